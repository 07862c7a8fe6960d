// The selected file's values the view shows (dirty mark, lines, size, line ends, code point
// at the cursor, count of unsaved buffers) after one keystroke in a 512 KiB buffer with 30
// buffers open, beside a bare split of the same text at line feeds.

import { performance } from 'node:perf_hooks';
import { selectedFileValues } from '../renderer/workbench/files/derived';

const BUFFERS = 30;
const SIZE = 512 * 1024;
const KEYSTROKES = 300;
const LIMIT_MS = 2;

const line = 'const value = computeSomething(alpha, beta, gamma); // комментарий\n';
const big = line.repeat(Math.ceil(SIZE / line.length)).slice(0, SIZE);
const saved = new Map<string, string>();
let drafts = new Map<string, string>();
for (let index = 0; index < BUFFERS; index += 1) {
  const text = index === 0 ? big : line.repeat(200);
  saved.set(`src/file${index}.ts`, text);
  drafts.set(`src/file${index}.ts`, text);
}
const meta = new Map<string, { truncated: boolean }>();

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const derived: number[] = [];
const derivedJoined: number[] = [];
const split: number[] = [];
let text = big;
let sink = 0;
for (let stroke = 0; stroke < KEYSTROKES * 2; stroke += 1) {
  const at = 1000 + stroke;
  // Half the keystrokes hand over one flat text; the other half a text made by concatenation,
  // which the engine flattens on its first full read (a cost that falls on whoever reads first).
  const flat = stroke % 2 === 0;
  text = flat ? [text.slice(0, at), 'x', text.slice(at)].join('') : text.slice(0, at) + 'x' + text.slice(at);
  const t0 = performance.now();
  drafts = new Map(drafts).set('src/file0.ts', text);
  const values = selectedFileValues({ selected: 'src/file0.ts', drafts, saved, meta, isImage: false, shownByDiff: false, cursor: { line: 16, col: 20 } });
  (flat ? derived : derivedJoined).push(performance.now() - t0);
  sink += values.lineCount + values.fileBytes;
  const t1 = performance.now();
  sink += text.split('\n').length;
  split.push(performance.now() - t1);
}

const figure = median(derived);
console.log(
  `workbench-derived: ${BUFFERS} buffers, ${SIZE / 1024} KiB selected: ${figure.toFixed(3)} ms median per keystroke (limit ${LIMIT_MS} ms); ` +
    `${median(derivedJoined).toFixed(3)} ms when the text still had to be flattened; bare split("\\n") ${median(split).toFixed(3)} ms${sink < 0 ? '' : ''}`,
);
if (figure > LIMIT_MS) process.exitCode = 1;
