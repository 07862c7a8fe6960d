import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { structuredPatch } from 'diff';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitFileDiff } from './diff';
import { gitApplyHunk, keepLineEnds, sanitizeHunk } from './hunk';
import type { GitHunk } from '../../shared/types/git';
import { git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

/** The hunks the page's diff view computes: three lines of context, files "a" and "b". */
function hunksOf(oldText: string, newText: string): GitHunk[] {
  return structuredPatch('a', 'b', oldText, newText, '', '', { context: 3 }).hunks;
}

const lines = (n: number, change: Record<number, string> = {}): string =>
  Array.from({ length: n }, (_, i) => change[i + 1] ?? `строка ${i + 1}`).join('\n') + '\n';

describe('sanitizeHunk', () => {
  const good = { oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: ['-a\r', '+b'], extra: 1 };
  it('keeps the five fields and drops one trailing CR', () => {
    expect(sanitizeHunk(good)).toEqual({ oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: ['-a', '+b'] });
  });
  it.each([
    ['not a record', 'x'],
    ['a list', []],
    ['a bad mark', { ...good, lines: ['*a'] }],
    ['an empty line', { ...good, lines: [''] }],
    ['no lines', { ...good, lines: [] }],
    ['8001 lines', { ...good, lines: Array.from({ length: 8001 }, () => ' a') }],
    ['a count of 8001', { ...good, oldLines: 8001 }],
    ['a negative start', { ...good, newStart: -1 }],
    ['a start that is no number', { ...good, oldStart: 'x' }],
    ['a line too long', { ...good, lines: [`+${'x'.repeat(20_000)}`] }],
  ])('refuses %s', (_label, value) => {
    expect(() => sanitizeHunk(value)).toThrow('bad_hunk');
  });
});

describe('staging and unstaging one hunk', () => {
  let repo: string;
  const head = lines(20);
  const index = (path: string): string => git(repo, 'show', `:${path}`);

  beforeAll(() => {
    repo = initRepo({ 'app/файл с пробелом.txt': head, 'удалён.txt': 'x\ny\n' });
  });
  afterAll(() => removeDir(repo));

  it('stages the second of two hunks only, then unstages it, from a subfolder project', async () => {
    const app = join(repo, 'app');
    const worktree = lines(20, { 2: 'два', 18: 'восемнадцать' });
    writeFile(repo, 'app/файл с пробелом.txt', worktree);
    const hunks = hunksOf(head, worktree);
    expect(hunks).toHaveLength(2);
    await inRoot(app, () => gitApplyHunk('файл с пробелом.txt', hunks[1], 'stage'));
    expect(index('app/файл с пробелом.txt')).toBe(lines(20, { 18: 'восемнадцать' }));

    const staged = hunksOf(head, index('app/файл с пробелом.txt'));
    await inRoot(app, () => gitApplyHunk('файл с пробелом.txt', staged[0], 'unstage'));
    expect(index('app/файл с пробелом.txt')).toBe(head);
    expect(git(repo, 'status', '--porcelain')).toContain(' M "app/');
  });

  it('refuses a hunk whose context no longer matches, leaving the index alone (fuzz factor 0)', async () => {
    const worktree = lines(20, { 10: 'десять' });
    writeFile(repo, 'app/файл с пробелом.txt', worktree);
    const [hunk] = hunksOf(lines(20, { 9: 'иначе' }), worktree);
    await expect(inRoot(repo, () => gitApplyHunk('app/файл с пробелом.txt', hunk, 'stage'))).rejects.toThrow('hunk_mismatch');
    expect(index('app/файл с пробелом.txt')).toBe(head);
    git(repo, 'checkout', '--', '.');
  });

  it('gives an untracked executable its worktree mode', async () => {
    writeFile(repo, 'run.sh', '#!/bin/sh\necho hi\n');
    chmodSync(join(repo, 'run.sh'), 0o755);
    const [hunk] = hunksOf('', '#!/bin/sh\necho hi\n');
    await inRoot(repo, () => gitApplyHunk('run.sh', hunk, 'stage'));
    expect(git(repo, 'ls-files', '--stage', '--', 'run.sh')).toMatch(/^100755 /);
    // Unstaging the only hunk of a file HEAD lacks takes it out of the index, not off the disk.
    await inRoot(repo, () => gitApplyHunk('run.sh', hunk, 'unstage'));
    expect(git(repo, 'ls-files', '--', 'run.sh')).toBe('');
    expect(git(repo, 'status', '--porcelain', '--', 'run.sh')).toBe('?? run.sh\n');
  });

  it('stages the removal of a file deleted from the worktree', async () => {
    removeDir(join(repo, 'удалён.txt'));
    const [hunk] = hunksOf('x\ny\n', '');
    await inRoot(repo, () => gitApplyHunk('удалён.txt', hunk, 'stage'));
    expect(git(repo, 'ls-files', '--', 'удалён.txt')).toBe('');
    git(repo, 'reset', '-q', '--hard');
  });

  it('refuses binary and too long files', async () => {
    writeFile(repo, 'bin.dat', 'a\0b');
    await expect(inRoot(repo, () => gitApplyHunk('bin.dat', { oldStart: 1, oldLines: 0, newStart: 1, newLines: 1, lines: ['+a'] }, 'stage'))).rejects.toThrow('hunk_binary');
    writeFile(repo, 'big.txt', 'x'.repeat(600_000));
    await expect(inRoot(repo, () => gitApplyHunk('big.txt', { oldStart: 1, oldLines: 0, newStart: 1, newLines: 1, lines: ['+a'] }, 'stage'))).rejects.toThrow('hunk_truncated');
    git(repo, 'clean', '-qf');
  });
});

describe('staging one hunk keeps the line ends the index has', () => {
  const crlf = (text: string): string => text.replace(/\n/g, '\r\n');
  it.each([
    ['a CRLF file in a repository that converts nothing', crlf, crlf, false],
    ['an LF file that the disk holds with CRLF (autocrlf)', (text: string) => text, crlf, true],
  ])('%s', async (_label, stored, onDisk, autocrlf) => {
    const repo = initRepo();
    try {
      if (autocrlf) git(repo, 'config', 'core.autocrlf', 'true');
      writeFile(repo, 'f.txt', stored(lines(20)));
      git(repo, 'add', 'f.txt');
      git(repo, 'commit', '-qm', 'base');
      writeFile(repo, 'f.txt', onDisk(lines(20, { 2: 'два', 18: 'восемнадцать' })));
      const diff = await inRoot(repo, () => gitFileDiff('f.txt', undefined, 'worktree'));
      // The diff the page draws: the two changed lines, not every line.
      const hunks = hunksOf(diff.oldContent, diff.newContent);
      expect(hunks.map((hunk) => hunk.lines.filter((line) => line[0] !== ' ').length)).toEqual([2, 2]);

      await inRoot(repo, () => gitApplyHunk('f.txt', hunks[1], 'stage'));
      expect(git(repo, 'show', ':f.txt')).toBe(stored(lines(20, { 18: 'восемнадцать' })));
      expect(git(repo, 'diff', '--cached', '--numstat')).toBe('1\t1\tf.txt\n');

      const staged = await inRoot(repo, () => gitFileDiff('f.txt', undefined, 'index'));
      const [back] = hunksOf(staged.oldContent, staged.newContent);
      await inRoot(repo, () => gitApplyHunk('f.txt', back, 'unstage'));
      expect(git(repo, 'show', ':f.txt')).toBe(stored(lines(20)));
    } finally {
      removeDir(repo);
    }
  });
});

describe('keepLineEnds', () => {
  it.each([
    ['a changed line among CRLF lines', 'a\r\nb\r\nc\r\n', 'a\nB\nc\n', 'a\r\nB\r\nc\r\n'],
    ['mixed ends: each kept line its own, an added one the commonest', 'a\r\nb\nc\r\n', 'a\nb\nX\nc\n', 'a\r\nb\nX\r\nc\r\n'],
    ['a last line that gains its end', 'a\r\nb', 'a\nb\nc\n', 'a\r\nb\r\nc\r\n'],
    ['a last line that loses its end', 'a\r\nb\r\n', 'a\nb', 'a\r\nb'],
    ['lone CR ends', 'a\rb\r', 'a\nb\nc\n', 'a\rb\rc\r'],
    ['a new file', '', 'a\nb\n', 'a\nb\n'],
    ['everything removed', 'a\r\n', '', ''],
  ])('%s', (_label, original, patched, expected) => {
    expect(keepLineEnds(original, patched)).toBe(expected);
  });
});
