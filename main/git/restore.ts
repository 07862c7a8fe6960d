// Throwing away a file's changes, and taking a file back from a revision.
import { rm } from 'node:fs/promises';
import { isUnmergedGit, isUntrackedGit } from '../../shared/codes';
import { resolveInWorkspace } from '../workspace/root';
import { sanitizeRev, slashPath } from './checks';
import { fail, failWith } from './errors';
import { gitExec } from './runner';
import { blobSpec } from './show';
import { gitStatus } from './status';
import type { RestoreResult } from '../../shared/types/git';

export async function gitRestore(relPath: unknown): Promise<RestoreResult> {
  const path = slashPath(relPath);
  const abs = await resolveInWorkspace(path);
  const code = (await gitStatus())[path];
  if (code === undefined) fail('not_dirty');

  if (isUntrackedGit(code)) {
    await rm(abs, { recursive: true, force: true });
    return { deleted: true };
  }
  if (code[0] === 'A' && !isUnmergedGit(code)) {
    // A file staged as new has nothing to go back to: unstage it, then it goes.
    await gitExec(['restore', '--staged', '--', path]);
    await rm(abs, { recursive: true, force: true });
    return { deleted: true };
  }
  // A rename is keyed by its new path, which HEAD lacks: restoring that alone would delete the
  // file and leave the old one staged as deleted, half a discard. Refuse it whole instead.
  if (code[0] === 'R' || code[0] === 'C') fail('git_restore_failed');
  const restored = await gitExec(['restore', '--source=HEAD', '--worktree', '--staged', '--', path]);
  if (!restored.ok) {
    const checkedOut = await gitExec(['checkout', 'HEAD', '--', path]);
    if (!checkedOut.ok) fail('git_restore_failed');
  }
  return { deleted: false };
}

export async function gitRestoreFrom(relPath: unknown, ref: unknown): Promise<void> {
  const path = slashPath(relPath);
  await resolveInWorkspace(path);
  const rev = sanitizeRev(ref);
  const shown = await gitExec(['show', '--end-of-options', blobSpec(path, rev)], { maxOut: 0 });
  if (!shown.ok) fail('not_in_rev');
  const restored = await gitExec(['restore', `--source=${rev}`, '--worktree', '--staged', '--', path]);
  if (restored.ok) return;
  const checkedOut = await gitExec(['checkout', rev, '--', path]);
  if (!checkedOut.ok) failWith(checkedOut.stdout, 'restore_failed');
}
