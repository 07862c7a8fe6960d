/*
 * Drives merges and cherry-picks into real conflicts in temporary repositories and checks how they
 * are finished or aborted. conflictingRepo builds two diverged branches; a test starts an
 * operation on them through inRoot, settles the files with gitTakeSide or by hand, then continues
 * or aborts. The unfinished operation lives in the repository on disk between calls, so the order
 * of steps within a test matters. Each test builds its own repository and shares nothing with the
 * others.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitCherryPick, gitCherryPickAbort } from './cherryPick';
import { gitContinue, gitTakeSide, pathHasConflictMarkers } from './conflict';
import { gitMerge, gitMergeAbort } from './merge';
import { gitStatus } from './status';
import { gitSyncState } from './syncState';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir, writeFile } from './testRepos';

isolateGit();

/** main and "их" both change "общий файл.txt"; "их" deletes "удалить.txt", main changes it. */
function conflictingRepo(): string {
  const repo = initRepo({ 'общий файл.txt': 'base\n', 'удалить.txt': 'keep?\n' });
  git(repo, 'checkout', '-q', '-b', 'их');
  writeFile(repo, 'общий файл.txt', 'theirs\n');
  // Deleted here and edited on main, this file gives a conflict without marker lines, so only
  // gitTakeSide or staging can settle it.
  git(repo, 'rm', '-q', 'удалить.txt');
  commitAll(repo, 'their change');
  git(repo, 'checkout', '-q', 'main');
  writeFile(repo, 'общий файл.txt', 'ours\n');
  writeFile(repo, 'удалить.txt', 'changed by us\n');
  commitAll(repo, 'our change');
  return repo;
}

describe('merge conflicts', () => {
  it('stops on a conflict, takes a side, and continues once the markers are gone', async () => {
    const repo = conflictingRepo();
    const run = <T>(operation: () => Promise<T>): Promise<T> => inRoot(repo, operation);
    await expect(run(() => gitMerge('их'))).rejects.toThrow('merge_conflict');
    expect(await run(() => gitSyncState())).toMatchObject({ merging: true });
    // The same call now gives another code, because the first merge is still open.
    await expect(run(() => gitMerge('их'))).rejects.toThrow('merge_in_progress');
    expect(await run(() => pathHasConflictMarkers('общий файл.txt'))).toBe(true);
    // The marker check comes before `git add`, so a refusal must leave the index as it was. An
    // early add would mark the file as resolved with its markers inside.
    await expect(run(() => gitContinue())).rejects.toThrow('conflicts_remain');
    expect(git(repo, 'diff', '--cached', '--name-only', '--diff-filter=M')).toBe(''); // nothing staged

    expect(await run(() => gitTakeSide('общий файл.txt', 'theirs'))).toEqual({ deleted: false });
    expect(readFileSync(join(repo, 'общий файл.txt'), 'utf8')).toBe('theirs\n');
    // Their side deleted the file: taking it removes the file.
    expect(await run(() => gitTakeSide('удалить.txt', 'theirs'))).toEqual({ deleted: true });
    expect(existsSync(join(repo, 'удалить.txt'))).toBe(false);
    // The merge is still open at this point, so the call gets past the not_in_conflict check and
    // reaches the path check.
    await expect(run(() => gitTakeSide('.', 'theirs'))).rejects.toThrow('bad_path');

    // Both paths are already staged, so gitContinue finds nothing unmerged and goes straight to
    // the commit.
    const done = await run(() => gitContinue());
    expect(done).toEqual({ hash: git(repo, 'rev-parse', '--short', 'HEAD').trim(), kind: 'merge' });
    // rev-list prints the commit followed by its parents, so three hashes mean a real merge commit
    // with two parents.
    expect(git(repo, 'rev-list', '--parents', '-1', 'HEAD').trim().split(' ')).toHaveLength(3);
    // The commit closed the merge, so from here on both calls refuse.
    await expect(run(() => gitContinue())).rejects.toThrow('nothing_to_continue');
    await expect(run(() => gitTakeSide('общий файл.txt', 'ours'))).rejects.toThrow('not_in_conflict');
    removeDir(repo);
  });

  it('continues after the user removed the markers by hand, staging every conflicted path', async () => {
    const repo = conflictingRepo();
    await expect(inRoot(repo, () => gitMerge('их'))).rejects.toThrow('merge_conflict');
    // A line of seven equals signs may be ordinary text, such as a heading underline. Only < and >
    // lines count as markers, so this content must pass and be committed unchanged.
    writeFile(repo, 'общий файл.txt', 'resolved\n=======\n');
    await inRoot(repo, () => gitContinue());
    // "удалить.txt" was never touched by hand, so an empty status shows that gitContinue staged it
    // as well.
    expect(await inRoot(repo, () => gitStatus())).toEqual({});
    expect(git(repo, 'show', 'HEAD:общий файл.txt')).toBe('resolved\n=======\n');
    removeDir(repo);
  });

  it('aborts a merge', async () => {
    const repo = conflictingRepo();
    await expect(inRoot(repo, () => gitMergeAbort())).rejects.toThrow('not_merging');
    await expect(inRoot(repo, () => gitMerge('их'))).rejects.toThrow('merge_conflict');
    await inRoot(repo, () => gitMergeAbort());
    expect(await inRoot(repo, () => gitSyncState())).toMatchObject({ merging: false });
    removeDir(repo);
  });
});

describe('cherry-pick', () => {
  it('stops on a conflict, refuses a second pick, and aborts', async () => {
    const repo = conflictingRepo();
    const theirs = git(repo, 'rev-parse', 'их').trim();
    await expect(inRoot(repo, () => gitCherryPick(theirs))).rejects.toThrow('cherry_conflict');
    // A stopped pick and a stopped merge are told apart, since gitContinue derives its kind from
    // the difference.
    expect(await inRoot(repo, () => gitSyncState())).toMatchObject({ cherryPicking: true, merging: false });
    await expect(inRoot(repo, () => gitCherryPick(theirs))).rejects.toThrow('cherry_in_progress');
    await inRoot(repo, () => gitCherryPickAbort());
    await expect(inRoot(repo, () => gitCherryPickAbort())).rejects.toThrow('not_cherry');
    expect(git(repo, 'status', '--porcelain')).toBe('');
    removeDir(repo);
  });

  it('picks a commit, finishes a resolved pick with continue, and calls an applied one empty', async () => {
    const repo = conflictingRepo();
    // The new branch starts from "их", yet a pick carries over just the last commit's own change.
    // Adding one new file applies cleanly to main, although the parent commit would conflict.
    git(repo, 'checkout', '-q', '-b', 'extra', 'их');
    writeFile(repo, 'новый.txt', 'n\n');
    const extra = commitAll(repo, 'extra');
    git(repo, 'checkout', '-q', 'main');
    // The answer is the hash that was picked, not that of the new commit on main.
    expect(await inRoot(repo, () => gitCherryPick(extra))).toBe(extra);
    expect(readFileSync(join(repo, 'новый.txt'), 'utf8')).toBe('n\n');
    await expect(inRoot(repo, () => gitCherryPick(extra))).rejects.toThrow('cherry_empty');
    // git leaves the empty pick open. Without this abort the next pick would be refused as
    // cherry_in_progress.
    git(repo, 'cherry-pick', '--abort');

    const theirs = git(repo, 'rev-parse', 'их').trim();
    await expect(inRoot(repo, () => gitCherryPick(theirs))).rejects.toThrow('cherry_conflict');
    await inRoot(repo, () => gitTakeSide('общий файл.txt', 'theirs'));
    // Keeping our edited file settles the edit-against-deletion conflict the other way round from
    // the merge test.
    await inRoot(repo, () => gitTakeSide('удалить.txt', 'ours'));
    expect((await inRoot(repo, () => gitContinue())).kind).toBe('cherry');
    // `commit --no-edit` reuses the message of the picked commit.
    expect(git(repo, 'log', '-1', '--pretty=%s').trim()).toBe('their change');
    expect(await inRoot(repo, () => gitSyncState())).toMatchObject({ cherryPicking: false });
    removeDir(repo);
  });
});
