// The git channels: each runs in the project root the page named (last argument, or where
// the request table says) and calls one git operation with the arguments as the table's
// readers read them. Failures reach the page unchanged, as the operation's code or git's
// own text.
import { REQUESTS, type RequestChannelName } from '../../shared/requests';
import { gitBlame, gitBlameFile } from '../git/blame';
import { gitBranch, gitListBranches } from '../git/branch';
import { gitCheckout, gitCreateBranch, gitDeleteBranch, gitRenameBranch } from '../git/branchOps';
import { gitCherryPick, gitCherryPickAbort } from '../git/cherryPick';
import { gitAmend, gitCommit, gitUndoLastCommit } from '../git/commit';
import { gitContinue, gitTakeSide } from '../git/conflict';
import { gitCommitFileDiff, gitFileDiff } from '../git/diff';
import { gitApplyHunk } from '../git/hunk';
import { gitCommitFiles, gitLog, gitLogCommits } from '../git/log';
import { gitMerge, gitMergeAbort } from '../git/merge';
import { gitRemoteUrl } from '../git/remote';
import { gitFetch, gitPull, gitPush } from '../git/remoteSync';
import { gitRestore, gitRestoreFrom } from '../git/restore';
import { gitStage, gitUnstage } from '../git/stage';
import { gitStash, gitStashApply, gitStashDrop, gitStashList, gitStashPop } from '../git/stash';
import { gitStatus } from '../git/status';
import { gitSyncState } from '../git/syncState';
import type { AgentIpcContext } from './context';
import type { RequestHandler } from './guard';

/**
 * Picks the names starting with `git` out of the request table, so the table alone decides what
 * belongs to this group.
 */
type GitRequest = Extract<RequestChannelName, `git${string}`>;

/**
 * The mapped type demands a handler for every git request: a new table entry does not compile
 * until it has one here. Handlers pass no root to the operations. A `_root` parameter appears only
 * where the root stands before an argument that is needed, to keep the positions right.
 */
const GIT_HANDLERS: { readonly [N in GitRequest]: RequestHandler<N> } = {
  gitBranch: () => gitBranch(),
  gitStatus: () => gitStatus(),
  gitLog: (_s, limit, relPath) => gitLog(limit, relPath),
  gitBlame: (_s, relPath, fromLine, toLine) => {
    // Missing lines fall back in turn: 5 alone gives 5 to 5, an end of 8 alone gives 1 to 8, and
    // neither gives 1 to 1.
    const from = fromLine ?? 1;
    return gitBlame(relPath, from, toLine ?? from);
  },
  gitBlameFile: (_s, relPath) => gitBlameFile(relPath),
  gitRemoteUrl: () => gitRemoteUrl(),
  // The root is the second argument here, so `ref` and `side` come after it.
  gitFileDiff: (_s, relPath, _root, ref, side) => gitFileDiff(relPath, ref, side),
  gitRestore: (_s, relPath) => gitRestore(relPath),
  gitStage: (_s, paths) => gitStage(paths),
  gitUnstage: (_s, paths) => gitUnstage(paths),
  // Awaited without returning the result, so the page gets undefined while a failure still reaches
  // it.
  gitApplyHunk: async (_s, relPath, hunk, action) => {
    await gitApplyHunk(relPath, hunk, action);
  },
  gitCommit: (_s, message, paths) => gitCommit(message, paths),
  gitUndoLastCommit: () => gitUndoLastCommit(),
  gitSyncState: () => gitSyncState(),
  gitPush: () => gitPush(),
  gitPull: () => gitPull(),
  gitFetch: () => gitFetch(),
  gitListBranches: () => gitListBranches(),
  gitCheckout: (_s, name) => gitCheckout(name),
  gitCreateBranch: (_s, name) => gitCreateBranch(name),
  gitStash: () => gitStash(),
  gitStashPop: () => gitStashPop(),
  gitMerge: (_s, name) => gitMerge(name),
  gitMergeAbort: () => gitMergeAbort(),
  gitDeleteBranch: (_s, name, force) => gitDeleteBranch(name, force),
  gitRenameBranch: (_s, name) => gitRenameBranch(name),
  gitAmend: (_s, message, paths) => gitAmend(message, paths),
  gitStashList: () => gitStashList(),
  gitStashApply: (_s, ref) => gitStashApply(ref),
  gitStashDrop: (_s, ref) => gitStashDrop(ref),
  // The root comes before the path here, unlike in `gitLog`; without the placeholder the root
  // would be taken for the file path.
  gitLogCommits: (_s, limit, _root, relPath) => gitLogCommits(limit, relPath),
  gitCherryPick: (_s, hash) => gitCherryPick(hash),
  gitCherryPickAbort: () => gitCherryPickAbort(),
  gitContinue: () => gitContinue(),
  gitTakeSide: (_s, relPath, side) => gitTakeSide(relPath, side),
  // Answers undefined in the same way as `gitApplyHunk`.
  gitRestoreFrom: async (_s, relPath, ref) => {
    await gitRestoreFrom(relPath, ref);
  },
  gitCommitFiles: (_s, hash) => gitCommitFiles(hash),
  // `oldPath` follows the root, so the root's place has to be kept here too.
  gitCommitFileDiff: (_s, relPath, hash, _root, oldPath) => gitCommitFileDiff(relPath, hash, oldPath),
};

/**
 * `Object.keys` is typed as plain strings. The cast holds because the table above is a literal
 * checked against exactly these names. Registration and the exported channel list both come from
 * this array, so they cannot drift apart.
 */
const GIT_REQUESTS = Object.keys(GIT_HANDLERS) as GitRequest[];

/** The channels this group serves. */
export const GIT_CHANNEL_NAMES: readonly string[] = Object.freeze(GIT_REQUESTS.map((name) => REQUESTS[name].channel));

/**
 * Installs one guarded handler for each git request. It needs nothing but `serve` from the
 * context, since the operations are imported and take no platform.
 */
export function registerGitHandlers(context: Pick<AgentIpcContext, 'serve'>): void {
  for (const name of GIT_REQUESTS) serve(context, name);
}

/** One generic step, so each handler keeps its own entry's argument types. */
function serve<N extends GitRequest>(context: Pick<AgentIpcContext, 'serve'>, name: N): void {
  // Called straight from the loop, `name` would have the union of all names as its type, and the
  // handler looked up would no longer be tied to one entry.
  context.serve(name, GIT_HANDLERS[name]);
}
