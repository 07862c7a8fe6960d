/*
 * Runs the tree store against in-memory files behind an installed bridge double, with each test
 * starting from a new store at ROOT with an empty seed. The tests alternate store commands with
 * rounds that build rows, hand them to `appear` and wait for listings, because a nested folder can
 * open only after its parent's listing has produced its row. Most go through fully built rows, one
 * through the list that makes file rows on reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridgeDouble } from '../../bridgeDouble';
import { memoryFiles } from './memoryFiles';
import { buildRows, treeRowList, type TreeRow, type TreeRowList } from './treeRows';
import { TreeStore } from './treeStore';

const ROOT = '/p';
const TOP = [
  { name: 'a', type: 'dir' },
  { name: 'b', type: 'dir' },
  { name: 'top.ts', type: 'file' },
] as const;
const OPTIONS = { showIgnored: true, showDotfiles: true, gitOnly: false, status: {} };

let undo: () => void;
let expanded: [string, boolean][];
let renames: string[];
let store: TreeStore;

/**
 * The store starts listings without returning their promises, so they can only be waited out by
 * turning the microtask queue; an answer that needed a timer would not arrive here.
 */
const settle = async (): Promise<void> => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};
/** Builds the rows and lets the store act on what appeared, as the view does after each change. */
async function rows(status: Record<string, string> = {}): Promise<TreeRow[]> {
  let built: TreeRow[] = [];
  // Each round reaches one level deeper: for a/x/deep.ts the first opens a, the second a/x, and
  // the third lists the file.
  for (let round = 0; round < 6; round += 1) {
    built = buildRows(TOP, store.folderMap, { ...OPTIONS, status });
    store.appear(built, status);
    await settle();
  }
  return built;
}
const paths = (list: readonly TreeRow[]): string[] => list.map((row) => row.path);
/** The same rounds over the list the page holds, whose file rows are made only when read. */
async function listed(): Promise<TreeRowList> {
  for (let round = 1; ; round += 1) {
    const list = treeRowList(TOP, store.folderMap, OPTIONS);
    store.appear(list, {});
    await settle();
    if (round === 6) return list;
  }
}

beforeEach(() => {
  const double = createBridgeDouble();
  undo = double.install();
  memoryFiles(double, { a: null, 'a/x': null, 'a/x/deep.ts': '', 'a/y.ts': '', b: null, 'b/z.ts': '', 'top.ts': '' });
  expanded = [];
  renames = [];
  store = new TreeStore({ onExpandedChange: (path, open) => void expanded.push([path, open]), onRenameStart: (path) => void renames.push(path) });
  store.reset(ROOT, new Set());
});
afterEach(() => undo());

describe('tree store', () => {
  it('a reveal opens every closed folder down to its target and reports each', async () => {
    await rows();
    // Folder a has already appeared, so `reveal` opens it directly; a/x has no row yet and opens
    // in a later `appear`.
    store.reveal('a/x/deep.ts');
    expect(paths(await rows())).toEqual(['a', 'a/x', 'a/x/deep.ts', 'a/y.ts', 'b', 'top.ts']);
    expect(expanded).toEqual([['a', true], ['a/x', true]]);
    expect(store.takeScrollTarget(await rows())).toBe(2);
  });

  it('a rename command reaches its row once, also when the row appears later', async () => {
    await rows();
    store.requestRename('b/z.ts', await rows());
    expect(renames).toEqual([]);
    store.reveal('b/z.ts');
    await rows();
    expect(renames).toEqual(['b/z.ts']);
    expect(store.rename).toEqual({ path: 'b/z.ts', text: 'z.ts' });
    store.endRename();
    // The pending rename was cleared on first reaching its row, so listing b/z.ts again must not
    // restart it.
    store.toggle('b');
    store.toggle('b');
    await rows();
    expect(renames).toEqual(['b/z.ts']);
  });

  it('the seed opens folders as they appear; collapse closes all and mutes the seed until a new one', async () => {
    // The root must differ, since `reset` returns early for the current one and would ignore the
    // seed.
    store.reset('/q', new Set(['a/x']));
    expect(paths(await rows())).toEqual(['a', 'a/x', 'a/x/deep.ts', 'a/y.ts', 'b', 'top.ts']);
    expect(expanded).toEqual([]);
    store.collapseAll();
    // Without this a and b would still count as seen, and the muted seed would go untested.
    store.forgetAppearances();
    expect(paths(await rows())).toEqual(['a', 'b', 'top.ts']);
    store.setSeed(new Set(['b']));
    expect(paths(await rows())).toEqual(['a', 'b', 'b/z.ts', 'top.ts']);
  });

  it('git-only mode switched on opens the folders holding changes', async () => {
    await rows();
    const status = { 'a/x/deep.ts': ' M' };
    store.setGitOnly(true, status);
    const shown = buildRows(TOP, store.folderMap, { ...OPTIONS, gitOnly: true, status });
    store.appear(shown, status);
    await settle();
    expect(store.isOpen('a')).toBe(true);
    expect(paths(await rows(status))).toContain('a/x/deep.ts');
  });

  it('acts on the list made as read as on every row made: a reveal, a rename waiting for its row, the kinds by path', async () => {
    await listed();
    store.requestRename('a/x/deep.ts', await listed());
    store.reveal('a/x/deep.ts');
    const list = await listed();
    // Reading by index crosses five runs: a, a/x, deep.ts, y.ts, then b with top.ts.
    expect(Array.from({ length: list.length }, (_, index) => list.at(index)!.path)).toEqual(['a', 'a/x', 'a/x/deep.ts', 'a/y.ts', 'b', 'top.ts']);
    expect(renames).toEqual(['a/x/deep.ts']);
    expect(store.takeScrollTarget(list)).toBe(2);
    expect(['a/x', 'a/y.ts', 'b/z.ts', 'nothing'].map((path) => store.rowType(path))).toEqual(['dir', 'file', null, null]);
  });

  it('drops a listing answered for another project', async () => {
    store.toggle('a');
    // The listing of a is still pending here; its answer finds another root and must not write
    // into the new folder map.
    store.reset('/other', new Set());
    await settle();
    expect(store.folderMap.size).toBe(0);
  });
});
