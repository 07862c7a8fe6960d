// Showing a folder the main process has opened: every answer still on its way for the
// previous folder is dropped, the per-project state goes back to its start, and the
// folder's stored session comes back.

import type { WorkspaceInfo } from '../../../shared/types/workspace';
import { emptyGrepSession, loadGrepHistory, loadGrepSession } from '../search/grepStorage';
import {
  loadClosedTabs,
  loadCommitMessage,
  loadCursors,
  loadExplorerFilter,
  loadExplorerGitOnly,
  loadFolds,
  loadLastTurn,
  loadMdPreview,
  loadSidebarView,
} from '../sessions/sessionStorage';
import type { WorkbenchCore } from '../state/core';
import { settleCommitSent } from '../sessions/commitSent';
import { EMPTY_HIST } from '../tabs/history';
import { resetFields } from '../state/cell';
import { initialGitState, type GitState } from '../state/useGitState';
import { DEFAULT_RUNNER } from '../state/useProjectState';

/**
 * Empties what the shown folder kept about its files. Only the list of closed tabs is read from
 * storage here; the open tabs stay empty until applySavedTabs puts them back. With a null folder
 * nothing is read, because stored lists are kept per folder.
 */
function resetFiles(core: WorkbenchCore, folder: string | null): void {
  const { buffers, tabs, review, overlays } = core;
  buffers.drafts.set(new Map());
  buffers.meta.set(new Map());
  buffers.media.set(new Map());
  buffers.diskNewer.set(new Set());
  buffers.diskGone.set(new Set());
  buffers.fileIndent.set(null);
  buffers.editorReveal.set(null);
  buffers.savedDiffOn.set(false);
  buffers.indentByFile.current = new Map();
  review.baselines.set(new Map());
  review.navIdx.set(0);
  tabs.selected.set(null);
  tabs.tabs.set([]);
  tabs.pinned.set([]);
  tabs.recentFiles.set([]);
  tabs.previewPath.set(null);
  tabs.mruRef.current = [];
  tabs.tabSwitchRef.current = null;
  tabs.closedTabsRef.current = folder === null ? [] : loadClosedTabs(folder);
  overlays.dragTab.set(null);
}

/**
 * Brings back the stored search text and switches but not the results: those are null until a
 * search runs in the new folder. Without a folder the session is an empty one with all three
 * switches off.
 */
function resetSearch(core: WorkbenchCore, folder: string | null): void {
  const { search } = core;
  const session = folder === null ? emptyGrepSession({ caseSensitive: false, regex: false, word: false }) : loadGrepSession(folder);
  search.results.set(null);
  search.collapsedGrep.set(new Set());
  search.grepHi.set(0);
  search.grepHistory.set(folder === null ? [] : loadGrepHistory(folder));
  search.query.set(session.query);
  search.replaceQuery.set(session.replace);
  search.showReplace.set(session.showReplace);
  search.grepInclude.set(session.include);
  search.grepExclude.set(session.exclude);
  search.grepCase.set(session.caseSensitive);
  search.grepRegex.set(session.regex);
  search.grepWord.set(session.word);
  // The filter row opens when either field holds more than white space: an include of "src" opens
  // it, while an include of two spaces with an empty exclude leaves it closed.
  search.grepFilterOpen.set(session.include.trim() !== '' || session.exclude.trim() !== '');
  search.searching.set(false);
  search.replacing.set(false);
}

/** Everything of git but the epoch, which only grows, and the blame, whose loader follows the folder. */
const GIT_RESET_FIELDS = (Object.keys(initialGitState()) as (keyof GitState)[]).filter((field) => field !== 'gitEpoch' && field !== 'fileBlame');

/**
 * Resets the fields listed above, then reads the folder's own commit text.
 */
function resetGit(core: WorkbenchCore, folder: string | null): void {
  resetFields(core.git, initialGitState(), GIT_RESET_FIELDS);
  // Comes after the reset, so that the loaded text is the one that stays.
  core.git.commitMessage.set(folder === null ? '' : loadCommitMessage(folder));
  // Not awaited: applying the folder goes on without this answer.
  if (folder !== null) void settleCommitSent(core, folder);
}

/**
 * Clears the tree, the project panel and the open menus, and reads the few view settings stored
 * per folder. Values that a null folder cannot have fall back to plain defaults.
 */
function resetExplorerAndView(core: WorkbenchCore, folder: string | null): void {
  const { tree, layout, buffers, review, signals, overlays, project } = core;
  tree.topEntries.set([]);
  tree.topLoading.set(false);
  tree.explorerFilter.set(folder === null ? '' : loadExplorerFilter(folder));
  tree.explorerGitOnly.set(folder === null ? false : loadExplorerGitOnly(folder));
  tree.explorerFilterOpen.set(false);
  tree.explorerHits.set([]);
  // Counted up rather than reset, so that each folder change gives a number different from the one
  // before.
  tree.treeReloadNonce.set((nonce) => nonce + 1);
  tree.fsClip.set(null);
  tree.renamePath.set(null);
  tree.deletePath.set(null);
  tree.treeFocus.set(null);
  tree.osFileDrag.set(false);
  project.pkgScripts.set([]);
  project.pkgRunner.set(DEFAULT_RUNNER);
  project.cloneOpen.set(false);
  project.cloneBusy.set(false);
  project.cloneUrl.set('');
  // In zen mode the sidebar view is left as it is, and the folder's stored view is not read.
  if (!layout.zen.get()) layout.sidebarView.set(folder === null ? 'explorer' : loadSidebarView(folder));
  buffers.mdPreview.set(folder === null ? false : loadMdPreview(folder));
  review.lastTurn.set(folder === null ? null : loadLastTurn(folder));
  review.chatUnread.set(false);
  signals.chatSnippet.set(null);
  // A list of one repository must never act on another.
  overlays.branchMenu.set(null);
  overlays.gitListMenu.set(null);
  for (const name of ['tabMenu', 'explorerMenu', 'crumbMenu', 'crumbPick', 'tabPicker'] as const) overlays[name].set(null);
  // These cells hold a plain open or closed flag, so they take false where the menus above take
  // null.
  for (const name of ['quickOpen', 'outlineOpen', 'grepMore', 'explorerMore', 'statusFileOpen', 'paletteOpen', 'symbolOpen', 'helpOpen'] as const) {
    overlays[name].set(false);
  }
  overlays.quickFiles.set([]);
}

/** The operations applying an opened folder calls through the bundle, declared here so the area reads alone. */
export interface ApplyOpenedNeeds {
  applySavedTabs(folder: string): Promise<void>;
  cancelSoonSaves(): void;
  loadPkgScripts(): Promise<void>;
  loadRecent(): Promise<void>;
  /**
   * An omitted folder means the one shown now, while null means no folder at all.
   */
  loadTop(folder?: string | null): Promise<void>;
  refreshGit(): void;
  restoreSessionExtras(folder: string): void;
}

/**
 * Everything up to the first await runs in one go, so no other code sees the new root beside the
 * old folder's tabs or drafts after an await of its own. A null root has no await at all: the
 * resets are the whole job, and the session stays not ready.
 */
export function createApplyOpened(core: WorkbenchCore, ops: ApplyOpenedNeeds): (info: WorkspaceInfo) => Promise<void> {
  const { project, gens, buffers, tabs, fs } = core;
  return async (info) => {
    const folder = info.root;
    // Stays false until the last step below. It also remains false when there is no folder, when a
    // load fails, or when another folder has taken over meanwhile.
    project.sessionReadyRef.current = false;
    // Comes before the first new load, so that the runs started below are not outdated by it.
    gens.advanceAll();
    buffers.contentCache.current.clear();
    tabs.histRef.current = EMPTY_HIST;
    // The ref is set along with the cell because running code compares against it after each
    // await. Loads below that get no folder argument, such as refreshGit, read it too, so it must
    // already name the new folder.
    project.rootRef.current = folder;
    project.root.set(folder);
    resetFiles(core, folder);
    resetSearch(core, folder);
    resetGit(core, folder);
    fs.resetFlags();
    resetExplorerAndView(core, folder);
    ops.cancelSoonSaves();
    void ops.loadRecent();
    if (folder !== null) {
      tabs.cursorsRef.current = loadCursors(folder);
      tabs.foldsRef.current = loadFolds(folder);
      // The shown file is read while the tree's top is listed: on a restart both wait on a
      // main process that is still busy with the project's opening.
      const savedTabs = ops.applySavedTabs(folder).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      // A failure of savedTabs has been turned into a value, so it raises no unhandled rejection
      // while this listing is still awaited. A failure of the listing itself leaves the function
      // here, with the session not ready.
      await ops.loadTop(folder);
      void ops.loadPkgScripts();
      ops.refreshGit();
      const failed = await savedTabs;
      // The error sits inside an object, so even a rejection with null or undefined is told apart
      // from success.
      if (failed !== null) throw failed.error;
      // The root may have changed during the awaits; this folder's extras would then land in
      // another folder's session.
      if (project.rootRef.current === folder) {
        ops.restoreSessionExtras(folder);
        project.sessionReadyRef.current = true;
      }
    }
  };
}
