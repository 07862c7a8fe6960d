// The loaders of the open folder's top level, git state and the recent folders. Each drops
// an answer that a newer run or another folder has made stale.

import { parseStatusMap, parseSyncState } from '../../../shared/parsers/git';
import { parseDirEntries, parseFolderList } from '../../../shared/parsers/workspace';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { ask } from '../state/bridgeCall';
import { NO_REPOSITORY, setRepositoryState } from '../state/useGitState';

/**
 * A failed listing in loadTop reaches the caller as a rejection. The other loads replace a failed
 * call with a fallback value, and refreshGit returns before its loads have answered.
 */
export interface Loaders {
  loadTop(folder?: string | null): Promise<void>;
  loadBranch(): Promise<void>;
  loadStatus(): Promise<void>;
  loadRecent(): Promise<void>;
  refreshGit(): void;
}

/** The answer still belongs to the folder the run started with (or to no folder). */
function sameFolderAsRun(core: WorkbenchCore, folder: string | null): boolean {
  // A run started without a folder is still good only while no folder is open.
  return folder === null ? core.project.rootRef.current === null : stillOnFolder(core, folder);
}

/**
 * The loaders share the run counters in gens, one name per kind of load, so a new status run does
 * not outdate a branch run.
 */
export function createLoaders(core: WorkbenchCore): Loaders {
  const { gens, tree, git, project } = core;

  const loadTop = async (given?: string | null): Promise<void> => {
    // Only undefined falls back to the shown folder; an explicit null is passed on as no folder.
    const folder = given === undefined ? project.rootRef.current : given;
    const run = gens.next('top');
    tree.topLoading.set(true);
    // The run number catches a newer listing of the same folder, the folder check catches a change
    // of root.
    const current = (): boolean => gens.isCurrent('top', run) && sameFolderAsRun(core, folder);
    try {
      const entries = parseDirEntries(await ask((bridge) => bridge.list('', folder)));
      if (current()) tree.topEntries.set(entries);
    } finally {
      // An outdated run must leave the flag alone, or it would end the loading sign of the newer
      // run still on its way.
      if (current()) tree.topLoading.set(false);
    }
  };

  const loadBranch = async (): Promise<void> => {
    const folder = project.rootRef.current;
    const run = gens.next('gitBranch');
    // A failed call becomes null and is then shown like a folder without a repository.
    const state = await ask((bridge) => bridge.gitSyncState(folder)).then(parseSyncState, () => null);
    if (!gens.isCurrent('gitBranch', run) || !sameFolderAsRun(core, folder)) return;
    const next = state
      ? {
          branch: state.branch ?? null,
          gitAhead: state.ahead,
          gitBehind: state.behind,
          gitUpstream: state.upstream ?? null,
          gitHasOrigin: state.hasOrigin,
          gitMerging: state.merging,
          gitCherryPicking: state.cherryPicking,
        }
      : NO_REPOSITORY;
    setRepositoryState(git, next);
    // Set in both cases: ready means that the question was answered, not that a repository was
    // found.
    git.gitReady.set(true);
  };

  const loadStatus = async (): Promise<void> => {
    const folder = project.rootRef.current;
    const run = gens.next('gitStatus');
    // A failed call gives an empty map, which clears the marks of an earlier status.
    const status = await ask((bridge) => bridge.gitStatus(folder)).then(parseStatusMap, () => ({}));
    if (!gens.isCurrent('gitStatus', run) || !sameFolderAsRun(core, folder)) return;
    git.gitStatus.set(status);
  };

  const loadRecent = async (): Promise<void> => {
    // The question names no folder, and a failed call empties the list.
    const recent = await ask((bridge) => bridge.getRecentWorkspaces()).then(parseFolderList, () => []);
    project.recent.set(recent);
  };

  // Starts both loads without waiting, so the epoch goes up before either answer is in.
  const refreshGit = (): void => {
    void loadBranch();
    void loadStatus();
    git.gitEpoch.set((epoch) => epoch + 1);
  };

  return { loadTop, loadBranch, loadStatus, loadRecent, refreshGit };
}
