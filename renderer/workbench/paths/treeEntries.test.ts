/*
 * Pins down, with fixed inputs and results, how folder entries are filtered, how project paths
 * become system paths and file URIs, which typed paths may be created and how drag data is read.
 * Name helpers and the cleaning of bridge errors, which come from other modules, are checked
 * alongside. The cases call the functions directly, without rendering anything or touching the
 * disk. For awkward names fileUri is compared with Node's own pathToFileURL instead of a
 * written-out result. The filter cases share one listing that none of them changes, so their order
 * does not matter.
 */
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stripIpcError } from '../../ipcError';
import { fileStem, jsIdent } from '../../paths/pathNames';
import { absPath, fileUri, isCreatablePath, listedEntries, parentOsDir, parseTreeDrag, readTreeDrag, TREE_DRAG_MIME, visibleEntries } from './treeEntries';

/**
 * Both settings off, the strictest filter; the git-only cases spread it and add their own flag.
 */
const off = { showIgnored: false, showDotfiles: false };

describe('tree entries', () => {
  // "node_modules" stands here as a folder and as a file, because only the folder is hidden by
  // that name.
  const listing = [
    { name: 'node_modules', type: 'dir' as const },
    { name: 'src', type: 'dir' as const },
    { name: '.env', type: 'file' as const },
    { name: '.tmp-123', type: 'file' as const },
    { name: 'Thumbs.db', type: 'file' as const },
    { name: 'main.c', type: 'file' as const },
    { name: 'node_modules', type: 'file' as const },
  ];

  it('hides service folders, temporary files and dotfiles by the two settings', () => {
    expect(visibleEntries(listing, off).map((entry) => `${entry.type}:${entry.name}`)).toEqual(['dir:src', 'file:main.c', 'file:node_modules']);
    // An entry has to pass both settings: with ignored names shown, ".git" is still hidden as a
    // dotfile.
    expect(visibleEntries([{ name: '.git', type: 'dir' }], { showIgnored: true, showDotfiles: false })).toEqual([]);
    expect(visibleEntries([{ name: '.git', type: 'dir' }], { showIgnored: true, showDotfiles: true })).toHaveLength(1);
  });

  it('keeps only changed paths in the git-only view', () => {
    // The changed file lies inside "src", so the folder stays visible on its account.
    const status = { 'src/a.c': ' M' };
    expect(listedEntries(listing, '', { ...off, gitOnly: true }, status).map((entry) => entry.name)).toEqual(['src']);
    expect(listedEntries(listing, '', { ...off, gitOnly: true }, {})).toEqual([]);
    // An empty status means nothing changed and empties the list; null skips the git filter,
    // leaving the three entries the settings allow.
    expect(listedEntries(listing, '', { ...off, gitOnly: true }, null)).toHaveLength(3);
  });
});

describe('paths and addresses', () => {
  // Trailing separators are trimmed before joining, so none is doubled. "D:" has no backslash to
  // go by, and its drive letter alone selects the Windows form.
  it.each([
    ['C:\\work\\app\\', 'src/x.c', 'C:\\work\\app\\src\\x.c'],
    ['/home/u/app', '', '/home/u/app'],
    ['/home/u/app//', 'a/b', '/home/u/app/a/b'],
    ['D:', 'x', 'D:\\x'],
  ])('absPath(%j, %j) is %j', (root, path, result) => expect(absPath(root, path)).toBe(result));

  it.each([
    ['C:\\work\\app\\a b.c', 'file:///C:/work/app/a%20b.c'],
    ['/home/u/x', 'file:///home/u/x'],
    ['/home/u/#1?.md', 'file:///home/u/%231%3F.md'],
    ['rel/x', 'file:///rel/x'],
    ['\\\\srv\\share\\a b.c', 'file://srv/share/a%20b.c'],
  ])('fileUri(%j) is %j', (path, uri) => expect(fileUri(path)).toBe(uri));

  it('writes a system path as the system file URL does, for every awkward name', () => {
    // The characters beyond ASCII check the encoding by UTF-8 bytes: "€" becomes %E2%82%AC, and
    // the emoji must become four bytes, not two halves of a surrogate pair.
    const names = ['a b#1.ts', '100%?.md', 'ü€😀.ts', "a&b=c+d,e;f@g$h[i]j|k^l'm(n)o*p!q~r", '`{}<>"', 'tab\there', 'Пример.txt'];
    for (const name of names) expect(fileUri(`/home/u/${name}`)).toBe(pathToFileURL(`/home/u/${name}`).href);
  });

  // Leading slashes are removed before blanks are trimmed. In " /x" the blank shields the slash,
  // which then leads the trimmed path and gets it refused. ".." is refused anywhere, even inside a
  // name such as "a..b".
  it.each([
    ['src/new file.c', true],
    ['\\src\\x.c', true],
    ['src/', false],
    ['../x', false],
    ['a..b', false],
    ['C:x', false],
    ['a:b', false],
    ['x?y', false],
    ['   ', false],
    [' /x', false],
  ])('isCreatablePath(%j) is %s', (path, ok) => expect(isCreatablePath(path)).toBe(ok));

  // With no separator, or only one at the very start, the path comes back unchanged and not as an
  // empty string.
  it.each([
    ['C:\\work\\a.c', 'C:\\work'],
    ['/a.c', '/a.c'],
    ['a.c', 'a.c'],
    ['/home/u/a', '/home/u'],
  ])('parentOsDir(%j) is %j', (path, parent) => expect(parentOsDir(path)).toBe(parent));
});

describe('names and bridge failures', () => {
  // Only the last extension goes, and a leading dot does not begin one.
  it.each([
    ['a.b.c', 'a.b'],
    ['src/.gitignore', '.gitignore'],
    ['dir/name', 'name'],
  ])('fileStem(%j) is %j', (path, stem) => expect(fileStem(path)).toBe(stem));

  it.each([
    ['my-file', 'my_file'],
    ['2d', '_2d'],
    ['', 'mod'],
    ['$el', '$el'],
    ['файл-1', 'файл_1'],
  ])('jsIdent(%j) is %j', (stem, ident) => expect(jsIdent(stem)).toBe(ident));

  it('strips the bridge prefix only', () => {
    expect(stripIpcError(new Error("Error invoking remote method 'agent:gitPush': Error: behind_remote"))).toContain('behind_remote');
    expect(stripIpcError('  plain text ')).toBe('plain text');
  });
});

describe('tree drags', () => {
  // Text that is not JSON is taken as a file's path. "42" is valid JSON but no object, so it gives
  // null, as does an object without a path.
  it.each([
    [JSON.stringify({ path: 'src', type: 'dir' }), { path: 'src', type: 'dir' }],
    ['src/a.c', { path: 'src/a.c', type: 'file' }],
    ['', null],
    [JSON.stringify({ type: 'dir' }), null],
    ['42', null],
  ])('parseTreeDrag(%j)', (text, payload) => expect(parseTreeDrag(text)).toEqual(payload));

  it('reads a drop only when it carries our drag type', () => {
    // getData returns the same text whatever type is asked for, so the null for "text/plain" can
    // come only from the check of `types`; parseTreeDrag alone would accept that text as a file
    // path.
    const drop = (types: string[], text: string) => ({ types, getData: () => text });
    expect(readTreeDrag(drop(['text/plain'], '/etc/passwd'))).toBeNull();
    expect(readTreeDrag(drop([TREE_DRAG_MIME, 'text/plain'], JSON.stringify({ path: 'a.c', type: 'file' })))).toEqual({ path: 'a.c', type: 'file' });
    expect(readTreeDrag(null)).toBeNull();
  });
});
