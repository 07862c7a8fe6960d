/*
 * Checks which two texts a file diff compares: HEAD, a given revision, the index, the disk, or a
 * commit and its parent. One repository is built before the tests and shared by them, with a file
 * that differs in all three places, a staged deletion, an untracked file, a rename, a large file
 * and a binary one. The tests only read it, so they do not depend on each other's order.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitCommitFileDiff, gitFileDiff, gitFileDiffAsStored, gitStagedNames } from './diff';
import { gitShowSpec } from './show';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

describe('file diffs', () => {
  let repo: string;
  let base: string;
  let renamed: string;
  const big = `${'x'.repeat(99)}\n`.repeat(6000); // 600,000 characters

  beforeAll(() => {
    repo = initRepo({
      'app/текст.txt': 'a\nb\n',
      'app/gone.txt': 'gone\n',
      'blank.txt': '\n\nlead\n',
      'big.txt': big,
      'bin.dat': 'a\0b',
    });
    // The root commit: it still has blank.txt under its old name and has no parent, and later
    // tests rely on both.
    base = git(repo, 'rev-parse', '--short', 'HEAD').trim();
    git(repo, 'mv', 'blank.txt', 'moved.txt');
    renamed = commitAll(repo, 'move');
    // The CRLF text is staged first and the disk is then rewritten, so HEAD holds two lines, the
    // index holds CRLF ends and the disk has a third line. A mix-up of sources shows in the
    // result.
    writeFile(repo, 'app/текст.txt', 'a\r\nB\r\n');
    git(repo, 'add', 'app/текст.txt');
    writeFile(repo, 'app/текст.txt', 'a\nB\nc\n');
    writeFile(repo, 'app/новый.txt', 'new\n');
    git(repo, 'rm', '-q', 'app/gone.txt');
  });
  afterAll(() => removeDir(repo));

  it('compares HEAD, the index and the disk from a subfolder project', async () => {
    // With the project root inside the repository, paths are relative to app, not to the top of
    // the repository.
    const app = join(repo, 'app');
    const headVsDisk = await inRoot(app, () => gitFileDiff('текст.txt'));
    expect(headVsDisk).toEqual({ oldContent: 'a\nb\n', newContent: 'a\nB\nc\n', untracked: false, deleted: false, truncated: false, binary: false });
    // Without a ref, 'worktree' takes its old text from the index instead of HEAD.
    const indexVsDisk = await inRoot(app, () => gitFileDiff('текст.txt', undefined, 'worktree'));
    // Lines are compared without their ends; the texts as stored keep them.
    expect(indexVsDisk.oldContent).toBe('a\nB\n');
    expect((await inRoot(app, () => gitFileDiffAsStored('текст.txt', undefined, 'worktree'))).oldContent).toBe('a\r\nB\r\n');
    const staged = await inRoot(app, () => gitFileDiff('текст.txt', undefined, 'index'));
    // The index comparison returns both texts as stored, so the CRLF survives here while the disk
    // comparison drops it.
    expect([staged.oldContent, staged.newContent]).toEqual(['a\nb\n', 'a\r\nB\r\n']);
    expect(await inRoot(app, () => gitFileDiff('новый.txt'))).toMatchObject({ untracked: true, deleted: false, newContent: 'new\n' });
    expect(await inRoot(app, () => gitFileDiff('gone.txt', undefined, 'index'))).toMatchObject({ deleted: true, untracked: false, oldContent: 'gone\n' });
    // Missing from both HEAD and the index, there is nothing to show, so this is an error and not
    // an empty diff.
    await expect(inRoot(app, () => gitFileDiff('nowhere.txt', undefined, 'index'))).rejects.toThrow('not_in_rev');
  });

  it('cuts big texts, empties binary ones, and reads a ref', async () => {
    const cut = await inRoot(repo, () => gitFileDiff('big.txt'));
    expect(cut.truncated).toBe(true);
    // The text is plain ASCII, so a character is one byte and 600,000 are cut to 524,288.
    expect(cut.oldContent).toHaveLength(524_288);
    expect(cut.newContent).toHaveLength(524_288);
    expect(await inRoot(repo, () => gitFileDiff('bin.dat'))).toMatchObject({ binary: true, oldContent: '', newContent: '' });
    // HEAD no longer has blank.txt, so the text can only come from the given ref. Its leading
    // blank lines would vanish if the output were trimmed.
    expect((await inRoot(repo, () => gitFileDiff('blank.txt', base))).oldContent).toBe('\n\nlead\n');
    await expect(inRoot(repo, () => gitFileDiff('big.txt', '--output=x'))).rejects.toThrow('bad_branch');
  });

  it('a path the gate refuses is simply missing on disk', async () => {
    // The refusal is caught while reading the disk, so the caller sees a missing file and no
    // error.
    expect(await inRoot(repo, () => gitFileDiff('../../etc/passwd'))).toMatchObject({ deleted: true, newContent: '' });
  });

  it('shows a blob untrimmed', async () => {
    expect(await inRoot(repo, () => gitShowSpec('HEAD:moved.txt'))).toEqual({ content: '\n\nlead\n', missing: false, truncated: false });
    expect(await inRoot(repo, () => gitShowSpec('HEAD:nope'))).toEqual({ content: '', missing: true, truncated: false });
    // A spec that looks like an option is read as a revision, never as one.
    expect((await inRoot(repo, () => gitShowSpec(`--output=${join(repo, 'written')}`))).missing).toBe(true);
    // Had git taken the spec as an option, it would have created this file.
    expect(existsSync(join(repo, 'written'))).toBe(false);
  });

  it('diffs a file of a commit against its parent, across a rename and at the root', async () => {
    // The parent knows the file by its old name. Without the third argument the old text would be
    // missing and the file would look new.
    const moved = await inRoot(repo, () => gitCommitFileDiff('moved.txt', renamed, 'blank.txt'));
    expect(moved).toMatchObject({ oldContent: '\n\nlead\n', newContent: '\n\nlead\n', untracked: false, deleted: false });
    // The root commit has no parent, so the old side counts as missing and the file as untracked.
    const root = await inRoot(repo, () => gitCommitFileDiff('app/текст.txt', base));
    expect(root).toMatchObject({ oldContent: '', newContent: 'a\nb\n', untracked: true });
    await expect(inRoot(repo, () => gitCommitFileDiff('nope.txt', base))).rejects.toThrow('not_in_rev');
    // The hash is checked before the path, and a symbolic name such as HEAD is refused even though
    // git would resolve it.
    await expect(inRoot(repo, () => gitCommitFileDiff('x', 'HEAD'))).rejects.toThrow('bad_hash');
    await expect(inRoot(repo, () => gitCommitFileDiff('', base))).rejects.toThrow('bad_path');
    await expect(inRoot(repo, () => gitCommitFileDiff('../x', base))).rejects.toThrow('path_escape');
  });

  it('lists staged names', async () => {
    // The untracked file and the committed rename stay out. The Cyrillic name arrives readable
    // because -z turns off git's quoting of paths.
    expect((await inRoot(repo, () => gitStagedNames())).sort()).toEqual(['app/gone.txt', 'app/текст.txt']);
  });
});
