// The git channels: each reads its arguments leniently, binds the project root the page
// named (last argument, or as the table says) and calls one git operation. Failures reach
// the page unchanged, as the operation's code or git's own text.
import { AGENT_CHANNELS } from '../../shared/channels';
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
import type { DiffSide } from '../../shared/types/git';
import { argAt, nonEmptyText, numberOr, textOr, textOrUndefined } from './args';
import { inFolder, type AgentIpcContext } from './context';

const LOG_LIMIT = 20;
const LOG_COMMITS_LIMIT = 30;

/** A message as text; no value is the empty text. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** A list as sent (its items are checked by the operation), else the empty list. */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list as sent, else none. */
function optionalList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function diffSide(value: unknown): DiffSide | undefined {
  return value === 'index' || value === 'worktree' ? value : undefined;
}

type GitCall = (args: readonly unknown[]) => unknown;

interface GitChannel {
  channel: string;
  /** Position of the optional project root among the arguments. */
  root: number;
  call: GitCall;
}

const at = argAt;

const GIT_CHANNELS: readonly GitChannel[] = [
  { channel: AGENT_CHANNELS.gitBranch, root: 0, call: () => gitBranch() },
  { channel: AGENT_CHANNELS.gitStatus, root: 0, call: () => gitStatus() },
  {
    channel: AGENT_CHANNELS.gitLog,
    root: 2,
    call: (a) => gitLog(numberOr(at(a, 0), LOG_LIMIT), textOrUndefined(at(a, 1))),
  },
  {
    channel: AGENT_CHANNELS.gitBlame,
    root: 3,
    call: (a) => {
      const from = numberOr(at(a, 1), 1);
      return gitBlame(textOr(at(a, 0), ''), from, numberOr(at(a, 2), from));
    },
  },
  { channel: AGENT_CHANNELS.gitBlameFile, root: 1, call: (a) => gitBlameFile(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitRemoteUrl, root: 0, call: () => gitRemoteUrl() },
  {
    channel: AGENT_CHANNELS.gitFileDiff,
    root: 1,
    call: (a) => gitFileDiff(at(a, 0), nonEmptyText(at(a, 2)), diffSide(at(a, 3))),
  },
  { channel: AGENT_CHANNELS.gitRestore, root: 1, call: (a) => gitRestore(at(a, 0)) },
  { channel: AGENT_CHANNELS.gitStage, root: 1, call: (a) => gitStage(listOf(at(a, 0))) },
  { channel: AGENT_CHANNELS.gitUnstage, root: 1, call: (a) => gitUnstage(listOf(at(a, 0))) },
  {
    channel: AGENT_CHANNELS.gitApplyHunk,
    root: 3,
    call: async (a) => {
      await gitApplyHunk(textOr(at(a, 0), ''), at(a, 1), at(a, 2) === 'unstage' ? 'unstage' : 'stage');
    },
  },
  {
    channel: AGENT_CHANNELS.gitCommit,
    root: 2,
    call: (a) => gitCommit(messageText(at(a, 0)), optionalList(at(a, 1))),
  },
  { channel: AGENT_CHANNELS.gitUndoLastCommit, root: 0, call: () => gitUndoLastCommit() },
  { channel: AGENT_CHANNELS.gitSyncState, root: 0, call: () => gitSyncState() },
  { channel: AGENT_CHANNELS.gitPush, root: 0, call: () => gitPush() },
  { channel: AGENT_CHANNELS.gitPull, root: 0, call: () => gitPull() },
  { channel: AGENT_CHANNELS.gitFetch, root: 0, call: () => gitFetch() },
  { channel: AGENT_CHANNELS.gitListBranches, root: 0, call: () => gitListBranches() },
  { channel: AGENT_CHANNELS.gitCheckout, root: 1, call: (a) => gitCheckout(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitCreateBranch, root: 1, call: (a) => gitCreateBranch(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitStash, root: 0, call: () => gitStash() },
  { channel: AGENT_CHANNELS.gitStashPop, root: 0, call: () => gitStashPop() },
  { channel: AGENT_CHANNELS.gitMerge, root: 1, call: (a) => gitMerge(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitMergeAbort, root: 0, call: () => gitMergeAbort() },
  {
    channel: AGENT_CHANNELS.gitDeleteBranch,
    root: 2,
    call: (a) => gitDeleteBranch(textOr(at(a, 0), ''), at(a, 1) === true),
  },
  { channel: AGENT_CHANNELS.gitRenameBranch, root: 1, call: (a) => gitRenameBranch(textOr(at(a, 0), '')) },
  {
    channel: AGENT_CHANNELS.gitAmend,
    root: 2,
    call: (a) => gitAmend(textOr(at(a, 0), ''), optionalList(at(a, 1))),
  },
  { channel: AGENT_CHANNELS.gitStashList, root: 0, call: () => gitStashList() },
  { channel: AGENT_CHANNELS.gitStashApply, root: 1, call: (a) => gitStashApply(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitStashDrop, root: 1, call: (a) => gitStashDrop(textOr(at(a, 0), '')) },
  {
    // Here the root comes before the file path.
    channel: AGENT_CHANNELS.gitLogCommits,
    root: 1,
    call: (a) => gitLogCommits(numberOr(at(a, 0), LOG_COMMITS_LIMIT), textOrUndefined(at(a, 2))),
  },
  { channel: AGENT_CHANNELS.gitCherryPick, root: 1, call: (a) => gitCherryPick(textOr(at(a, 0), '')) },
  { channel: AGENT_CHANNELS.gitCherryPickAbort, root: 0, call: () => gitCherryPickAbort() },
  { channel: AGENT_CHANNELS.gitContinue, root: 0, call: () => gitContinue() },
  {
    channel: AGENT_CHANNELS.gitTakeSide,
    root: 2,
    call: (a) => gitTakeSide(textOr(at(a, 0), ''), at(a, 1) === 'theirs' ? 'theirs' : 'ours'),
  },
  {
    channel: AGENT_CHANNELS.gitRestoreFrom,
    root: 2,
    call: async (a) => {
      await gitRestoreFrom(textOr(at(a, 0), ''), textOr(at(a, 1), ''));
    },
  },
  { channel: AGENT_CHANNELS.gitCommitFiles, root: 1, call: (a) => gitCommitFiles(textOr(at(a, 0), '')) },
  {
    channel: AGENT_CHANNELS.gitCommitFileDiff,
    root: 2,
    call: (a) => gitCommitFileDiff(textOr(at(a, 0), ''), textOr(at(a, 1), ''), nonEmptyText(at(a, 3))),
  },
];

/** The channels this group serves, in the order of the channel table. */
export const GIT_CHANNEL_NAMES: readonly string[] = Object.freeze(GIT_CHANNELS.map((entry) => entry.channel));

export function registerGitHandlers(context: Pick<AgentIpcContext, 'handle'>): void {
  for (const entry of GIT_CHANNELS) {
    context.handle(entry.channel, (_sender, args) => inFolder(argAt(args, entry.root), () => entry.call(args)));
  }
}
