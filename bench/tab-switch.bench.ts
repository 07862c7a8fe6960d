// Switching the active tab with 200 tabs open, in the real browser: the click, the strip
// drawn again with its marks, the active tab scrolled into view and the overflow marks
// checked after the scroll, over the real core hooks and the bridge double.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SwitchFigures } from '../test/e2e/file-bar-page/page';
import { PAGE_FILES, pagePath } from '../test/e2e/file-bar-page/paths';
import { benchPlatform, openBenchPage } from './benchPlatform';
import { bundlePage } from './pageBundle';

const ORIGIN = 'http://127.0.0.1:47631';
const SWITCHES = 200;
const LIMIT_MS = 16;

const pageFiles = await bundlePage('test/e2e/file-bar-page/page.tsx', 'tabs');
const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-tabs-'));
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
try {
  const { run } = await openBenchPage(platform, ORIGIN, pageFiles, { width: 1200, height: 800 });
  const deadline = Date.now() + 10_000;
  while (!(await run<boolean>(`'fileBar' in window`))) {
    if (Date.now() > deadline) throw new Error('the tab page did not start');
    await new Promise((done) => setTimeout(done, 50));
  }
  const paths = Array.from({ length: PAGE_FILES }, (_, index) => pagePath(index));
  await run(`window.fileBar.open(${JSON.stringify(paths)})`);
  const figures = await run<SwitchFigures>(`window.fileBar.measureSwitches(${SWITCHES})`);
  const ok = figures.p95Ms <= LIMIT_MS && figures.outOfView === 0;
  console.log(
    `tab switch: ${PAGE_FILES} tabs open, ${figures.switches} switches: median ${figures.medianMs.toFixed(2)} ms, p95 ${figures.p95Ms.toFixed(2)} ms ` +
      `(limit ${LIMIT_MS} ms), max ${figures.maxMs.toFixed(2)} ms; active tab out of view after ${figures.outOfView} switches (limit 0)`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
}
