/*
 * Runs the staging and unstaging calls on real temporary repositories and reads the index back
 * with plain git commands. Each test creates its own repository and removes it at the end.
 * isolateGit runs at module load, before the first git process, so the user's own configuration
 * has no part in the results.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitStage, gitUnstage } from './stage';
import { git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

describe('staging whole files', () => {
  it('hands each path once, with forward slashes', async () => {
    const repo = initRepo({ 'dir/a.txt': 'a' });
    writeFile(repo, 'dir/a.txt', 'b');
    writeFile(repo, '-b файл.txt', 'b');
    // Six inputs come down to two paths: both spellings of dir/a.txt are one, the blank strings
    // and the number drop out, and the last name loses its leading slash.
    const result = await inRoot(repo, () => gitStage(['dir\\a.txt', 'dir/a.txt', ' ', '', '/-b файл.txt', 5]));
    expect(result).toEqual({ files: 2 });
    // With quotePath on, git would print the Cyrillic name as quoted octal escapes and the
    // comparison would fail.
    expect(git(repo, '-c', 'core.quotePath=false', 'diff', '--cached', '--name-only').trim().split('\n').sort()).toEqual(['-b файл.txt', 'dir/a.txt']);
    await expect(inRoot(repo, () => gitStage(['', ' ']))).rejects.toThrow('nothing_to_stage');
    await expect(inRoot(repo, () => gitStage(['a', '../x']))).rejects.toThrow('path_escape');

    expect(await inRoot(repo, () => gitUnstage(['dir/a.txt', '-b файл.txt']))).toEqual({ files: 2 });
    expect(git(repo, 'diff', '--cached', '--name-only')).toBe('');
    await expect(inRoot(repo, () => gitUnstage([]))).rejects.toThrow('nothing_to_unstage');
    removeDir(repo);
  });

  it('unstages before the first commit with rm --cached, leaving the files on disk', async () => {
    const repo = initRepo();
    writeFile(repo, 'новый.txt', 'n');
    git(repo, 'add', 'новый.txt');
    expect(await inRoot(repo, () => gitUnstage(['новый.txt']))).toEqual({ files: 1 });
    expect(git(repo, 'ls-files')).toBe('');
    expect(existsSync(join(repo, 'новый.txt'))).toBe(true);
    removeDir(repo);
  });
});
