// The command table's work on a keystroke: building every entry with fresh actions (the
// workbench builds it on each render), the palette's filter and order over the whole table with
// a history of 8, and the indentation guess on a 10 MB file, each against its budget.
import { performance } from 'node:perf_hooks';
import { createMemoryStorage, installStorage } from '../renderer/memoryStorage';
import { COMMAND_AREAS } from '../renderer/workbench/commands/areas';
import { buildCommandTable } from '../renderer/workbench/commands/buildTable';
import { plainCommands } from '../renderer/workbench/commands/commandTestKit';
import { detectIndent } from '../renderer/workbench/files/indentation';
import { paletteRows } from '../renderer/workbench/overlays/paletteRows';
import { bestMs } from './bestMs';

const BUILD_MS = 2;
const FILTER_MS = 5;
/**
 * A guess that split or walked all 10 MB would hardly fit in this, so the limit holds the guess to
 * a small part of the text.
 */
const INDENT_MS = 1;

installStorage(createMemoryStorage());
const kit = plainCommands();
// The history below names `script2` and `project3` from these two lists, so their ids and counts
// have to change together with it.
kit.core.project.pkgScripts.set(Array.from({ length: 8 }, (_, index) => ({ id: `npm:script${index}`, name: `script${index}`, launch: `npm run script${index}`, hint: `vite --mode ${index}` })));
kit.core.project.recent.set(Array.from({ length: 10 }, (_, index) => `/home/user/project${index}`));
const context = kit.context();
const build = bestMs(() => buildCommandTable(context, COMMAND_AREAS), 50);
/**
 * `bestMs` gives back only a time, so the table for the filter runs is built once more, outside
 * the measurement.
 */
const table = buildCommandTable(context, COMMAND_AREAS);

const history = ['toggle-terminal', 'quick-open', 'case-upper', 'save', 'recent:/home/user/project3', 'run-script:npm:script2', 'gone-id', 'find'];
const QUERY = 'терминал git';
let filterWorst = 0;
// Both ends count: the 12 characters give 13 queries, from the empty one of a palette just opened
// to the full text.
for (let length = 0; length <= QUERY.length; length += 1) {
  const query = QUERY.slice(0, length);
  // The best of 20 runs drops noise within one query; the maximum over the queries then keeps the
  // slowest keystroke, which an average would hide.
  filterWorst = Math.max(filterWorst, bestMs(() => paletteRows(table, query, history), 20));
}

const line = '    const value = compute(item, index) + offset; // a line of code\n';
/**
 * Rounding up keeps the text from falling short of 10 MB: 67 characters a line take 156,504 lines,
 * 8 characters over.
 */
const big = line.repeat(Math.ceil((10 * 1024 * 1024) / line.length));
const indent = bestMs(() => detectIndent(big), 50);
/**
 * One unrepeated run, printed for comparison only; it has no part in the verdict.
 */
const started = performance.now();
big.split('\n');
const split = performance.now() - started;

const fits = build <= BUILD_MS && filterWorst <= FILTER_MS && indent <= INDENT_MS;
console.log(
  `command table: build of ${table.length} entries ${build.toFixed(2)} ms (limit ${BUILD_MS} ms); palette filter and order, worst of ${QUERY.length + 1} keystrokes ` +
    `${filterWorst.toFixed(2)} ms (limit ${FILTER_MS} ms); detectIndent on ${(big.length / 1024 / 1024).toFixed(0)} MB ${indent.toFixed(3)} ms (limit ${INDENT_MS} ms; ` +
    `splitting the whole text would take ${split.toFixed(0)} ms) — ${fits ? 'ok' : 'OVER'}`,
);
// Setting the code instead of calling `process.exit` lets the report above be written out before
// the process ends.
if (!fits) process.exitCode = 1;
