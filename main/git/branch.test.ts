/*
 * Tests reading of HEAD and of the merge state against real repositories, including a linked
 * worktree, and then the branch lists of a clone. The shared repository has two branches that
 * change the same line, so a merge between them must conflict. The worktree sits outside the main
 * folder and has its own HEAD and merge state, which the tests compare with those of the main
 * checkout.
 */
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitBranch, gitIsCherryPicking, gitIsMerging, gitListBranches, parseHeadFile } from './branch';
import { commitAll, git, gitStatusCode, inRoot, initRepo, isolateGit, remotePair, removeDir, tempDir, writeFile } from './testRepos';

isolateGit();

// The space after "ref:" is optional, and a bare commit id is cut to 7 characters.
it.each([
  ['ref: refs/heads/feature/x\n', 'feature/x'],
  ['ref:refs/heads/main', 'main'],
  [`${'a'.repeat(40)}\n`, 'aaaaaaa'],
  ['', undefined],
])('parseHeadFile(%j) is %j', (content, expected) => {
  expect(parseHeadFile(content)).toBe(expected);
});

describe('branch and merge state through git itself', () => {
  let repo: string;
  let worktree: string;

  beforeAll(() => {
    repo = initRepo({ 'app/f.txt': 'base\n' });
    git(repo, 'checkout', '-q', '-b', 'other');
    writeFile(repo, 'app/f.txt', 'other\n');
    commitAll(repo, 'other');
    git(repo, 'checkout', '-q', 'main');
    writeFile(repo, 'app/f.txt', 'main\n');
    commitAll(repo, 'main');
    // The worktree is a subfolder of its temporary folder, hence the dirname in the cleanup.
    worktree = join(tempDir('wt'), 'дерево');
    git(repo, 'worktree', 'add', '-q', '-b', 'feature/wt', worktree, 'other');
  });
  afterAll(() => {
    removeDir(repo);
    removeDir(dirname(worktree));
  });

  it('names the branch from a subfolder, from a worktree, and when detached', async () => {
    expect(await inRoot(join(repo, 'app'), () => gitBranch())).toBe('main');
    expect(await inRoot(worktree, () => gitBranch())).toBe('feature/wt');
    const id = git(worktree, 'rev-parse', 'HEAD').trim();
    git(worktree, 'checkout', '-q', '--detach');
    expect(await inRoot(join(worktree, 'app'), () => gitBranch())).toBe(id.slice(0, 7));
    // Puts the shared worktree back on its branch, since the detached state would otherwise
    // outlast this test.
    git(worktree, 'checkout', '-q', 'feature/wt');
  });

  it('sees a merge in progress from a subfolder and per worktree', async () => {
    expect(await inRoot(join(repo, 'app'), () => gitIsMerging())).toBe(false);
    // The conflict is intended: git stops halfway and leaves MERGE_HEAD behind, and that file is
    // what gitIsMerging looks for.
    expect(gitStatusCode(repo, 'merge', '-q', 'other')).not.toBe(0); // conflicts
    try {
      expect(await inRoot(join(repo, 'app'), () => gitIsMerging())).toBe(true);
      expect(await inRoot(worktree, () => gitIsMerging())).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the repository is not left in the middle of a
      // merge.
      git(repo, 'merge', '--abort');
    }
  });

  // These calls are made outside inRoot, so there is no repository to locate and each answer falls
  // back to its neutral value.
  it('reports no branch, no merge and no cherry-pick without a root', async () => {
    expect(await gitBranch()).toBeUndefined();
    expect(await gitIsMerging()).toBe(false);
    expect(await gitIsCherryPicking()).toBe(false);
  });
});

it('lists local and remote branches, leaving out origin/HEAD', async () => {
  const { base, clone } = remotePair();
  git(clone, 'branch', 'фича');
  git(clone, 'push', '-q', 'origin', 'фича');
  git(clone, 'fetch', '-q');
  const list = await inRoot(clone, () => gitListBranches());
  // A clone also holds refs/remotes/origin/HEAD, a pointer to the default branch and not a branch
  // itself; the filter on "/HEAD" removes it.
  expect(list).toEqual({ current: 'main', local: ['main', 'фича'], remote: ['origin/main', 'origin/фича'] });
  removeDir(base);
});
