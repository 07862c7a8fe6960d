// The tree as one flat list of visible rows, built from the cached listings of open folders:
// the page draws only the rows in view, and the keys, focus and reveal read this list.

import type { DirEntry } from '../../../shared/types/workspace';
import { listedEntries } from '../paths/treeEntries';

export interface TreeRow {
  kind: 'entry' | 'loading';
  path: string;
  name: string;
  type: DirEntry['type'];
  depth: number;
  open: boolean;
}

export interface FolderState {
  open: boolean;
  children: readonly DirEntry[] | null;
  loading: boolean;
}

export interface RowOptions {
  showIgnored: boolean;
  showDotfiles: boolean;
  gitOnly: boolean;
  status: Readonly<Record<string, string>>;
}

export const childPath = (parent: string, name: string): string => (parent === '' ? name : `${parent}/${name}`);

interface Listed {
  readonly path: string;
  readonly showIgnored: boolean;
  readonly showDotfiles: boolean;
  readonly gitOnly: boolean;
  readonly status: Readonly<Record<string, string>>;
  readonly entries: readonly DirEntry[];
}

/** Each listing's shown entries, kept while the listing and the options are the same: a rebuild reads only the folders that changed. */
const listedOf = new WeakMap<readonly DirEntry[], Listed>();

function shownChildren(children: readonly DirEntry[], path: string, options: RowOptions): readonly DirEntry[] {
  const kept = listedOf.get(children);
  if (kept && kept.path === path && kept.showIgnored === options.showIgnored && kept.showDotfiles === options.showDotfiles && kept.gitOnly === options.gitOnly && (!options.gitOnly || kept.status === options.status)) {
    return kept.entries;
  }
  const entries = listedEntries(children, path, options, options.gitOnly ? options.status : null);
  listedOf.set(children, { path, showIgnored: options.showIgnored, showDotfiles: options.showDotfiles, gitOnly: options.gitOnly, status: options.status, entries });
  return entries;
}

const NO_ENTRIES: readonly DirEntry[] = [];

/** The rows last made for each shown listing, under the folder and at the depth they were made for; a row is never changed, only replaced. */
const rowsOf = new WeakMap<readonly DirEntry[], { parent: string; depth: number; rows: TreeRow[] }>();

/** The rows kept for a listing, or a new list (filled as the rows are made) kept from now on. */
function entryRows(entries: readonly DirEntry[], parent: string, depth: number): TreeRow[] {
  const kept = rowsOf.get(entries);
  if (kept && kept.parent === parent && kept.depth === depth) return kept.rows;
  const rows: TreeRow[] = [];
  rowsOf.set(entries, { parent, depth, rows });
  return rows;
}

export function buildRows(top: readonly DirEntry[], folders: ReadonlyMap<string, FolderState>, options: RowOptions): TreeRow[] {
  const rows: TreeRow[] = [];
  const stack: { entries: readonly DirEntry[]; made: TreeRow[]; parent: string; depth: number; index: number }[] = [
    { entries: top, made: entryRows(top, '', 0), parent: '', depth: 0, index: 0 },
  ];
  while (stack.length > 0) {
    const level = stack[stack.length - 1]!;
    const entry = level.entries[level.index];
    if (!entry) {
      stack.pop();
      continue;
    }
    // The row made last time for this entry, unless the folder opened or closed since.
    let row: TreeRow | undefined = level.made[level.index];
    const path = row ? row.path : childPath(level.parent, entry.name);
    const folder = entry.type === 'dir' ? folders.get(path) : undefined;
    const open = folder?.open === true;
    if (!row || row.open !== open) level.made[level.index] = row = { kind: 'entry', path, name: entry.name, type: entry.type, depth: level.depth, open };
    level.index += 1;
    rows.push(row);
    if (!open || !folder) continue;
    if (folder.loading) rows.push({ kind: 'loading', path: `${path}/\u0000loading`, name: '…', type: 'file', depth: level.depth + 1, open: false });
    const children = shownChildren(folder.children ?? NO_ENTRIES, path, options);
    if (children.length > 0) stack.push({ entries: children, made: entryRows(children, path, level.depth + 1), parent: path, depth: level.depth + 1, index: 0 });
  }
  return rows;
}

/** The folder part of a path, "" at the top. */
export const parentPath = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

/** The folders from the top down to the path's own folder. */
export function ancestorsOf(path: string): string[] {
  const parts = path.split('/');
  return parts.slice(0, -1).map((_, index) => parts.slice(0, index + 1).join('/'));
}
