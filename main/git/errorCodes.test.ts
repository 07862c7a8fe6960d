// Every refusal code of the git operations, each produced by real git in a real repository.
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitDeleteBranch, gitCheckout, gitCreateBranch, gitRenameBranch } from './branchOps';
import { gitCherryPick, gitCherryPickAbort } from './cherryPick';
import { gitAmend, gitCommit, gitUndoLastCommit } from './commit';
import { gitContinue, gitTakeSide } from './conflict';
import { gitCommitFileDiff, gitFileDiff } from './diff';
import { failWith } from './errors';
import { gitApplyHunk } from './hunk';
import { gitCommitFiles } from './log';
import { gitMerge, gitMergeAbort } from './merge';
import { gitFetch, gitPull, gitPush } from './remoteSync';
import { gitRestore, gitRestoreFrom } from './restore';
import { gitStage, gitUnstage } from './stage';
import { gitStashApply, gitStashDrop, gitStashPop } from './stash';
import { commitAll, git, gitStatusCode, inRoot, initRepo, isolateGit, remotePair, removeDir, writeFile } from './testRepos';

isolateGit();

/**
 * 'none' has no folder: its operation runs outside inRoot, with no project open.
 */
type Fixture = 'pushed' | 'behind' | 'local' | 'single' | 'empty' | 'merging' | 'picking' | 'hooked' | 'none';
/**
 * Filled in beforeAll, which runs after the case table is built. A case may therefore read dirs
 * only inside its function, never while the table is created.
 */
const dirs = {} as Record<Exclude<Fixture, 'none'>, string>;
/**
 * Starts as an empty list so that afterAll can run even when the setup throws.
 */
let cleanup: string[] = [];
const hunk = { oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: ['-a', '+b'] };

/**
 * Leaves a repository stopped in the middle of an operation. Both branches change the same line of
 * f.txt, so whatever `start` runs on main against 'other' must conflict.
 */
function conflicted(start: (repo: string) => void): string {
  const repo = initRepo({ 'f.txt': 'base\n' });
  git(repo, 'checkout', '-q', '-b', 'other');
  writeFile(repo, 'f.txt', 'other\n');
  commitAll(repo, 'other');
  git(repo, 'checkout', '-q', 'main');
  writeFile(repo, 'f.txt', 'main\n');
  commitAll(repo, 'main');
  start(repo);
  return repo;
}

beforeAll(() => {
  const pair = remotePair();
  // 'pushed' and 'behind' are the same clone, so a case that changes one changes the other.
  dirs.pushed = pair.clone; // HEAD is contained in origin/main
  writeFile(pair.other, 'x.txt', 'x');
  commitAll(pair.other, 'ahead of the clone');
  git(pair.other, 'push', '-q');
  // The fetch has to follow the other clone's push. It moves origin/main but not the local branch,
  // which leaves HEAD one commit behind and still contained in its upstream.
  git(pair.clone, 'fetch', '-q');
  dirs.behind = pair.clone;
  // The NUL byte makes bin.dat binary for the hunk_binary case.
  dirs.local = initRepo({ 'a.txt': 'a\n', 'bin.dat': 'a\0b' });
  // Made before the second commit, so 'merged' stays one commit behind main: merging it brings
  // nothing, and creating it again clashes.
  git(dirs.local, 'branch', 'merged');
  writeFile(dirs.local, 'a.txt', 'b\n');
  commitAll(dirs.local, 'second');
  dirs.single = initRepo({ 'a.txt': 'a\n' });
  // One fixture serves two refusals: a single commit has no parent to undo to, and a detached HEAD
  // has no branch to push.
  git(dirs.single, 'checkout', '-q', '--detach');
  // Has no commit at all, so HEAD does not resolve. It later doubles as the remote of 'local' in
  // the no_upstream case.
  dirs.empty = initRepo();
  // A conflicting merge exits with a non-zero status, which is the wanted outcome here, so it goes
  // through gitStatusCode.
  dirs.merging = conflicted((repo) => gitStatusCode(repo, 'merge', 'other'));
  dirs.picking = conflicted((repo) => gitStatusCode(repo, 'cherry-pick', 'other'));
  // A pre-commit hook that refuses without a word: git's own failure then carries no text.
  dirs.hooked = initRepo({ 'a.txt': 'a\n' });
  writeFile(dirs.hooked, '.git/hooks/pre-commit', '#!/bin/sh\nexit 1\n');
  // git skips a hook that is not executable, and the commit would then succeed.
  chmodSync(join(dirs.hooked, '.git/hooks/pre-commit'), 0o755);
  writeFile(dirs.hooked, 'a.txt', 'b\n');
  // Something must be staged, or gitCommit would stop at nothing_to_commit before the hook ever
  // runs.
  git(dirs.hooked, 'add', 'a.txt');
  cleanup = [pair.base, dirs.local, dirs.single, dirs.empty, dirs.merging, dirs.picking, dirs.hooked];
});
afterAll(() => cleanup.forEach(removeDir));

/**
 * Each row holds the expected code, the fixture and the operation. Rows share fixtures and some
 * change them, so their order counts: no_remote on 'local' must come before the row that adds a
 * remote, and push_network then points that same remote at a local port where the connection is
 * expected to fail. Put a new row that changes a fixture after those that need the earlier state.
 */
const cases: [string, Fixture, () => Promise<unknown>][] = [
  // reads and argument checks
  ['no_workspace', 'none', () => gitStage(['a.txt'])],
  ['path_escape', 'local', () => gitStage(['../outside'])],
  ['bad_path', 'local', () => gitCommitFileDiff('', 'abcdef1')],
  ['bad_branch', 'local', () => gitFileDiff('a.txt', '--upload-pack=x')],
  ['not_in_rev', 'local', () => gitFileDiff('nowhere.txt', undefined, 'index')],
  ['bad_hash', 'local', () => gitCommitFiles('HEAD')],
  // index and commits
  ['not_dirty', 'local', () => gitRestore('a.txt')],
  ['nothing_to_stage', 'local', () => gitStage([''])],
  ['nothing_to_unstage', 'local', () => gitUnstage([])],
  ['bad_hunk', 'local', () => gitApplyHunk('a.txt', { ...hunk, lines: ['?'] }, 'stage')],
  ['hunk_conflict', 'merging', () => gitApplyHunk('f.txt', hunk, 'stage')],
  ['not_in_rev', 'local', () => gitApplyHunk('nowhere.txt', hunk, 'unstage')],
  ['hunk_binary', 'local', () => gitApplyHunk('bin.dat', hunk, 'stage')],
  ['hunk_mismatch', 'local', () => gitApplyHunk('a.txt', { ...hunk, lines: ['-zzz', '+b'] }, 'stage')],
  ['empty_message', 'local', () => gitCommit(' ')],
  ['nothing_to_commit', 'local', () => gitCommit('m')],
  ['git_commit_failed', 'hooked', () => gitCommit('m')],
  ['git_amend_failed', 'hooked', () => gitAmend('m')],
  ['no_commits', 'empty', () => gitUndoLastCommit()],
  ['first_commit', 'single', () => gitUndoLastCommit()],
  ['already_pushed', 'pushed', () => gitAmend('m')],
  ['nothing_to_amend', 'single', () => gitAmend('')],
  ['not_in_rev', 'local', () => gitRestoreFrom('nowhere.txt', 'merged')],
  // remotes
  ['detached_head', 'single', () => gitPush()],
  ['behind_remote', 'behind', () => gitPush()],
  ['no_remote', 'local', () => gitPush()],
  // The rows on 'behind' run in order: the pull here brings it level with its upstream.
  ['nothing_to_push', 'behind', () => gitPull().then(() => gitPush())],
  ['no_upstream', 'local', () => (git(dirs.local, 'remote', 'add', 'origin', dirs.empty), gitPull())],
  ['nothing_to_pull', 'behind', () => gitPull()],
  ['push_network', 'local', () => (git(dirs.local, 'remote', 'set-url', 'origin', 'http://127.0.0.1:1/r.git'), gitFetch())],
  // branches
  ['branch_exists', 'local', () => gitCreateBranch('merged')],
  ['checkout_missing', 'local', () => gitCheckout('nosuch')],
  ['same_branch', 'local', () => gitMerge('main')],
  ['already_merged', 'local', () => gitMerge('merged')],
  ['merge_in_progress', 'merging', () => gitMerge('other')],
  ['branch_checked_out', 'local', () => gitDeleteBranch('main', false)],
  ['bad_branch', 'local', () => gitRenameBranch('-m')],
  // stash
  ['stash_empty', 'local', () => gitStashPop()],
  ['stash_empty', 'local', () => gitStashDrop('3')],
  ['bad_stash', 'local', () => gitStashApply('stash@{x}')],
  // merge, cherry-pick and conflicts
  ['not_merging', 'local', () => gitMergeAbort()],
  ['bad_hash', 'local', () => gitCherryPick('main')],
  ['merge_in_progress', 'merging', () => gitCherryPick('abcdef1')],
  ['cherry_in_progress', 'picking', () => gitCherryPick('abcdef1')],
  ['not_cherry', 'local', () => gitCherryPickAbort()],
  ['nothing_to_continue', 'local', () => gitContinue()],
  ['conflicts_remain', 'merging', () => gitContinue()],
  ['not_in_conflict', 'local', () => gitTakeSide('a.txt', 'ours')],
];

describe('refusal codes', () => {
  it.each(cases)('%s (%s)', async (code, fixture, operation) => {
    // Looked up when the test runs, by which time beforeAll has filled dirs.
    const run = fixture === 'none' ? operation() : inRoot(dirs[fixture], operation);
    // A plain string would match any message that merely contains the code. The anchors demand the
    // whole message, so git's own text with the code somewhere inside does not pass.
    await expect(run).rejects.toThrow(new RegExp(`^${code}$`));
  });
});

// Covers both branches of failWith directly. The 'hooked' rows reach the first one through real
// git: the hook prints nothing, the text is blank, and the code becomes the message.
it('git text wins over the code whenever git said anything', () => {
  expect(() => failWith('', 'stash_failed')).toThrow(/^stash_failed$/);
  expect(() => failWith('fatal: something', 'stash_failed')).toThrow(/^fatal: something$/);
});
