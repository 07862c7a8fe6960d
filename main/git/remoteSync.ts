// Push, pull and fetch against the remote "origin", with git's failures told apart.
import { requireNamedBranch } from './branch';
import { fail, saysAny } from './errors';
import { gitExec, type GitExecOptions } from './runner';
import { gitSyncState } from './syncState';
import type { PushResult, SyncState } from '../../shared/types/git';

/** Network operations may wait on a slow remote or a credential helper, but not forever. */
const REMOTE_TIMEOUT_MS = 180_000;
// A credential helper may need to show its own window, so git's is not hidden.
const REMOTE_OPTS: GitExecOptions = { timeoutMs: REMOTE_TIMEOUT_MS, windowsHide: false };

const AUTH = ['authentication failed', 'could not read username', 'permission denied', '403 forbidden', '401 '];
const REJECTED = ['non-fast-forward', '[rejected]'];
const DIVERGED = ['not possible to fast-forward', 'diverging', 'need to specify how to reconcile', 'cannot fast-forward'];
const NETWORK = ['could not resolve host', 'unable to access', 'failed to connect', 'timed out'];

function classify(text: string, third: readonly string[], thirdCode: string, fallback: string): string {
  if (saysAny(text, ['git_timeout'])) return 'git_timeout';
  if (saysAny(text, AUTH)) return 'push_auth';
  if (saysAny(text, third)) return thirdCode;
  if (saysAny(text, NETWORK)) return 'push_network';
  return text || fallback;
}

export function gitPushFailure(text: string): string {
  return classify(text, REJECTED, 'push_rejected', 'git_push_failed');
}

export function gitPullFailure(text: string, fallback = 'git_pull_failed'): string {
  return classify(text, DIVERGED, 'pull_diverged', fallback);
}

export async function gitPush(): Promise<PushResult> {
  const state = await gitSyncState();
  const branch = await requireNamedBranch();
  if (state.behind > 0) fail('behind_remote');
  if (!state.hasOrigin) fail('no_remote');
  if (state.upstream) {
    if (state.ahead === 0) fail('nothing_to_push');
    const result = await gitExec(['push'], REMOTE_OPTS);
    if (!result.ok) fail(gitPushFailure(result.stdout));
    return { upstream: state.upstream, commits: state.ahead };
  }
  const result = await gitExec(['push', '-u', 'origin', 'HEAD'], REMOTE_OPTS);
  if (!result.ok) fail(gitPushFailure(result.stdout));
  return { upstream: `origin/${branch}`, commits: Math.max(1, state.ahead) };
}

export async function gitPull(): Promise<PushResult> {
  const state = await gitSyncState();
  await requireNamedBranch();
  if (!state.hasOrigin) fail('no_remote');
  if (!state.upstream) fail('no_upstream');
  if (state.behind === 0) fail('nothing_to_pull');
  const result = await gitExec(['pull', '--ff-only'], REMOTE_OPTS);
  if (!result.ok) fail(gitPullFailure(result.stdout));
  return { upstream: state.upstream, commits: state.behind };
}

export async function gitFetch(): Promise<SyncState> {
  const state = await gitSyncState();
  if (!state.hasOrigin) fail('no_remote');
  const result = await gitExec(['fetch', 'origin'], REMOTE_OPTS);
  if (!result.ok) fail(gitPullFailure(result.stdout, 'git_fetch_failed'));
  return gitSyncState();
}
