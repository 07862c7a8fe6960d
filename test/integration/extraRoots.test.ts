// A main process started as the launcher starts it, with NODE_EXTRA_CA_CERTS naming the roots a
// user's company proxy signs with: Node is not given the file as the process starts, nor is TLS
// loaded before the browser is started, yet every request the process makes trusts those roots,
// and what it starts gets the variable back.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainProcessLaunch } from '../../scripts/mainProcess.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * It resolves with the child's stdout and stderr and rejects on a non-zero exit, so a failing
 * openssl or a crash in the script fails the test by itself.
 */
const run = promisify(execFile);

// The main process's first steps, then one request along each way it makes them.
const SCRIPT = `
  const startedWith = process.env.NODE_EXTRA_CA_CERTS ?? null;
  const { dropMainOnlyEnv, restoreExtraCaCerts } = await import(${JSON.stringify(join(ROOT, 'main', 'config.ts'))});
  const { trustExtraRoots } = await import(${JSON.stringify(join(ROOT, 'platform', 'net', 'extraRoots.ts'))});
  dropMainOnlyEnv(process.env);
  const extraRoots = restoreExtraCaCerts(process.env);
  if (extraRoots !== null) trustExtraRoots(extraRoots);
  const tlsAtStart = process.moduleLoadList.includes('NativeModule tls');
  const { sessionFetch } = await import(${JSON.stringify(join(ROOT, 'platform', 'net', 'sessionFetch.ts'))});
  const access = { cookieHeaderFor: async () => '', storeSetCookies: async () => undefined, userAgent: () => 'test' };
  const [url, redirecting] = process.argv.slice(1);
  const answer = (request) => request.then(
    (response) => response.text(),
    (error) => /self[- ]signed|certificate/i.test(String(error) + String(error.cause)) ? 'certificate refused' : String(error.cause ?? error),
  );
  console.log(JSON.stringify({
    startedWith,
    tlsAtStart,
    handedOn: process.env.NODE_EXTRA_CA_CERTS ?? null,
    deferredLeft: process.env.ORVANE_EXTRA_CA_CERTS ?? null,
    answers: {
      // First: nothing before it has read the roots.
      redirected: await answer(fetch(redirecting)),
      fetch: await answer(fetch(url)),
      session: await answer(sessionFetch(access, url)),
      posted: await answer(sessionFetch(access, url, { method: 'POST', body: 'a body' })),
      pinned: await answer(sessionFetch(access, url, { connectTo: async () => ['127.0.0.1'] })),
    },
  }));`;

describe('the extra roots of NODE_EXTRA_CA_CERTS', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-extra-roots-'));
  // Only a path while the tests are being collected; openssl writes the file in beforeAll, before
  // any case hands the path on.
  const certificate = join(dir, 'proxy.pem');
  let server: Server;
  // Plain http that sends the request on to the https server.
  const redirecting = createHttpServer((_request, response) => response.writeHead(302, { location: url }).end());
  // The redirect handler above closes over this variable and reads it per request. It is filled in
  // once the https server has its port, before any child can ask for the redirect.
  let url = '';

  beforeAll(async () => {
    const key = join(dir, 'key.pem');
    await run('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', certificate,
      '-days', '2', '-subj', '/CN=Orvane test proxy', '-addext', 'subjectAltName=IP:127.0.0.1']);
    server = createServer({ key: readFileSync(key), cert: readFileSync(certificate) }, (request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The echo shows that method and body arrived as well as that the handshake passed: a GET
      // gives "trusted", the POST gives "trusted POST a body".
      request.on('end', () => response.end(body ? `trusted ${request.method} ${body}` : 'trusted'));
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the listening
    // callback.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await new Promise<void>((listening) => redirecting.listen(0, '127.0.0.1', listening));
  });

  afterAll(async () => {
    await new Promise((closed) => server?.close(closed));
    await new Promise((closed) => redirecting.close(closed));
    rmSync(dir, { recursive: true, force: true });
  });

  // The script turns any certificate error into these same words, so a request that fails for
  // another reason, such as a refused connection, does not match.
  const refused = { fetch: 'certificate refused', redirected: 'certificate refused', session: 'certificate refused', posted: 'certificate refused', pinned: 'certificate refused' };
  it.each([
    ['the file it names is trusted by every request', () => certificate, { fetch: 'trusted', redirected: 'trusted', session: 'trusted', posted: 'trusted POST a body', pinned: 'trusted' }, 0],
    ['without it, the server is not trusted', () => undefined, refused, 0],
    ['a file that cannot be read is warned of once and Node\'s own roots are kept', () => join(dir, 'missing.pem'), refused, 1],
  ])('%s', async (_name, file, answers, warnings) => {
    const extraCa = file();
    // The variable of whoever runs the tests is taken out first; otherwise the case without extra
    // roots could inherit a real one.
    const { NODE_EXTRA_CA_CERTS: _own, ...env } = process.env;
    const launch = mainProcessLaunch(join(ROOT, 'dist', 'main', 'index.js'), [], extraCa === undefined ? env : { ...env, NODE_EXTRA_CA_CERTS: extraCa });
    // A fresh process for each case, so roots trusted in one cannot carry over to the next. With
    // -e there is no script path in argv, which is why the script finds its two addresses from
    // index 1 on.
    const child = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SCRIPT, url, `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}/`], { env: launch.env, cwd: ROOT });
    // The script's stdout must be this one JSON line and nothing else. handedOn is compared with
    // the path given, so even the unreadable file's path must be back in the environment.
    expect(JSON.parse(child.stdout)).toEqual({ startedWith: null, tlsAtStart: false, handedOn: extraCa ?? null, deferredLeft: null, answers });
    // Five requests are made, yet the missing file may be reported only once. match gives null
    // when there is no warning, which counts as 0.
    expect(child.stderr.match(/Ignoring extra certs from `[^`]*missing\.pem`, load failed/g)?.length ?? 0).toBe(warnings);
  });
});
