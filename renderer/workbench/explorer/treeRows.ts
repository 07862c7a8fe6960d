// The tree as one flat list of visible rows, built from the cached listings of open folders:
// the page draws only the rows in view, and the keys, focus and reveal read this list. A build
// visits the folders alone and places the files by count, so a row out of view is never made.

import type { DirEntry } from '../../../shared/types/workspace';
import { listedEntries } from '../paths/treeEntries';
import { rowListOf, type RowList } from './rowList';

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

/** Where a listing's rows sit: shared by all its rows, so that a row holds only its entry. */
interface Level {
  readonly parent: string;
  readonly depth: number;
}

/**
 * A listed entry's row. It holds only what its listing does not; a file's path string waits
 * until someone reads it (a folder's the build needed already).
 */
class EntryRow implements TreeRow {
  constructor(
    private readonly level: Level,
    private readonly entry: DirEntry,
    readonly open: boolean,
    private madePath: string | undefined = undefined,
  ) {}
  get kind(): 'entry' {
    return 'entry';
  }
  get path(): string {
    return (this.madePath ??= childPath(this.level.parent, this.entry.name));
  }
  get name(): string {
    return this.entry.name;
  }
  get type(): DirEntry['type'] {
    return this.entry.type;
  }
  get depth(): number {
    return this.level.depth;
  }
}

/** A listing's rows as made so far, under the folder and at the depth they were made for. */
interface Made {
  readonly level: Level;
  readonly entries: readonly DirEntry[];
  /** Where the folders are among the entries: a build visits only them. */
  readonly dirs: readonly number[];
  /** Made on the first row made, sized for the listing so that filling it never regrows it. */
  rows: TreeRow[] | null;
}

/** The rows last made for each shown listing; a row is never changed, only replaced. */
const rowsOf = new WeakMap<readonly DirEntry[], Made>();

/** The rows kept for a listing, or a new list kept from now on. */
function entryRows(entries: readonly DirEntry[], parent: string, depth: number): Made {
  const kept = rowsOf.get(entries);
  if (kept && kept.level.parent === parent && kept.level.depth === depth) return kept;
  const dirs: number[] = [];
  for (let index = 0; index < entries.length; index += 1) if (entries[index]!.type === 'dir') dirs.push(index);
  const made: Made = { level: { parent, depth }, entries, dirs, rows: null };
  rowsOf.set(entries, made);
  return made;
}

const rowsMade = (made: Made): TreeRow[] => (made.rows ??= new Array<TreeRow>(made.entries.length));

/** The tree's visible rows: each file row is made when first read, so a build costs what its folders cost. */
export interface TreeRowList extends RowList<TreeRow> {
  /** The entry rows alone, without the loading rows: the rows the keys walk. */
  readonly entries: RowList<TreeRow>;
  /** Every folder row, in order: the rows the opening rules read. */
  readonly folderRows: readonly TreeRow[];
}

/** The rows as a tree row list, whether made all at once (an array) or as read. */
export function asTreeRowList(rows: TreeRowList | readonly TreeRow[]): TreeRowList {
  if ('indexOfPath' in rows) return rows;
  const list = rowListOf(rows);
  return { ...list, entries: rowListOf(rows.filter((row) => row.kind === 'entry')), folderRows: rows.filter((row) => row.kind === 'entry' && row.type === 'dir') };
}

/**
 * Consecutive rows of one listing, uninterrupted by an open folder's rows, or a loading row
 * alone. Where they start among all rows and among the entry rows places every row.
 */
interface Run {
  readonly start: number;
  readonly entryStart: number;
  readonly length: number;
  /** The listing whose entries `from` … `from + length - 1` the run shows; null for a loading row. */
  readonly made: Made | null;
  readonly from: number;
  readonly loading: TreeRow | null;
}

/** The run holding the position, by where runs start (`start` or `entryStart`). */
function runAt(runs: readonly Run[], index: number, by: 'start' | 'entryStart'): Run | undefined {
  let low = 0;
  let high = runs.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const run = runs[middle]!;
    if (index < run[by]) high = middle - 1;
    else if (index >= run[by] + run.length) low = middle + 1;
    else return run;
  }
  return undefined;
}

function rowOfRun(run: Run, index: number, by: 'start' | 'entryStart'): TreeRow {
  if (run.loading) return run.loading;
  const made = run.made!;
  const at = run.from + index - run[by];
  // Folder rows were all made by the build, which knew whether they are open; the rest are files.
  return (rowsMade(made)[at] ??= new EntryRow(made.level, made.entries[at]!, false));
}

/** Rows placed by runs, all of them (by `start`) or the entry rows alone (by `entryStart`). */
class RunList implements RowList<TreeRow> {
  constructor(
    readonly length: number,
    private readonly runs: readonly Run[],
    private readonly by: 'start' | 'entryStart',
    private readonly placed: ReadonlyMap<string, readonly Run[]>,
  ) {}
  /** The run read last: rows are mostly read in order, the rows in view one after another. */
  private last: Run | undefined = undefined;
  at(index: number): TreeRow | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    const { last, by } = this;
    const run = last && index >= last[by] && index < last[by] + last.length ? last : (this.last = runAt(this.runs, index, by));
    return run ? rowOfRun(run, index, by) : undefined;
  }
  indexOfPath(path: string): number {
    const parent = parentPath(path);
    const runs = this.placed.get(parent);
    if (!runs) return -1;
    const name = parent === '' ? path : path.slice(parent.length + 1);
    const entry = runs[0]!.made!.entries.findIndex((candidate) => candidate.name === name);
    const run = runs.find((candidate) => entry >= candidate.from && entry < candidate.from + candidate.length);
    return run ? run[this.by] + entry - run.from : -1;
  }
}

class TreeRuns extends RunList implements TreeRowList {
  constructor(
    length: number,
    runs: readonly Run[],
    placed: ReadonlyMap<string, readonly Run[]>,
    readonly entries: RowList<TreeRow>,
    readonly folderRows: readonly TreeRow[],
  ) {
    super(length, runs, 'start', placed);
  }
}

/** The rows of the open folders, depth first; only folder rows are made now, the rest when read. */
export function treeRowList(top: readonly DirEntry[], folders: ReadonlyMap<string, FolderState>, options: RowOptions): TreeRowList {
  const runs: Run[] = [];
  const entryRuns: Run[] = [];
  const folderRows: TreeRow[] = [];
  // The runs of each shown listing, by its folder's path.
  const placed = new Map<string, Run[]>();
  let count = 0;
  let entryCount = 0;
  const place = (made: Made, from: number, to: number): void => {
    if (to <= from) return;
    const run: Run = { start: count, entryStart: entryCount, length: to - from, made, from, loading: null };
    runs.push(run);
    entryRuns.push(run);
    const ofListing = placed.get(made.level.parent);
    if (ofListing) ofListing.push(run);
    else placed.set(made.level.parent, [run]);
    count += run.length;
    entryCount += run.length;
  };
  // Each open listing: where its next run begins among its entries, and its next folder among its folders.
  const stack: { made: Made; from: number; next: number }[] = [{ made: entryRows(top, '', 0), from: 0, next: 0 }];
  while (stack.length > 0) {
    const listing = stack[stack.length - 1]!;
    const { made } = listing;
    const { entries, level, dirs } = made;
    let opened: { at: number; path: string; folder: FolderState } | null = null;
    while (listing.next < dirs.length && opened === null) {
      const at = dirs[listing.next]!;
      listing.next += 1;
      const entry = entries[at]!;
      // The row made last time for this folder, unless it opened or closed since.
      let row = made.rows?.[at];
      const path = row ? row.path : childPath(level.parent, entry.name);
      const folder = folders.get(path);
      const open = folder?.open === true;
      if (!row || row.open !== open) rowsMade(made)[at] = row = new EntryRow(level, entry, open, path);
      folderRows.push(row);
      if (open && folder) opened = { at, path, folder };
    }
    if (opened === null) {
      place(made, listing.from, entries.length);
      stack.pop();
      continue;
    }
    const { at, path, folder } = opened;
    place(made, listing.from, at + 1);
    listing.from = at + 1;
    if (folder.loading) {
      runs.push({ start: count, entryStart: entryCount, length: 1, made: null, from: 0, loading: { kind: 'loading', path: `${path}/\u0000loading`, name: '…', type: 'file', depth: level.depth + 1, open: false } });
      count += 1;
    }
    const children = shownChildren(folder.children ?? NO_ENTRIES, path, options);
    if (children.length > 0) stack.push({ made: entryRows(children, path, level.depth + 1), from: 0, next: 0 });
  }
  return new TreeRuns(count, runs, placed, new RunList(entryCount, entryRuns, 'entryStart', placed), folderRows);
}

/** Every row at once, for a caller that walks them all. */
export function buildRows(top: readonly DirEntry[], folders: ReadonlyMap<string, FolderState>, options: RowOptions): TreeRow[] {
  const list = treeRowList(top, folders, options);
  const rows = new Array<TreeRow>(list.length);
  for (let index = 0; index < list.length; index += 1) rows[index] = list.at(index)!;
  return rows;
}

/** The folder part of a path, "" at the top. */
export const parentPath = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

/** The folders from the top down to the path's own folder. */
export function ancestorsOf(path: string): string[] {
  const parts = path.split('/');
  return parts.slice(0, -1).map((_, index) => parts.slice(0, index + 1).join('/'));
}
