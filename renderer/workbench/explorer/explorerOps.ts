// The explorer's file operations that reach past one tree row: paste, drop, new entries in
// a folder, duplicates and extract. Each notes the project it started on and stops silently
// when another one is shown after a wait; every change on disk runs under the file lock.

import { parseDirEntries, parseReadResult } from '../../../shared/parsers/workspace';
import type { DirEntry } from '../../../shared/types/workspace';
import { sameRoot } from '../../project/projectIdentity';
import { promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import type { OpenFileOptions } from '../files/fileOps';
import type { ContextMenuItem } from '../../ui/ContextMenu';
import { isCreatablePath, visibleEntries, type VisibilityOptions } from '../paths/treeEntries';
import { ask } from '../state/bridgeCall';
import type { FsClip } from '../state/useTreeState';
import { copyName, isNameTaken, joinPath, splitName } from './copyNames';
import { fsOpError } from './fsOpError';
import { basename, dirname } from '../../paths/pathNames';
import { shownName } from '../../chat/visibleEscapes';

/**
 * Thrown as the error's message by `uniqueDest`; paste and drop show it after their own wording.
 */
export const TOO_MANY_COPIES = 'too_many_copies';
/**
 * Counts copy names after the original one: 'a copy.ts' is number 1 and 'a copy 79.ts' the last.
 * They are compared with a single folder listing.
 */
const PASTE_COPIES = 79;
/**
 * Lower than the paste limit; here each number is a real attempt on disk and not a lookup in a
 * list.
 */
const DUPLICATE_COPIES = 39;
const CRUMB_ENTRIES = 80;
const CRUMB_OFFSET_PX = 4;

export type EntryType = DirEntry['type'];

/** What the operations read and call of the workbench. */
export interface ExplorerEnv {
  root(): string | null;
  withFsLock<T>(action: () => Promise<T>): Promise<T>;
  loadTop(): Promise<void>;
  reloadTree(): void;
  refreshGit(): void;
  handleRenamed(from: string, to: string): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  clip(): FsClip | null;
  setClip(clip: FsClip | null): void;
  /** The open buffer's text when it differs from the saved text, else undefined. */
  unsavedText(path: string): string | undefined;
  /** The selected tab's path. */
  selected(): string | null;
  /** The tree's focused path. */
  treeFocus(): string | null;
  /** The kind of a path's row in the tree, or null when no row shows it. */
  rowType(path: string): EntryType | null;
  editor(): EditorSpans | null;
  needOpenFile(): void;
  /** Shows a path in the tree (the sidebar switches to the files view). */
  reveal(path: string): void;
  visibility(): VisibilityOptions;
  openPicker(picker: { x: number; y: number; items: ContextMenuItem[] }): void;
}

/**
 * Offsets from `getSelectionSpan` go back unchanged to `replaceSpan`, and an empty text there
 * deletes the span.
 */
export interface EditorSpans {
  getSelectionSpan(): { from: number; to: number; text: string } | null;
  replaceSpan(from: number, to: number, text: string): void;
}

/**
 * `uniqueDest` rejects when the listing fails or the names run out; paste and drop call it inside
 * their own try and turn that into a toast.
 */
export interface ExplorerOps {
  uniqueDest(folder: string, name: string, isFolder: boolean, root: string): Promise<string>;
  pasteExplorerPath(target: string, targetType: EntryType): Promise<void>;
  dropExplorerPath(from: string, fromType: EntryType, target: string, targetType: EntryType, copy: boolean): Promise<void>;
  /** Asks the new entry's name; true once it is made in the folder still shown, false when the prompt was cancelled or nothing was made. */
  createFileInDir(folder: string): Promise<boolean>;
  createDirInDir(folder: string): Promise<boolean>;
  /** `withEdits`: an open buffer's unsaved text is what the copy holds. */
  duplicateEntry(path: string, type: EntryType, withEdits: boolean): Promise<void>;
  duplicateAtFocus(): Promise<void>;
  duplicateCurrentFile(): Promise<void>;
  extractSelectionToFile(cut: boolean): Promise<void>;
  openCrumbPicker(element: Element, segment: string, last: boolean): Promise<void>;
}

/** The copy's name was claimed but its text could not be written (the empty file is gone again). */
class CopyWriteFailure extends Error {}

/**
 * A file stands for the folder that holds it, so a drop on 'src/sub/b.ts' goes to 'src/sub'.
 */
const folderOf = (target: string, type: EntryType): string => (type === 'dir' ? target : dirname(target));
/**
 * The slash makes this a test on whole segments: 'src/sub' is inside 'src', 'src-old' is not.
 */
const isAtOrInside = (path: string, folder: string): boolean => path === folder || path.startsWith(`${folder}/`);
/**
 * Backslashes are converted first so that a leading one is stripped too: '\deep\x.ts' becomes
 * 'deep/x.ts'.
 */
const cleanTyped = (text: string): string => text.replace(/\\/g, '/').replace(/^\/+/, '').trim();

/**
 * Holds no state of its own. Each operation reads the workbench through `env` when it runs, and
 * reads it again after a wait instead of keeping old values.
 */
export function createExplorerOps(env: ExplorerEnv): ExplorerOps {
  // False when no project is shown. Operations pass the root they noted at the start and call this
  // after each wait before touching the interface.
  const live = (root: string): boolean => {
    const shown = env.root();
    return shown !== null && sameRoot(shown, root);
  };

  const afterChange = async (root: string): Promise<void> => {
    if (!live(root)) return;
    // The change on disk is already done, so a failed listing is ignored and the tree and git
    // state are still refreshed.
    await env.loadTop().catch(() => undefined);
    if (!live(root)) return;
    env.reloadTree();
    env.refreshGit();
  };

  // The name is free only as of the listing. Paste and drop therefore call this inside the lock
  // that also covers their rename or copy, so no other locked operation can take the name in
  // between.
  const uniqueDest = async (folder: string, name: string, isFolder: boolean, root: string): Promise<string> => {
    const entries = parseDirEntries(await ask((bridge) => bridge.list(folder, root)));
    const taken = new Set(entries.map((entry) => entry.name));
    if (!taken.has(name)) return joinPath(folder, name);
    // With 'a.ts' and 'a copy.ts' present, number 1 is taken and number 2 gives 'a copy 2.ts'.
    for (let n = 1; n <= PASTE_COPIES; n += 1) {
      const candidate = copyName(name, isFolder, n);
      if (!taken.has(candidate)) return joinPath(folder, candidate);
    }
    throw new Error(TOO_MANY_COPIES);
  };

  const pasteExplorerPath = async (target: string, targetType: EntryType): Promise<void> => {
    const clip = env.clip();
    if (!clip) {
      toast.info('Буфер файлов пуст');
      return;
    }
    const dest = folderOf(target, targetType);
    // Checked for a copy as well as a cut, because a folder copied into itself would contain its
    // own destination.
    if (clip.type === 'dir' && isAtOrInside(dest, clip.path)) {
      toast.error('Нельзя вставить папку в саму себя');
      return;
    }
    const root = env.root();
    if (root === null) return;
    // The clipboard outlives a change of project and its path is relative to the root it was taken
    // in, so it means nothing under another one.
    if (!sameRoot(clip.root, root)) {
      toast.info('Буфер файлов из другой папки');
      return;
    }
    // Without this, `uniqueDest` would find the file's own name taken, and cutting 'src/a.ts' into
    // 'src' would rename it to 'a copy.ts'.
    if (clip.mode === 'cut' && dirname(clip.path) === dest) return;
    try {
      await env.withFsLock(async () => {
        const to = await uniqueDest(dest, basename(clip.path), clip.type === 'dir', root);
        if (clip.mode === 'cut') {
          await ask((bridge) => bridge.rename(clip.path, to, root));
          // The tabs and the clipboard belong to the project now shown, so they are left alone
          // after a switch. The toast comes either way, since the move did happen.
          if (live(root)) {
            env.handleRenamed(clip.path, to);
            // The source path no longer exists after a move, so a second paste would fail. A copy
            // leaves the clipboard filled for more pastes.
            env.setClip(null);
          }
          toast.success(`Перемещено: ${basename(to)}`);
        } else {
          await ask((bridge) => bridge.copy(clip.path, to, root));
          toast.success(`Вставлено: ${basename(to)}`);
        }
      });
    } catch (error) {
      toast.error(`Не удалось вставить: ${fsOpError(error)}`);
      return;
    }
    // Runs after the lock is released, since it only refreshes what is shown.
    await afterChange(root);
  };

  const dropExplorerPath = async (from: string, fromType: EntryType, target: string, targetType: EntryType, copy: boolean): Promise<void> => {
    const dest = folderOf(target, targetType);
    if (fromType === 'dir' && isAtOrInside(dest, from)) {
      toast.error('Нельзя переместить папку в саму себя');
      return;
    }
    // A move into the folder the entry is already in does nothing; a copy goes on and gets a copy
    // name beside the original.
    if (!copy && joinPath(dest, basename(from)) === from) return;
    const root = env.root();
    if (root === null) return;
    try {
      await env.withFsLock(async () => {
        const to = await uniqueDest(dest, basename(from), fromType === 'dir', root);
        if (copy) {
          await ask((bridge) => bridge.copy(from, to, root));
          toast.success(`Скопировано: ${basename(to)}`);
        } else {
          await ask((bridge) => bridge.rename(from, to, root));
          // Lets open tabs follow the file to its new path, and only while they are still the tabs
          // of this project.
          if (live(root)) env.handleRenamed(from, to);
          toast.success(`Перемещено: ${basename(to)}`);
        }
      });
    } catch (error) {
      toast.error(`Не удалось ${copy ? 'скопировать' : 'переместить'}: ${fsOpError(error)}`);
      return;
    }
    await afterChange(root);
  };

  // False covers a cancelled prompt, a refused path, a failed creation and a project changed on
  // the way, so a caller may not take it as proof that nothing is on disk.
  const createInDir = async (folder: string, kind: EntryType): Promise<boolean> => {
    const root = env.root();
    if (root === null) return false;
    const isFile = kind === 'file';
    const name = isFile ? 'Новый файл' : 'Новая папка';
    const answer = await promptDialog({
      title: folder === '' ? name : `${name} в ${folder}`,
      placeholder: isFile ? 'например, index.ts' : 'например, src',
      confirmLabel: 'Создать',
    });
    if (answer === null) return false;
    const typed = cleanTyped(answer);
    // The typed part must be a valid path by itself, and the joined path is checked again below,
    // so the folder's name cannot hide a bad answer.
    if (!isCreatablePath(typed)) {
      toast.error('Некорректный путь');
      return false;
    }
    if (!live(root)) return false;
    const target = joinPath(folder, typed);
    if (!isCreatablePath(target)) {
      toast.error('Некорректный путь');
      return false;
    }
    try {
      // No copy name is tried here: a name that is taken comes back as an error and is reported.
      await env.withFsLock(() => ask((bridge) => (isFile ? bridge.createFile(target, root) : bridge.createDir(target, root))));
    } catch (error) {
      toast.error(`Не удалось создать ${isFile ? 'файл' : 'папку'}: ${fsOpError(error)}`);
      return false;
    }
    if (!live(root)) return false;
    await env.loadTop().catch(() => undefined);
    env.reloadTree();
    // The listing was awaited, so the project is checked once more before a tab is opened in it.
    if (!live(root)) return false;
    if (isFile) await env.openFile(target);
    env.refreshGit();
    return true;
  };

  /** Tries "name copy", "name copy 2", … until one is free; only a taken name moves on. */
  const firstFreeCopy = async (path: string, isFolder: boolean, make: (candidate: string) => Promise<void>): Promise<string | null> => {
    // The attempt itself tests the name, without a listing first, so no gap opens between finding
    // a name free and taking it. `make` must therefore reject when the candidate exists.
    for (let n = 1; n <= DUPLICATE_COPIES; n += 1) {
      const candidate = joinPath(dirname(path), copyName(basename(path), isFolder, n));
      try {
        await make(candidate);
        return candidate;
      } catch (error) {
        if (!isNameTaken(error)) throw error;
      }
    }
    return null;
  };

  const duplicateFolder = async (path: string, root: string): Promise<void> => {
    let made: string | null;
    try {
      // The lock is taken for each attempt and released between them, so a long search does not
      // hold up other file operations throughout.
      made = await firstFreeCopy(path, true, (candidate) => env.withFsLock(async () => void (await ask((bridge) => bridge.copy(path, candidate, root)))));
    } catch (error) {
      toast.error(fsOpError(error));
      return;
    }
    // Null means all 39 names were taken; any other failure was already reported by the catch
    // above.
    if (made === null) {
      toast.error('Не удалось подобрать имя копии');
      return;
    }
    await afterChange(root);
    toast.success(`Скопировано: ${basename(made)}`);
  };

  // Three steps: decide whether unsaved edits are to be used, refuse a binary file if not, then
  // claim a copy name and fill it. Only a project change after the read stops the copy itself; a
  // later one just skips the refresh and the opening.
  const duplicateFile = async (path: string, root: string, withEdits: boolean): Promise<void> => {
    // The bytes are copied as they are, so other encodings, byte-order marks and files over
    // the read limit come out identical; only unsaved edits are written as text.
    const edited = withEdits ? env.unsavedText(path) : undefined;
    try {
      if (edited === undefined) {
        // Read only to learn whether the file is binary; the text is not used. With unsaved edits
        // the check is skipped, because the buffer supplies the content.
        const read = parseReadResult(await ask((bridge) => bridge.read(path, root)));
        if (!live(root)) return;
        if (read?.binary) {
          toast.info('Двоичный файл нельзя дублировать как текст');
          return;
        }
      }
    } catch (error) {
      toast.error(`Не удалось дублировать: ${fsOpError(error)}`);
      return;
    }
    let made: string | null;
    try {
      made = await firstFreeCopy(path, false, async (candidate) => {
        if (edited === undefined) {
          await env.withFsLock(() => ask((bridge) => bridge.copy(path, candidate, root)));
          return;
        }
        // Creating the empty file claims the name and fails when it is taken, which sends
        // `firstFreeCopy` to the next number. Writing straight away could overwrite a file of that
        // name.
        await env.withFsLock(() => ask((bridge) => bridge.createFile(candidate, root)));
        await env.withFsLock(async () => {
          try {
            await ask((bridge) => bridge.write(candidate, edited, root));
          } catch (error) {
            // Takes the claimed file away again so that no empty copy is left. If the removal
            // fails too, that error is dropped and the write error is the one reported.
            await ask((bridge) => bridge.remove(candidate, root)).catch(() => undefined);
            // A separate class lets the catch below choose its wording. The message has already
            // been through `fsOpError`, so it is shown as it is.
            throw new CopyWriteFailure(fsOpError(error));
          }
        });
      });
    } catch (error) {
      toast.error(error instanceof CopyWriteFailure ? `Не удалось записать копию: ${error.message}` : `Не удалось дублировать: ${fsOpError(error)}`);
      return;
    }
    if (made === null) {
      toast.error('Не удалось подобрать имя копии');
      return;
    }
    await afterChange(root);
    // `afterChange` does not say whether it stopped early, so the project is checked again before
    // the copy is opened.
    if (live(root)) await env.openFile(made);
  };

  const duplicateEntry = async (path: string, type: EntryType, withEdits: boolean): Promise<void> => {
    const root = env.root();
    if (root === null) return;
    await (type === 'dir' ? duplicateFolder(path, root) : duplicateFile(path, root, withEdits));
  };

  const duplicateAtFocus = async (): Promise<void> => {
    if (env.root() === null) return;
    // The focused tree row comes before the selected tab, so the copy is made of what the user is
    // on in the tree.
    const path = env.treeFocus() ?? env.selected();
    if (path === null) {
      toast.info('Выберите файл или папку в дереве');
      return;
    }
    // A path without a row has no known type and is treated as a file.
    await duplicateEntry(path, env.rowType(path) ?? 'file', true);
  };

  const duplicateCurrentFile = async (): Promise<void> => {
    const path = env.selected();
    if (path === null) {
      env.needOpenFile();
      return;
    }
    await duplicateEntry(path, 'file', true);
  };

  // Creates the new file, writes the selection and only then removes it from the source, so a
  // failure on disk never costs the user the text.
  const extractSelectionToFile = async (cut: boolean): Promise<void> => {
    const editor = env.editor();
    const span = editor?.getSelectionSpan() ?? null;
    // A selection of nothing but spaces or line breaks counts as no selection.
    if (!editor || !span || span.text.trim() === '') {
      toast.info('Выделите текст');
      return;
    }
    const source = env.selected();
    const ext = source === null ? '' : splitName(basename(source), false).ext;
    // From 'src/a.ts' the suggestion is 'extract.ts', the extension carrying its own dot. Without
    // a source tab or an extension it is 'extract.txt'.
    const suggested = `extract${ext || '.txt'}`;
    const folder = source === null ? '' : dirname(source);
    const root = env.root();
    if (root === null) return;
    const answer = await promptDialog({
      title: cut ? 'Вырезать выделение в новый файл' : 'Копировать выделение в новый файл',
      message: folder === '' ? 'Путь от корня проекта' : `Короткое имя попадёт в ${folder}/, полный путь — от корня проекта`,
      placeholder: suggested,
      defaultValue: suggested,
      confirmLabel: cut ? 'Вырезать' : 'Создать',
    });
    if (answer === null || !live(root)) return;
    const typed = answer.trim().replace(/\\/g, '/');
    // From 'src/a.ts', 'x.ts' becomes 'src/x.ts', 'lib/x.ts' counts from the root, and '/x.ts'
    // lands in the root itself, because the slash is tested before it is stripped.
    const path = typed.includes('/') ? typed.replace(/^\/+/, '') : joinPath(folder, typed);
    if (!isCreatablePath(path)) {
      toast.info('Некорректный путь');
      return;
    }
    const content = span.text.endsWith('\n') ? span.text : `${span.text}\n`;
    try {
      await env.withFsLock(async () => {
        // Stands outside the inner try on purpose: when the name is taken this throws before the
        // clean-up is armed, so `remove` can only hit the file made here.
        await ask((bridge) => bridge.createFile(path, root));
        try {
          await ask((bridge) => bridge.write(path, content, root));
        } catch (error) {
          await ask((bridge) => bridge.remove(path, root)).catch(() => undefined);
          // Passed on unchanged after the clean-up, so the toast names the write failure.
          throw error;
        }
      });
    } catch (error) {
      toast.error(`Не удалось записать файл: ${fsOpError(error)}`);
      return;
    }
    // The offsets belong to the document that was selected at the start, so nothing is cut when
    // another tab is in front by now.
    if (cut && live(root) && env.selected() === source) env.editor()?.replaceSpan(span.from, span.to, '');
    if (!live(root)) return;
    await env.loadTop().catch(() => undefined);
    if (!live(root)) return;
    env.reloadTree();
    env.refreshGit();
    await env.openFile(path);
  };

  const openCrumbPicker = async (element: Element, segment: string, last: boolean): Promise<void> => {
    const root = env.root();
    if (root === null) return;
    // The last segment is the open file, so its siblings are listed; any other segment is a folder
    // and its own contents are listed.
    const folder = last ? dirname(segment) : segment;
    let entries: DirEntry[];
    try {
      // Hidden entries are filtered out before the limit is applied, so they do not use up any of
      // the 80 places.
      entries = visibleEntries(parseDirEntries(await ask((bridge) => bridge.list(folder, root))), env.visibility()).slice(0, CRUMB_ENTRIES);
    } catch {
      // A folder that cannot be listed is shown in the tree instead, with no error message.
      if (live(root)) env.reveal(segment);
      return;
    }
    if (!live(root)) return;
    if (entries.length === 0) {
      env.reveal(segment);
      return;
    }
    const box = element.getBoundingClientRect();
    // Null for a folder segment, so no entry is marked as open there.
    const openName = last ? basename(segment) : null;
    env.openPicker({
      x: box.left,
      y: box.bottom + CRUMB_OFFSET_PX,
      items: entries.map((entry) => {
        // Built from the entry's real name; `shownName` is for the label only and must not get
        // into a path.
        const path = joinPath(folder, entry.name);
        return entry.type === 'dir'
          ? { label: `${shownName(entry.name)}/`, onClick: () => env.reveal(path) }
          : { label: entry.name === openName ? `${shownName(entry.name)}  ·` : shownName(entry.name), onClick: () => void env.openFile(path, { preview: true }) };
      }),
    });
  };

  return {
    duplicateAtFocus,
    duplicateCurrentFile,
    extractSelectionToFile,
    openCrumbPicker,
    uniqueDest,
    pasteExplorerPath,
    dropExplorerPath,
    // These two differ only in the kind they pass, which picks the wording, the bridge call and
    // whether the result is opened.
    createFileInDir: (folder) => createInDir(folder, 'file'),
    createDirInDir: (folder) => createInDir(folder, 'dir'),
    duplicateEntry,
  };
}
