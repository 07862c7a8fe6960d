// The file tree's row model with open folders showing 100,000 rows: building the rows, one
// ArrowDown over them, and a changed-files relist with 10,000 status keys, against their
// budgets (a 16 ms frame, 4 ms per key). The page draws only the rows in view, so these are
// the work a change costs before drawing. Reference in the same run: the rows' elements made
// for every row, as a tree without windowing would.
import { Window } from 'happy-dom';
import { explorerKeyAction } from '../renderer/workbench/explorer/explorerKeys';
import { gitVisible } from '../renderer/workbench/explorer/gitBadges';
import { buildRows, type FolderState } from '../renderer/workbench/explorer/treeRows';
import type { DirEntry } from '../shared/types/workspace';
import { bestOf } from './workspace-tree';

const FOLDERS = 1000;
const PER_FOLDER = 99;
const FRAME_MS = 16;
const KEY_MS = 4;

const top: DirEntry[] = Array.from({ length: FOLDERS }, (_, index) => ({ name: `d${String(index).padStart(4, '0')}`, type: 'dir' }));
const folders = new Map<string, FolderState>();
for (const folder of top) {
  const children: DirEntry[] = Array.from({ length: PER_FOLDER }, (_, index) => ({ name: `file${index}.ts`, type: 'file' }));
  folders.set(folder.name, { open: true, children, loading: false });
}
const options = { showIgnored: false, showDotfiles: true, gitOnly: false, status: {} };
// The first build of listings never built before (fresh copies each time): nothing kept to reuse.
const cold = await bestOf(5, () => {
  const fresh = new Map([...folders].map(([path, folder]) => [path, { ...folder, children: folder.children!.slice() }]));
  const started = performance.now();
  buildRows(top.slice(), fresh, options);
  return performance.now() - started;
});
const build = await bestOf(5, () => buildRows(top, folders, options));
const rows = build.value;

const keyRows = rows.map((row) => ({ path: row.path, type: row.type }));
const memory = { prefix: '', at: 0 };
const arrow = await bestOf(20, () => explorerKeyAction({ key: 'ArrowDown', ctrlKey: false, metaKey: false, shiftKey: false, altKey: false }, keyRows, keyRows[50_000]!.path, memory, 0));

const status: Record<string, string> = {};
for (let index = 0; index < 10_000; index += 1) status[`d${String(index % FOLDERS).padStart(4, '0')}/file${index % PER_FOLDER}.ts`] = ' M';
const gitOptions = { ...options, gitOnly: true, status };
const relist = await bestOf(5, () => buildRows(gitVisible(top, '', status), folders, gitOptions));

const window = new Window();
const reference = await bestOf(1, () => {
  const list = window.document.createElement('div');
  for (const row of rows) {
    const element = window.document.createElement('div');
    element.setAttribute('data-tree-path', row.path);
    element.textContent = row.name;
    list.appendChild(element);
  }
  return list.childElementCount;
});
await window.happyDOM.close();

const mark = (ms: number, limit: number): string => `${ms.toFixed(1)} ms (limit ${limit} ms, ${ms <= limit ? 'ok' : 'OVER'})`;
console.log(
  `explorer tree, ${rows.length.toLocaleString('en')} rows: build ${mark(build.ms, FRAME_MS)} (a first build of new listings ${Math.min(cold.value, cold.ms).toFixed(1)} ms); ArrowDown ${mark(arrow.ms, KEY_MS)}; ` +
    `changed-files relist with 10,000 keys (${relist.value.length.toLocaleString('en')} rows) ${mark(relist.ms, FRAME_MS)}; ` +
    `reference without windowing: ${reference.value.toLocaleString('en')} row elements made in ${reference.ms.toFixed(0)} ms`,
);
if (build.ms > FRAME_MS || arrow.ms > KEY_MS || relist.ms > FRAME_MS) process.exitCode = 1;
