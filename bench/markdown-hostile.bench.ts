// Hostile answers in the real browser: each answer of the table (test/integration/
// hostileAnswers.ts) drawn as a chat entry and as the Markdown preview of a file until the
// frame that shows it is painted, beside prose of the same length in the same run, and
// streamed into a running entry in 60 bursts one frame apart. Each must draw (or fall back to
// plain text) within the limit, and none may fail to draw; an answer at the limits that is
// drawn whole, as honest Markdown, may take a fifth more than plain react-markdown takes on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPlatform, openBenchPage } from './benchPlatform';
import type { CaseFigures } from './markdown-hostile/page';
import { bundlePage, exactCase } from './pageBundle';

const ORIGIN = 'http://127.0.0.1:47623';
const LIMIT_MS = 1000;
const PLAIN_RATIO = 1.2;

const pageFiles = await bundlePage('bench/markdown-hostile/page.tsx', 'hostile', [exactCase]);
const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-hostile-'));
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
const ms = (value: number): string => `${value.toFixed(0)} ms`;
const size = (chars: number): string => (chars >= 1_000_000 ? `${(chars / 1_000_000).toFixed(1)} MB` : `${(chars / 1000).toFixed(0)} KB`);
try {
  const page = await openBenchPage(platform, ORIGIN, pageFiles, { width: 1200, height: 1000 });
  const count = await page.run<number>('window.hostileCount');
  const hostileCount = await page.run<number>('window.hostileOnly');
  const cases: CaseFigures[] = [];
  const worstOf = (one: CaseFigures): number => Math.max(one.entryMs, one.previewMs, one.streamMaxMs, one.streamEndMs);
  console.log(`markdown hostile: ${count} answers, each drawn until its frame is painted (limit ${LIMIT_MS} ms)`);
  for (let index = 0; index < count; index += 1) {
    const one = await page.run<CaseFigures>(`window.hostileCase(${index})`);
    cases.push(one);
    // An answer at the limits drawn whole is honest Markdown: it may take what plain react-markdown takes on it, and a fifth more.
    const limitAnswer = index >= hostileCount;
    const bound = limitAnswer ? Math.max(LIMIT_MS, one.plainMs * PLAIN_RATIO) : LIMIT_MS;
    const within = worstOf(one) <= bound && one.streamMaxMs <= LIMIT_MS && !one.failed;
    if (!within) process.exitCode = 1;
    console.log(
      `  ${within ? 'ok  ' : 'SLOW'} ${one.name} (${size(one.chars)}, ${one.drawn}${one.failed ? ', FAILED TO DRAW' : ''}): ` +
        `answer ${ms(one.entryMs)} (prose ${ms(one.proseMs)}), preview ${ms(one.previewMs)} (prose ${ms(one.previewProseMs)}), ` +
        `streamed: longest burst ${ms(one.streamMaxMs)}, whole at the end ${ms(one.streamEndMs)}` +
        (limitAnswer ? `; plain react-markdown ${ms(one.plainMs)} (limit ${ms(bound)})` : ''),
    );
  }
  console.log(`markdown hostile: slowest drawing of a hostile answer ${ms(Math.max(...cases.slice(0, hostileCount).map(worstOf)))} (limit ${LIMIT_MS} ms)`);
} finally {
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
}
