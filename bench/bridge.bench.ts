// Bridge round trip from the page (small JSON and a 1 MB answer) against a bare DevTools
// Runtime.evaluate round trip in the same browser, same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPlatform } from './benchPlatform';

/**
 * Measures what the page's bridge adds to a call by timing the same answers two ways in one
 * window. Bridge calls are looped and timed inside the page, against handlers that return
 * constants; the bare evaluations are looped and timed from this process over the window's
 * DevTools session. Each pair shares its number of rounds, so the printed ratios compare like with
 * like.
 */
const ORIGIN = 'http://127.0.0.1:47613';
const SMALL_ROUNDS = 300;
const LARGE_ROUNDS = 15;
const MEGABYTE = 'x'.repeat(1024 * 1024);

const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-bridge-'));
const platform = benchPlatform(userDataDir, { desktop: false });

try {
  platform.serveOrigin(ORIGIN, new Map([['/index.html', new TextEncoder().encode('<!doctype html><title>bench</title>')]]));
  platform.ipc.handle('agent:getWorkspace', () => ({ root: '/home/user/project', name: 'project', ok: true }));
  platform.ipc.handle('agent:read', () => ({ content: MEGABYTE, truncated: false }));
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'agent' });
  await win.loadUrl(`${ORIGIN}/index.html`);
  const { session } = win.page;
  const inPage = async (expression: string): Promise<number> => {
    const { result } = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    return Number(result.value);
  };
  // One call is awaited before the clock starts, so first-use costs stay out of the mean. The loop
  // runs in the page, which keeps the evaluate hop that carries it out of the figure.
  const timeInPage = (call: string, rounds: number) =>
    inPage(`(async () => { await ${call}; const t = performance.now(); for (let i = 0; i < ${rounds}; i++) await ${call}; return (performance.now() - t) / ${rounds}; })()`);
  const bare = async (expression: string, rounds: number) => {
    await session.send('Runtime.evaluate', { expression, returnByValue: true });
    const started = performance.now();
    for (let i = 0; i < rounds; i += 1) await session.send('Runtime.evaluate', { expression, returnByValue: true });
    return (performance.now() - started) / rounds;
  };
  // Keeps the megabyte in the page, so the bare rounds send a short expression and carry the large
  // string one way, as the bridge answer does.
  await inPage(`window.big = 'x'.repeat(${MEGABYTE.length})`);
  const small = await timeInPage('window.orvAgent.getWorkspace()', SMALL_ROUNDS);
  const large = await timeInPage("window.orvAgent.read('big.txt')", LARGE_ROUNDS);
  const bareSmall = await bare("({ root: '/home/user/project', name: 'project', ok: true })", SMALL_ROUNDS);
  const bareLarge = await bare('window.big', LARGE_ROUNDS);
  console.log(
    `bridge round trip: small JSON ${small.toFixed(2)} ms (bare Runtime.evaluate ${bareSmall.toFixed(2)} ms, ratio ${(small / bareSmall).toFixed(1)}x), ` +
      `1 MB string ${large.toFixed(1)} ms (bare ${bareLarge.toFixed(1)} ms, ratio ${(large / bareLarge).toFixed(1)}x); feasibility ≈0.9 ms small, ≈47 ms 1 MB`,
  );
} finally {
  // The platform goes first because the folder removed next is its profile.
  await platform.shutdown();
  rmSync(userDataDir, { recursive: true, force: true });
}
