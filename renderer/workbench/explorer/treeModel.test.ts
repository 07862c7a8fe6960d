/*
 * Checks the explorer's logic as plain function calls, without rendering anything: rows from
 * folder listings, key presses, the file filter and the splitter sizes. The row tests build their
 * expected result with a small recursive builder and compare it with what the real lists return
 * when read out of order, so that a row made late or kept from an earlier build still has to read
 * correctly. The key tests pass in the time as a number and keep the type-ahead memory in an
 * object that successive presses share.
 */
import { describe, expect, it } from 'vitest';
import { explorerKeyAction, type KeyInput, type KeyRow, type TypeaheadMemory } from './explorerKeys';
import { filterStep, sameStatus } from './filterSearch';
import { changedFolders, gitVisible } from './gitBadges';
import type { DirEntry } from '../../../shared/types/workspace';
import { listedEntries } from '../paths/treeEntries';
import { buildRows, treeRowList, type FolderState, type RowOptions, type TreeRow } from './treeRows';
import { nextChatWidth, nextSidebarWidth, nextTerminalHeight } from '../frame/splitters';

/**
 * A press without modifiers unless the test names some.
 */
const key = (name: string, mods: Partial<KeyInput> = {}): KeyInput => ({ key: name, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });
const open = (children: FolderState['children']): FolderState => ({ open: true, children, loading: false });
/**
 * Base options that the tests spread and override, so a case shows only what it changes.
 */
const OPTIONS = { showIgnored: false, showDotfiles: true, gitOnly: false, status: {} };

describe('row model', () => {
  it('lists open folders depth first, hides ignored names, shows the loading row', () => {
    const folders = new Map<string, FolderState>([
      ['src', open([{ name: 'lib', type: 'dir' }, { name: 'a.ts', type: 'file' }])],
      ['src/lib', { open: true, children: null, loading: true }],
      ['docs', { open: false, children: [{ name: 'x.md', type: 'file' }], loading: false }],
    ]);
    // This listing goes to buildRows as it is, and node_modules comes out with the other top rows:
    // the top level is the caller's to filter.
    const top = [
      { name: 'docs', type: 'dir' },
      { name: 'node_modules', type: 'dir' },
      { name: 'src', type: 'dir' },
    ] as const;
    const rows = buildRows(top, folders, OPTIONS);
    // The closed docs folder keeps its known child out of the rows, while src/lib, open with no
    // listing yet, gets a loading row one level deeper.
    expect(rows.map((row) => `${row.depth}:${row.kind === 'loading' ? '…' : row.path}`)).toEqual(['0:docs', '0:node_modules', '0:src', '1:src/lib', '2:…', '1:src/a.ts']);
  });

  it('changed-files mode shows only changed files and the folders holding them, untracked folders included', () => {
    // The key with a trailing slash is how git reports a wholly untracked folder. It names no file
    // inside, so "new" is expected as a row and n.ts is not.
    const status = { 'src/a.ts': ' M', 'new/': '??' };
    const folders = new Map<string, FolderState>([['src', open([{ name: 'a.ts', type: 'file' }, { name: 'b.ts', type: 'file' }])], ['new', open([{ name: 'n.ts', type: 'file' }])]]);
    const top = [{ name: 'new', type: 'dir' }, { name: 'old', type: 'dir' }, { name: 'src', type: 'dir' }] as const;
    // gitVisible is applied to the top listing only, which drops "old"; b.ts is left out by
    // buildRows itself, through the gitOnly option.
    const rows = buildRows(gitVisible(top, '', status), folders, { ...OPTIONS, gitOnly: true, status });
    expect(rows.map((row) => row.path)).toEqual(['new', 'src', 'src/a.ts']);
    expect(gitVisible(top, '', {})).toEqual([]);
  });

  // Plain records made depth first: what every row must read as, whatever the builder keeps or defers.
  const eager = (entries: readonly DirEntry[], folders: ReadonlyMap<string, FolderState>, parent = '', depth = 0): object[] =>
    entries.flatMap((entry) => {
      const path = parent === '' ? entry.name : `${parent}/${entry.name}`;
      // Only directories look up a state, and one missing from the map reads as closed.
      const folder = entry.type === 'dir' ? folders.get(path) : undefined;
      const open = folder?.open === true;
      const row = { kind: 'entry', path, name: entry.name, type: entry.type, depth, open };
      if (!open || !folder) return [row];
      // The loading row comes before any children. Its path holds a NUL character, which no real
      // file name can contain, so it cannot clash with an entry.
      const loading = folder.loading ? [{ kind: 'loading', path: `${path}/\u0000loading`, name: '…', type: 'file', depth: depth + 1, open: false }] : [];
      return [row, ...loading, ...eager(folder.children ?? [], folders, path, depth + 1)];
    });
  // Copies the properties one by one, so rows that work out a value only when it is read still
  // compare as plain records.
  const fields = (row: TreeRow): object => ({ kind: row.kind, path: row.path, name: row.name, type: row.type, depth: row.depth, open: row.open });
  // One array object placed under two folders: its rows must read as a/inner in one place and
  // b/inner in the other, so nothing kept per listing may fix a path.
  const shared: DirEntry[] = [{ name: 'inner', type: 'dir' }, { name: 'x.ts', type: 'file' }];
  const deep: DirEntry[] = [{ name: 'deep.ts', type: 'file' }];
  // Each case is a top listing and a series of folder states, built one after the other.
  it.each<[string, DirEntry[], [string, FolderState][][]]>([
    ['closed folders', [{ name: 'a', type: 'dir' }, { name: 'b.ts', type: 'file' }], [[['a', { open: false, children: shared, loading: false }]]]],
    ['one listing under two folders, then one closed', [{ name: 'a', type: 'dir' }, { name: 'b', type: 'dir' }], [
      [['a', open(shared)], ['b', open(shared)]],
      [['a', { open: false, children: shared, loading: false }], ['b', open(shared)]],
    ]],
    ['a folder opened, loading, then listed', [{ name: 'a', type: 'dir' }], [
      [['a', open(shared)]],
      [['a', open(shared)], ['a/inner', { open: true, children: null, loading: true }]],
      [['a', open(shared)], ['a/inner', open(deep)]],
      [['a', { open: false, children: shared, loading: false }], ['a/inner', open(deep)]],
    ]],
  ])('rows read as plain records, rebuilt or not: %s', (_, top, steps) => {
    for (const step of steps) {
      // The map is new at each step while the listing arrays stay the same objects, so a result
      // remembered for a listing is put to the test by the next step.
      const folders = new Map(step);
      // Read from the middle out, as a window in view would, before the rest.
      const rows = buildRows(top, folders, OPTIONS);
      // With five rows the middle is 2.5, and the reading order becomes 2, 3, 1, 4, 0.
      const order = rows.map((_row, index) => index).sort((left, right) => Math.abs(left - rows.length / 2) - Math.abs(right - rows.length / 2));
      const read = new Map(order.map((index) => [index, fields(rows[index]!)]));
      expect(rows.map((_row, index) => read.get(index))).toEqual(eager(top, folders));
    }
  });

  // The page's list, read out of order, against the plain records of the same listings filtered as the tree shows them.
  it('the list made as read: any position, any path, the entry rows and the folder rows, through opening, closing and filtering', () => {
    const top: DirEntry[] = [{ name: 'a', type: 'dir' }, { name: 'b', type: 'dir' }, { name: '.env', type: 'file' }, { name: 'top.ts', type: 'file' }];
    const aList: DirEntry[] = [{ name: 'inner', type: 'dir' }, { name: 'node_modules', type: 'dir' }, { name: '.hidden', type: 'file' }, { name: 'x.ts', type: 'file' }];
    const bList: DirEntry[] = [{ name: 'y.ts', type: 'file' }, { name: 'z.ts', type: 'file' }];
    // Two changed files, one of them two folders deep, so the changed-files step has to keep a,
    // a/inner and b as their holders.
    const status = { 'b/z.ts': ' M', 'a/inner/deep.ts': '??' };
    // Paths looked up at every step, whether shown or not. The loading row's path is among them
    // and must not be found, since only entries can be.
    const every = ['a', 'a/inner', 'a/inner/deep.ts', 'a/node_modules', 'a/.hidden', 'a/x.ts', 'b', 'b/y.ts', 'b/z.ts', '.env', 'top.ts', 'a/\u0000loading', 'missing', 'a/missing'];
    const closed = (children: DirEntry[]): FolderState => ({ open: false, children, loading: false });
    const steps: [string, [string, FolderState][], RowOptions][] = [
      ['closed', [['a', closed(aList)]], OPTIONS],
      ['a open, its folder loading', [['a', open(aList)], ['a/inner', { open: true, children: null, loading: true }]], OPTIONS],
      ['inner listed, b open', [['a', open(aList)], ['a/inner', open([{ name: 'deep.ts', type: 'file' }])], ['b', open(bList)]], OPTIONS],
      ['a closed again', [['a', closed(aList)], ['b', open(bList)]], OPTIONS],
      ['a open, no dotfiles', [['a', open(aList)], ['b', open(bList)]], { ...OPTIONS, showDotfiles: false }],
      ['ignored names shown', [['a', open(aList)], ['b', open(bList)]], { ...OPTIONS, showIgnored: true }],
      ['changed files only', [['a', open(aList)], ['a/inner', open([{ name: 'deep.ts', type: 'file' }])], ['b', open(bList)]], { ...OPTIONS, gitOnly: true, status }],
    ];
    type Plain = ReturnType<typeof fields> & { kind: string; path: string; type: string };
    for (const [step, entries, options] of steps) {
      // Expected listings go through the same filter function the tree uses, so this test is about
      // positions and paths, not about which names are hidden.
      const shown = (children: readonly DirEntry[], path: string): readonly DirEntry[] => listedEntries(children, path, options, options.gitOnly ? options.status : null);
      const folders = new Map(entries);
      const shownTop = shown(top, '');
      // Children are filtered before the plain builder sees them; a null listing stays null, so a
      // loading folder remains one.
      const expected = eager(shownTop, new Map(entries.map(([path, folder]) => [path, { ...folder, children: folder.children && shown(folder.children, path) }]))) as Plain[];
      // The top listing is passed already filtered but the folders are passed raw, so the list has
      // to filter the children itself.
      const list = treeRowList(shownTop, folders, options);
      expect(list.length, step).toBe(expected.length);
      // Scrambled, so that rows are seldom read next to the one read before.
      const order = expected.map((_row, index) => index).sort((left, right) => ((left * 37 + 11) % 101) - ((right * 37 + 11) % 101));
      const read = new Map(order.map((index) => [index, fields(list.at(index)!)]));
      expect(expected.map((_row, index) => read.get(index)), step).toEqual(expected);
      expect([list.at(-1), list.at(expected.length)]).toEqual([undefined, undefined]);
      const entryRows = expected.filter((row) => row.kind === 'entry');
      // Entry rows are read from last to first, then turned round for the comparison.
      expect(entryRows.map((_row, index) => fields(list.entries.at(entryRows.length - 1 - index)!)).reverse(), step).toEqual(entryRows);
      expect(list.folderRows.map(fields), step).toEqual(entryRows.filter((row) => row.type === 'dir'));
      const found = (rows: Plain[], path: string): number => rows.findIndex((row) => row.kind === 'entry' && row.path === path);
      // The two indexes differ after a loading row: it takes a position in the full list but not
      // among the entries, so rows below it sit one place later in the former.
      expect(every.map((path) => [path, list.indexOfPath(path), list.entries.indexOfPath(path)]), step).toEqual(every.map((path) => [path, found(expected, path), found(entryRows, path)]));
    }
  });

  it('finds changed folders of 10,000 status keys once per map', () => {
    const status: Record<string, string> = {};
    for (let index = 0; index < 10_000; index += 1) status[`pkg${index % 100}/deep/f${index}.ts`] = ' M';
    // 100 packages, each with its "deep" folder, make 200 folders.
    expect(changedFolders(status).size).toBe(200);
    // toBe compares identity: a second call with the same status object must return the very same
    // result, not an equal one built again.
    expect(changedFolders(status)).toBe(changedFolders(status));
  });
});

describe('explorer keys', () => {
  const rows: KeyRow[] = [
    { path: 'src', type: 'dir' },
    { path: 'src/app.ts', type: 'file' },
    { path: 'src/readme.md', type: 'file' },
    { path: 'top.ts', type: 'file' },
  ];
  // A fresh object for each case, because type-ahead writes its prefix and time into it.
  const memory = (): TypeaheadMemory => ({ prefix: '', at: 0 });

  // At either end of the list the arrows stay on the same row. Left on a file moves to its parent
  // folder, on an open folder clicks it, and on a top-level file has nothing to do.
  it.each([
    ['ArrowDown', 'top.ts', { kind: 'focus', path: 'top.ts' }],
    ['ArrowUp', 'src', { kind: 'focus', path: 'src' }],
    ['End', 'src', { kind: 'focus', path: 'top.ts' }],
    ['ArrowRight', 'src', { kind: 'focus', path: 'src/app.ts' }],
    ['ArrowLeft', 'src', { kind: 'click', path: 'src' }],
    ['ArrowLeft', 'src/readme.md', { kind: 'focus', path: 'src' }],
    ['ArrowLeft', 'top.ts', { kind: 'none' }],
    ['Enter', 'src/app.ts', { kind: 'open', path: 'src/app.ts' }],
    ['Delete', 'src', { kind: 'delete', path: 'src', type: 'dir' }],
    ['F2', 'top.ts', { kind: 'rename', path: 'top.ts', type: 'file' }],
  ] as const)('%s on %s', (name, current, action) => {
    expect(explorerKeyAction(key(name), rows, current, memory(), 0)).toEqual(action);
  });

  it('takes command letters in any case, leaves Ctrl+Shift+D and "?" alone', () => {
    expect(explorerKeyAction(key('N', { ctrlKey: true, shiftKey: true }), rows, 'src', memory(), 0)).toEqual({ kind: 'newFolder' });
    expect(explorerKeyAction(key('D', { metaKey: true }), rows, 'src', memory(), 0)).toEqual({ kind: 'duplicate', path: 'src', type: 'dir' });
    // Null means the key is not the explorer's at all, which differs from the "none" action for a
    // key it takes without effect.
    expect(explorerKeyAction(key('d', { ctrlKey: true, shiftKey: true }), rows, 'src', memory(), 0)).toBeNull();
    expect(explorerKeyAction(key('?'), rows, 'src', memory(), 0)).toBeNull();
    expect(explorerKeyAction(key('ArrowDown'), [], null, memory(), 0)).toBeNull();
  });

  it('type-ahead over 50,000 rows: a prefix within 800 ms, a new one after a pause, wrapping round', () => {
    // The filler names all begin with "f", so only the three planted rows can match the letters
    // typed below.
    const many: KeyRow[] = Array.from({ length: 50_000 }, (_, index) => ({ path: `d/f${String(index).padStart(5, '0')}.ts`, type: 'file' }));
    many[10] = { path: 'd/readme.md', type: 'file' };
    many[40_000] = { path: 'd/report.txt', type: 'file' };
    many[3] = { path: 'd/echo.ts', type: 'file' };
    const typed = memory();
    let now = 1_000;
    // Moves the clock on by the wait, sends one character and returns the row that is current
    // afterwards, which is unchanged when nothing matched.
    const press = (char: string, wait: number): string | null => {
      now += wait;
      const action = explorerKeyAction(key(char), many, current, typed, now);
      if (action?.kind === 'focus') current = action.path;
      return current;
    };
    let current: string | null = 'd/f00020.ts';
    // The search runs forward from row 20, so it meets row 40,000 before it would wrap round to
    // row 10.
    expect(press('r', 0)).toBe('d/report.txt');
    // The current row comes last, so "re" moves on to the next match.
    expect(press('e', 100)).toBe('d/readme.md');
    // "rea" fits only the row already current, which is still found because it is tried last.
    expect(press('a', 100)).toBe('d/readme.md');
    // 900 ms is past the limit, so "e" starts a new prefix instead of making "reae", and the
    // search wraps from row 10 to row 3.
    expect(press('e', 900)).toBe('d/echo.ts');
    expect(typed.prefix).toBe('e');
    // No name begins with "ez", so the focus stays where it was.
    expect(press('z', 100)).toBe('d/echo.ts');
  });
});

describe('filter step', () => {
  it('puts names that begin with the query first, after cutting at 250 in path order', () => {
    const files = ['a/app.ts', 'apps/x.ts', 'lib/happy.ts', 'z/app.json'];
    // apps/x.ts matches through its folder only, so it ranks below the two files whose own names
    // begin with the query.
    expect(filterStep(files, 'app', null)).toEqual(['a/app.ts', 'z/app.json', 'apps/x.ts', 'lib/happy.ts']);
    const many = [...Array.from({ length: 300 }, (_, index) => `a/x${String(index).padStart(3, '0')}-app.ts`), 'b/app.ts'];
    const hits = filterStep(many, 'app', null);
    expect(hits).toHaveLength(250);
    // By name b/app.ts would rank first, but it is the 301st match in path order and is cut before
    // the ranking.
    expect(hits).not.toContain('b/app.ts');
  });

  it('keeps only files with a status code in the changed-files mode', () => {
    expect(filterStep(['a.ts', 'b.ts'], '.ts', { 'b.ts': ' M' })).toEqual(['b.ts']);
    // Two separate objects with equal content count as the same status.
    expect(sameStatus({ a: 'M' }, { a: 'M' })).toBe(true);
    expect(sameStatus({ a: 'M' }, { a: '??' })).toBe(false);
  });
});

describe('splitters', () => {
  it('clamp every move and follow a turn back at once', () => {
    let width = 256;
    // 256 grows to 456, then 656 is held at 520, and the move back gives 510. Had the excess been
    // remembered, the last move would still show 520.
    for (const delta of [200, 200, -10]) width = nextSidebarWidth(width, delta);
    expect(width).toBe(510);
    expect(nextSidebarWidth(200, -100)).toBe(180);
    // The side sets the sign: a panel on the right grows when the pointer moves left, one on the
    // left when it moves right.
    expect(nextChatWidth(420, -50, 'right')).toBe(470);
    expect(nextChatWidth(420, 50, 'left')).toBe(470);
    expect(nextChatWidth(700, 100, 'left')).toBe(720);
    // Moving up enlarges the terminal: 192 + 1000 is held at 640, and the opposite move stops at
    // 120.
    expect(nextTerminalHeight(192, -1000)).toBe(640);
    expect(nextTerminalHeight(192, 1000)).toBe(120);
  });
});
