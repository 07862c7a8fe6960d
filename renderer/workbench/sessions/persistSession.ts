// Saving the whole session of the open folder before the workbench leaves it, and bringing
// a folder's stored session back after it has been opened.

import { parseBinaryResult, parseReadResult } from '../../../shared/parsers/workspace';
import { loadBaselines, loadDraftSnapshot, loadFileTabs, persistBaselines, persistDraftSnapshot, persistFileTabs } from '../../project/projectSession';
import { quotedText } from '../../editor/session/reportedText';
import { toast } from '../../ui/toasts';
import { isMediaFile } from '../../paths/fileTypes';
import { mediaFromBinary } from '../files/media';
import { persistGrepSession, type GrepSession } from '../search/grepStorage';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { RECENT_FILES_LIMIT, withPinsFirst } from '../tabs/tabRules';
import {
  persistClosedTabs,
  persistCommitMessage,
  persistCursors,
  persistExplorerFilter,
  persistExplorerGitOnly,
  persistFolds,
  persistLastTurn,
  persistMdPreview,
  persistSidebarView,
} from './sessionStorage';

export const DRAFTS_SAVE_FAILED = 'Не удалось сохранить черновики этой папки';
/**
 * The wait in milliseconds after the last cursor or fold change before it is stored.
 */
export const SOON_MS = 400;

/** Stores the folder's unsaved buffers; the text being typed is serialised from its editor's pieces. */
export function persistDrafts(core: WorkbenchCore, folder: string): boolean {
  return persistDraftSnapshot(folder, core.buffers.drafts.get(), core.buffers.contentCache.current, quotedText);
}

/**
 * `persistCurrentSession` returns false only when drafts or baselines could not be stored. On
 * opening a folder, `applySavedTabs` has to finish before `restoreSessionExtras`: it puts the text
 * read from disk into the drafts, and run later it would replace a restored draft.
 */
export interface SessionOps {
  persistCurrentSession(): boolean;
  applySavedTabs(folder: string): Promise<void>;
  restoreSessionExtras(folder: string): void;
  persistCursorsSoon(): void;
  persistFoldsSoon(): void;
  cancelSoonSaves(): void;
}

/**
 * Takes the form's fields only; the hits, the active one and the collapsed groups are not part of
 * the stored session.
 */
export function grepSessionOf(core: WorkbenchCore): GrepSession {
  const { search } = core;
  return {
    query: search.query.get(),
    replace: search.replaceQuery.get(),
    showReplace: search.showReplace.get(),
    include: search.grepInclude.get(),
    exclude: search.grepExclude.get(),
    caseSensitive: search.grepCase.get(),
    regex: search.grepRegex.get(),
    word: search.grepWord.get(),
  };
}

/**
 * The lists are copied, so the record does not share its arrays with the live tab state.
 */
export function fileTabsOf(core: WorkbenchCore) {
  const { tabs } = core;
  return {
    tabs: [...tabs.tabs.get()],
    active: tabs.selected.get(),
    pinned: [...tabs.pinned.get()],
    recentFiles: [...tabs.recentFiles.get()],
    previewPath: tabs.previewPath.get(),
  };
}

export function createSessionOps(core: WorkbenchCore): SessionOps {
  const { project, buffers, tabs, review, layout, tree, git } = core;
  // One slot for each kind, null while no save is pending, so cursors and folds wait
  // independently.
  const timers: { cursors: ReturnType<typeof setTimeout> | null; folds: ReturnType<typeof setTimeout> | null } = { cursors: null, folds: null };

  const cancel = (kind: 'cursors' | 'folds'): void => {
    const timer = timers[kind];
    if (timer !== null) clearTimeout(timer);
    timers[kind] = null;
  };

  const soon = (kind: 'cursors' | 'folds'): void => {
    // The folder is fixed when the save is asked for, not when the timer fires; the check in the
    // callback compares against it.
    const folder = project.rootRef.current;
    if (folder === null) return;
    // Each new request restarts the wait: changes at 0 and 300 ms lead to one save at 700 ms.
    cancel(kind);
    timers[kind] = setTimeout(() => {
      timers[kind] = null;
      // By now the refs may hold another folder's places, which must not be written under this
      // folder's key.
      if (!stillOnFolder(core, folder)) return;
      if (kind === 'cursors') persistCursors(folder, tabs.cursorsRef.current);
      else persistFolds(folder, tabs.foldsRef.current);
    }, SOON_MS);
  };

  const persistCurrentSession = (): boolean => {
    const folder = project.rootRef.current;
    // Having nothing to save counts as success. Before the session is ready, memory does not yet
    // stand for the folder, and saving it would overwrite what is stored.
    if (folder === null || !project.sessionReadyRef.current) return true;
    persistFileTabs(folder, fileTabsOf(core));
    const draftsStored = persistDrafts(core, folder);
    const baselinesStored = persistBaselines(folder, review.baselines.get());
    // Both kinds are written in full just below, so a pending timer would only repeat the work.
    cancel('cursors');
    cancel('folds');
    persistCursors(folder, tabs.cursorsRef.current);
    persistFolds(folder, tabs.foldsRef.current);
    persistCommitMessage(folder, git.commitMessage.get());
    persistExplorerFilter(folder, tree.explorerFilter.get());
    persistExplorerGitOnly(folder, tree.explorerGitOnly.get());
    persistGrepSession(folder, grepSessionOf(core));
    persistLastTurn(folder, review.lastTurn.get());
    // In zen mode the sidebar's state is not written, and the view stored earlier stays.
    if (!layout.zen.get()) persistSidebarView(folder, layout.sidebarView.get());
    persistMdPreview(folder, buffers.mdPreview.get());
    persistClosedTabs(folder, tabs.closedTabsRef.current);
    // Only unsaved text and baselines decide the result; the outcome of the other writes is not
    // looked at.
    if (draftsStored && baselinesStored) return true;
    toast.error(DRAFTS_SAVE_FAILED);
    return false;
  };

  const applySavedTabs = async (folder: string): Promise<void> => {
    const stored = loadFileTabs(folder);
    if (!stored) return;
    tabs.recentFiles.set(stored.recentFiles.slice(0, RECENT_FILES_LIMIT));
    const preferred = stored.active !== null && stored.tabs.includes(stored.active) ? stored.active : stored.tabs[0]!;
    // With tabs a, b, c and b active, the order tried is b, a, c. The loop stops at the first file
    // that opens, so just one file's content is loaded here.
    const candidates = [preferred, ...stored.tabs.filter((path) => path !== preferred)];
    // Holds the files that turned out to be binary. A file that merely could not be read is not
    // added and keeps its tab.
    const dropped = new Set<string>();
    let chosen: string | null = null;
    for (const path of candidates) {
      if (!stillOnFolder(core, folder)) return;
      try {
        if (isMediaFile(path)) {
          const read = parseBinaryResult(await ask((bridge) => bridge.readBinary(path, folder)));
          // Checked again after the await: the user may have switched folders during the read, and
          // the result would land in the wrong session.
          if (!stillOnFolder(core, folder)) return;
          if (!read) continue;
          buffers.media.set((media) => new Map(media).set(path, mediaFromBinary(read)));
          chosen = path;
          break;
        }
        const read = parseReadResult(await ask((bridge) => bridge.read(path, folder)));
        if (!stillOnFolder(core, folder)) return;
        if (!read) continue;
        if (read.binary) {
          dropped.add(path);
          continue;
        }
        // Cache and draft get the same text, so the file starts out without unsaved changes.
        buffers.contentCache.current.set(path, read.content);
        buffers.drafts.set((drafts) => new Map(drafts).set(path, read.content));
        buffers.meta.set((meta) => new Map(meta).set(path, { truncated: read.truncated }));
        chosen = path;
        break;
      } catch {
        // A failed read is treated like an empty one: the next candidate is tried, unless the
        // folder has changed.
        if (!stillOnFolder(core, folder)) return;
      }
    }
    const kept = stored.tabs.filter((path) => !dropped.has(path));
    // Pins are filtered by the kept tabs, so a dropped file cannot stay pinned.
    const pins = stored.pinned.filter((path) => kept.includes(path));
    tabs.pinned.set(pins);
    tabs.tabs.set(withPinsFirst(kept, pins));
    // The preview tab must still exist and must not be pinned; otherwise there is none.
    tabs.previewPath.set(stored.previewPath !== null && kept.includes(stored.previewPath) && !pins.includes(stored.previewPath) ? stored.previewPath : null);
    // Set last, once the file's content and its tab are in place. It is null when no candidate
    // could be opened.
    tabs.selected.set(chosen);
  };

  const restoreSessionExtras = (folder: string): void => {
    const snapshot = loadDraftSnapshot(folder);
    const entries = Object.entries(snapshot);
    if (entries.length > 0) {
      // Stored drafts are laid over the present ones, so they win over text just read from disk,
      // while files without a stored draft keep theirs.
      buffers.drafts.set((drafts) => {
        const next = new Map(drafts);
        for (const [path, entry] of entries) next.set(path, entry.draft);
        return next;
      });
      // A null original says nothing about the saved text, so whatever the cache holds for that
      // path is left alone.
      for (const [path, entry] of entries) if (entry.original !== null) buffers.contentCache.current.set(path, entry.original);
    }
    const baselines = Object.entries(loadBaselines(folder));
    if (baselines.length > 0) review.baselines.set(new Map(baselines));
  };

  return {
    persistCurrentSession,
    applySavedTabs,
    restoreSessionExtras,
    persistCursorsSoon: () => soon('cursors'),
    persistFoldsSoon: () => soon('folds'),
    cancelSoonSaves: () => {
      cancel('cursors');
      cancel('folds');
    },
  };
}
