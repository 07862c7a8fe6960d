// A disk sync of 30 open tabs, 3 of them pictures of 10 MiB, nothing changed on disk, the
// bridge answering at once: the time of the sync and whether it changed any buffer or picture
// (a change would redraw what shows them).

import { performance } from 'node:perf_hooks';
import { createMemoryStorage, installStorage } from '../renderer/memoryStorage';
import { DEFAULTS } from '../renderer/settings';
import { createPlainCore } from '../renderer/workbench/state/plainCore';
import { createOps } from '../renderer/workbench/state/useWorkbenchCore';
import { createFakeDisk } from '../renderer/workbench/testing/fakeDisk';

const TEXT_TABS = 27;
const PICTURES = 3;
const PICTURE_BYTES = 10 * 1024 * 1024;
const SYNCS = 15;
const LIMIT_MS = 50;

installStorage(createMemoryStorage());
const files: Record<string, string> = {};
for (let index = 0; index < TEXT_TABS; index += 1) files[`src/file${index}.ts`] = `export const n${index} = ${index};\n`.repeat(200);
const disk = createFakeDisk({ '/work/p': files });
// The pictures' answers are made once: the stand-in's own encoding is not the page's work.
const base64 = Buffer.alloc(PICTURE_BYTES, 7).toString('base64');
const pictures = Array.from({ length: PICTURES }, (_, index) => `img/photo${index}.png`);
disk.answer('readBinary', (path) => ({ path, mime: 'image/png', base64, size: PICTURE_BYTES, tooLarge: false }));
disk.double.install();
disk.current = '/work/p';
const core = createPlainCore(DEFAULTS);
const ops = createOps(core);
await ops.applyOpened({ root: '/work/p' });
for (const path of [...Object.keys(files), ...pictures]) await ops.openFile(path);

const drafts = core.buffers.drafts.get();
const media = core.buffers.media.get();
const times: number[] = [];
for (let index = 0; index < SYNCS; index += 1) {
  const t0 = performance.now();
  await ops.syncFromDisk();
  times.push(performance.now() - t0);
}
const unchanged = core.buffers.drafts.get() === drafts && core.buffers.media.get() === media && core.buffers.diskNewer.get().size === 0;
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)]!;
console.log(
  `workbench-sync: ${TEXT_TABS + PICTURES} tabs with ${PICTURES} pictures of ${PICTURE_BYTES / 1048576} MiB: ${median.toFixed(1)} ms median per sync ` +
    `(limit ${LIMIT_MS} ms); buffers and pictures ${unchanged ? 'untouched (no redraw)' : 'CHANGED'}`,
);
if (median > LIMIT_MS || !unchanged) process.exitCode = 1;
