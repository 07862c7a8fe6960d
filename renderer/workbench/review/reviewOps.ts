// The review of the agent's writes: taking a write in, settling hunks one by one, per file
// or for the whole project, and moving between them. Accepting only moves the baseline;
// rejecting writes the buffer back through `persistContent`.

import { inFiles } from '../inFiles';
import { parseReadResult } from '../../../shared/parsers/workspace';
import { recordBackgroundAgentWrite } from '../../project/projectSession';
import { toast } from '../../ui/toasts';
import { fsOpError } from '../explorer/fsOpError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { coreSlot } from '../state/coreSlot';
import type { OpenFileOptions } from '../files/fileOps';
import { createHunkMemo, pendingCounts, type HunkMemo } from './hunkMemo';
import { acceptedBaseline, computeHunks, rejectedBuffer, type EditorHunk } from './hunks';

/**
 * Operations that take an index count from 0 in the selected file's current hunks, and an index
 * without a hunk settles nothing. `persistContent` passes its failures on to the caller, while the
 * reject operations show theirs as a toast.
 */
export interface ReviewOps {
  /** Takes in one agent write of a project; `priorContent` is "" for a created file, null when unknown. */
  applyAgentWrite(path: string, folder: string, priorContent?: string | null): Promise<void>;
  /**
   * Writes a text into a project file, reads it back and holds what was read as saved text and
   * buffer. A caller that writes many files and reloads git once itself passes `reloadGit` false.
   */
  persistContent(path: string, text: string, folder?: string | null, reloadGit?: boolean): Promise<void>;
  acceptHunk(index: number): void;
  rejectHunk(index: number): Promise<void>;
  acceptAll(): void;
  rejectAll(): Promise<void>;
  acceptAllFiles(): void;
  rejectAllFiles(): Promise<void>;
  clearBaseline(path: string): void;
  jump(direction: 1 | -1): void;
  gotoNextPending(): void;
}

/**
 * Shown when a rejection meets a file whose text is marked truncated; that file is not written.
 */
export const TRUNCATED_EDIT_REFUSAL = 'Файл слишком большой — правки в приложении отключены';

/** The one hunk cache of a workbench, shared by its operations and its rendered review. */
export const hunkMemoOf: (core: WorkbenchCore) => HunkMemo = coreSlot(createHunkMemo);


/**
 * Waits for the new text to be rendered before the editor is scrolled. Without
 * `requestAnimationFrame`, two timers of 16 ms stand in for the frames.
 */
function afterTwoFrames(action: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((step: FrameRequestCallback) => setTimeout(() => step(0), 16));
  frame(() => frame(action));
}

/** The operations the review operations call through the bundle, declared here so the area reads alone. */
export interface ReviewNeeds {
  loadStatus(): Promise<void>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
}

/**
 * The operations keep no state of their own: they read the core's stores when called. The project
 * can change during an await, so `stillOnFolder` is asked again before results go into the stores.
 */
export function createReviewOps(core: WorkbenchCore, ops: ReviewNeeds): ReviewOps {
  const { project, buffers, tabs, review, tree, fs } = core;
  const memo = hunkMemoOf(core);
  const saved = (): Map<string, string> => buffers.contentCache.current;

  // Puts a fresh map in the store, so whoever holds the earlier one sees no change in it.
  const setBaseline = (path: string, text: string): void => {
    review.baselines.set((map) => new Map(map).set(path, text));
  };
  const clearBaseline = (path: string): void => {
    review.baselines.set((map) => (map.has(path) ? new Map([...map].filter(([key]) => key !== path)) : map));
  };
  // Saved text and draft are set to the same string, which leaves the file without unsaved lines.
  // Maps whose entry already matches are handed back as they are.
  const takeText = (path: string, text: string, truncated: boolean): void => {
    saved().set(path, text);
    buffers.drafts.set((drafts) => (drafts.get(path) === text ? drafts : new Map(drafts).set(path, text)));
    buffers.meta.set((meta) => (meta.get(path)?.truncated === truncated ? meta : new Map(meta).set(path, { truncated })));
  };
  const addTab = (path: string): void => {
    if (!tabs.tabs.get().includes(path)) tabs.tabs.set([...tabs.tabs.get(), path]);
  };
  const isTruncated = (path: string): boolean => buffers.meta.get().get(path)?.truncated === true;

  /** The hunks of the selected file from the mirrors, with what they were computed from. */
  const currentHunks = (): { path: string; baseline: string; buffer: string; hunks: readonly EditorHunk[] } | null => {
    const path = tabs.selected.get();
    if (path === null) return null;
    const baseline = review.baselines.get().get(path);
    const buffer = buffers.drafts.get().get(path);
    // Compared with undefined because an empty string is a valid baseline: a created file starts
    // from one.
    if (baseline === undefined || buffer === undefined || isTruncated(path)) return null;
    return { path, baseline, buffer, hunks: memo.hunksOf(path, baseline, buffer) };
  };
  // `navIdx` can outlast the hunks it pointed at, so it is clamped: 4 with three hunks left gives
  // 2.
  const safeNav = (count: number): number => (count === 0 ? 0 : Math.min(review.navIdx.get(), count - 1));
  const firstOtherBaseline = (path: string): string | undefined => [...review.baselines.get().keys()].find((entry) => entry !== path);

  const applyAgentWrite = async (path: string, folder: string, priorContent?: string | null): Promise<void> => {
    let read;
    try {
      read = parseReadResult(await ask((bridge) => bridge.read(path, folder)));
    } catch {
      return;
    }
    if (!read || read.binary) return;
    // The write belongs to a project that is no longer shown. It is recorded for that folder, and
    // the buffers and tabs on screen stay untouched.
    if (!stillOnFolder(core, folder)) {
      recordBackgroundAgentWrite(folder, path, priorContent ?? null);
      review.sessionEpoch.set((epoch) => epoch + 1);
      return;
    }
    const known = saved().get(path);
    // The saved text held here wins over `priorContent`. An empty prior text is kept, while null
    // becomes undefined and so sets no baseline.
    const old = known ?? (priorContent ?? undefined);
    const draft = buffers.drafts.get().get(path);
    // Unsaved typing that differs from both the saved text and the disk is kept: with saved "a",
    // draft "ab" and disk "c", the draft stays "ab" and the path is marked in `diskNewer`. This
    // has to return before `takeText`, which would replace the draft.
    if (draft !== undefined && known !== undefined && draft !== known && draft !== read.content && !read.truncated) {
      buffers.meta.set((meta) => new Map(meta).set(path, { truncated: read.truncated }));
      addTab(path);
      buffers.diskNewer.set((set) => (set.has(path) ? set : new Set(set).add(path)));
      tabs.selected.set(path);
      tree.treeFocus.set(path);
      return;
    }
    takeText(path, read.content, read.truncated);
    tabs.selected.set(path);
    review.navIdx.set(0);
    addTab(path);
    if (tabs.previewPath.get() === path) tabs.previewPath.set(null);
    // An existing baseline is kept, so successive writes add up: if A becomes B and then C, the
    // hunks still compare A with C.
    const base = review.baselines.get().get(path) ?? old;
    if (!read.truncated && old !== undefined && !review.baselines.get().has(path)) setBaseline(path, old);
    if (base === undefined || read.truncated) return;
    const first = computeHunks(base, read.content)[0];
    if (first) afterTwoFrames(() => core.editorRef.current?.scrollToLine(first.newStart));
  };

  const persistContent = async (path: string, text: string, given?: string | null, reloadGit = true): Promise<void> => {
    const target = given ?? project.rootRef.current;
    if (target === null) return;
    // A folder passed in must still be the shown one, otherwise nothing is written.
    if (given != null && !stillOnFolder(core, given)) return;
    // The lock holds the write and its read-back together. `rejectAllFiles` calls this while
    // already inside `withFsLock`, so the lock has to admit nested calls.
    await fs.withFsLock(async () => {
      await ask((bridge) => bridge.write(path, text, target));
      const read = parseReadResult(await ask((bridge) => bridge.read(path, target)));
      if (!read) throw new Error('Некорректный ответ');
      // The disk write has already happened; only the stores are spared, since they now serve
      // another project.
      if (!stillOnFolder(core, target)) return;
      takeText(path, read.content, read.truncated);
      if (reloadGit) void ops.loadStatus();
    });
  };

  const acceptHunk = (index: number): void => {
    const current = currentHunks();
    const hunk = current?.hunks[index];
    if (!current || !hunk) return;
    // With baseline lines a, b, c and buffer lines a, X, c, accepting the hunk makes the baseline
    // a, X, c. No hunk is left, so the baseline is dropped and the file leaves the review.
    const next = acceptedBaseline(current.baseline, current.buffer, hunk);
    if (computeHunks(next, current.buffer).length === 0) clearBaseline(current.path);
    else setBaseline(current.path, next);
    // Hunks after the accepted one move down by one: accepting 1 while at 3 gives 2, the same hunk
    // as before. Accepting the current hunk leaves the index, which then points at the next one.
    if (index < review.navIdx.get()) review.navIdx.set((nav) => Math.max(0, nav - 1));
  };

  const rejectHunk = async (index: number): Promise<void> => {
    const folder = project.rootRef.current;
    const current = currentHunks();
    const hunk = current?.hunks[index];
    if (!current || !hunk) {
      // `currentHunks` also gives null for a truncated file, so that case is told apart here to
      // explain why nothing happened.
      const path = tabs.selected.get();
      if (path !== null && review.baselines.get().has(path) && isTruncated(path)) toast.info(TRUNCATED_EDIT_REFUSAL);
      return;
    }
    const text = rejectedBuffer(current.baseline, current.buffer, hunk);
    try {
      await persistContent(current.path, text, folder);
    } catch (error) {
      toast.error(`Не удалось отклонить изменение: ${fsOpError(error)}`);
      return;
    }
    if (!stillOnFolder(core, folder)) return;
    // Both texts are read again because the stores may have changed during the write, and the
    // draft now holds what was read back from disk.
    const baseline = review.baselines.get().get(current.path);
    const written = buffers.drafts.get().get(current.path) ?? text;
    if (baseline !== undefined && computeHunks(baseline, written).length === 0) clearBaseline(current.path);
    // Unlike accepting, rejecting the current hunk also steps back: index 2 at position 2 gives 1.
    // The index belongs to the selected file, so it is left alone if another was selected
    // meanwhile.
    if (tabs.selected.get() === current.path && index <= review.navIdx.get()) review.navIdx.set((nav) => Math.max(0, nav - 1));
  };

  const openNextBaseline = (path: string): void => {
    const next = firstOtherBaseline(path);
    if (next !== undefined) void ops.openFile(next);
  };

  const acceptAll = (): void => {
    const path = tabs.selected.get();
    if (path === null) return;
    clearBaseline(path);
    review.navIdx.set(0);
    openNextBaseline(path);
  };

  const rejectAll = async (): Promise<void> => {
    const path = tabs.selected.get();
    const folder = project.rootRef.current;
    if (path === null) return;
    const baseline = review.baselines.get().get(path);
    if (baseline === undefined) return;
    if (isTruncated(path)) {
      toast.info(TRUNCATED_EDIT_REFUSAL);
      return;
    }
    try {
      // The baseline is cleared only after this write succeeds, so a failure leaves the file under
      // review.
      await persistContent(path, baseline, folder);
    } catch (error) {
      toast.error(`Не удалось отклонить изменение: ${fsOpError(error)}`);
      return;
    }
    if (!stillOnFolder(core, folder)) return;
    clearBaseline(path);
    if (tabs.selected.get() === path) review.navIdx.set(0);
    openNextBaseline(path);
  };

  const acceptAllFiles = (): void => {
    // Counted before the map is emptied, for the message below.
    const n = review.baselines.get().size;
    review.baselines.set(new Map());
    review.navIdx.set(0);
    if (n > 0) toast.success(`Приняты изменения агента в ${inFiles(n)}`);
  };

  const rejectAllFiles = async (): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    const written: string[] = [];
    let skippedLarge = false;
    try {
      await fs.withFsLock(async () => {
        // Walks a copy of the entries, as the store can change while the files are being written.
        for (const [path, baseline] of [...review.baselines.get()]) {
          if (!stillOnFolder(core, folder)) return;
          if (isTruncated(path)) {
            skippedLarge = true;
            continue;
          }
          await persistContent(path, baseline, folder, false);
          written.push(path);
        }
      });
    } catch (error) {
      // Files written before the failure have changed on disk, so git status is reloaded here too.
      if (written.length > 0 && stillOnFolder(core, folder)) void ops.loadStatus();
      toast.error(`Не удалось отклонить изменения агента: ${fsOpError(error)}`);
      return;
    }
    if (written.length > 0 && stillOnFolder(core, folder)) void ops.loadStatus();
    if (skippedLarge) toast.info(TRUNCATED_EDIT_REFUSAL);
    if (written.length === 0 || !stillOnFolder(core, folder)) return;
    // Filters the current map instead of emptying it: skipped large files stay under review, as do
    // baselines added during the writes.
    review.baselines.set((map) => new Map([...map].filter(([key]) => !written.includes(key))));
    review.navIdx.set(0);
    toast.info(`Отклонены изменения агента в ${inFiles(written.length)}`);
  };

  const jump = (direction: 1 | -1): void => {
    const current = currentHunks();
    const count = current?.hunks.length ?? 0;
    if (!current || count === 0) return;
    // Adding `count` keeps the remainder from going negative: from hunk 0 of 3, a step of -1 gives
    // (0 - 1 + 3) % 3 = 2.
    const next = (safeNav(count) + direction + count) % count;
    review.navIdx.set(next);
    core.editorRef.current?.scrollToLine(current.hunks[next]!.newStart);
  };

  const gotoNextPending = (): void => {
    const paths = [...pendingCounts(memo, review.baselines.get(), buffers.drafts.get()).keys()];
    if (paths.length === 0) return;
    const at = paths.indexOf(tabs.selected.get() ?? '');
    // A selected file that is not pending leads to the first pending one, and the last wraps round
    // to the first.
    void ops.openFile(paths[at < 0 ? 0 : (at + 1) % paths.length]!);
  };

  return { applyAgentWrite, persistContent, acceptHunk, rejectHunk, acceptAll, rejectAll, acceptAllFiles, rejectAllFiles, clearBaseline, jump, gotoNextPending };
}
