import { describe, expect, it } from 'vitest';
import { pageOriginFor } from './pageOrigin';

describe('pageOriginFor', () => {
  it.each([
    ['https://orvane.example', 'https://desktop-app.orvane.example'],
    ['https://www.orvane.example:8443', 'https://desktop-app.www.orvane.example'],
    ['http://127.0.0.1:40123', 'http://127.0.0.1:47613'],
    ['http://127.0.0.1:47613', 'http://127.0.0.1:47614'],
    ['http://localhost:3000', 'http://localhost:47613'],
    ['http://192.168.1.5', 'http://192.168.1.5:47613'],
  ])('%s → %s', (site, origin) => {
    expect(pageOriginFor(site)).toBe(origin);
  });
});
