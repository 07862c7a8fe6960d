// What follows the git state by itself: the diff modes kept consistent, the shown diff
// loaded, the active file's blame 280 ms after its inputs settle.

import { useEffect, useRef } from 'react';
import { isUntrackedGit } from '../../../shared/codes';
import { parseBlameRows, parseFileDiff } from '../../../shared/parsers/git';
import { isMediaFile } from '../../paths/fileTypes';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { GitState } from '../state/useGitState';

/**
 * The wait starts over whenever an input of the blame effect changes, so stepping quickly through
 * several files asks the bridge only for the one that stays selected this long.
 */
export const BLAME_DELAY_MS = 280;

/**
 * Plain values, not the stores, so the decision below can be worked out without a core and depends
 * on nothing else.
 */
interface DiffInputs {
  selected: string | null;
  status: Readonly<Record<string, string>>;
  git: Pick<GitState, 'gitDiffOn' | 'gitDiffRev' | 'gitDiffSide' | 'gitDiffCommit'>;
}

/** The diff state a selection and a status allow: what to change, or null when it holds. */
export function settledDiffModes({ selected, status, git }: DiffInputs): Partial<DiffInputs['git']> | null {
  // With the diff off, no revision, side or commit may stay set. Null once all three are clear is
  // what ends the effect's repeated runs.
  if (!git.gitDiffOn) {
    return git.gitDiffRev !== null || git.gitDiffSide !== null || git.gitDiffCommit !== null ? { gitDiffRev: null, gitDiffSide: null, gitDiffCommit: null } : null;
  }
  // Only the switch goes off here. The run that this change causes takes the branch above and
  // clears the other three.
  if (selected === null || isMediaFile(selected)) return { gitDiffOn: false };
  const listed = status[selected] !== undefined;
  // A commit belongs to one path. With a commit of a.ts held and b.ts selected, a listed b.ts
  // loses just the commit and shows its own diff; an unlisted b.ts with no revision turns the diff
  // off as well.
  if (git.gitDiffCommit !== null) {
    if (git.gitDiffCommit.path === selected) return null;
    return git.gitDiffRev === null && !listed ? { gitDiffCommit: null, gitDiffOn: false } : { gitDiffCommit: null };
  }
  // A file absent from the status can be compared only against a revision, so without one there is
  // nothing to show.
  if (git.gitDiffRev === null && !listed) return { gitDiffOn: false };
  return null;
}

/** Two status maps with the same paths and codes in the same order. */
export function sameStatus(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  if (a === b) return true;
  const left = Object.entries(a);
  const right = Object.entries(b);
  // The length test runs first, so right[index] exists for every index. The same entries in
  // another order count as different, which costs one extra refresh.
  return left.length === right.length && left.every(([path, code], index) => right[index]![0] === path && right[index]![1] === code);
}

/** The same map when its content did not change, so a refresh that found nothing new draws nothing. */
export function useStableStatus(status: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const last = useRef(status);
  // Written during render, so the effects of this same render already depend on the kept map.
  if (!sameStatus(last.current, status)) last.current = status;
  return last.current;
}

export function useGitEffects(core: WorkbenchCore, git: GitState, selected: string | null, root: string | null, savedDiffOn: boolean): void {
  const status = useStableStatus(git.gitStatus);
  const { gitDiffOn, gitDiffRev, gitDiffSide, gitDiffCommit, branch, gitEpoch } = git;

  useEffect(() => {
    const change = settledDiffModes({ selected, status, git: { gitDiffOn, gitDiffRev, gitDiffSide, gitDiffCommit } });
    if (!change) return;
    // Each set changes an input of this effect, which runs again until no change is left: first
    // gitDiffOn goes off, then the modes clear, then null.
    for (const [key, value] of Object.entries(change) as [keyof typeof change, never][]) core.git[key].set(value);
  }, [core, selected, status, gitDiffOn, gitDiffRev, gitDiffSide, gitDiffCommit]);

  useEffect(() => {
    if (savedDiffOn && (selected === null || isMediaFile(selected))) core.buffers.savedDiffOn.set(false);
  }, [core, savedDiffOn, selected]);

  // The diff loader: any change of its inputs starts a newer run; older answers are dropped.
  const diffRun = useRef(0);
  useEffect(() => {
    // Counted before the early return, so switching the diff off also outdates a request still
    // under way.
    const run = ++diffRun.current;
    if (!gitDiffOn || selected === null) {
      core.git.gitDiff.set(null);
      // Needed here because the outdated request returns from settle before it reaches its own
      // reset of the loading flag.
      core.git.gitDiffLoading.set(false);
      return;
    }
    const folder = root;
    // In the pass where the selection has just moved, the commit may still be that of the previous
    // file; its hash and old path must not be used for this one.
    const commit = gitDiffCommit !== null && gitDiffCommit.path === selected ? gitDiffCommit : null;
    core.git.gitDiff.set(null);
    core.git.gitDiffLoading.set(true);
    const request = commit
      ? ask((bridge) => bridge.gitCommitFileDiff(selected, commit.hash, folder, commit.oldPath))
      : ask((bridge) => bridge.gitFileDiff(selected, folder, gitDiffRev ?? undefined, gitDiffSide ?? undefined));
    const settle = (diff: ReturnType<typeof parseFileDiff>): void => {
      // The order matters: an outdated run touches nothing, while the current run ends the loading
      // even if the folder or the selection has moved on and its diff is dropped.
      if (run !== diffRun.current) return;
      core.git.gitDiffLoading.set(false);
      if (folder !== null && !stillOnFolder(core, folder)) return;
      if (core.tabs.selected.get() !== selected) return;
      core.git.gitDiff.set(diff);
    };
    request.then((raw) => settle(parseFileDiff(raw)), () => settle(null));
  }, [core, root, selected, status, gitDiffOn, gitDiffRev, gitDiffSide, gitDiffCommit]);

  // Just this file's code, so a status change of another file does not restart the blame.
  const code = selected === null ? undefined : status[selected];
  // The body does not read gitEpoch; it is a dependency so that a new value asks the blame again
  // when path, branch and code are unchanged.
  useEffect(() => {
    if (selected === null || root === null || branch === null || isMediaFile(selected) || isUntrackedGit(code)) {
      core.git.fileBlame.set(null);
      return;
    }
    // Cleanup needs both means: clearing the timer stops a request not yet sent, and this flag
    // drops the answer of one already sent.
    let live = true;
    const folder = root;
    const timer = setTimeout(() => {
      ask((bridge) => bridge.gitBlameFile(selected, folder)).then(
        (raw) => {
          if (!live || !stillOnFolder(core, folder) || core.tabs.selected.get() !== selected) return;
          const rows = parseBlameRows(raw);
          // No rows are stored as null, the same value as for a file without blame.
          core.git.fileBlame.set(rows.length > 0 ? rows : null);
        },
        () => {
          if (live) core.git.fileBlame.set(null);
        },
      );
    }, BLAME_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [core, selected, root, branch, gitEpoch, code]);
}
