// The file tree's row model with open folders showing 100,000 rows: what a change costs the
// page before drawing (the row list built, the opening rules read over it, the rows in view
// made), one ArrowDown over them, and a changed-files relist with 10,000 status keys, against
// their budgets (a 16 ms frame, 4 ms per key). Beside them, every row made at once, as a list
// that is not made as read would cost. Reference in the same run: the rows' elements made for
// every row, as a tree without windowing would.
import { Window } from 'happy-dom';
import { explorerKeyAction } from '../renderer/workbench/explorer/explorerKeys';
import { gitVisible } from '../renderer/workbench/explorer/gitBadges';
import { buildRows, treeRowList, type FolderState, type RowOptions } from '../renderer/workbench/explorer/treeRows';
import { TreeStore } from '../renderer/workbench/explorer/treeStore';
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
/** Rows a sidebar shows with the tree's margin above and below. */
const IN_VIEW = 60;

/** The page's work for a change: the list, the store's opening rules over it, and the fields of the rows in view. */
function change(listed: readonly DirEntry[], shown: ReadonlyMap<string, FolderState>, rowOptions: RowOptions, store: TreeStore): number {
  const list = treeRowList(listed, shown, rowOptions);
  store.appear(list, rowOptions.status);
  let read = 0;
  const first = Math.max(0, (list.length >> 1) - IN_VIEW / 2);
  for (let index = first; index < Math.min(list.length, first + IN_VIEW); index += 1) {
    const row = list.at(index)!;
    read += row.path.length + row.name.length + row.depth + (row.open ? 1 : 0) + (row.type === 'dir' ? 1 : 0);
  }
  // The count hangs on what was read, so that the reads cannot be left out.
  return read > 0 ? list.length : 0;
}
const newStore = (): TreeStore => new TreeStore({ onExpandedChange: () => undefined });
/** Fresh copies of every listing: nothing kept from an earlier build to reuse. */
const freshFolders = (): Map<string, FolderState> => new Map([...folders].map(([path, folder]) => [path, { ...folder, children: folder.children!.slice() }]));

// The first change over listings never built before, in a store that has seen none of its folders.
const cold = await bestOf(5, () => {
  const fresh = freshFolders();
  const store = newStore();
  const started = performance.now();
  change(top.slice(), fresh, options, store);
  return performance.now() - started;
});
const warmStore = newStore();
const build = await bestOf(5, () => change(top, folders, options, warmStore));
const coldAll = await bestOf(5, () => {
  const fresh = freshFolders();
  const started = performance.now();
  buildRows(top.slice(), fresh, options);
  return performance.now() - started;
});
const rows = buildRows(top, folders, options);

const entries = treeRowList(top, folders, options).entries;
const memory = { prefix: '', at: 0 };
const arrow = await bestOf(20, () => explorerKeyAction({ key: 'ArrowDown', ctrlKey: false, metaKey: false, shiftKey: false, altKey: false }, entries, entries.at(50_000)!.path, memory, 0));

const status: Record<string, string> = {};
for (let index = 0; index < 10_000; index += 1) status[`d${String(index % FOLDERS).padStart(4, '0')}/file${index % PER_FOLDER}.ts`] = ' M';
const gitOptions = { ...options, gitOnly: true, status };
const gitStore = newStore();
const relist = await bestOf(5, () => change(gitVisible(top, '', status), folders, gitOptions, gitStore));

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
const firstMs = (run: { ms: number; value: number }): number => Math.min(run.value, run.ms);
console.log(
  `explorer tree, ${build.value.toLocaleString('en')} rows: a change ${mark(build.ms, FRAME_MS)} (the first over new listings ${mark(firstMs(cold), FRAME_MS)}); ` +
    `every row made at once ${firstMs(coldAll).toFixed(1)} ms for new listings; ArrowDown ${mark(arrow.ms, KEY_MS)}; ` +
    `changed-files relist with 10,000 keys (${relist.value.toLocaleString('en')} rows) ${mark(relist.ms, FRAME_MS)}; ` +
    `reference without windowing: ${reference.value.toLocaleString('en')} row elements made in ${reference.ms.toFixed(0)} ms`,
);
if (build.ms > FRAME_MS || firstMs(cold) > FRAME_MS || arrow.ms > KEY_MS || relist.ms > FRAME_MS) process.exitCode = 1;
