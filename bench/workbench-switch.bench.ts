// A project switch's page work: saving the shown folder's session and restoring the other's,
// each folder with 40 stored tabs, 20 unsaved drafts of 50 KiB and 10 review baselines, the
// bridge answering at once. The workbench's real operations run on its cells without React.

import { performance } from 'node:perf_hooks';
import { createMemoryStorage, installStorage } from '../renderer/memoryStorage';
import { DEFAULTS } from '../renderer/settings';
import { createPlainCore } from '../renderer/workbench/state/plainCore';
import { createOps } from '../renderer/workbench/state/useWorkbenchCore';
import { createFakeDisk } from '../renderer/workbench/testing/fakeDisk';

const TABS = 40;
const DRAFTS = 20;
const BASELINES = 10;
const DRAFT_SIZE = 50 * 1024;
const SWITCHES = 20;
const LIMIT_MS = 50;

installStorage(createMemoryStorage());
const folders: Record<string, Record<string, string>> = {};
for (const root of ['/work/a', '/work/b']) {
  const files: Record<string, string> = {};
  for (let index = 0; index < TABS; index += 1) files[`src/file${index}.ts`] = `export const n${index} = ${index};\n`.repeat(40);
  folders[root] = files;
  const paths = Object.keys(files);
  const drafts = Object.fromEntries(paths.slice(0, DRAFTS).map((path) => [path, { draft: 'd'.repeat(DRAFT_SIZE), original: files[path] }]));
  const baselines = Object.fromEntries(paths.slice(DRAFTS, DRAFTS + BASELINES).map((path) => [path, `// before\n${files[path]}`]));
  localStorage.setItem(`tabs:${root}`, JSON.stringify({ tabs: paths, active: paths[5], pinned: paths.slice(0, 3), recentFiles: paths.slice(0, 20), previewPath: null }));
  localStorage.setItem(`drafts:${root}`, JSON.stringify(drafts));
  localStorage.setItem(`baselines:${root}`, JSON.stringify(baselines));
}
const disk = createFakeDisk(folders);
disk.double.install();
disk.current = '/work/a';
let changes = 0;
const core = createPlainCore(DEFAULTS, () => (changes += 1));
const ops = createOps(core);
await ops.applyOpened({ root: '/work/a' });

const times: number[] = [];
for (let index = 0; index < SWITCHES; index += 1) {
  const target = index % 2 === 0 ? '/work/b' : '/work/a';
  const t0 = performance.now();
  await ops.switchToProject(target);
  times.push(performance.now() - t0);
  if (core.project.rootRef.current !== target || core.buffers.drafts.get().size < DRAFTS || core.review.baselines.get().size !== BASELINES) {
    throw new Error(`the switch to ${target} did not restore its session`);
  }
}
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)]!;
console.log(
  `workbench-switch: ${TABS} tabs, ${DRAFTS} drafts of ${DRAFT_SIZE / 1024} KiB, ${BASELINES} baselines: ${median.toFixed(1)} ms median per switch, ` +
    `${sorted.at(-1)!.toFixed(1)} ms slowest (limit ${LIMIT_MS} ms); ${Math.round(changes / (SWITCHES + 1))} state changes per switch`,
);
if (median > LIMIT_MS) process.exitCode = 1;
