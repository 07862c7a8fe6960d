// The chat panel in the real browser: a switch to a project whose stored log holds 300
// entries (beside the same entries drawn as plain text), a 5,000-delta answer streamed in
// bursts one frame apart (the page's work per burst and the log's storage writes), and
// keystrokes with 5,000 indexed files and the mention popup open.
import { bundlePage, exactCase } from './pageBundle';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPlatform, openBenchPage } from './benchPlatform';
import type { PanelFigures } from './chat-panel/page';

const ORIGIN = 'http://127.0.0.1:47619';
const SWITCH_LIMIT_MS = 100;
const FRAME_LIMIT_MS = 16;

const pageFiles = await bundlePage('bench/chat-panel/page.tsx', 'panel', [exactCase]);

const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-panel-'));
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
try {
  const page = await openBenchPage(platform, ORIGIN, pageFiles, { width: 1200, height: 1000 });
  const figures = await page.run<PanelFigures>('window.panelFigures');
  const ok =
    figures.done &&
    figures.shownLength > 0 &&
    figures.switchMs <= SWITCH_LIMIT_MS &&
    figures.burstP95Ms <= FRAME_LIMIT_MS &&
    figures.storageWrites <= figures.bursts + 1 &&
    figures.keyP95Ms <= FRAME_LIMIT_MS;
  console.log(
    `chat panel: switch to a 300-entry log ${figures.switchMs.toFixed(1)} ms to first paint (render ${figures.switchRenderMs.toFixed(1)} ms; the page's first one, Markdown and highlighting not yet warm, ${figures.coldSwitchMs.toFixed(1)} ms; limit ${SWITCH_LIMIT_MS} ms; as plain text ${figures.plainMs.toFixed(1)} ms); ` +
      `5,000 deltas in ${figures.bursts} bursts (a paragraph each): work per burst p95 ${figures.burstP95Ms.toFixed(1)} ms, max ${figures.burstMaxMs.toFixed(1)} ms (limit ${FRAME_LIMIT_MS} ms), ` +
      `${figures.storageWrites} log writes (limit ${figures.bursts + 1}: one per frame and one at the end)${figures.shownLength > 0 ? '' : ', ANSWER NOT SHOWN'}; ` +
      `keystroke with 5,000 files and the mention popup p95 ${figures.keyP95Ms.toFixed(1)} ms, max ${figures.keyMaxMs.toFixed(1)} ms (limit ${FRAME_LIMIT_MS} ms)`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
}
