/*
 * Exercises commit, amend and undo on throwaway repositories and checks the outcome with plain git
 * commands. Each test builds its own repository, so staged files and history do not carry over.
 * The refusals matter as much as the successes: an empty message, nothing to commit, no commits
 * yet, a first commit, and a commit the upstream already has.
 */
import { describe, expect, it } from 'vitest';
import { gitAmend, gitCommit, gitUndoLastCommit } from './commit';
import { commitAll, git, inRoot, initRepo, isolateGit, remotePair, removeDir, writeFile } from './testRepos';

isolateGit();

const subject = (repo: string): string => git(repo, 'log', '-1', '--pretty=%s').trim();

describe('commit', () => {
  it('adds the listed changed paths and commits what is staged', async () => {
    const repo = initRepo({ 'a.txt': 'a', 'b.txt': 'b' });
    writeFile(repo, 'a.txt', 'A');
    writeFile(repo, 'новый файл.txt', 'n');
    // The message begins like an option on purpose and must end up as text, trimmed and with plain
    // line feeds. Three paths are listed but b.txt is unchanged, so two files are counted.
    const result = await inRoot(repo, () => gitCommit('  --amend это сообщение\r\nвторая строка  ', ['a.txt', 'b.txt', 'новый файл.txt']));
    expect(result.files).toBe(2);
    expect(result.hash).toBe(git(repo, 'rev-parse', '--short', 'HEAD').trim());
    expect(git(repo, 'log', '-1', '--pretty=%B').trim()).toBe('--amend это сообщение\nвторая строка');
    // The initial commit plus this one; a count of 1 would mean that "--amend" had been obeyed as
    // an option.
    expect(git(repo, 'rev-list', '--count', 'HEAD').trim()).toBe('2');
    removeDir(repo);
  });

  it.each([
    ['a message of blanks', '  \r\n ', undefined, 'empty_message'],
    ['listed paths none of which changed', 'm', ['a.txt'], 'nothing_to_commit'],
    ['nothing staged', 'm', undefined, 'nothing_to_commit'],
  ])('refuses %s', async (_label, message, paths, code) => {
    const repo = initRepo({ 'a.txt': 'a' });
    // Neither listed nor staged in any of the cases, so it must not be picked up by the commit.
    writeFile(repo, 'unstaged.txt', 'u');
    await expect(inRoot(repo, () => gitCommit(message, paths))).rejects.toThrow(code);
    expect(git(repo, 'diff', '--cached', '--name-only')).toBe(''); // no git add ran
    removeDir(repo);
  });
});

describe('amend and undo', () => {
  it('amends only the message when nothing is staged, and refuses when there is neither', async () => {
    const repo = initRepo({ 'a.txt': 'a' });
    const before = git(repo, 'rev-parse', 'HEAD:a.txt');
    const result = await inRoot(repo, () => gitAmend('Новое сообщение'));
    expect(result.files).toBe(0);
    expect(subject(repo)).toBe('Новое сообщение');
    // The same blob id as before shows that the amend changed the message and left the content
    // alone.
    expect(git(repo, 'rev-parse', 'HEAD:a.txt')).toBe(before);
    await expect(inRoot(repo, () => gitAmend('  '))).rejects.toThrow('nothing_to_amend');
    writeFile(repo, 'a.txt', 'A');
    // A blank message is accepted here because a file changed; the commit then keeps its earlier
    // subject, as checked below.
    expect((await inRoot(repo, () => gitAmend('', ['a.txt']))).files).toBe(1);
    expect(subject(repo)).toBe('Новое сообщение');
    removeDir(repo);
  });

  it('undoes the last commit keeping its changes staged', async () => {
    const repo = initRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'b');
    const hash = commitAll(repo, 'Вторая правка');
    expect(await inRoot(repo, () => gitUndoLastCommit())).toEqual({ hash, subject: 'Вторая правка' });
    // The edit is still in the index after the undo, so it can be committed again at once.
    expect(git(repo, 'diff', '--cached', '--name-only').trim()).toBe('a.txt');
    // Only the initial commit is left by now, and it has no parent to go back to.
    await expect(inRoot(repo, () => gitUndoLastCommit())).rejects.toThrow('first_commit');
    removeDir(repo);
  });

  it('refuses without commits, and once the upstream holds HEAD', async () => {
    const empty = initRepo();
    await expect(inRoot(empty, () => gitUndoLastCommit())).rejects.toThrow('no_commits');
    await expect(inRoot(empty, () => gitAmend('m'))).rejects.toThrow('no_commits');
    removeDir(empty);

    const { base, clone } = remotePair();
    writeFile(clone, 'b.txt', 'b');
    commitAll(clone, 'pushed');
    // After the push the remote-tracking branch points at HEAD, so rewriting this commit would
    // make the clone diverge from its upstream.
    git(clone, 'push', '-q');
    await expect(inRoot(clone, () => gitAmend('x'))).rejects.toThrow('already_pushed');
    await expect(inRoot(clone, () => gitUndoLastCommit())).rejects.toThrow('already_pushed');
    // A local commit on top is not pushed yet: it may be rewritten.
    commitAll(clone, 'local');
    expect((await inRoot(clone, () => gitUndoLastCommit())).subject).toBe('local');
    removeDir(base);
  });
});
