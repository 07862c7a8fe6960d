// Commits: a new one, amending the last, and undoing the last while keeping its changes.
import { fail, failWith } from './errors';
import { gitStagedNames } from './diff';
import { normalizeGitPaths } from './paths';
import { gitExec } from './runner';
import { gitStatus } from './status';
import type { CommitResult, UndoResult } from '../../shared/types/git';

/**
 * A message that is not a string becomes '', so callers treat it like a blank one. For example '
 * a\r\nb ' comes out as 'a\nb'.
 */
function cleanMessage(message: unknown): string {
  return (typeof message === 'string' ? message : '').replace(/\r\n/g, '\n').trim();
}

/** Adds the listed paths that have changes; answers how many were added. */
async function addChanged(paths: readonly unknown[]): Promise<number> {
  const listed = await normalizeGitPaths(paths);
  const status = await gitStatus();
  // Paths without a status entry are dropped, because `git add` fails as a whole when one path
  // matches nothing.
  const changed = listed.filter((path) => status[path] !== undefined);
  if (changed.length === 0) return 0;
  const result = await gitExec(['add', '--', ...changed]);
  if (!result.ok) failWith(result.stdout, 'git_add_failed');
  return changed.length;
}

async function shortHead(): Promise<string> {
  const head = await gitExec(['rev-parse', '--short', 'HEAD']);
  return head.ok ? head.stdout : '';
}

export async function gitCommit(message: unknown, paths?: readonly unknown[]): Promise<CommitResult> {
  const text = cleanMessage(message);
  if (!text) fail('empty_message');
  // A given list without any change stops here, even if other files are already staged. An omitted
  // or empty list commits the index as it stands.
  if (paths && paths.length > 0 && (await addChanged(paths)) === 0) fail('nothing_to_commit');
  // Read before the commit, since afterwards the index matches HEAD and the count would be 0. It
  // counts everything staged, not just the listed paths.
  const staged = await gitStagedNames();
  if (staged.length === 0) fail('nothing_to_commit');
  // The user's own hooks run: this is their commit.
  const result = await gitExec(['commit', '-m', text]);
  if (!result.ok) failWith(result.stdout, 'git_commit_failed');
  return { hash: await shortHead(), files: staged.length };
}

/** Rewriting a commit that the upstream already holds would fork the shared history. */
async function assertNotPushed(): Promise<void> {
  const upstream = await gitExec(['rev-parse', '--abbrev-ref', '@{u}']);
  // Without an upstream there is nothing to compare with, so the commit counts as unpushed.
  if (!upstream.ok) return;
  // @{u} is the local tracking ref, so the answer is as fresh as the last fetch.
  const contained = await gitExec(['merge-base', '--is-ancestor', 'HEAD', '@{u}']);
  if (contained.ok) fail('already_pushed');
}

export async function gitAmend(message: unknown, paths?: readonly unknown[]): Promise<CommitResult> {
  if (!(await gitExec(['rev-parse', '--verify', 'HEAD'])).ok) fail('no_commits');
  await assertNotPushed();
  // Adding nothing is fine here, unlike in gitCommit: an amend may change the message alone.
  if (paths && paths.length > 0) await addChanged(paths);
  const staged = await gitStagedNames();
  const text = cleanMessage(message);
  if (staged.length === 0 && !text) fail('nothing_to_amend');
  // Without a new text, --no-edit keeps the old message and stops git from opening an editor.
  const args = text ? ['commit', '--amend', '-m', text] : ['commit', '--amend', '--no-edit'];
  const result = await gitExec(args);
  if (!result.ok) failWith(result.stdout, 'git_amend_failed');
  return { hash: await shortHead(), files: staged.length };
}

export async function gitUndoLastCommit(): Promise<UndoResult> {
  // Taken before the reset, after which HEAD would name the parent.
  const head = await gitExec(['rev-parse', '--short', 'HEAD']);
  if (!head.ok) fail('no_commits');
  if (!(await gitExec(['rev-parse', '--verify', 'HEAD~1'])).ok) fail('first_commit');
  await assertNotPushed();
  const log = await gitExec(['log', '-1', '--pretty=%s']);
  // --soft moves only the branch, so the undone commit's changes stay staged.
  const reset = await gitExec(['reset', '--soft', 'HEAD~1']);
  if (!reset.ok) failWith(reset.stdout, 'undo_failed');
  return { hash: head.stdout, subject: log.ok ? log.stdout : '' };
}
