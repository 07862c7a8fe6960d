// How the current branch stands against its upstream, as the last fetch left it.
import { branchAt, cherryPickingAt, mergingAt } from './branch';
import { gitLocation } from './location';
import { gitExec } from './runner';
import type { SyncState } from '../../shared/types/git';

/**
 * The branch part is lazy, so it stops at the first three dots: "## main...origin/main [behind 3]"
 * gives "main", "origin/main" and "behind 3". Names cannot hold spaces, so "## No commits yet on
 * main" does not match at all.
 */
const BRANCH_LINE = /^##\s+(\S+?)(?:\.\.\.(\S+))?(?:\s+\[([^\]]*)\])?$/;

export interface Tracking {
  upstream?: string;
  ahead: number;
  behind: number;
}

/** Reads the first line of `git status -sb`. */
export function parseBranchLine(line: string): Tracking {
  const match = BRANCH_LINE.exec(line.trim());
  if (!match) return { ahead: 0, behind: 0 };
  const [, branch = '', upstream, bracket = ''] = match;
  // A word missing from the bracket counts as 0, so "[gone]" gives 0 and 0 while the upstream is
  // still reported.
  const count = (word: string): number => {
    const found = new RegExp(`\\b${word}\\s+(\\d+)`).exec(bracket);
    return found?.[1] ? Number(found[1]) : 0;
  };
  const tracking: Tracking = { ahead: count('ahead'), behind: count('behind') };
  if (upstream && !branch.startsWith('HEAD')) tracking.upstream = upstream;
  return tracking;
}

export async function gitSyncState(): Promise<SyncState> {
  const location = await gitLocation();
  // These reads need only the location and not each other's results, so they run side by side.
  const [branch, remotes, merging, cherryPicking, status] = await Promise.all([
    branchAt(location),
    gitExec(['remote'], { background: true }),
    mergingAt(location),
    cherryPickingAt(location),
    gitExec(['status', '-sb', '--untracked-files=no'], { background: true }),
  ]);
  // The first line is the branch header. If status fails, the counts are 0, the same as for a
  // branch in step with its upstream.
  const tracking = status.ok ? parseBranchLine(status.stdout.split('\n')[0] ?? '') : { ahead: 0, behind: 0 };
  const state: SyncState = {
    ahead: tracking.ahead,
    behind: tracking.behind,
    hasOrigin: remotes.ok && remotes.stdout.split(/\s+/).includes('origin'),
    merging,
    cherryPicking,
  };
  // Unknown values leave their key out of the state.
  if (branch !== undefined) state.branch = branch;
  if (tracking.upstream !== undefined) state.upstream = tracking.upstream;
  return state;
}
