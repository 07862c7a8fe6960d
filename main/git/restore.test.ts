/*
 * Runs gitRestore and gitRestoreFrom against a real repository of two commits and checks the
 * answer, the files on disk and git's own status. The tests share that repository and run in
 * order, so each one ends with a clean tree, through the restore itself or a hard reset. The
 * refusal of a clean path depends on this.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitRestore, gitRestoreFrom } from './restore';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

describe('discarding and restoring', () => {
  let repo: string;
  let first: string;
  const read = (rel: string): string => readFileSync(join(repo, rel), 'utf8');

  beforeAll(() => {
    repo = initRepo({ 'Документ.txt': 'v1\n', 'old.txt': 'o\n' });
    first = git(repo, 'rev-parse', 'HEAD').trim();
    writeFile(repo, 'Документ.txt', 'v2\n');
    commitAll(repo, 'v2');
  });
  afterAll(() => removeDir(repo));

  it('deletes untracked files and folders, and files staged as new', async () => {
    writeFile(repo, 'мусор/a.txt', 'a');
    writeFile(repo, 'junk.txt', 'j');
    writeFile(repo, 'staged.txt', 's');
    git(repo, 'add', 'staged.txt');
    expect(await inRoot(repo, () => gitRestore('мусор/'))).toEqual({ deleted: true });
    expect(await inRoot(repo, () => gitRestore('junk.txt'))).toEqual({ deleted: true });
    // Its code starts with A, so gitRestore unstages it before deleting; otherwise the index entry
    // would stay and the status check below would not be empty.
    expect(await inRoot(repo, () => gitRestore('staged.txt'))).toEqual({ deleted: true });
    expect(['мусор', 'junk.txt', 'staged.txt'].some((p) => existsSync(join(repo, p)))).toBe(false);
    expect(git(repo, 'status', '--porcelain')).toBe('');
  });

  it('takes a changed file back to HEAD, index included', async () => {
    writeFile(repo, 'Документ.txt', 'staged\n');
    git(repo, 'add', '.');
    // HEAD, index and worktree now hold three different texts, so restoring from the index alone
    // would give "staged" instead of v2.
    writeFile(repo, 'Документ.txt', 'worktree\n');
    expect(await inRoot(repo, () => gitRestore('Документ.txt'))).toEqual({ deleted: false });
    expect(read('Документ.txt')).toBe('v2\n');
    expect(git(repo, 'status', '--porcelain')).toBe('');
  });

  it('refuses clean paths and cannot take back a rename by its new name', async () => {
    await expect(inRoot(repo, () => gitRestore('Документ.txt'))).rejects.toThrow('not_dirty');
    git(repo, 'mv', 'old.txt', 'new.txt');
    // The R code is refused before any restore runs, so the rename stays staged until the reset.
    await expect(inRoot(repo, () => gitRestore('new.txt'))).rejects.toThrow('git_restore_failed');
    git(repo, 'reset', '-q', '--hard');
  });

  it('restores one file from a revision', async () => {
    await inRoot(repo, () => gitRestoreFrom('Документ.txt', first));
    expect(read('Документ.txt')).toBe('v1\n');
    // The show probe fails before a restore is tried, hence not_in_rev and not restore_failed.
    await expect(inRoot(repo, () => gitRestoreFrom('nope.txt', first))).rejects.toThrow('not_in_rev');
    await expect(inRoot(repo, () => gitRestoreFrom('Документ.txt', '-p'))).rejects.toThrow('bad_branch');
    git(repo, 'reset', '-q', '--hard');
  });
});
