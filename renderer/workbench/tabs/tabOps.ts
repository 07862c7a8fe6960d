// Pins, closing with a way back, recent-use switching, new names and removals of paths,
// the cursor history and the small place and path commands around the selected file.

import { confirmDialog, promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { basename } from '../../paths/pathNames';
import { parsePathRef } from '../explorer/pathRef';
import { forgetFiles } from '../files/forget';
import { persistClosedTabs } from '../sessions/sessionStorage';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import { isTabDirty } from '../state/useBuffers';
import { pushHistEntry, stepHist, type HistLocation } from './history';
import {
  isAtOrUnder,
  MRU_LIMIT,
  parseLineAnswer,
  pushClosed,
  remapList,
  remapMapKeys,
  remapOne,
  switchOrder,
  toFront,
  withPinsFirst,
  wrapIndex,
} from './tabRules';

/**
 * Several of these start openFile without waiting for it, closeTab and closeMany among them, so a
 * settled promise does not mean that the next tab has finished opening.
 */
export interface TabOps {
  togglePin(path: string): void;
  rememberClosed(paths: readonly string[]): void;
  reopenClosedTab(): void;
  closeTab(path: string): Promise<void>;
  closeMany(paths: readonly string[]): Promise<void>;
  cycleTab(direction: 1 | -1): void;
  cycleTabSequential(direction: 1 | -1): void;
  endTabSwitch(): void;
  noteSelection(path: string | null): void;
  handleRenamed(from: string, to: string): void;
  handleRemoved(path: string): void;
  pushHist(place: HistLocation): void;
  goHist(direction: 1 | -1): Promise<void>;
  goToLine(): Promise<void>;
  copyToClipboard(text: string, label: string): Promise<void>;
  copyPathLine(): void;
  insertOrCopy(text: string, label: string, folder?: string | null, path?: string | null): void;
  stillOnEditor(folder?: string | null, path?: string | null): boolean;
  openClipboardPath(): Promise<void>;
}

/**
 * The history lock outlasts the cursor jump by this long, so cursor positions reported right after
 * the jump are not pushed as new entries.
 */
const HIST_UNLOCK_MS = 80;

/**
 * Throws when there is no clipboard, so a missing clipboard and a refused write reach the same
 * catch in copyToClipboard.
 */
async function writeClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

/** The operations the tab operations call through the bundle, declared here so the area reads alone. */
export interface TabNeeds {
  needOpenFile(): void;
  offerMissingFile(raw: string): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  refreshGit(): void;
  /**
   * Takes the folder the tabs were closed in, because the shown folder can be another one by the
   * time the toast button is pressed.
   */
  reopenClosedInFolder(paths: readonly string[], folder: string | null): Promise<void>;
  resolveWorkspaceFile(guess: string): Promise<string | null>;
}

/** How long a closed tab can be brought back from its toast. */
const REOPEN_TOAST_MS = 7000;

/**
 * The state lives in core. The closures read it through get() and current at the moment of use,
 * which is why a check after an await sees changes made meanwhile.
 */
export function createTabOps(core: WorkbenchCore, ops: TabNeeds): TabOps {
  const { project, buffers, tabs, review, tree } = core;

  // With no folder open nothing is written, and the closed list lives only in memory.
  const storeClosed = (): void => {
    const folder = project.rootRef.current;
    if (folder !== null) persistClosedTabs(folder, tabs.closedTabsRef.current);
  };

  const rememberClosed = (paths: readonly string[]): void => {
    // The last path given ends on top: after closing a and b together, reopenClosedTab brings back
    // b first.
    tabs.closedTabsRef.current = pushClosed(tabs.closedTabsRef.current, paths);
    storeClosed();
  };

  const isDirty = (path: string): boolean => isTabDirty(path, buffers.drafts.get(), buffers.contentCache.current);
  // A file with a review baseline holds agent edits nobody has looked through yet, so closing it
  // asks even when its draft is clean.
  const hasBaseline = (path: string): boolean => review.baselines.get().has(path);

  /** Forgets the paths' tabs and records; the selection moves to the last remaining tab. */
  const dropTabs = (paths: ReadonlySet<string>): void => {
    tabs.mruRef.current = tabs.mruRef.current.filter((path) => !paths.has(path));
    forgetFiles(core, (path) => paths.has(path));
    tabs.pinned.set((pins) => pins.filter((path) => !paths.has(path)));
    if (tabs.previewPath.get() !== null && paths.has(tabs.previewPath.get()!)) tabs.previewPath.set(null);
    const remaining = tabs.tabs.get().filter((path) => !paths.has(path));
    tabs.tabs.set(remaining);
    const selected = tabs.selected.get();
    if (selected !== null && paths.has(selected)) {
      // The successor is the end of the strip, not a neighbour: closing a selected b in [a, b, c,
      // d] opens d. With an empty strip the selection becomes null.
      const last = remaining.at(-1);
      if (last === undefined) tabs.selected.set(null);
      else void ops.openFile(last);
    }
  };

  const offerReturn = (paths: readonly string[], folder: string | null): void => {
    const message = paths.length === 1 ? `Закрыто: ${basename(paths[0]!)}` : `Закрыто вкладок: ${paths.length}`;
    // The folder is bound into the button when the tabs close, so a late click still names the
    // folder they came from.
    toast.info(message, { ttl: REOPEN_TOAST_MS, action: { label: 'Вернуть', onClick: () => void ops.reopenClosedInFolder(paths, folder) } });
  };

  const closeTab = async (path: string): Promise<void> => {
    // Taken before the question, so the check after it can tell whether the project changed while
    // the dialog was open.
    const folder = project.rootRef.current;
    // When both conditions hold, the message about unsaved changes wins, since isDirty is tested
    // first below.
    if (isDirty(path) || hasBaseline(path)) {
      const name = basename(path);
      const yes = await confirmDialog(
        isDirty(path)
          ? { title: 'Несохранённые изменения', message: `В файле ${name} есть несохранённые изменения. Закрыть без сохранения?`, confirmLabel: 'Закрыть без сохранения', danger: true }
          : { title: 'Правки агента', message: `В файле ${name} есть непросмотренные правки агента. Закрыть вкладку?`, confirmLabel: 'Закрыть без сохранения', danger: true },
      );
      if (!yes) return;
    }
    // In another folder the same path could mean a different file, so the close is dropped without
    // touching any tab.
    if (folder !== project.rootRef.current) return;
    rememberClosed([path]);
    dropTabs(new Set([path]));
    offerReturn([path], folder);
  };

  const closeMany = async (paths: readonly string[]): Promise<void> => {
    // Without this an empty list would still show a toast about zero closed tabs.
    if (paths.length === 0) return;
    const folder = project.rootRef.current;
    // Counts files, not reasons: a path with both a draft and a baseline adds one. A single
    // question covers the whole batch, and a refusal closes none of it.
    const unsaved = paths.filter((path) => isDirty(path) || hasBaseline(path)).length;
    if (unsaved > 0) {
      const yes = await confirmDialog({
        title: 'Несохранённые изменения',
        message: `Несохранённые изменения в ${unsaved} ${unsaved === 1 ? 'файле' : 'файлах'}. Закрыть без сохранения?`,
        confirmLabel: 'Закрыть без сохранения',
        danger: true,
      });
      if (!yes) return;
    }
    if (folder !== project.rootRef.current) return;
    rememberClosed(paths);
    dropTabs(new Set(paths));
    offerReturn(paths, folder);
  };

  const togglePin = (path: string): void => {
    const pinning = !tabs.pinned.get().includes(path);
    // A new pin goes to the end of the pins, but the strip keeps its own order inside each group.
    // Pinning b in [c, a, b] with c already pinned gives [c, b, a]; unpinning c then gives [b, c,
    // a].
    const pins = pinning ? [...tabs.pinned.get(), path] : tabs.pinned.get().filter((entry) => entry !== path);
    tabs.pinned.set(pins);
    tabs.tabs.set(withPinsFirst(tabs.tabs.get(), pins));
    // A pinned tab stops being the preview tab. Unpinning does not make it one again.
    if (pinning && tabs.previewPath.get() === path) tabs.previewPath.set(null);
  };

  const reopenClosedTab = (): void => {
    const path = tabs.closedTabsRef.current.at(-1);
    if (path === undefined) return;
    // The entry is taken off and stored before the file opens, so a second quick call gets the
    // next older path.
    tabs.closedTabsRef.current = tabs.closedTabsRef.current.slice(0, -1);
    storeClosed();
    void ops.openFile(path);
  };

  const noteSelection = (path: string | null): void => {
    // Selections made during a switching pass are not recorded. Otherwise every tab stepped
    // through would count as used, not just the one the pass ends on.
    if (path === null || tabs.tabSwitchRef.current !== null) return;
    tabs.mruRef.current = toFront(tabs.mruRef.current, path, MRU_LIMIT);
  };

  const cycleTab = (direction: 1 | -1): void => {
    // The first step freezes the order for the whole pass. With recent use [c, b, a] the steps
    // forward go to b, then a, then wrap to c; a first step back goes from 0 to -1, which wraps to
    // 2, so a.
    const pass = tabs.tabSwitchRef.current ?? { list: switchOrder(tabs.mruRef.current, tabs.tabs.get()), i: 0 };
    // Returns before a pass is stored, so noteSelection keeps recording when there is nothing to
    // switch to.
    if (pass.list.length < 2) return;
    const i = wrapIndex(pass.i + direction, pass.list.length);
    // Stored before openFile, so that the selection change it causes already falls inside the
    // pass.
    tabs.tabSwitchRef.current = { list: pass.list, i };
    void ops.openFile(pass.list[i]!);
  };

  const endTabSwitch = (): void => {
    if (tabs.tabSwitchRef.current === null) return;
    // Has to be cleared first, because noteSelection ignores every path while a pass is set.
    tabs.tabSwitchRef.current = null;
    noteSelection(tabs.selected.get());
  };

  const cycleTabSequential = (direction: 1 | -1): void => {
    const list = tabs.tabs.get();
    if (list.length < 2) return;
    // A selection that is not in the strip counts as position 0, so a step forward opens the
    // second tab and a step back the last one.
    const at = Math.max(0, list.indexOf(tabs.selected.get() ?? ''));
    void ops.openFile(list[wrapIndex(at + direction, list.length)]!);
  };

  // Each record keyed by path has to follow the new name here, or a draft, pin or baseline would
  // stay behind under the old one. Renaming a folder also moves the paths below it: src to lib
  // turns src/a.ts into lib/a.ts and leaves srcx/a.ts alone.
  const handleRenamed = (from: string, to: string): void => {
    const cache = buffers.contentCache.current;
    // The new keys are worked out from a copy, so the cache is not read while its contents are
    // being replaced.
    cache.replaceAll(remapMapKeys(new Map(cache), from, to));
    buffers.drafts.set((map) => remapMapKeys(map, from, to));
    buffers.meta.set((map) => remapMapKeys(map, from, to));
    buffers.media.set((map) => remapMapKeys(map, from, to));
    review.baselines.set((map) => remapMapKeys(map, from, to));
    tabs.tabs.set((list) => remapList(list, from, to));
    tabs.pinned.set((list) => remapList(list, from, to));
    tabs.recentFiles.set((list) => remapList(list, from, to));
    tabs.mruRef.current = remapList(tabs.mruRef.current, from, to);
    tabs.closedTabsRef.current = remapList(tabs.closedTabsRef.current, from, to);
    storeClosed();
    const remapNullable = (path: string | null): string | null => (path === null ? null : remapOne(path, from, to));
    tabs.selected.set(remapNullable);
    tabs.previewPath.set(remapNullable);
    tree.treeFocus.set(remapNullable);
    ops.refreshGit();
  };

  // Unlike closing, this asks nothing, and it also clears the closed list, so reopening cannot
  // offer a path that was removed. The selection is set directly instead of through openFile.
  const handleRemoved = (target: string): void => {
    const drop = (path: string): boolean => isAtOrUnder(path, target);
    forgetFiles(core, drop);
    tabs.pinned.set((list) => list.filter((path) => !drop(path)));
    tabs.recentFiles.set((list) => list.filter((path) => !drop(path)));
    tabs.mruRef.current = tabs.mruRef.current.filter((path) => !drop(path));
    tabs.closedTabsRef.current = tabs.closedTabsRef.current.filter((path) => !drop(path));
    storeClosed();
    if (tabs.previewPath.get() !== null && drop(tabs.previewPath.get()!)) tabs.previewPath.set(null);
    if (tree.treeFocus.get() !== null && drop(tree.treeFocus.get()!)) tree.treeFocus.set(null);
    const remaining = tabs.tabs.get().filter((path) => !drop(path));
    tabs.tabs.set(remaining);
    const selected = tabs.selected.get();
    if (selected !== null && drop(selected)) tabs.selected.set(remaining.at(-1) ?? null);
    ops.refreshGit();
  };

  const pushHist = (place: HistLocation): void => {
    // While goHist is moving the cursor, its own jump must not become an entry, since a push cuts
    // off everything ahead of the index.
    if (tabs.histLock.current) return;
    tabs.histRef.current = pushHistEntry(tabs.histRef.current, place);
  };

  const goHist = async (direction: 1 | -1): Promise<void> => {
    const step = stepHist(tabs.histRef.current, direction);
    if (!step) return;
    // Only the index moves. The stack stays whole, so the opposite direction can walk back over
    // the same entries.
    tabs.histRef.current = { stack: tabs.histRef.current.stack, index: step.index };
    tabs.histLock.current = true;
    const folder = project.rootRef.current;
    if (step.place.path !== tabs.selected.get()) tabs.skipCursorRestore.current = true;
    await ops.openFile(step.place.path);
    // The project or the selection may have changed while the file was opening. The lock is then
    // released at once and the cursor left alone.
    if (folder !== project.rootRef.current || tabs.selected.get() !== step.place.path) {
      tabs.histLock.current = false;
      return;
    }
    core.editorRef.current?.setCursor(step.place.line, step.place.col);
    setTimeout(() => {
      tabs.histLock.current = false;
    }, HIST_UNLOCK_MS);
  };

  // A folder or path that is null or left out is not checked, but an editor must be present in
  // every case.
  const stillOnEditor = (folder?: string | null, path?: string | null): boolean =>
    (folder === undefined || folder === null || stillOnFolder(core, folder)) &&
    (path === undefined || path === null || tabs.selected.get() === path) &&
    core.editorRef.current !== null;

  const goToLine = async (): Promise<void> => {
    const path = tabs.selected.get();
    if (path === null) return;
    const folder = project.rootRef.current;
    const answer = await promptDialog({ title: 'Перейти к строке', placeholder: '12  или  12:40', confirmLabel: 'Перейти' });
    // A cancelled dialog gives null. An answer that arrives after the file or folder changed is
    // dropped silently, as the line was meant for the earlier file.
    if (answer === null || !stillOnEditor(folder, path)) return;
    const place = parseLineAnswer(answer);
    if ('error' in place) {
      toast.error(place.error);
      return;
    }
    core.editorRef.current?.setCursor(place.line, place.col);
  };

  // A failed write ends as a toast and not as a rejection, so callers can leave the promise
  // unawaited.
  const copyToClipboard = async (text: string, label: string): Promise<void> => {
    try {
      await writeClipboard(text);
      toast.success(`${label} — скопировано`);
    } catch {
      toast.error('Не удалось скопировать в буфер обмена');
    }
  };

  const copyPathLine = (): void => {
    const path = tabs.selected.get();
    if (path === null) {
      ops.needOpenFile();
      return;
    }
    const { line, col } = buffers.cursor.get();
    void copyToClipboard(`${path}:${line}:${col}`, 'Путь');
  };

  const insertOrCopy = (text: string, label: string, folder?: string | null, path?: string | null): void => {
    // When the place the text was meant for is gone, it goes to the clipboard and is not inserted
    // into another file.
    if (stillOnEditor(folder, path)) core.editorRef.current?.insertText(text);
    else void copyToClipboard(text, label);
  };

  const openClipboardPath = async (): Promise<void> => {
    const folder = project.rootRef.current;
    let text: string;
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
      text = await navigator.clipboard.readText();
    } catch {
      toast.error('Не удалось прочитать буфер обмена');
      return;
    }
    // Checked after each wait, here and after the lookup, so a path is not resolved or opened in a
    // folder the user has since left.
    if (folder !== project.rootRef.current) return;
    const ref = parsePathRef(text);
    if (!ref) {
      toast.info('В буфере нет пути');
      return;
    }
    const found = await ops.resolveWorkspaceFile(ref.path);
    if (folder !== project.rootRef.current) return;
    if (found === null) {
      ops.offerMissingFile(ref.path);
      return;
    }
    await ops.openFile(found, { preview: true, ...(ref.line === undefined ? {} : { line: ref.line }), ...(ref.lineTo === undefined ? {} : { lineTo: ref.lineTo }) });
  };

  return {
    togglePin,
    rememberClosed,
    reopenClosedTab,
    closeTab,
    closeMany,
    cycleTab,
    cycleTabSequential,
    endTabSwitch,
    noteSelection,
    handleRenamed,
    handleRemoved,
    pushHist,
    goHist,
    goToLine,
    copyToClipboard,
    copyPathLine,
    insertOrCopy,
    stillOnEditor,
    openClipboardPath,
  };
}
