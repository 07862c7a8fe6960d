import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clampLimit, gitCommitFiles, gitLog, gitLogCommits, parseCommitFiles, parseLogCommits } from './log';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

it.each([
  [0, 20],
  [500, 50],
  [-3, 1],
  [7.9, 7],
  ['10', 20],
  [Number.NaN, 20],
])('clampLimit(%j) for gitLog is %j', (limit, expected) => {
  expect(clampLimit(limit, 20, 50)).toBe(expected);
});

it('parses log lines and name-status tokens', () => {
  expect(parseLogCommits('abc1234\t2024-01-02\tsub\tject\nnot-a-hash\tx\ty')).toEqual([
    { hash: 'abc1234', date: '2024-01-02', subject: 'sub\tject' },
  ]);
  expect(parseCommitFiles('M\0a b.txt\0R100\0old.txt\0new.txt\0D\0dir\\x\0')).toEqual([
    { status: 'M', path: 'a b.txt' },
    { status: 'R', path: 'new.txt', oldPath: 'old.txt' },
    { status: 'D', path: 'dir/x' },
  ]);
});

describe('history of a real repository', () => {
  let repo: string;
  let first: string;
  let renamed: string;

  beforeAll(() => {
    repo = initRepo();
    writeFile(repo, 'app/история.txt', '1\n');
    writeFile(repo, 'top.txt', 't\n');
    first = commitAll(repo, 'Первый коммит');
    writeFile(repo, 'app/история.txt', '1\n2\n');
    commitAll(repo, 'second');
    git(repo, 'mv', 'app/история.txt', 'app/новое имя.txt');
    renamed = commitAll(repo, 'rename');
  });
  afterAll(() => removeDir(repo));

  it('gitLog gives one line per commit, and "" for a path the gate refuses', async () => {
    const text = await inRoot(repo, () => gitLog(2));
    expect(text.split('\n')).toHaveLength(2);
    expect(text.split('\n')[0]).toMatch(/^[0-9a-f]{7,} \d{4}-\d\d-\d\d rename$/);
    expect(await inRoot(repo, () => gitLog(20, 'top.txt'))).toMatch(/Первый коммит$/);
    expect(await inRoot(repo, () => gitLog(20, '../outside'))).toBe('');
  });

  it('gitLogCommits follows a file across its rename', async () => {
    const commits = await inRoot(repo, () => gitLogCommits(30, 'app/новое имя.txt'));
    expect(commits.map((c) => c.subject)).toEqual(['rename', 'second', 'Первый коммит']);
    expect(await inRoot(repo, () => gitLogCommits(30, '/etc/passwd'))).toEqual([]);
  });

  it('gitCommitFiles lists a root commit and a rename, relative to a subfolder project', async () => {
    expect(await inRoot(repo, () => gitCommitFiles(first))).toEqual([
      { status: 'A', path: 'app/история.txt' },
      { status: 'A', path: 'top.txt' },
    ]);
    expect(await inRoot(join(repo, 'app'), () => gitCommitFiles(renamed))).toEqual([
      { status: 'R', path: 'новое имя.txt', oldPath: 'история.txt' },
    ]);
    await expect(inRoot(repo, () => gitCommitFiles('--all'))).rejects.toThrow('bad_hash');
    await expect(inRoot(repo, () => gitCommitFiles('deadbeef'))).rejects.toThrow(/bad object|deadbeef/);
  });
});
