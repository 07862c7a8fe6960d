// Spawn of the browser to the first paint of our page (the built renderer, served from
// memory): the median of a few starts on an existing profile, as a user's every start after
// the first is, after one start that creates the profile.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { benchPlatform } from './benchPlatform';

const ORIGIN = 'http://127.0.0.1:47613';
const RUNS = 5;

function readFolder(root: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else files.set(`/${relative(root, full)}`, readFileSync(full));
    }
  };
  walk(root);
  return files;
}

const pageFiles = readFolder('dist/renderer');

const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-start-'));

async function once(): Promise<number> {
  const platform = benchPlatform(userDataDir, { desktop: false });
  try {
    platform.serveOrigin(ORIGIN, pageFiles);
    const spawned = Date.now();
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#08080a' });
    await win.loadUrl(`${ORIGIN}/index.html`);
    const { result } = await win.page.session.send('Runtime.evaluate', {
      expression: `new Promise((done) => new PerformanceObserver((list, observer) => {
        const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
        if (paint) { observer.disconnect(); done(performance.timeOrigin + paint.startTime); }
      }).observe({ type: 'paint', buffered: true }))`,
      awaitPromise: true,
      returnByValue: true,
    });
    return Number(result.value) - spawned;
  } finally {
    await platform.shutdown();
  }
}

const times: number[] = [];
try {
  await once(); // creates the profile
  for (let run = 0; run < RUNS; run += 1) times.push(await once());
} finally {
  rmSync(userDataDir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? NaN;
console.log(`startup: spawn to first paint of our page ${(median / 1000).toFixed(2)} s (median of ${RUNS}, range ${(times[0]! / 1000).toFixed(2)}–${(times[times.length - 1]! / 1000).toFixed(2)} s); feasibility ≈0.7 s`);
