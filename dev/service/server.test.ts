import { afterEach, describe, expect, it } from 'vitest';
import { parseCookies, sendJson, startStandIn, type StandIn } from './server';

describe('service stand-in', () => {
  let standIn: StandIn | null = null;
  // Closing here, not at the end of a test, frees the port even when an expectation fails; the
  // cookie test starts no server, hence the null.
  afterEach(async () => {
    await standIn?.close();
    standIn = null;
  });

  it('serves routes by exact path and prefix, later routes first', async () => {
    standIn = await startStandIn();
    standIn.route('GET', '/api/*', (_req, res) => sendJson(res, 200, { from: 'prefix' }));
    // Both routes match this path, so the exact one answers because it was added later.
    standIn.route('GET', '/api/ping', (req, res) => sendJson(res, 200, { from: 'exact', who: req.cookies.get('s') ?? null }));
    const exact = await fetch(`${standIn.url}/api/ping`, { headers: { cookie: 's=abc' } });
    expect(await exact.json()).toEqual({ from: 'exact', who: 'abc' });
    const prefix = await fetch(`${standIn.url}/api/other`);
    expect(await prefix.json()).toEqual({ from: 'prefix' });
    const missing = await fetch(`${standIn.url}/nothing`);
    expect(missing.status).toBe(404);
  });

  it('parses cookie headers', () => {
    expect([...parseCookies('a=1; b = x%20y;bad; =z')]).toEqual([
      ['a', '1'],
      ['b', 'x y'],
    ]);
    expect(parseCookies(undefined).size).toBe(0);
  });
});
