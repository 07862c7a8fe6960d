/*
 * Runs `sessionFetch` with `connectTo` against a real HTTP server on loopback, under host names
 * that cannot resolve. The server records each request in `seen` and picks its answer by path: a
 * redirect, a gzip body or plain text. The `access` object stands in for a session, giving out a
 * cookie and recording in `stored` the Set-Cookie values handed back. Both records are emptied and
 * a new server started before each test, so the port differs between runs and addresses are built
 * inside the tests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionFetch, type SessionCookieAccess } from './sessionFetch';

let server: Server;
let port = 0;
let seen: { url: string; headers: IncomingHttpHeaders; body: string }[] = [];
const stored: { url: string; headers: readonly string[] }[] = [];

const access: SessionCookieAccess = {
  // Only the first host has a cookie, so the value depends on the address of the hop being asked
  // about.
  cookieHeaderFor: async (url) => (new URL(url).hostname === 'pinned.invalid' ? 'sid=1' : ''),
  storeSetCookies: async (url, headers) => {
    stored.push({ url, headers });
  },
  userAgent: () => 'orvane-test',
};

beforeEach(async () => {
  seen = [];
  stored.length = 0;
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
    });
    request.on('end', () => {
      seen.push({ url: request.url ?? '', headers: request.headers, body });
      if (request.url === '/hop') {
        // Two separate Set-Cookie headers, to show that they reach the session as a list and not
        // joined into one string.
        response.writeHead(302, { location: 'http://second.invalid:' + port + '/end', 'set-cookie': ['a=1', 'b=2'] });
        response.end();
      } else if (request.url === '/zipped') {
        response.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' });
        response.end(gzipSync('сжатый текст'));
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end(`ответ ${request.url}`);
      }
    });
  });
  // Port 0 lets the system pick a free port. Listening on the IPv4 loopback address alone is what
  // makes the ::1 case below fail.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});
afterEach(async () => {
  // `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('a request that names where each hop connects', () => {
  it('connects to the address answered, with the host name kept in the Host header', async () => {
    // ".invalid" never resolves: the request can only have reached the server through the answer.
    const asked: [string, number][] = [];
    const response = await sessionFetch(access, `http://pinned.invalid:${port}/hop`, {
      method: 'POST',
      body: 'тело',
      headers: { 'Content-Type': 'text/plain' },
      connectTo: async (url, hop) => {
        asked.push([url, hop]);
        return ['127.0.0.1'];
      },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ответ /end');
    // The hop count starts at 0 for the original address and rises by one with each redirect
    // followed.
    expect(asked).toEqual([
      [`http://pinned.invalid:${port}/hop`, 0],
      [`http://second.invalid:${port}/end`, 1],
    ]);
    expect(seen.map((entry) => [entry.url, entry.headers.host, entry.body])).toEqual([
      ['/hop', `pinned.invalid:${port}`, 'тело'],
      // A 302 after a POST goes on as a GET without the body.
      ['/end', `second.invalid:${port}`, ''],
    ]);
    expect(seen[0]?.headers).toMatchObject({ cookie: 'sid=1', 'user-agent': 'orvane-test', 'content-type': 'text/plain' });
    // The caller's headers are built anew for each hop, so the content type has to be taken out
    // again once the body is dropped.
    expect(seen[1]?.headers['content-type']).toBeUndefined();
    expect(stored).toEqual([{ url: `http://pinned.invalid:${port}/hop`, headers: ['a=1', 'b=2'] }]);
  });

  it('fails with the error of a refused hop, before anything is sent for it', async () => {
    // The first hop is answered with the redirect, then `connectTo` throws for hop 1. It is called
    // before the request is made and outside the network error wrapping, so the caller sees the
    // original message.
    const refusal = sessionFetch(access, `http://pinned.invalid:${port}/hop`, {
      connectTo: async (_url, hop) => {
        if (hop > 0) throw new Error('refused_here');
        return ['127.0.0.1'];
      },
    });
    await expect(refusal).rejects.toThrow('refused_here');
    expect(seen.map((entry) => entry.url)).toEqual(['/hop']);
  });

  it('reads a compressed body, an address of the other family, and ends quietly on abort', async () => {
    // Node's http client leaves a body compressed, so readable text here shows that the pinned
    // path unpacked it.
    const zipped = await sessionFetch(access, `http://pinned.invalid:${port}/zipped`, { connectTo: async () => ['127.0.0.1'] });
    expect(await zipped.text()).toBe('сжатый текст');
    // Nothing listens on ::1, and the lookup offers no other address to fall back on, so the
    // connection error comes out with the request's address in its message.
    await expect(sessionFetch(access, `http://pinned.invalid:${port}/x`, { connectTo: async () => ['::1'] })).rejects.toThrow(/request to .* failed/);
    const controller = new AbortController();
    const answer = await sessionFetch(access, `http://pinned.invalid:${port}/x`, { signal: controller.signal, connectTo: async () => ['127.0.0.1'] });
    // The answer has arrived but its body has not been read. Reading after the abort must end the
    // loop without throwing, whether or not a chunk had already come in.
    controller.abort();
    const chunks: Uint8Array[] = [];
    for await (const chunk of answer.body) chunks.push(chunk);
    expect(chunks.length).toBeLessThanOrEqual(1);
  });
});
