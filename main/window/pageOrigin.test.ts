import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageOriginFor, readPageFiles } from './pageOrigin';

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

describe('readPageFiles', () => {
  it('holds the page files and reads source maps from disk only when asked for', () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-page-files-'));
    try {
      mkdirSync(join(root, 'assets'));
      writeFileSync(join(root, 'index.html'), '<p>page</p>');
      writeFileSync(join(root, 'assets', 'main.js'), 'run()');
      writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3}');
      const files = readPageFiles(root);
      // Changed on disk after the read: the held files keep what was read, the map is read anew.
      writeFileSync(join(root, 'assets', 'main.js'), 'changed()');
      writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3,"names":[]}');
      const text = (path: string) => new TextDecoder().decode(files.get(path));
      expect(text('/index.html')).toBe('<p>page</p>');
      expect(text('/assets/main.js')).toBe('run()');
      expect(text('/assets/main.js.map')).toBe('{"version":3,"names":[]}');
      expect(files.has('/assets/main.js.map')).toBe(true);
      expect(files.get('/assets/missing.js')).toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
