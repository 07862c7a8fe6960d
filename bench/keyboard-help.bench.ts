// The keyboard help's search over its whole catalogue, per typed keystroke of a few queries
// (a chord, a Russian word, one that finds nothing), against its 2 ms budget; beside it the
// first search of a page, which also lowercases the catalogue once.
import { performance } from 'node:perf_hooks';
import { GROUPS } from '../renderer/workbench/keyboardHelp/catalogue';
import { searchHelp } from '../renderer/workbench/keyboardHelp/helpSearch';
import { bestMs } from './bestMs';

const LIMIT_MS = 2;
const QUERIES = ['ctrl shift', 'палитра', 'закрыть вкладку', 'zzzz-nothing'];

const started = performance.now();
searchHelp('f');
const first = performance.now() - started;

let worst = 0;
let keystrokes = 0;
for (const query of QUERIES) {
  for (let length = 1; length <= query.length; length += 1) {
    worst = Math.max(worst, bestMs(() => searchHelp(query.slice(0, length)), 9));
    keystrokes += 1;
  }
}
const items = GROUPS.reduce((sum, group) => sum + group.items.length, 0);
const verdict = worst <= LIMIT_MS ? 'ok' : 'OVER';
console.log(
  `keyboard help search over ${items} items in ${GROUPS.length} groups: worst keystroke ${(worst * 1000).toFixed(0)} µs of ${keystrokes} ` +
    `(limit ${LIMIT_MS} ms, ${verdict}); first search of a page ${(first * 1000).toFixed(0)} µs`,
);
if (worst > LIMIT_MS) process.exitCode = 1;
