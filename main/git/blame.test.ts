/*
 * Checks blame at three levels: the range and formatting helpers alone, the porcelain parser on
 * hand-written output, and both git-backed calls on a temporary repository. The repository is
 * built once, with one commit and then uncommitted edits on top, so a single file yields both
 * committed and new lines. Its name starts with a dash and holds spaces and Cyrillic, which tests
 * the path handling as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blameRange, gitBlame, gitBlameFile, isoDayUtc, parseGitBlamePorcelain, shortBlameHash } from './blame';
import { commitAll, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

// Zero, a missing end and a negative start are all repaired rather than refused. In the third row
// both zeros count as absent: the start becomes 1, and the end then takes the start.
it.each([
  [10, 5, [10, 10]],
  [1, 1000, [1, 200]],
  [0, 0, [1, 1]],
  [5, undefined, [5, 5]],
  [-4, 3, [1, 3]],
])('blameRange(%j, %j) = %j', (from, to, expected) => {
  expect(blameRange(from, to)).toEqual(expected);
});

it('short ids and local days', () => {
  expect(shortBlameHash('0'.repeat(40))).toBe('');
  expect(shortBlameHash('abcdef0123456789')).toBe('abcdef012345');
  expect(isoDayUtc(0)).toBe('');
  // Built from local noon and read back with local getters, so the expected day holds in whatever
  // time zone the tests run.
  expect(isoDayUtc(new Date(2024, 0, 5, 12).getTime() / 1000)).toBe('2024-01-05');
});

it('a second group of a commit without author lines takes what the first one said', () => {
  const a = 'a'.repeat(40);
  const zero = '0'.repeat(40);
  const out = [
    `${a} 1 1 1`,
    'author Анна',
    `author-time ${new Date(2024, 2, 1, 12).getTime() / 1000}`,
    'summary Начало',
    '\tline one',
    `${zero} 2 2 1`,
    'author Not Committed Yet',
    'summary Version of x from x',
    '\tline two',
    `${a} 3 3`,
    '\tline three',
  ].join('\n');
  expect(parseGitBlamePorcelain(out)).toEqual([
    { line: 1, hash: 'aaaaaaaaaaaa', author: 'Анна', date: '2024-03-01', summary: 'Начало' },
    { line: 2, hash: '', author: 'Not Committed Yet', date: '', summary: 'Version of x from x' },
    { line: 3, hash: 'aaaaaaaaaaaa', author: 'Анна', date: '2024-03-01', summary: 'Начало' },
  ]);
});

describe('blame of a real file', () => {
  let repo: string;
  beforeAll(() => {
    repo = initRepo();
    writeFile(repo, '-файл с пробелом.txt', 'one\ntwo\nthree\n');
    commitAll(repo, 'Добавлен файл');
    writeFile(repo, '-файл с пробелом.txt', 'one\nTWO\nthree\nfour\n');
  });
  afterAll(() => removeDir(repo));

  it('gives rows with the commit of each line and "" for uncommitted ones', async () => {
    const rows = await inRoot(repo, () => gitBlameFile('-файл с пробелом.txt'));
    expect(rows.map((row) => [row.line, row.hash === '' ? 'new' : row.summary])).toEqual([
      [1, 'Добавлен файл'],
      [2, 'new'],
      [3, 'Добавлен файл'],
      [4, 'new'],
    ]);
    expect(rows[0]?.author).toBe('Тест Автор');
  });

  it('gives plain text for a range and neutral answers for refused paths', async () => {
    const text = await inRoot(repo, () => gitBlame('-файл с пробелом.txt', 2, 3));
    expect(text.split('\n')).toHaveLength(2);
    expect(text).toContain('three');
    // A path that leaves the root is answered like an empty result, not with an exception.
    expect(await inRoot(repo, () => gitBlame('../x', 1, 1))).toBe('');
    expect(await inRoot(repo, () => gitBlameFile(''))).toEqual([]);
  });
});
