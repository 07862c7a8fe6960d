// Honest documents in the real browser: each document of the table (test/integration/
// honestDocuments.ts) drawn as a finished answer until the page has laid it out (a frame's
// wait would blur the short ones), beside plain react-markdown (with the same parser extensions, highlighter and drawn elements,
// without the limits) drawing the same text. The limits may cost the drawing at most a fifth more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPlatform, openBenchPage } from './benchPlatform';
import type { HonestFigures } from './markdown-honest/page';
import { bundlePage, exactCase } from './pageBundle';

const ORIGIN = 'http://127.0.0.1:47624';
const LIMIT_RATIO = 1.2;

const pageFiles = await bundlePage('bench/markdown-honest/page.tsx', 'honest', [exactCase]);
const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-honest-'));
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
const ms = (value: number): string => `${value.toFixed(0)} ms`;
try {
  const page = await openBenchPage(platform, ORIGIN, pageFiles, { width: 1200, height: 1000 });
  const count = await page.run<number>('window.honestCount');
  let worst = 0;
  console.log(`markdown honest: ${count} documents, each drawn finished until laid out, beside plain react-markdown (limit ${LIMIT_RATIO}×)`);
  for (let index = 0; index < count; index += 1) {
    const one = await page.run<HonestFigures>(`window.honestCase(${index}, ${LIMIT_RATIO})`);
    const ratio = one.oursMs / one.plainMs;
    worst = Math.max(worst, ratio);
    const within = ratio <= LIMIT_RATIO && !one.plainFallback;
    if (!within) process.exitCode = 1;
    console.log(
      `  ${within ? 'ok  ' : 'OVER'} ${one.name} (${(one.chars / 1000).toFixed(0)} KB${one.plainFallback ? ', SHOWN PLAIN' : ''}): ` +
        `ours ${ms(one.oursMs)}, react-markdown ${ms(one.plainMs)}, ${ratio.toFixed(2)}×`,
    );
  }
  console.log(`markdown honest: worst ratio ${worst.toFixed(2)}× (limit ${LIMIT_RATIO}×)`);
} finally {
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
}
