// Staging and unstaging whole files.
import { fail, failWith } from './errors';
import { normalizeGitPaths } from './paths';
import { gitExec } from './runner';
import type { StageResult } from '../../shared/types/git';

/**
 * The returned count is that of the normalized paths, so duplicates and blanks in the input are
 * not in it.
 */
export async function gitStage(paths: readonly unknown[]): Promise<StageResult> {
  const list = await normalizeGitPaths(paths);
  if (list.length === 0) fail('nothing_to_stage');
  // The -- ends the options: without it a file whose name starts with a dash would be read as a
  // switch.
  const result = await gitExec(['add', '--', ...list]);
  if (!result.ok) failWith(result.stdout, 'git_add_failed');
  return { files: list.length };
}

/**
 * Before the first commit HEAD points at a branch that holds no commit, so --verify fails and the
 * answer is false.
 */
export async function hasHead(): Promise<boolean> {
  return (await gitExec(['rev-parse', '--verify', 'HEAD'])).ok;
}

export async function gitUnstage(paths: readonly unknown[]): Promise<StageResult> {
  const list = await normalizeGitPaths(paths);
  if (list.length === 0) fail('nothing_to_unstage');
  // Before the first commit there is no HEAD to reset to: the entries simply leave the index.
  const [first, second] = (await hasHead())
    ? [['restore', '--staged', '--', ...list], ['reset', 'HEAD', '--', ...list]]
    : [['rm', '--cached', '-f', '--', ...list], ['rm', '--cached', '-f', '--', ...list]];
  const attempt = await gitExec(first);
  if (attempt.ok) return { files: list.length };
  const retry = await gitExec(second);
  // When both attempts fail, the error is built from the first one's output, not the retry's.
  if (!retry.ok) failWith(attempt.stdout, 'git_unstage_failed');
  return { files: list.length };
}
