/*
 * Checks the porcelain parser on hand-built NUL-separated text, then the whole status call on real
 * repositories, a subfolder project and a linked worktree. The repositories are built once per
 * group and shared by its tests, so a test that changes files puts them back before the next one
 * runs. Expected results are compared as whole records, which also catches an entry that should
 * not be there.
 */
import { renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePorcelainZ, gitStatus } from './status';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir, tempDir, writeFile } from './testRepos';

isolateGit();

describe('parsePorcelainZ', () => {
  it('keeps the blank X column, takes the new path of a rename, and cuts the prefix', () => {
    // The last empty element makes the text end in a NUL, as git's output does. "old.txt" belongs
    // to the rename before it and must not become a key.
    const out = [' M a.txt', 'R  new.txt', 'old.txt', '?? dir/', 'M  sub/x y.txt', 'A  other/z.txt', ''].join('\0');
    expect(parsePorcelainZ(out)).toEqual({
      'a.txt': ' M',
      'new.txt': 'R ',
      'dir/': '??',
      'sub/x y.txt': 'M ',
      'other/z.txt': 'A ',
    });
    // Of the five paths only "sub/x y.txt" starts with the prefix, and its key loses that part.
    expect(parsePorcelainZ(out, 'sub/')).toEqual({ 'x y.txt': 'M ' });
  });

  it('takes a rename or copy in either column, its old path never as an entry', () => {
    // The first rename has its R in the second column. If only the first were checked, "old.txt"
    // would be read as an entry of its own, giving the key ".txt" with the badge "ol".
    const out = [' R new.txt', 'old.txt', 'C  copy.txt', 'orig.txt', ' M after.txt', ''].join('\0');
    expect(parsePorcelainZ(out)).toEqual({ 'new.txt': ' R', 'copy.txt': 'C ', 'after.txt': ' M' });
  });

  it('skips short entries', () => {
    // The shortest real entry has four characters: two status columns, a space and a one-letter
    // path. These have one and three.
    expect(parsePorcelainZ('M\0?? \0')).toEqual({});
  });
});

describe('gitStatus on a real repository', () => {
  let repo: string;
  const names = ['пробел и файл.txt', 'Документ.md', '-leading-dash.txt', 'папка/вложенный "q".txt'];

  beforeAll(() => {
    repo = initRepo(Object.fromEntries(names.map((name) => [name, 'one\n'])));
  });
  afterAll(() => removeDir(repo));

  it('maps Cyrillic, spaced, quoted and dash-led paths exactly as the page names them', async () => {
    for (const name of names) writeFile(repo, name, 'two\n');
    // git reports a wholly untracked folder as one entry ending in a slash, not file by file.
    writeFile(repo, 'новая папка/файл.txt', 'x');
    // The file was already rewritten in the working tree, while the index keeps its committed text
    // under the new name. Hence RM: renamed in the index, modified on disk.
    git(repo, 'mv', 'Документ.md', 'Переименован.md');
    const status = await inRoot(repo, () => gitStatus());
    expect(status).toEqual({
      'пробел и файл.txt': ' M',
      '-leading-dash.txt': ' M',
      'папка/вложенный "q".txt': ' M',
      'Переименован.md': 'RM',
      'новая папка/': '??',
    });
    git(repo, 'reset', '-q', '--hard');
    git(repo, 'clean', '-qfd');
  });

  it('reads the working-tree rename git reports for an intent-to-add file', async () => {
    renameSync(join(repo, 'Документ.md'), join(repo, 'Новое имя.md'));
    // -N records the new path without its content, so git pairs it with the missing old file in
    // the working-tree column, not the index one.
    git(repo, 'add', '-N', 'Новое имя.md');
    // Sorted after the old path, so a parser that takes the old path as an entry shifts onto it.
    writeFile(repo, 'папка/вложенный "q".txt', 'two\n');
    expect(await inRoot(repo, () => gitStatus())).toEqual({ 'Новое имя.md': ' R', 'папка/вложенный "q".txt': ' M' });
    git(repo, 'reset', '-q', '--hard');
    git(repo, 'clean', '-qfd');
  });

  it('gives an empty record without a root and outside a repository', async () => {
    // Called outside inRoot, so no project root is bound.
    expect(await gitStatus()).toEqual({});
    const plain = tempDir('plain');
    writeFile(plain, 'a.txt', 'a');
    expect(await inRoot(plain, () => gitStatus())).toEqual({});
    removeDir(plain);
  });
});

describe('a project folder inside a repository, and a worktree', () => {
  let repo: string;
  let worktree: string;

  beforeAll(() => {
    repo = initRepo({ 'top.txt': 'top\n', 'app/src/main.ts': 'main\n', 'app/readme.md': 'r\n' });
    // git creates the last folder itself; the temporary folder around it is what the cleanup
    // removes.
    worktree = join(tempDir('wt'), 'ветка');
    git(repo, 'worktree', 'add', '-q', '-b', 'wt', worktree);
  });
  afterAll(() => {
    removeDir(repo);
    removeDir(dirname(worktree));
  });

  it('keys the subfolder project by its own paths and leaves out the rest of the repository', async () => {
    writeFile(repo, 'top.txt', 'changed\n');
    writeFile(repo, 'app/src/main.ts', 'changed\n');
    writeFile(repo, 'app/новый.txt', 'n');
    const status = await inRoot(join(repo, 'app'), () => gitStatus());
    // The keys start below app/, and the changed top.txt is absent although it is in the same
    // repository.
    expect(status).toEqual({ 'src/main.ts': ' M', 'новый.txt': '??' });
    git(repo, 'checkout', '-q', '--', '.');
    git(repo, 'clean', '-qf');
  });

  it('reads a linked worktree, whose .git is a file', async () => {
    writeFile(worktree, 'app/readme.md', 'wt\n');
    expect(await inRoot(worktree, () => gitStatus())).toEqual({ 'app/readme.md': ' M' });
    commitAll(worktree, 'in worktree');
    expect(await inRoot(worktree, () => gitStatus())).toEqual({});
  });
});
