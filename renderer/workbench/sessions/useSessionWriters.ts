// The writers that keep the open folder's stored session current while the user works, the
// window's own records (project tabs, layout), the unsaved-work signal and the state the
// title bar shows.

import { useEffect, useMemo, useRef } from 'react';
import { sendAndForget } from '../../bridge';
import { onWorkspaceCommand } from '../../commandBus';
import { DISCARD_UNSAVED_EVENT } from '../../../shared/discardUnsaved';
import { isRecord } from '../../../shared/guards';
import { sameRoot } from '../../project/projectIdentity';
import { persistBaselineRecord, persistBaselines, persistDraftSnapshot, persistFileTabs, projectHasStoredWork } from '../../project/projectSession';
import { saveProjectTabs } from '../../project/projectTabsStorage';
import { publishWorkspace } from '../../project/workspaceStore';
import { toast } from '../../ui/toasts';
import { useLatest } from '../state/cell';
import type { WorkbenchCore } from '../state/core';
import { useStoreFact, useStoreListener } from '../state/storeCell';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { persistGrepSession } from '../search/grepStorage';
import { DRAFTS_SAVE_FAILED, fileTabsOf, grepSessionOf, persistDrafts, SOON_MS } from './persistSession';
import {
  loadTreeOpen,
  persistCommitMessage,
  persistCursors,
  persistExplorerFilter,
  persistExplorerGitOnly,
  persistFolds,
  persistLastTurn,
  persistLayout,
  persistMdPreview,
  persistSidebarView,
} from './sessionStorage';

export const DRAFTS_STORAGE_FULL = `${DRAFTS_SAVE_FAILED}: хранилище страницы заполнено`;

/** Writes for the open folder only while its session has been restored. */
function ready(core: WorkbenchCore): string | null {
  const folder = core.project.rootRef.current;
  return folder !== null && core.project.sessionReadyRef.current ? folder : null;
}

/** The longest a change waits to be stored while typing goes on without a pause. */
export const DRAFT_MAX_WAIT_MS = 1000;

/**
 * How long a writer waits after this change: until a 400 ms pause, yet no longer than a second
 * after the oldest change it has not stored. `pendingSince` holds that change's time; the
 * writer clears it once it has written.
 */
function soonOrDue(pendingSince: { current: number | null }): number {
  const now = Date.now();
  pendingSince.current ??= now;
  return Math.max(0, Math.min(SOON_MS, pendingSince.current + DRAFT_MAX_WAIT_MS - now));
}

/**
 * Set once the user closed the window without saving: the drafts and baselines stored then stay
 * gone, whatever the page still holds while it goes.
 */
const unsavedDiscarded = new WeakSet<WorkbenchCore>();

/**
 * Drafts and baselines 400 ms after the last change, a save's included (a saved draft is no
 * longer unsaved work), and at least once a second while changes keep coming; a failure is told
 * once per folder until a write succeeds.
 */
function useDraftWriter(core: WorkbenchCore, view: WorkbenchView): void {
  const failedFor = useRef<string | null>(null);
  /** When the oldest change not yet stored was made. */
  const pendingSince = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { root } = view.project;
  const { savedVersion } = view.buffers;
  const { baselines } = view.review;
  // A key typed moves the write on without drawing the workbench.
  const schedule = useLatest((): void => {
    clearTimeout(timer.current);
    if (root === null) return;
    timer.current = setTimeout(() => {
      pendingSince.current = null;
      if (unsavedDiscarded.has(core)) return;
      const folder = ready(core);
      if (folder === null || !sameRoot(folder, root)) return;
      const stored = persistDrafts(core, folder) && persistBaselines(folder, core.review.baselines.get());
      if (stored) {
        failedFor.current = null;
        return;
      }
      if (failedFor.current !== null && sameRoot(failedFor.current, folder)) return;
      failedFor.current = folder;
      toast.error(DRAFTS_STORAGE_FULL);
    }, soonOrDue(pendingSince));
  });
  useStoreListener(core.buffers.drafts, schedule);
  useEffect(() => {
    schedule();
    return () => clearTimeout(timer.current);
  }, [schedule, root, baselines, savedVersion]);
}

/** The commit message is kept as it is typed (at least once a second), not only when the folder is left. */
function useCommitMessageWriter(core: WorkbenchCore, view: WorkbenchView): void {
  const pendingSince = useRef<number | null>(null);
  const { root } = view.project;
  const { commitMessage } = view.git;
  useEffect(() => {
    if (root === null) return;
    const timer = setTimeout(() => {
      pendingSince.current = null;
      const folder = ready(core);
      if (folder !== null && sameRoot(folder, root)) persistCommitMessage(folder, core.git.commitMessage.get());
    }, soonOrDue(pendingSince));
    return () => clearTimeout(timer);
  }, [core, root, commitMessage]);
}

export const GREP_SESSION_MS = 300;

/**
 * The project's search session 300 ms after its last change. The page-wide options are
 * stored by the search view's own toggles: a project switch that brings its own options
 * must not make them every project's.
 */
function useSearchWriters(core: WorkbenchCore, view: WorkbenchView): void {
  const { root } = view.project;
  const { query, replaceQuery, showReplace, grepInclude, grepExclude, grepCase, grepRegex, grepWord } = view.search;
  useEffect(() => {
    if (root === null) return;
    const timer = setTimeout(() => {
      const folder = ready(core);
      if (folder !== null && sameRoot(folder, root)) persistGrepSession(folder, grepSessionOf(core));
    }, GREP_SESSION_MS);
    return () => clearTimeout(timer);
  }, [core, root, query, replaceQuery, showReplace, grepInclude, grepExclude, grepCase, grepRegex, grepWord]);
}

function useImmediateWriters(core: WorkbenchCore, view: WorkbenchView): void {
  const { root } = view.project;
  const { tabs, selected, pinned, recentFiles, previewPath } = view.tabs;
  const { sidebarView, zen } = view.layout;
  const { mdPreview } = view.buffers;
  const { lastTurn } = view.review;
  const { explorerFilter, explorerGitOnly } = view.tree;
  useEffect(() => {
    const folder = ready(core);
    if (folder !== null) persistFileTabs(folder, fileTabsOf(core));
  }, [core, root, tabs, selected, pinned, recentFiles, previewPath]);
  useEffect(() => {
    const folder = ready(core);
    if (folder !== null && !zen) persistSidebarView(folder, sidebarView);
  }, [core, root, sidebarView, zen]);
  useEffect(() => {
    const folder = ready(core);
    if (folder === null) return;
    persistMdPreview(folder, mdPreview);
    persistLastTurn(folder, lastTurn);
    persistExplorerFilter(folder, explorerFilter);
    persistExplorerGitOnly(folder, explorerGitOnly);
  }, [core, root, mdPreview, lastTurn, explorerFilter, explorerGitOnly]);
}

/** The window's records: the project tabs, the tree's open folders of the folder and the layout. */
function useWindowRecords(core: WorkbenchCore, view: WorkbenchView): void {
  const { root, projectTabs } = view.project;
  const { sidebarWidth, chatWidth, terminalHeight, chatVisible, showTerminal, chatSide, zen } = view.layout;
  useEffect(() => {
    if (core.project.startedRef.current) saveProjectTabs(projectTabs, root);
  }, [core, projectTabs, root]);
  useEffect(() => {
    const open = new Set(root === null ? [] : loadTreeOpen(root));
    core.tree.expandedPaths.set(open);
    core.tree.expandedSeed.set(open);
  }, [core, root]);
  useEffect(() => {
    if (!zen) persistLayout({ sidebarWidth, chatWidth, terminalHeight, chatVisible, showTerminal, chatSide });
  }, [sidebarWidth, chatWidth, terminalHeight, chatVisible, showTerminal, chatSide, zen]);
}

/** Pending writes go out when the page hides or unloads: nothing typed in the last 400 ms is lost. */
function useFlushOnHide(core: WorkbenchCore): void {
  useEffect(() => {
    /** False when the drafts or baselines could not be stored. */
    const flush = (): boolean => {
      const folder = ready(core);
      if (folder === null) return true;
      const discarded = unsavedDiscarded.has(core);
      const drafts = discarded || persistDrafts(core, folder);
      const baselines = discarded || persistBaselines(folder, core.review.baselines.get());
      persistCursors(folder, core.tabs.cursorsRef.current);
      persistFolds(folder, core.tabs.foldsRef.current);
      persistCommitMessage(folder, core.git.commitMessage.get());
      return drafts && baselines;
    };
    // A page reload asks first (the layout reset), and stops when the drafts could not be kept.
    const offWriteDrafts = onWorkspaceCommand('write-drafts', (detail) => {
      if (flush() || !isRecord(detail)) return;
      toast.error(DRAFTS_SAVE_FAILED);
      detail.failed = true;
    });
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      offWriteDrafts();
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', flush);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [core]);
}

/**
 * Other tabs' stored work is judged again only when the tabs, the folder or the epoch of
 * background sessions change; the shown folder's own work follows its buffers.
 */
/** The window closes without saving: every project of the window drops its stored drafts and baselines. */
function useDiscardOnClose(core: WorkbenchCore): void {
  useEffect(() => {
    const discard = (event: Event): void => {
      unsavedDiscarded.add(core);
      const folders = [...core.project.projectTabs.get()];
      const shown = core.project.rootRef.current;
      if (shown !== null) folders.push(shown);
      let gone = true;
      for (const folder of folders) {
        gone = persistDraftSnapshot(folder, new Map(), new Map()) && gone;
        gone = persistBaselineRecord(folder, {}) && gone;
      }
      if (gone) event.preventDefault();
    };
    window.addEventListener(DISCARD_UNSAVED_EVENT, discard);
    return () => window.removeEventListener(DISCARD_UNSAVED_EVENT, discard);
  }, [core]);
}

function useStoredWorkOfOthers(view: WorkbenchView): readonly string[] {
  const { root, projectTabs } = view.project;
  const { sessionEpoch } = view.review;
  return useMemo(
    () => projectTabs.filter((tab) => (root === null || !sameRoot(tab, root)) && projectHasStoredWork(tab)),
    // The epoch is the signal that stored sessions changed; it is read for that alone.
    [projectTabs, root, sessionEpoch],
  );
}

function useUnsavedSignal(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): readonly string[] {
  const others = useStoredWorkOfOthers(view);
  const { root, projectTabs } = view.project;
  // Read again with every render as well: a change of the baselines or of a saved text draws one.
  const shownDirty = useStoreFact(core.buffers.drafts, () => ops.hasUnsavedWork());
  const unsaved = shownDirty || others.length > 0;
  const sent = useRef<boolean | null>(null);
  useEffect(() => {
    if (sent.current === unsaved) return;
    sent.current = unsaved;
    sendAndForget((bridge) => bridge.setUnsavedState(unsaved));
  }, [unsaved]);
  return useMemo(
    () => projectTabs.filter((tab) => (root !== null && sameRoot(tab, root) ? shownDirty : others.includes(tab))),
    [projectTabs, root, shownDirty, others],
  );
}

function usePublishedWorkspace(view: WorkbenchView, dirtyProjects: readonly string[], busyProjects: readonly string[]): void {
  const { root, projectTabs, recent } = view.project;
  const { branch, gitAhead, gitBehind, gitStatus } = view.git;
  const { sidebarView, chatVisible, zen, showTerminal } = view.layout;
  const { chatUnread } = view.review;
  useEffect(() => {
    const changes = Object.values(gitStatus).filter((code) => code.trim() !== '' && code[1] !== 'D').length;
    publishWorkspace({
      root,
      branch,
      ahead: gitAhead,
      behind: gitBehind,
      changes,
      sidebarOpen: sidebarView !== null,
      chatOpen: chatVisible,
      chatUnread,
      zen,
      terminalOpen: showTerminal,
      projectTabs,
      dirtyProjects,
      busyProjects,
      recentProjects: recent,
    });
  }, [root, branch, gitAhead, gitBehind, gitStatus, sidebarView, chatVisible, chatUnread, zen, showTerminal, projectTabs, dirtyProjects, busyProjects, recent]);
}

export function useSessionWriters(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView, busyProjects: readonly string[]): void {
  useDraftWriter(core, view);
  useCommitMessageWriter(core, view);
  useSearchWriters(core, view);
  useImmediateWriters(core, view);
  useWindowRecords(core, view);
  useFlushOnHide(core);
  useDiscardOnClose(core);
  const dirtyProjects = useUnsavedSignal(core, ops, view);
  usePublishedWorkspace(view, dirtyProjects, busyProjects);
}
