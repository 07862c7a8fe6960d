// Merging a branch into the current one, and abandoning a merge.
import { gitIsMerging, requireNamedBranch } from './branch';
import { branchRef } from './checks';
import { fail, failWith, saysAny } from './errors';
import { gitExec } from './runner';

const CONFLICT = ['CONFLICT', 'Automatic merge failed', 'fix conflicts', 'unmerged paths'];

export async function gitMerge(name: unknown): Promise<string> {
  const current = await requireNamedBranch();
  if (await gitIsMerging()) fail('merge_in_progress');
  const { local, spec } = branchRef(name);
  if (current === local && spec === local) fail('same_branch');
  const result = await gitExec(['merge', '--no-edit', '--end-of-options', spec]);
  // git reports a merge with nothing to take as a success; the page must hear that nothing came.
  if (saysAny(result.stdout, ['Already up to date'])) fail('already_merged');
  if (!result.ok) {
    // The merge stays in progress with its conflicts, for continue, take side or abort.
    if (saysAny(result.stdout, CONFLICT)) fail('merge_conflict');
    failWith(result.stdout, 'merge_failed');
  }
  return spec;
}

export async function gitMergeAbort(): Promise<void> {
  if (!(await gitIsMerging())) fail('not_merging');
  const result = await gitExec(['merge', '--abort']);
  if (!result.ok) failWith(result.stdout, 'merge_abort_failed');
}
