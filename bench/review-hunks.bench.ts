// The agent review's hunks: a 50,000-line file with 200 scattered edits against its baseline,
// beside a bare line diff of the same pair; and one keystroke with 20 files under review,
// where only the touched file's hunks are computed again.

import { performance } from 'node:perf_hooks';
import { diffLines } from 'diff';
import { createHunkMemo, pendingCounts } from '../renderer/workbench/review/hunkMemo';
import { computeHunks, hunkLines } from '../renderer/workbench/review/hunks';

const LINES = 50_000;
const EDITS = 200;
const FILES = 20;
const RUNS = 15;
const LIMIT_MS = 20;

/**
 * Sorts a copy, so the caller's order stays. The 15 runs give the element at index 7; the 60
 * strokes give index 30, the upper of the two middle ones.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const lineOf = (n: number): string => `  const value${n} = compute(alpha, beta, ${n}); // строка ${n}\n`;

const base = Array.from({ length: LINES }, (_, n) => lineOf(n));
const edited = [...base];
for (let k = 0; k < EDITS; k += 1) edited[Math.floor((k + 0.5) * (LINES / EDITS))] = `  changed ${k}\n`;
const baseline = base.join('');
const buffer = edited.join('');

const hunkTimes: number[] = [];
const bareTimes: number[] = [];
/**
 * Takes in every result, so the timed calls all have a use; the closing message reads it but
 * prints nothing for it.
 */
let sink = 0;
for (let run = 0; run < RUNS; run += 1) {
  const t0 = performance.now();
  sink += computeHunks(baseline, buffer).length;
  hunkTimes.push(performance.now() - t0);
  const t1 = performance.now();
  sink += diffLines(baseline, buffer).length;
  bareTimes.push(performance.now() - t1);
}
// Edits that merged or split would leave the timings describing a different amount of work.
if (computeHunks(baseline, buffer).length !== EDITS) throw new Error('the edits did not make one hunk each');

// 20 files of 2,000 lines with a few edits each; a keystroke changes the first one.
const small = Array.from({ length: 2000 }, (_, n) => lineOf(n)).join('');
const baselines = new Map<string, string>();
let drafts = new Map<string, string>();
for (let f = 0; f < FILES; f += 1) {
  baselines.set(`src/f${f}.ts`, small);
  // The trailing space keeps "value10 " from matching value100, so exactly two lines differ per
  // file.
  drafts.set(`src/f${f}.ts`, small.replace('value10 ', `edited${f} `).replace('value1500 ', `edited${f} `));
}
const memo = createHunkMemo();
// Counts all 20 files before the clock starts, so the first timed stroke doesn't pay for them.
pendingCounts(memo, baselines, drafts);
const strokeTimes: number[] = [];
for (let stroke = 0; stroke < RUNS * 4; stroke += 1) {
  const text = drafts.get('src/f0.ts')!;
  // Moves past the x just typed: 60 strokes fill offsets 500 to 559, and no text repeats.
  const at = 500 + stroke;
  const t0 = performance.now();
  drafts = new Map(drafts).set('src/f0.ts', text.slice(0, at) + 'x' + text.slice(at));
  const pending = pendingCounts(memo, baselines, drafts);
  const active = memo.hunksOf('src/f0.ts', baselines.get('src/f0.ts')!, drafts.get('src/f0.ts')!);
  sink += pending.size + hunkLines(active).size;
  strokeTimes.push(performance.now() - t0);
}

const hunks = median(hunkTimes);
const stroke = median(strokeTimes);
console.log(
  `review-hunks: computeHunks on ${LINES} lines with ${EDITS} edits ${hunks.toFixed(2)} ms median (limit ${LIMIT_MS} ms), bare diffLines ${median(bareTimes).toFixed(2)} ms; ` +
    `a keystroke with ${FILES} files under review ${stroke.toFixed(2)} ms median (limit ${LIMIT_MS} ms)${sink < 0 ? '' : ''}`,
);
if (hunks > LIMIT_MS || stroke > LIMIT_MS) process.exitCode = 1;
