// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { getToastsSnapshot } from '../../ui/toasts';
import { isCreatablePath } from '../paths/treeEntries';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { cleanLinkPath, cleanTypedPath } from './explorerPaths';
import { explorerSlotsOf } from './explorerSlots';
import type { OsDragEvent } from './osDrops';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// The stage is unset so that a test which fails before opening its own does not close the previous
// one again. The body is emptied by hand because drawRows adds to it outside React, where cleanup
// does not reach.
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
  document.body.innerHTML = '';
});

/**
 * These are functions because each render replaces result.current; a value saved at the start of a
 * test would go stale.
 */
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;
const view = () => stage!.result.current.view;
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));

/**
 * Opens a stage whose disk has the given files under /p. Passing null for the shown folder starts
 * with no project open, and the last argument adds further folders to the disk.
 */
async function open(files: Record<string, string>, shown: string | null = '/p', more: Record<string, Record<string, string>> = {}) {
  stage = await openStage(lib, { '/p': files, ...more }, shown === null ? () => {} : withOpenFolder(shown));
  // Acts as the disk's createFile: uses the given root, or the current folder without one, and
  // adds an empty file. A taken name throws an error worded like one that crossed Electron's IPC,
  // since the EEXIST inside that text is what marks the name as taken.
  const create = (path: unknown, root: unknown) => {
    const folder = stage!.disk.folders.get(String(root ?? stage!.disk.current))!;
    if (folder.has(String(path))) throw new Error("Error invoking remote method 'agent:createFile': Error: EEXIST: file already exists");
    folder.set(String(path), '');
    return { path };
  };
  stage.disk.answer('createFile', create);
  // Reports success for any folder without recording it on the disk.
  stage.disk.answer('createDir', (path) => ({ path }));
  return stage;
}

/** Rows of the tree as the explorer view draws them. */
function drawRows(rows: [string, 'dir' | 'file'][]) {
  const list = document.createElement('div');
  list.dataset.explorer = '';
  for (const [path, type] of rows) {
    const row = document.createElement('div');
    row.dataset.treePath = path;
    row.dataset.treeType = type;
    list.append(row);
  }
  document.body.append(list);
  // The actions find the drawn rows through this slot, so the stage must be open before drawRows
  // is called.
  explorerSlotsOf(core()).list = list;
}

async function answerPrompt(text: string, action: () => Promise<void>) {
  await act(async () => {
    // Started but not awaited: the action cannot finish until its dialog is answered, so awaiting
    // it here would hang the test.
    const running = action();
    await waitFor(() => expect(getDialogSnapshot()).not.toBeNull());
    resolveDialog(text);
    await running;
  });
}

describe('typed paths', () => {
  // Cleaning and acceptance are checked separately: a bad path is still tidied, then refused. A
  // doubled dot is refused even inside a name, as in "a..b.txt", and so are a colon and a trailing
  // slash.
  it.each([
    ['  \\src\\app.c  ', 'src/app.c', true],
    ['src/', 'src/', false],
    ['../x', '../x', false],
    ['a..b.txt', 'a..b.txt', false],
    ['C:\\x.txt', 'C:/x.txt', false],
    ['a:b', 'a:b', false],
  ])('%s', (typed, cleaned, creatable) => {
    expect(cleanTypedPath(typed)).toBe(cleaned);
    expect(isCreatablePath(cleanTypedPath(typed))).toBe(creatable);
  });

  it('drops one leading "./" from a link', () => expect(cleanLinkPath('.\\src\\x.c')).toBe('src/x.c'));
});

describe('creating', () => {
  it('creates and opens a typed path with its folders', async () => {
    await open({});
    await answerPrompt(' \\src\\app.c ', () => ops().newRootFile());
    expect(stage!.disk.file('/p', 'src/app.c')).toBe('');
    expect(view().tabs.selected).toBe('src/app.c');
    // The same prompt given a path that climbs out of the project ends in a message.
    await answerPrompt('../x', () => ops().newRootFile());
    expect(stage!.toasts()).toContain('Некорректный путь');
  });

  it('opens an existing file without a message, and tells any other failure and opens nothing', async () => {
    await open({ 'a.ts': 'A' });
    // The disk already has a.ts, so the create call throws EEXIST; the file must open all the
    // same, with no error toast.
    await run(() => ops().createAndOpen('a.ts'));
    expect(view().tabs.selected).toBe('a.ts');
    expect(getToastsSnapshot().filter((item) => item.kind === 'error')).toHaveLength(0);
    // Replaces the answer set in open(), so from here each create fails for a reason other than a
    // taken name.
    stage!.disk.answer('createFile', () => {
      throw new Error("Error invoking remote method 'agent:createFile': Error: EACCES: permission denied");
    });
    await run(() => ops().createAndOpen('b.ts'));
    expect(stage!.toasts()).toContain('Не удалось создать файл: Нет прав на эту операцию');
    // The tab from the first half is still the only one, which shows that the failed b.ts was not
    // opened.
    expect(view().tabs.tabs).toEqual(['a.ts']);
  });

  it('offers to create a missing file only with a project open', async () => {
    await open({});
    // The message checked below names the cleaned path, "src/x.c", and not the link as written.
    act(() => ops().offerMissingFile('.\\src\\x.c'));
    const offer = getToastsSnapshot().at(-1);
    expect(offer?.message).toBe('Файл не найден: src/x.c');
    expect(offer?.action?.label).toBe('Создать');
  });

  it('creates beside a focused file whose folder is closed', async () => {
    await open({});
    // Only src is drawn, so the focused file has no row in the list.
    drawRows([['src', 'dir']]);
    act(() => core().tree.treeFocus.set('src/lib/util.c'));
    await answerPrompt('src/lib/new.c', () => ops().newFileAtFocus());
    expect(stage!.disk.file('/p', 'src/lib/new.c')).toBe('');
  });
});

describe('open folders', () => {
  it('keeps only the ancestors of the focused item, and closes everything for a top-level file', async () => {
    await open({});
    // Each folder opens in its own act, so each call works on the state the one before it left.
    // The name srcx is there to catch a comparison by bare prefix.
    for (const path of ['src', 'src/lib', 'docs', 'srcx']) act(() => ops().onFolderExpand(path, true));
    act(() => core().tree.treeFocus.set('src/lib/util.c'));
    act(() => ops().collapseOtherFolders());
    expect([...view().tree.expandedSeed]).toEqual(['src', 'src/lib']);
    // The stored list, kept under the project's root, must match the one in memory.
    expect(JSON.parse(stage!.storage.getItem('treeOpen:/p') ?? 'null')).toEqual(['src', 'src/lib']);
    // A top-level file has no ancestors, so nothing is kept and the stored list becomes empty.
    act(() => core().tree.treeFocus.set('top.c'));
    act(() => ops().collapseOtherFolders());
    expect(JSON.parse(stage!.storage.getItem('treeOpen:/p') ?? 'null')).toEqual([]);
  });

  it('closing a folder closes the folders below it, not a sibling with the same start', async () => {
    await open({});
    for (const path of ['src', 'src/lib', 'src/lib/deep', 'srcx']) act(() => ops().onFolderExpand(path, true));
    act(() => ops().onFolderExpand('src', false));
    // Both src/lib and src/lib/deep go with src, while srcx stays because it does not begin with
    // "src/".
    expect([...view().tree.expandedPaths]).toEqual(['srcx']);
  });
});

describe('drops from the system', () => {
  // Has just the parts of a drag event that the handler is given here. The names may contain
  // slashes, because answerDrops turns each into a path by putting a slash in front: "p/a.ts"
  // becomes /p/a.ts.
  const dropOf = (names: string[]): OsDragEvent => ({
    dataTransfer: { types: ['Files'], files: names.map((name) => new File([''], name)) as unknown as FileList, dropEffect: 'none' },
    currentTarget: null,
    preventDefault: () => {},
    stopPropagation: () => {},
  });
  function answerDrops(kinds: Record<string, 'dir' | 'file' | 'missing'>) {
    stage!.disk.double.pathForFile((file) => `/${(file as File).name}`);
    // A path the test did not list counts as missing.
    stage!.disk.answer('pathKind', (path) => kinds[String(path)] ?? 'missing');
    // With root /p, /p/a.ts gives "a.ts" and /elsewhere.ts gives undefined. The prefix ends in a
    // slash, so a folder such as /pq is not taken for part of /p.
    stage!.disk.answer('toWorkspacePath', (path, root) => {
      const prefix = `${String(root)}/`;
      return String(path).startsWith(prefix) ? String(path).slice(prefix.length) : undefined;
    });
  }
  const drop = (names: string[]) => run(() => ops().openDroppedFiles(dropOf(names)));

  it('says nothing for the open project alone, and offers the other folder dropped with it', async () => {
    await open({}, '/p', { '/q': {} });
    answerDrops({ '/p': 'dir', '/q': 'dir' });
    await drop(['p']);
    expect(stage!.toasts()).toEqual([]);
    // The open project is among the dropped folders again, but the message concerns q alone.
    await drop(['p', 'q']);
    expect(stage!.toasts()).toContain('Вкладка «q»');
  });

  it('counts files outside the project, and refuses when all are outside', async () => {
    await open({ 'a.ts': 'A', 'b.ts': 'B' });
    answerDrops({ '/p/a.ts': 'file', '/p/b.ts': 'file', '/elsewhere.ts': 'file', '/gone.ts': 'missing' });
    // Of the four, two open and one lies outside the project; gone.ts does not exist and is
    // counted in neither number.
    await drop(['p/a.ts', 'elsewhere.ts', 'p/b.ts', 'gone.ts']);
    expect(stage!.toasts()).toContain('Открыто: 2. Вне проекта пропущено: 1');
    await drop(['elsewhere.ts']);
    expect(stage!.toasts()).toContain('Можно открыть только файлы из папки проекта');
  });

  it('opens the first file’s folder as the project, then the files, when none is open', async () => {
    await open({ 'a.ts': 'A', 'b.ts': 'B' }, null);
    answerDrops({ '/p/a.ts': 'file', '/p/b.ts': 'file' });
    await drop(['p/a.ts', 'p/b.ts']);
    // Opening the project and then its files may go on after the drop call returns, so the stage
    // has to settle before the root and tabs are read.
    await stage!.settle();
    expect(view().project.root).toBe('/p');
    expect(view().tabs.tabs).toEqual(['a.ts', 'b.ts']);
  });
});
