// The explorer filter's step (walk, cut at 250, sort) over 100,000 project paths, per typed
// keystroke of a query, against its 50 ms budget; beside it, keystroke to hits on the
// generated tree: the project's file list as the main side gives it (at its 5,000-file cap)
// and the same step.
import { listFiles } from '../main/workspace/fileList';
import { runWithWorkspaceRoot } from '../main/workspace/root';
import { closeWalkPool } from '../main/workspace/walkPool';
import { filterStep } from '../renderer/workbench/explorer/filterSearch';
import { bestOf, generateTree, PROJECT_FILES } from './workspace-tree';

const LIMIT_MS = 50;
const QUERY = 'file1234';

const paths = Array.from({ length: PROJECT_FILES }, (_, index) => `src/g${Math.floor(index / 3000)}/d${Math.floor(index / 100)}/file${index}.ts`).sort();
let worst = 0;
for (let length = 1; length <= QUERY.length; length += 1) {
  const query = QUERY.slice(0, length);
  const { ms } = await bestOf(5, () => filterStep(paths, query, null));
  worst = Math.max(worst, ms);
}
const rare = await bestOf(5, () => filterStep(paths, 'zzz-no-such', null));
worst = Math.max(worst, rare.ms);

const tree = generateTree();
let keystroke = 0;
try {
  const { ms } = await bestOf(3, () => runWithWorkspaceRoot(tree.root, async () => filterStep(await listFiles(), 'file12', null)));
  keystroke = ms;
} finally {
  tree.remove();
  await closeWalkPool();
}
const verdict = worst <= LIMIT_MS ? 'ok' : 'OVER';
console.log(
  `explorer filter step over ${PROJECT_FILES.toLocaleString('en')} paths: worst keystroke ${worst.toFixed(1)} ms (limit ${LIMIT_MS} ms, ${verdict}); ` +
    `no-hit query ${rare.ms.toFixed(1)} ms; keystroke to hits on the generated tree (list + step) ${keystroke.toFixed(0)} ms`,
);
if (worst > LIMIT_MS) process.exitCode = 1;
