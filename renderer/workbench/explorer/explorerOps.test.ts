/*
 * Runs the explorer operations against an in-memory file tree and judges them by the resulting
 * entries, the toasts and the calls made on a fake workbench. The fake's state lives in module
 * variables that `env` reads at call time, so a test changes the workbench by assigning to them,
 * even while an operation is waiting. The hook before each test rebuilds that state, and the one
 * after it uninstalls the bridge double. Operations that ask a question must be started without
 * awaiting them, then answered, then awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridgeDouble } from '../../bridgeDouble';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import type { FsClip } from '../state/useTreeState';
import { createExplorerOps, type ExplorerEnv } from './explorerOps';
import { memoryFiles, type MemoryFiles } from './memoryFiles';

const ROOT = '/p';
/**
 * Set by installing the bridge double and called after each test, so one test's bridge does not
 * stay in place for the next.
 */
let undo: () => void;
let files: MemoryFiles;
let shown: string | null;
let clip: FsClip | null;
let opened: string[];
let renamed: [string, string][];
/**
 * Path to buffer text for files with unsaved edits; a path that is absent reads as undefined,
 * which means no edits.
 */
let unsaved: Map<string, string>;
let selected: string | null;
let revealed: string[];
let picker: { x: number; y: number; items: { label: string }[] } | null;
let text: string;
let editor: { getSelectionSpan(): { from: number; to: number; text: string } | null; replaceSpan(from: number, to: number, next: string): void } | null;

/**
 * The lock simply runs its action and the refresh calls do nothing, so these tests check results
 * on disk and messages, not exclusion or redraws. Renames, openings and reveals are recorded for
 * the assertions.
 */
const env: ExplorerEnv = {
  root: () => shown,
  withFsLock: (action) => action(),
  loadTop: async () => undefined,
  reloadTree: () => undefined,
  refreshGit: () => undefined,
  handleRenamed: (from, to) => void renamed.push([from, to]),
  openFile: async (path) => void opened.push(path),
  clip: () => clip,
  setClip: (next) => void (clip = next),
  unsavedText: (path) => unsaved.get(path),
  selected: () => selected,
  treeFocus: () => null,
  rowType: () => null,
  editor: () => editor,
  needOpenFile: () => undefined,
  reveal: (path) => void revealed.push(path),
  visibility: () => ({ showIgnored: false, showDotfiles: true }),
  openPicker: (given) => void (picker = given),
};
const ops = createExplorerOps(env);
const toasts = (): string[] => getToastsSnapshot().map((item) => `${item.kind}: ${item.message}`);
const names = (): string[] => [...files.entries.keys()].sort();

async function answerPrompt(text: string | null): Promise<void> {
  // An operation may pass several awaits before its dialog appears, so this yields up to 20
  // microtasks until one is open. Answering too early would leave the operation waiting.
  for (let tries = 0; tries < 20 && !getDialogSnapshot(); tries += 1) await Promise.resolve();
  // Null stands for a cancelled prompt.
  resolveDialog(text);
}

beforeEach(() => {
  const double = createBridgeDouble();
  undo = double.install();
  // A null value is a folder and a string is a file's content. 'src-old' is there to catch prefix
  // comparisons without a slash, '.env' and 'archive.tar.gz' to test extension splitting, and the
  // NUL character to make 'pic.png' binary.
  files = memoryFiles(double, { src: null, 'src/a.ts': 'a', 'src/sub': null, 'src/sub/b.ts': 'b', 'src-old': null, '.env': 'E=1', 'archive.tar.gz': 'z', 'pic.png': '\u0000' });
  shown = ROOT;
  clip = null;
  opened = [];
  renamed = [];
  unsaved = new Map();
  selected = null;
  revealed = [];
  picker = null;
  text = 'const a = 1;\nconst b = 2;\n';
  // The selection is fixed at the first 12 characters, 'const a = 1;', without the newline after
  // it. Replacing a span edits `text`, where the tests can see it.
  editor = {
    getSelectionSpan: () => ({ from: 0, to: 12, text: text.slice(0, 12) }),
    replaceSpan: (from, to, next) => void (text = text.slice(0, from) + next + text.slice(to)),
  };
  // Toasts live in a shared module, so messages from an earlier test would otherwise show up in
  // exact comparisons.
  clearToastsForTests();
});
afterEach(() => undo());

describe('uniqueDest', () => {
  it('keeps a free name, then counts copies up to 79', async () => {
    expect(await ops.uniqueDest('src', 'new.ts', false, ROOT)).toBe('src/new.ts');
    expect(await ops.uniqueDest('src', 'a.ts', false, ROOT)).toBe('src/a copy.ts');
    files.entries.set('src/a copy.ts', '');
    expect(await ops.uniqueDest('src', 'a.ts', false, ROOT)).toBe('src/a copy 2.ts');
    expect(await ops.uniqueDest('', 'src', true, ROOT)).toBe('src copy');
    // The leading dot does not start an extension, so the suffix goes after the whole name.
    expect(await ops.uniqueDest('', '.env', false, ROOT)).toBe('.env copy');
    // Together with 'a copy.ts' set above, numbers 2 to 79 take all 79 candidates, and the next
    // request has to fail.
    for (let n = 2; n <= 79; n += 1) files.entries.set(`src/a copy ${n}.ts`, '');
    await expect(ops.uniqueDest('src', 'a.ts', false, ROOT)).rejects.toThrow('too_many_copies');
  });
});

describe('paste', () => {
  it('copies beside itself with copy names, and reports too_many_copies past 79', async () => {
    clip = { mode: 'copy', path: 'src/a.ts', type: 'file', root: ROOT };
    await ops.pasteExplorerPath('src/a.ts', 'file');
    // Pasting onto the file and onto its folder both mean 'src', so the second paste finds the
    // first copy and takes number 2.
    await ops.pasteExplorerPath('src', 'dir');
    expect(names()).toContain('src/a copy.ts');
    expect(names()).toContain('src/a copy 2.ts');
    expect(clip).not.toBeNull();
    // The two pastes made the first two copies; filling 3 to 79 uses up the rest.
    for (let n = 3; n <= 79; n += 1) files.entries.set(`src/a copy ${n}.ts`, '');
    await ops.pasteExplorerPath('src', 'dir');
    expect(toasts().at(-1)).toBe('error: Не удалось вставить: too_many_copies');
  });

  it('a cut moves once, follows the tabs and empties the clipboard; into its own folder nothing happens', async () => {
    clip = { mode: 'cut', path: 'src/a.ts', type: 'file', root: ROOT };
    // The target is a file, so the destination is the folder that holds it, 'src/sub'.
    await ops.pasteExplorerPath('src/sub/b.ts', 'file');
    expect(files.entries.has('src/sub/a.ts')).toBe(true);
    expect(renamed).toEqual([['src/a.ts', 'src/sub/a.ts']]);
    expect(clip).toBeNull();
    // The file is already in the target folder, so the clipboard stays as it was and the only
    // toast is still the one from the first move.
    clip = { mode: 'cut', path: 'src/sub/a.ts', type: 'file', root: ROOT };
    await ops.pasteExplorerPath('src/sub', 'dir');
    expect(clip).not.toBeNull();
    expect(toasts()).toEqual(['success: Перемещено: a.ts']);
  });

  // The target is 'src/sub' in each row, so the second case would put 'src' inside itself, while
  // the third is a plain file that gets as far as the project check.
  it.each([
    [null, 'info: Буфер файлов пуст'],
    [{ mode: 'copy', path: 'src', type: 'dir', root: ROOT }, 'error: Нельзя вставить папку в саму себя'],
    [{ mode: 'copy', path: 'src/a.ts', type: 'file', root: '/other' }, 'info: Буфер файлов из другой папки'],
  ] as const)('refuses %j', async (given, message) => {
    clip = given;
    await ops.pasteExplorerPath('src/sub', 'dir');
    expect(toasts()).toEqual([message]);
  });
});

describe('drop', () => {
  it('refuses a folder into itself, allows "src" into "src-old", moves nothing onto a sibling', async () => {
    await ops.dropExplorerPath('src', 'dir', 'src/sub', 'dir', true);
    expect(toasts()).toEqual(['error: Нельзя переместить папку в саму себя']);
    // 'src-old' begins with 'src' but does not lie under 'src/', so the move is allowed. The steps
    // after it use the moved tree.
    await ops.dropExplorerPath('src', 'dir', 'src-old', 'dir', false);
    expect(names()).toContain('src-old/src/sub/b.ts');
    // The target is given as a file, so its folder 'src-old/src' is the destination, where the
    // file already is.
    await ops.dropExplorerPath('src-old/src/a.ts', 'file', 'src-old/src/sub', 'file', false);
    expect(files.entries.has('src-old/src/a.ts')).toBe(true);
    await ops.dropExplorerPath('src-old/src/a.ts', 'file', 'src-old/src/sub/b.ts', 'file', false);
    expect(names()).toContain('src-old/src/sub/a.ts');
    // Copying an entry onto itself is not a no-op: it makes a copy beside it.
    await ops.dropExplorerPath('.env', 'file', '.env', 'file', true);
    expect(names()).toContain('.env copy');
  });

  it('names the failure of the move', async () => {
    files.failNext('rename', 'EACCES: permission denied');
    await ops.dropExplorerPath('.env', 'file', 'src', 'dir', false);
    expect(toasts()).toEqual(['error: Не удалось переместить: Нет прав на эту операцию']);
  });
});

describe('create in a folder', () => {
  it('makes nested paths with slashes, refuses bad paths and taken names', async () => {
    const made = ops.createFileInDir('src');
    // Backslashes become slashes and the leading one is dropped, which leaves 'deep/x.ts' to be
    // joined to 'src'.
    await answerPrompt('\\deep\\x.ts');
    await made;
    expect(files.entries.get('src/deep/x.ts')).toBe('');
    expect(opened).toEqual(['src/deep/x.ts']);
    // The first two answers are refused as paths, before any request; 'a.ts' is a valid path and
    // fails because 'src/a.ts' exists.
    for (const [typed, message] of [
      ['a/../b', 'error: Некорректный путь'],
      ['c:x', 'error: Некорректный путь'],
      ['a.ts', 'error: Не удалось создать файл: Файл или папка с таким именем уже есть'],
    ]) {
      clearToastsForTests();
      const run = ops.createFileInDir('src');
      await answerPrompt(typed ?? '');
      await run;
      expect(toasts()).toEqual([message]);
    }
  });

  it('stops silently when the project changes during the prompt', async () => {
    const run = ops.createDirInDir('');
    // The operation noted its root synchronously when it was called, so this change falls between
    // that note and the answer.
    shown = '/other';
    await answerPrompt('fresh');
    await run;
    expect(files.entries.has('fresh')).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('duplicate', () => {
  it('names files by stem and extension and runs out after 39', async () => {
    await ops.duplicateEntry('archive.tar.gz', 'file', false);
    // The second call finds 'archive.tar copy.gz' taken and goes on to number 2; only the last
    // extension is split off.
    await ops.duplicateEntry('archive.tar.gz', 'file', false);
    await ops.duplicateEntry('.env', 'file', false);
    expect(opened).toEqual(['archive.tar copy.gz', 'archive.tar copy 2.gz', '.env copy']);
    // Number 1 is the plain 'src copy', so this takes every one of the 39 names a duplicate may
    // try.
    for (let n = 1; n <= 39; n += 1) files.entries.set(n === 1 ? 'src copy' : `src copy ${n}`, null);
    await ops.duplicateEntry('src', 'dir', false);
    expect(toasts()).toEqual(['error: Не удалось подобрать имя копии']);
  });

  it('a folder moves on only past taken names; any other failure stops', async () => {
    files.entries.set('src copy', null);
    await ops.duplicateEntry('src', 'dir', false);
    expect(names()).toContain('src copy 2/sub/b.ts');
    // This error does not mean a taken name, so the search must end at once rather than walk on to
    // 'src copy 3'.
    files.failNext('copy', 'EACCES: permission denied');
    await ops.duplicateEntry('src', 'dir', false);
    expect(toasts().at(-1)).toBe('error: Нет прав на эту операцию');
    expect(names()).not.toContain('src copy 3');
  });

  it('copies unsaved edits only when asked, refuses binary files, removes a copy it could not write', async () => {
    unsaved.set('src/a.ts', 'edited');
    await ops.duplicateEntry('src/a.ts', 'file', true);
    expect(files.entries.get('src/a copy.ts')).toBe('edited');
    await ops.duplicateEntry('src/a.ts', 'file', false);
    expect(files.entries.get('src/a copy 2.ts')).toBe('a');
    await ops.duplicateEntry('pic.png', 'file', false);
    expect(toasts()).toEqual(['info: Двоичный файл нельзя дублировать как текст']);
    // Copies 1 and 2 exist by now, so 'src/a copy 3.ts' is created first and then its write fails;
    // the empty file must be gone afterwards.
    files.failNext('write', 'ENOSPC: no space left');
    await ops.duplicateEntry('src/a.ts', 'file', true);
    expect(files.entries.has('src/a copy 3.ts')).toBe(false);
    expect(toasts().at(-1)).toBe('error: Не удалось записать копию: На диске нет места');
  });
});

describe('extract and the breadcrumb picker', () => {
  it('extracts into the source folder or a path from the root; a cut removes the selection only from the same file', async () => {
    selected = 'src/a.ts';
    const run = ops.extractSelectionToFile(true);
    // The dialog's contents are checked before it is answered, so this waits for it in the same
    // way as `answerPrompt`.
    for (let tries = 0; tries < 20 && !getDialogSnapshot(); tries += 1) await Promise.resolve();
    expect(getDialogSnapshot()).toMatchObject({ title: 'Вырезать выделение в новый файл', defaultValue: 'extract.ts' });
    await answerPrompt('extract.ts');
    await run;
    // The selected 12 characters have no final newline; the operation adds one to the file, while
    // the document keeps its own, as the next check shows.
    expect(files.entries.get('src/extract.ts')).toBe('const a = 1;\n');
    expect(text).toBe('\nconst b = 2;\n');
    const copy = ops.extractSelectionToFile(false);
    // The tab changes while the prompt is open. The typed path contains a slash, so it counts from
    // the root and not from 'src'.
    selected = 'other.ts';
    await answerPrompt('lib/x.ts');
    await copy;
    // After the cut the first 12 characters are a newline and 'const b = 2', without the
    // semicolon.
    expect(files.entries.get('lib/x.ts')).toBe('\nconst b = 2;\n'.slice(0, 12) + '\n');
    expect(opened).toEqual(['src/extract.ts', 'lib/x.ts']);
  });

  it('never overwrites: an existing name fails and nothing is cut', async () => {
    selected = 'src/a.ts';
    const run = ops.extractSelectionToFile(true);
    await answerPrompt('a.ts');
    await run;
    // The creation fails before any write or clean-up, so the existing file keeps its content and
    // the selection stays in the document.
    expect(files.entries.get('src/a.ts')).toBe('a');
    expect(text).toBe('const a = 1;\nconst b = 2;\n');
    expect(toasts()[0]).toBe('error: Не удалось записать файл: Файл или папка с таким именем уже есть');
  });

  it('lists a folder, marks the open file, and reveals an empty folder instead', async () => {
    // The picker needs just the left and bottom edges; 20 plus the offset of 4 gives the y of 24
    // expected below.
    const element = { getBoundingClientRect: () => ({ left: 10, bottom: 20 }) } as unknown as Element;
    await ops.openCrumbPicker(element, 'src/a.ts', true);
    expect(picker).toMatchObject({ x: 10, y: 24 });
    // The open file is the last segment, so its folder 'src' is listed, with a slash after folders
    // and a dot after the open file.
    expect(picker?.items.map((item) => item.label)).toEqual(['sub/', 'a.ts  ·']);
    files.entries.set('empty', null);
    await ops.openCrumbPicker(element, 'empty', false);
    expect(revealed).toEqual(['empty']);
  });
});
