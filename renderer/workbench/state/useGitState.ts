// The git state of the open folder.

import type { BlameRow, DiffSide, FileDiff } from '../../../shared/types/git';
import { useGroup, type Cells } from './cell';

export interface GitDiffCommit {
  hash: string;
  path: string;
}

export interface GitState {
  branch: string | null;
  gitAhead: number;
  gitBehind: number;
  gitUpstream: string | null;
  gitHasOrigin: boolean;
  gitMerging: boolean;
  gitCherryPicking: boolean;
  gitReady: boolean;
  gitInitBusy: boolean;
  gitStatus: Readonly<Record<string, string>>;
  gitEpoch: number;
  commitMessage: string;
  gitDiffOn: boolean;
  gitDiffRev: string | null;
  gitDiffSide: DiffSide | null;
  gitDiffCommit: GitDiffCommit | null;
  gitDiff: FileDiff | null;
  gitDiffLoading: boolean;
  fileBlame: readonly BlameRow[] | null;
}

export type GitCells = Cells<GitState>;

/**
 * Frozen because it is one shared object: writing a field in place would alter the starting state
 * of every later `initialGitState` call. Code that needs a changed copy spreads it first.
 */
export const NO_REPOSITORY = Object.freeze({
  branch: null,
  gitAhead: 0,
  gitBehind: 0,
  gitUpstream: null,
  gitHasOrigin: false,
  gitMerging: false,
  gitCherryPicking: false,
});

/**
 * Takes only the field names from the constant and the types from `GitState`. The constant's own
 * types are too narrow, as its `branch` is just `null`, while here it is `string | null`. A field
 * added to the constant becomes required here too.
 */
export type RepositoryState = { -readonly [K in keyof typeof NO_REPOSITORY]: GitState[K] };

/** The branch state of the shown folder, all seven fields at once. */
export function setRepositoryState(git: GitCells, state: RepositoryState): void {
  // Each field has its own cell, so there are seven separate sets. A field added to
  // `NO_REPOSITORY` needs its own line here, because the compiler does not notice a field that is
  // accepted but not set.
  git.branch.set(state.branch);
  git.gitAhead.set(state.gitAhead);
  git.gitBehind.set(state.gitBehind);
  git.gitUpstream.set(state.gitUpstream);
  git.gitHasOrigin.set(state.gitHasOrigin);
  git.gitMerging.set(state.gitMerging);
  git.gitCherryPicking.set(state.gitCherryPicking);
}

export function initialGitState(): GitState {
  // The spread copies the frozen defaults into a new, writable record, and the fields below are
  // those that `setRepositoryState` leaves alone.
  return {
    ...NO_REPOSITORY,
    gitReady: false,
    gitInitBusy: false,
    gitStatus: {},
    gitEpoch: 0,
    commitMessage: '',
    gitDiffOn: false,
    gitDiffRev: null,
    gitDiffSide: null,
    gitDiffCommit: null,
    gitDiff: null,
    gitDiffLoading: false,
    fileBlame: null,
  };
}

export function useGitState(): [GitState, GitCells] {
  return useGroup(initialGitState);
}
