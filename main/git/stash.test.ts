/*
 * Takes the stash calls through whole round trips in temporary repositories, and checks the list
 * parser separately on made-up text. The round trips are long sequences: each step relies on the
 * stash entries, commits and working files the steps before it left, so their order cannot be
 * changed freely. Helpers inside each test bind the repository as the project root for every stash
 * call.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitStash, gitStashApply, gitStashDrop, gitStashList, gitStashPop, parseStashList } from './stash';
import { git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

it('parses at most 20 entries and skips refs it cannot accept', () => {
  // The garbage line comes first and is skipped without using up a place: the twenty entries are
  // stash@{0} to stash@{19}.
  const lines = Array.from({ length: 25 }, (_, i) => `stash@{${i}}\tOn main: ${i}`);
  const entries = parseStashList(['garbage\tx', ...lines].join('\n'));
  expect(entries).toHaveLength(20);
  expect(entries[0]).toEqual({ ref: 'stash@{0}', subject: 'On main: 0' });
});

describe('stash round trips', () => {
  it('stashes tracked and untracked changes, lists, applies, drops and pops them', async () => {
    const repo = initRepo({ 'файл.txt': 'v1\n' });
    const run = <T>(operation: () => Promise<T>): Promise<T> => inRoot(repo, operation);
    const read = (rel: string): string => readFileSync(join(repo, rel), 'utf8');

    await run(() => gitStash()); // nothing to stash: no entry, no failure
    expect(await run(() => gitStashList())).toEqual([]);
    await expect(run(() => gitStashPop())).rejects.toThrow('stash_empty');

    writeFile(repo, 'файл.txt', 'first\n');
    await run(() => gitStash());
    writeFile(repo, 'файл.txt', 'second\n');
    writeFile(repo, 'новый файл.txt', 'untracked\n');
    // The newest entry takes number 0, so stash@{0} now holds "second" with the untracked file,
    // and stash@{1} holds "first".
    await run(() => gitStash());
    expect(git(repo, 'status', '--porcelain')).toBe('');
    expect(existsSync(join(repo, 'новый файл.txt'))).toBe(false);

    const list = await run(() => gitStashList());
    expect(list).toEqual([
      { ref: 'stash@{0}', subject: 'On main: Orvane' },
      { ref: 'stash@{1}', subject: 'On main: Orvane' },
    ]);
    // The bare number 5 is an acceptable ref that git has no entry for; 100 is turned down as a
    // ref.
    await expect(run(() => gitStashApply('5'))).rejects.toThrow('stash_empty');
    await expect(run(() => gitStashApply('100'))).rejects.toThrow('bad_stash');

    await run(() => gitStashApply('1'));
    expect(read('файл.txt')).toBe('first\n');
    // Applying the other over it conflicts; the stash itself stays.
    git(repo, 'add', '.');
    // The commit makes the conflict: HEAD now has "first" where the stash, made on "v1", has
    // "second".
    git(repo, 'commit', '-qm', 'first');
    await expect(run(() => gitStashApply('stash@{0}'))).rejects.toThrow('stash_conflict');
    // Goes back to the "v1" commit the stash was made on, so the pop further down applies without
    // a conflict.
    git(repo, 'reset', '-q', '--hard', 'HEAD~1');
    git(repo, 'clean', '-qfd');

    await run(() => gitStashDrop('stash@{1}'));
    // One entry is left after the drop, numbered 0, so 1 no longer exists.
    await expect(run(() => gitStashDrop('1'))).rejects.toThrow('stash_empty');
    await run(() => gitStashPop());
    expect([read('файл.txt'), read('новый файл.txt')]).toEqual(['second\n', 'untracked\n']);
    expect(await run(() => gitStashList())).toEqual([]);
    removeDir(repo);
  });

  it('a pop that conflicts says so, keeps the entry and leaves the file conflicted', async () => {
    const repo = initRepo({ 'README.md': 'one\n' });
    const run = <T>(operation: () => Promise<T>): Promise<T> => inRoot(repo, operation);
    writeFile(repo, 'README.md', 'stashed\n');
    await run(() => gitStash());
    writeFile(repo, 'README.md', 'committed\n');
    git(repo, 'commit', '-qam', 'other');
    await expect(run(() => gitStashPop())).rejects.toThrow('stash_conflict');
    // UU marks a file that both sides changed and that is still unmerged.
    expect(git(repo, 'status', '--porcelain').trim()).toBe('UU README.md');
    expect(await run(() => gitStashList())).toHaveLength(1);
    removeDir(repo);
  });
});
