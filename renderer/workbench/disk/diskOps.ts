// Keeping the open buffers in step with the disk without overwriting unsaved edits, the two
// kinds of conflict, and writing buffers back.

import { parseBinaryResult, parseReadResult } from '../../../shared/parsers/workspace';
import type { ReadResult } from '../../../shared/types/workspace';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { basename } from '../../paths/pathNames';
import { fsOpError } from '../explorer/fsOpError';
import { isMediaFile } from '../../paths/fileTypes';
import { absPath } from '../paths/treeEntries';
import { mediaFingerprint, mediaFromBinary, type MediaEntry } from '../files/media';
import { ask } from '../state/bridgeCall';
import { sameMembers } from '../state/sameMembers';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import { formatXmlForSave } from '../preview/formatXml';
import { applySavePrep, type SavePrepOptions } from './savePrep';
import { shownName } from '../../chat/visibleEscapes';

/**
 * A silent save shows no success message and no notice about a file shown cut short, and it
 * reports a run of failures for one path once.
 */
export interface SaveOptions {
  silent?: boolean;
  /** A 0-based line left untidied: the line the cursor is on during an automatic save. */
  keepLine?: number;
}

export interface DiskOps {
  syncFromDisk(): Promise<void>;
  offerDiskConflict(paths: readonly string[]): void;
  keepMineOnDisk(path: string): Promise<void>;
  reloadFromDisk(path: string, force?: boolean): Promise<void>;
  keepDeletedBuffer(path: string): void;
  closeDeletedTab(path: string): void;
  /** True once the buffer's text is on disk (or there was nothing to write), false when the write failed. */
  save(options?: SaveOptions): Promise<boolean>;
  saveAll(): Promise<void>;
}

/**
 * Thrown when an answer arrives but does not parse, so a malformed answer takes the same catch
 * branch as a failed call.
 */
class ReadFailed extends Error {}

/**
 * Callers get either a parsed result or an exception, so none of them has to test for an empty
 * answer.
 */
async function readText(path: string, folder: string): Promise<ReadResult> {
  const read = parseReadResult(await ask((bridge) => bridge.read(path, folder)));
  if (!read) throw new ReadFailed('Некорректный ответ');
  return read;
}

/** Only a file the main process reports missing counts as deleted; other failures say nothing. */
async function isMissing(path: string, folder: string): Promise<boolean> {
  return ask((bridge) => bridge.pathKind(absPath(folder, path))).then(
    (kind) => kind === 'missing',
    () => false,
  );
}

/** The operations the disk operations call through the bundle, declared here so the area reads alone. */
export interface DiskNeeds {
  /**
   * Called for a missing file with no unsaved edits, and when the tab of a deleted file is closed.
   */
  handleRemoved(path: string): void;
  loadPkgScripts(): Promise<void>;
  loadStatus(): Promise<void>;
  loadTop(folder?: string | null): Promise<void>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  refreshGit(): void;
}

export function createDiskOps(core: WorkbenchCore, ops: DiskNeeds): DiskOps {
  const { project, buffers, tabs, review, gens, fs } = core;
  // Looked up through the ref on each call, so code resuming after an await works on the map that
  // is current then.
  const cache = (): Map<string, string> => buffers.contentCache.current;

  // Settings are read at the moment of saving, so a change made since the operations were created
  // takes effect.
  const savePrepOptions = (keepLine?: number): SavePrepOptions => {
    const settings = core.settingsRef.current;
    return {
      trim: settings.editorTrimOnSave,
      format: settings.editorFormatOnSave,
      tabSize: settings.editorTabSize,
      formatXml: formatXmlForSave,
      ...(keepLine === undefined ? {} : { keepLine }),
    };
  };

  // Compare and set: the text goes in only while the draft is still the one the caller started
  // from. If "a" was sent to disk and the user has typed "ab" meanwhile, the expected "a" no
  // longer matches and the typing stays. The same map is returned when nothing changes.
  const setDraftIf = (path: string, expected: string | undefined, text: string): void => {
    buffers.drafts.set((drafts) => (drafts.get(path) === expected && expected !== text ? new Map(drafts).set(path, text) : drafts));
  };
  // A path without an entry gets one even for false, because undefined equals neither flag.
  const setMeta = (path: string, truncated: boolean): void => {
    buffers.meta.set((meta) => (meta.get(path)?.truncated === truncated ? meta : new Map(meta).set(path, { truncated })));
  };
  // Works on either conflict set, diskNewer or diskGone; a path that is not in it leaves the same
  // set object in place.
  const leaveSet = (cell: WorkbenchCore['buffers']['diskNewer'], path: string): void => {
    cell.set((set) => (set.has(path) ? new Set([...set].filter((entry) => entry !== path)) : set));
  };
  const dropBaseline = (path: string): void => {
    review.baselines.set((map) => (map.has(path) ? new Map([...map].filter(([key]) => key !== path)) : map));
  };

  // Works in two phases: the open files are read into local collections first, and texts, pictures
  // and conflict marks change only after the last read. A run abandoned halfway therefore leaves
  // the buffers as they were.
  const syncFromDisk = async (): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    // A later sync takes a new number, which makes this run stale; live() checks that number and
    // the folder after the reads.
    const run = gens.next('sync');
    // These refreshes are started and not awaited, so a slow listing does not hold up the
    // comparison of the open files.
    void ops.loadTop().catch(() => {});
    void ops.loadPkgScripts();
    ops.refreshGit();
    const live = (): boolean => gens.isCurrent('sync', run) && stillOnFolder(core, folder);
    const open = tabs.tabs.get();
    const refresh = new Map<string, { disk: string; checked: string | undefined }>();
    const pictures = new Map<string, MediaEntry>();
    const newer = new Set<string>();
    const gone: string[] = [];
    /** The answer; null after a failure (a missing file joins the gone list); undefined once abandoned. */
    const readFor = async <T,>(path: string, read: () => Promise<T>): Promise<T | null | undefined> => {
      try {
        const value = await read();
        return live() ? value : undefined;
      } catch {
        // Asking whether the file is missing is a second wait, so liveness has to be checked again
        // before the path joins the gone list.
        const missing = await isMissing(path, folder);
        if (!live()) return undefined;
        if (missing) gone.push(path);
        return null;
      }
    };
    for (const path of open.filter((entry) => !isMediaFile(entry))) {
      const read = await readFor(path, () => readText(path, folder));
      // Undefined means the run was abandoned, which ends the whole sync; null means this one file
      // failed, which skips only that file.
      if (read === undefined) return;
      // A truncated or binary answer is not the file's whole text, so comparing it with the cache
      // would report changes that are not there.
      if (read === null || read.truncated || read.binary) continue;
      const saved = cache().get(path);
      // The cache holds the text last taken from disk. Without an entry there is nothing to
      // compare, and an equal text means the disk has not moved.
      if (saved === undefined || saved === read.content) continue;
      const draft = buffers.drafts.get().get(path);
      // With "a" cached and "b" on disk, a draft of "a" or none is refreshed to "b", a draft of
      // "c" is marked as a conflict, and a draft that already reads "b" is left alone.
      if (draft === undefined || draft === saved) refresh.set(path, { disk: read.content, checked: draft });
      else if (draft !== read.content) newer.add(path);
    }
    for (const path of open.filter(isMediaFile)) {
      const read = await readFor(path, async () => {
        const answer = parseBinaryResult(await ask((bridge) => bridge.readBinary(path, folder)));
        if (!answer) throw new ReadFailed('Некорректный ответ');
        return answer;
      });
      if (read === undefined) return;
      // An equal fingerprint means the picture is unchanged, so its present entry is kept.
      if (read === null || mediaFingerprint(read) === buffers.media.get().get(path)?.fp) continue;
      pictures.set(path, mediaFromBinary(read));
    }
    if (!live()) return;
    for (const [path, { disk, checked }] of refresh) {
      // The user may have typed in this file while later ones were being read. Then both draft and
      // cache stay as they are, and the next sync still sees the disk text as different from the
      // cache.
      if (buffers.drafts.get().get(path) !== checked) continue;
      // Cache and draft receive the same text, since a difference between them is what counts as
      // an unsaved edit.
      cache().set(path, disk);
      buffers.drafts.set((drafts) => new Map(drafts).set(path, disk));
      // Read whole this time: a file shown cut short no longer is, and is editable again.
      setMeta(path, false);
    }
    if (pictures.size > 0) buffers.media.set((media) => new Map([...media, ...pictures]));
    const goneDirty = new Set<string>();
    for (const path of gone) {
      // The draft is read now and not at the time of the failed read, so edits typed during the
      // sync still protect the buffer. With "a" cached, a draft of "ab" keeps the tab and marks
      // it; a draft of "a" lets the file go.
      const draft = buffers.drafts.get().get(path);
      const saved = cache().get(path);
      if (draft !== undefined && saved !== undefined && draft !== saved) goneDirty.add(path);
      else ops.handleRemoved(path);
    }
    // The new set replaces the old one instead of being merged into it, so a path whose conflict
    // has ended drops out.
    buffers.diskNewer.set((current) => (sameMembers(current, newer) ? current : newer));
    buffers.diskGone.set((current) => (sameMembers(current, goneDirty) ? current : goneDirty));
  };

  // One path is named in the message, several are only counted. The button opens the first of
  // them, and an empty list gets no button.
  const offerDiskConflict = (paths: readonly string[]): void => {
    const first = paths[0];
    const message = paths.length === 1 ? `Сначала разберите конфликт с диском: ${basename(first!)}` : `Сначала разберите конфликт с диском (${paths.length})`;
    toast.info(message, first === undefined ? {} : { action: { label: 'К конфликту', onClick: () => void ops.openFile(first) } });
  };

  /** Writes the text, reads it back and takes the result when the folder is still shown. */
  const writeAndTake = async (path: string, folder: string, text: string): Promise<ReadResult | null> => {
    // The text is read back after writing, so the cache records what the disk returned and not
    // merely what was sent.
    await ask((bridge) => bridge.write(path, text, folder));
    const back = await readText(path, folder);
    // By now the write has happened. Null tells the caller only that the folder was left, so the
    // result must not enter buffers that now belong to another folder.
    if (!stillOnFolder(core, folder)) return null;
    cache().set(path, back.content);
    setMeta(path, back.truncated);
    return back;
  };

  // Writes the draft exactly as it stands, without the formatting and trimming that an ordinary
  // save applies.
  const keepMineOnDisk = async (path: string): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    const draft = buffers.drafts.get().get(path);
    // A truncated buffer holds only part of the file, and writing it would cut off the rest on
    // disk.
    if (draft === undefined || buffers.meta.get().get(path)?.truncated) {
      toast.info('Нечего записывать на диск');
      return;
    }
    await fs.withBusy('saving', async () => {
      try {
        const back = await writeAndTake(path, folder, draft);
        if (!back) return;
        // Text typed during the write is kept: the draft is replaced only if it is still the one
        // that was sent.
        setDraftIf(path, draft, back.content);
        leaveSet(buffers.diskNewer, path);
        void ops.loadStatus();
        toast.success(`На диск записан ваш вариант: ${basename(path)}`);
      } catch (error) {
        toast.error(`Не удалось записать: ${fsOpError(error)}`);
      }
    });
  };

  const reloadFromDisk = async (path: string, force = false): Promise<void> => {
    // The folder is captured before the dialog opens, because the user may switch projects while
    // it waits for an answer.
    const folder = project.rootRef.current;
    const draft = buffers.drafts.get().get(path);
    if (!force && draft !== undefined && draft !== cache().get(path)) {
      const yes = await confirmDialog({
        title: 'Перезагрузить с диска?',
        message: `В «${shownName(basename(path))}» есть несохранённые правки. Они будут потеряны.`,
        confirmLabel: 'Перезагрузить',
        danger: true,
      });
      if (!yes) return;
    }
    if (folder === null || !stillOnFolder(core, folder)) return;
    try {
      const read = await readText(path, folder);
      if (!stillOnFolder(core, folder)) return;
      // Draft and cache take the same text, so the buffer counts as unedited and its conflict mark
      // can go.
      cache().set(path, read.content);
      buffers.drafts.set((drafts) => new Map(drafts).set(path, read.content));
      setMeta(path, read.truncated);
      dropBaseline(path);
      leaveSet(buffers.diskNewer, path);
      toast.success(`Перезагружен: ${basename(path)}`);
    } catch (error) {
      toast.error(`Не удалось прочитать файл: ${fsOpError(error)}`);
    }
  };

  /** Files whose automatic save failed and said so: its retries fail without a word until one succeeds. */
  const failedSilently = new Set<string>();

  // Saves the selected tab. Having no tab, no loaded draft, no folder or an unchanged text counts
  // as success; only a failed write or read-back gives false.
  const save = async (options: SaveOptions = {}): Promise<boolean> => {
    const path = tabs.selected.get();
    if (path === null) return true;
    const draft = buffers.drafts.get().get(path);
    if (draft === undefined) return true;
    const folder = project.rootRef.current;
    if (buffers.meta.get().get(path)?.truncated) {
      if (!options.silent) {
        toast.info('Файл слишком большой — правки в приложении отключены', {
          action: {
            label: 'В системе',
            onClick: () => {
              ask((bridge) => bridge.openPath(path, folder)).catch(() => toast.error('Не удалось открыть файл'));
            },
          },
        });
      }
      return true;
    }
    const prep = savePrepOptions(options.keepLine);
    // The prepared text, not the raw draft, is what gets compared and written from here on.
    const text = prep.trim || prep.format ? applySavePrep(path, draft, prep) : draft;
    // The buffer takes the prepared text as an edit of its own: the editor applies it as the
    // smallest change, so the cursor and the selection stay where they are.
    if (text !== draft) setDraftIf(path, draft, text);
    // Compared after preparation: with trimming on, a draft "a  " over a cached "a\n" becomes
    // "a\n" and needs no write.
    if (text === cache().get(path) || folder === null) return true;
    let saved = false;
    await fs.withBusy('saving', async () => {
      try {
        const back = await writeAndTake(path, folder, text);
        // Set before looking at the result, because the text is on disk even when the folder was
        // left meanwhile.
        saved = true;
        failedSilently.delete(path);
        if (back) {
          // The expected draft is the prepared text, which replaced the original one before the
          // write.
          setDraftIf(path, text, back.content);
          dropBaseline(path);
          leaveSet(buffers.diskNewer, path);
          void ops.loadStatus();
        }
        if (!options.silent) toast.success(`Сохранено: ${basename(path)}`);
      } catch (error) {
        // Only a repeated silent failure is swallowed. An explicit save reports its error even for
        // a path already in the set.
        if (options.silent && failedSilently.has(path)) return;
        if (options.silent) failedSilently.add(path);
        toast.error(`Не удалось сохранить ${basename(path)}: ${fsOpError(error)}`);
      }
    });
    return saved;
  };

  const saveAll = async (): Promise<void> => {
    const candidates = [...buffers.drafts.get()].filter(([path, draft]) => draft !== cache().get(path) && !buffers.meta.get().get(path)?.truncated).map(([path]) => path);
    // Files that are newer on disk are held back and offered for a decision, while the remaining
    // ones are still saved.
    const conflicted = candidates.filter((path) => buffers.diskNewer.get().has(path));
    if (conflicted.length > 0) offerDiskConflict(conflicted);
    const rest = candidates.filter((path) => !buffers.diskNewer.get().has(path));
    const folder = project.rootRef.current;
    if (rest.length === 0 || folder === null) return;
    await fs.withBusy('saving', async () => {
      const saved: { path: string; taken: string; written: string }[] = [];
      try {
        for (const path of rest) {
          // Read again at its turn, since earlier writes took time and the draft may have changed
          // or gone.
          const taken = buffers.drafts.get().get(path);
          if (taken === undefined) continue;
          const text = applySavePrep(path, taken, savePrepOptions());
          if (text === cache().get(path)) {
            setDraftIf(path, taken, text);
            continue;
          }
          // The folder captured at the start goes with each write, so the files still reach the
          // right project after a switch; only the cache update depends on the folder being shown.
          await ask((bridge) => bridge.write(path, text, folder));
          const back = await readText(path, folder);
          if (stillOnFolder(core, folder)) {
            cache().set(path, back.content);
            setMeta(path, back.truncated);
          }
          saved.push({ path, taken, written: back.content });
        }
      } catch (error) {
        toast.error(`Не удалось сохранить: ${fsOpError(error)}`);
        // The first failure ends the run, and the files after it are not attempted.
        return;
      }
      if (saved.length === 0) return;
      if (stillOnFolder(core, folder)) {
        for (const { path, taken, written } of saved) {
          // The draft as it was taken is the expected value, so a file edited while the others
          // were being written keeps its newer text.
          setDraftIf(path, taken, written);
          dropBaseline(path);
        }
        void ops.loadStatus();
      }
      toast.success(saved.length === 1 ? `Сохранено: ${basename(saved[0]!.path)}` : `Сохранено файлов: ${saved.length}`);
    });
  };

  return {
    syncFromDisk,
    offerDiskConflict,
    keepMineOnDisk,
    reloadFromDisk,
    // Only the mark is removed; the draft stays open in the editor.
    keepDeletedBuffer: (path) => leaveSet(buffers.diskGone, path),
    closeDeletedTab: (path) => {
      leaveSet(buffers.diskGone, path);
      ops.handleRemoved(path);
    },
    save,
    saveAll,
  };
}
