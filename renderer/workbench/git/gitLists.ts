// The lists and flags the source control panel, the status bar and the commands derive from
// the git state. Plain functions of the state, in the order of git's own output.

import { isGitWorktreeMissing, isStagedGit, isUnmergedGit, isUnstagedGit } from '../../../shared/codes';
import { basename, dirname } from '../../paths/pathNames';
import type { GitState } from '../state/useGitState';

export type GitEntry = readonly [path: string, code: string];

export interface GitLists {
  gitEntries: readonly GitEntry[];
  stagedEntries: readonly GitEntry[];
  unstagedEntries: readonly GitEntry[];
  conflictFiles: readonly string[];
  gitDirtyFiles: readonly string[];
}

export function gitLists(status: Readonly<Record<string, string>>): GitLists {
  const gitEntries = Object.entries(status) as GitEntry[];
  return {
    gitEntries,
    stagedEntries: gitEntries.filter(([, code]) => isStagedGit(code)),
    unstagedEntries: gitEntries.filter(([, code]) => isUnstagedGit(code)),
    conflictFiles: gitEntries.filter(([, code]) => isUnmergedGit(code)).map(([path]) => path),
    gitDirtyFiles: gitEntries.filter(([, code]) => !isGitWorktreeMissing(code)).map(([path]) => path),
  };
}

export type SyncFacts = Pick<GitState, 'branch' | 'gitAhead' | 'gitBehind' | 'gitUpstream' | 'gitHasOrigin' | 'gitMerging' | 'gitCherryPicking'>;

/** Something to push and somewhere to push it, with nothing waiting to be pulled first. */
export function canPush(state: SyncFacts): boolean {
  return state.branch !== null && state.gitBehind === 0 && state.gitHasOrigin && (state.gitAhead > 0 || state.gitUpstream === null);
}

/** The last commit is local and no merge or cherry-pick waits to be finished. */
export function canAmend(state: SyncFacts): boolean {
  return state.branch !== null && !state.gitMerging && !state.gitCherryPicking && (state.gitAhead > 0 || state.gitUpstream === null);
}

/** git lists an untracked folder as one key ending in "/". */
export const isFolderKey = (path: string): boolean => path.endsWith('/');

/** The path of a status key without the folder mark. */
export const keyPath = (path: string): string => (isFolderKey(path) ? path.slice(0, -1) : path);

/** The row's name and its grey folder part: an untracked folder is named by its last segment and "/". */
export function rowName(path: string): { name: string; folder: string } {
  const plain = keyPath(path);
  return { name: `${basename(plain)}${isFolderKey(path) ? '/' : ''}`, folder: dirname(plain) };
}

/** The entry after (or before) the current one, wrapping; from outside the list the first (or last). */
export function stepThrough(list: readonly string[], current: string | null, direction: 1 | -1): string | null {
  if (list.length === 0) return null;
  const at = current === null ? -1 : list.indexOf(current);
  if (at < 0) return direction === 1 ? list[0]! : list[list.length - 1]!;
  return list[(at + direction + list.length) % list.length]!;
}
