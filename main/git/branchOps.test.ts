/*
 * Runs the branch operations, and the refusals of merge, in one clone whose remote has an extra
 * branch pushed from a second clone. The tests share that clone and depend on their order: the
 * tracking branch made by the first is used by the third and deleted by the fifth, and the branch
 * renamed in the fourth is deleted there too. Each test that leaves main switches back to it
 * before it ends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitBranch } from './branch';
import { gitCheckout, gitCreateBranch, gitDeleteBranch, gitRenameBranch } from './branchOps';
import { gitMerge } from './merge';
import { commitAll, git, inRoot, remotePair, removeDir, isolateGit, writeFile } from './testRepos';

isolateGit();

describe('branches', () => {
  let pair: ReturnType<typeof remotePair>;
  let clone: string;
  // Wraps an operation so that it runs with the clone as its root; the clone is read at call time,
  // after beforeAll has set it.
  const run = <T>(operation: () => Promise<T>): Promise<T> => inRoot(clone, operation);

  beforeAll(() => {
    pair = remotePair();
    clone = pair.clone;
    git(pair.other, 'checkout', '-q', '-b', 'фича');
    writeFile(pair.other, 'фича.txt', 'f\n');
    commitAll(pair.other, 'feature');
    git(pair.other, 'push', '-q', '-u', 'origin', 'фича');
    git(clone, 'fetch', '-q');
  });
  afterAll(() => removeDir(pair.base));

  it('checks out a remote branch as a tracking local one, then the local one', async () => {
    expect(await run(() => gitCheckout('origin/фича'))).toBe('фича');
    expect(git(clone, 'rev-parse', '--abbrev-ref', '@{u}').trim()).toBe('origin/фича');
    expect(await run(() => gitCheckout('main'))).toBe('main');
    // The local branch exists by now, so the show-ref test succeeds and the plain checkout runs
    // instead of a second "-b", which git would refuse.
    expect(await run(() => gitCheckout('origin/фича'))).toBe('фича');
    expect(await run(() => gitCheckout('main'))).toBe('main');
  });

  it('never reads a branch name as a file to restore', async () => {
    writeFile(clone, 'README.md', 'my unsaved work\n');
    // No branch has this name but a tracked file does. Without the trailing "--" git would restore
    // the file and the unsaved text would be lost.
    await expect(run(() => gitCheckout('README.md'))).rejects.toThrow('checkout_missing');
    expect(readFileSync(join(clone, 'README.md'), 'utf8')).toBe('my unsaved work\n');
    git(clone, 'checkout', '--', 'README.md');
  });

  it('keeps local changes that a checkout would overwrite', async () => {
    // The branch tracks a file of the same name, so switching would have to overwrite this
    // untracked one, and git refuses.
    writeFile(clone, 'фича.txt', 'local, untracked\n');
    await expect(run(() => gitCheckout('фича'))).rejects.toThrow('checkout_dirty');
    expect(await run(() => gitBranch())).toBe('main');
    git(clone, 'clean', '-qf');
  });

  it('creates branches, refusing existing and unsafe names without running git', async () => {
    expect(await run(() => gitCreateBranch('новая'))).toBe('новая');
    // The name is well formed, so this refusal comes from git's "already exists" message, while
    // the two names below fail in sanitizeBranch.
    await expect(run(() => gitCreateBranch('main'))).rejects.toThrow('branch_exists');
    await expect(run(() => gitCreateBranch('a b'))).rejects.toThrow('bad_branch');
    await expect(run(() => gitCreateBranch('--orphan'))).rejects.toThrow('bad_branch');
    expect(await run(() => gitRenameBranch('новая'))).toBe('новая'); // same name: nothing to do
    expect(await run(() => gitRenameBranch('переименована'))).toBe('переименована');
    await expect(run(() => gitRenameBranch('main'))).rejects.toThrow('branch_exists');
    await expect(run(() => gitMerge('переименована'))).rejects.toThrow('same_branch');
    // The renamed branch was created from main and has no commits of its own, so main holds
    // nothing new for it.
    await expect(run(() => gitMerge('main'))).rejects.toThrow('already_merged');
    git(clone, 'checkout', '-q', 'main');
  });

  it('deletes branches: never the checked-out one, unmerged ones only by force', async () => {
    await expect(run(() => gitDeleteBranch('main', false))).rejects.toThrow('branch_checked_out');
    git(clone, 'checkout', '-q', '-b', 'локальная');
    commitAll(clone, 'only here');
    git(clone, 'checkout', '-q', 'main');
    // The commit is reachable from this branch alone, so "-d" refuses and only "-D" in the next
    // step removes it.
    await expect(run(() => gitDeleteBranch('локальная', false))).rejects.toThrow('not_merged');
    expect(await run(() => gitDeleteBranch('локальная', true))).toBe('локальная');
    // origin/x names the local branch x; the remote's branch stays.
    expect(await run(() => gitDeleteBranch('origin/фича', false))).toBe('фича');
    expect(git(clone, 'branch', '-r')).toContain('origin/фича');
    await expect(run(() => gitDeleteBranch('nosuch', false))).rejects.toThrow('checkout_missing');
    expect(await run(() => gitDeleteBranch('переименована', false))).toBe('переименована');
  });

  it('refuses merge and rename on a detached HEAD', async () => {
    // With HEAD on a commit there is no current branch to rename or to merge into, and both must
    // say so before they change anything.
    git(clone, 'checkout', '-q', '--detach');
    await expect(run(() => gitMerge('main'))).rejects.toThrow('detached_head');
    await expect(run(() => gitRenameBranch('x'))).rejects.toThrow('detached_head');
    git(clone, 'checkout', '-q', 'main');
  });
});
