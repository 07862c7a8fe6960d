// Taking one commit onto the current branch, and abandoning a cherry-pick.
import { gitIsCherryPicking, gitIsMerging } from './branch';
import { sanitizeHash } from './checks';
import { fail, failWith, saysAny } from './errors';
import { gitExec } from './runner';

const CONFLICT = ['CONFLICT', 'Automatic cherry-pick failed', 'fix conflicts', 'unmerged paths'];
export const EMPTY_PICK = ['empty', 'nothing to commit', 'already applied'];

export async function gitCherryPick(hash: unknown): Promise<string> {
  const rev = sanitizeHash(hash);
  if (await gitIsMerging()) fail('merge_in_progress');
  if (await gitIsCherryPicking()) fail('cherry_in_progress');
  const result = await gitExec(['cherry-pick', '--allow-empty', '--end-of-options', rev]);
  if (!result.ok) {
    // A pick that became empty is explained with "all conflicts fixed" and "possibly due to
    // conflict resolution", which the conflict phrases would match regardless of letter case.
    if (saysAny(result.stdout, ['nothing to commit', 'cherry-pick is now empty'])) fail('cherry_empty');
    if (saysAny(result.stdout, CONFLICT)) fail('cherry_conflict');
    if (saysAny(result.stdout, EMPTY_PICK)) fail('cherry_empty');
    failWith(result.stdout, 'cherry_failed');
  }
  return rev;
}

export async function gitCherryPickAbort(): Promise<void> {
  if (!(await gitIsCherryPicking())) fail('not_cherry');
  const result = await gitExec(['cherry-pick', '--abort']);
  if (!result.ok) failWith(result.stdout, 'cherry_abort_failed');
}
