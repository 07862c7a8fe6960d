// Replace in files through the real main process (the page bridge over the memory platform's
// IPC, the real file and search handlers): 200 hits in 50 files of 100 KiB, beside a search
// for the same query over the same files.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createMemoryStorage, installStorage } from '../renderer/memoryStorage';
import { DEFAULTS } from '../renderer/settings';
import { resolveDialog } from '../renderer/ui/dialogs';
import { createPlainCore } from '../renderer/workbench/state/plainCore';
import { createOps } from '../renderer/workbench/state/useWorkbenchCore';
import { openRoad } from '../test/integration/workbenchRoad';

const FILES = 50;
const FILE_BYTES = 100 * 1024;
const HITS_PER_FILE = 4;
const LIMIT_MS = 1000;

const road = await openRoad('orvane-replace-bench-');
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const printed: string[] = [];
try {
  await mkdir(road.project, { recursive: true });
  const filler = 'const value = computeSomething(alpha, beta, gamma); // обычная строка кода\n';
  const lines = Math.floor(FILE_BYTES / filler.length);
  for (let file = 0; file < FILES; file += 1) {
    const body = Array.from({ length: lines }, (_, at) => (at % Math.floor(lines / HITS_PER_FILE) === 7 ? 'const needle = 1; // искомое\n' : filler));
    await writeFile(join(road.project, `f${file}.ts`), body.join(''));
  }
  installStorage(createMemoryStorage());
  (globalThis as { orvAgent?: unknown }).orvAgent = road.bridge;
  const core = createPlainCore(DEFAULTS);
  const ops = createOps(core);
  await ops.switchToProject(road.project);
  if (core.project.rootRef.current !== road.project) throw new Error('the project did not open');

  const g0 = performance.now();
  const hits = await road.bridge.grep('needle', { max: 200 }, road.project);
  const grepMs = performance.now() - g0;

  core.search.query.set('needle');
  core.search.replaceQuery.set('thread');
  await ops.runGrep();
  const found = core.search.results.get()?.length ?? 0;
  const t0 = performance.now();
  const replacing = ops.replaceInFiles();
  resolveDialog(true);
  await replacing;
  const replaceMs = performance.now() - t0;
  const left = await road.bridge.grep('needle', { max: 200 }, road.project);
  printed.push(
    `replace-in-files: ${found} hits in ${FILES} files of ${FILE_BYTES / 1024} KiB replaced in ${replaceMs.toFixed(0)} ms (limit ${LIMIT_MS} ms), ` +
      `search of the same files ${grepMs.toFixed(0)} ms (${Array.isArray(hits) ? hits.length : 0} hits); ${Array.isArray(left) ? left.length : '?'} left after`,
  );
  if (replaceMs > LIMIT_MS || found !== FILES * HITS_PER_FILE || (Array.isArray(left) && left.length > 0)) process.exitCode = 1;
} finally {
  await road.close();
}
for (const line of printed) console.log(line);
