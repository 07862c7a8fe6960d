// Finishing a merge or cherry-pick that stopped on conflicts, and taking one side of a file.
import { readFile, stat } from 'node:fs/promises';
import { posix } from 'node:path';
import { isUnmergedGit } from '../../shared/codes';
import { resolveInWorkspace } from '../workspace/root';
import { gitIsCherryPicking, gitIsMerging } from './branch';
import { slashPath } from './checks';
import { EMPTY_PICK } from './cherryPick';
import { fail, failWith, saysAny } from './errors';
import { MAX_READ_BYTES } from './limits';
import { gitExec } from './runner';
import { gitStatus } from './status';
import type { ConflictSide, ContinueResult, RestoreResult } from '../../shared/types/git';

const MARKER_LINE = /^(?:<{7}|>{7})/m;
const STILL_UNMERGED = ['unmerged', 'fix conflicts', 'needs merge', 'You still have unmerged'];

/** A file that still holds a conflict's start or end marker. Large or binary files pass. */
export async function pathHasConflictMarkers(path: string): Promise<boolean> {
  try {
    const abs = await resolveInWorkspace(path);
    const info = await stat(abs);
    if (!info.isFile() || info.size > MAX_READ_BYTES) return false;
    const text = await readFile(abs, 'utf8');
    return !text.includes('\0') && MARKER_LINE.test(text);
  } catch {
    return false;
  }
}

export async function gitContinue(): Promise<ContinueResult> {
  const merging = await gitIsMerging();
  if (!merging && !(await gitIsCherryPicking())) fail('nothing_to_continue');
  const kind = merging ? 'merge' : 'cherry';

  const status = await gitStatus();
  const conflicted = Object.keys(status).filter((path) => isUnmergedGit(status[path]));
  for (const path of conflicted) {
    if (await pathHasConflictMarkers(path)) fail('conflicts_remain');
  }
  if (conflicted.length > 0) {
    const added = await gitExec(['add', '--', ...conflicted]);
    if (!added.ok) failWith(added.stdout, 'git_add_failed');
  }
  const committed = await gitExec(['commit', '--no-edit']);
  if (!committed.ok) {
    if (saysAny(committed.stdout, STILL_UNMERGED)) fail('conflicts_remain');
    if (saysAny(committed.stdout, EMPTY_PICK)) fail('cherry_empty');
    failWith(committed.stdout, 'continue_failed');
  }
  const head = await gitExec(['rev-parse', '--short', 'HEAD']);
  return { hash: head.ok ? head.stdout : '', kind };
}

export async function gitTakeSide(relPath: unknown, side: ConflictSide): Promise<RestoreResult> {
  if (!(await gitIsMerging()) && !(await gitIsCherryPicking())) fail('not_in_conflict');
  const path = slashPath(relPath);
  // The fallback below is `git rm -f`: for the project folder itself it would delete every file.
  if (['', '.', './'].includes(posix.normalize(path || '.'))) fail('bad_path');
  await resolveInWorkspace(path);
  const checkedOut = await gitExec(['checkout', side === 'theirs' ? '--theirs' : '--ours', '--', path]);
  if (!checkedOut.ok) {
    // The chosen side has no such file: taking it means the file goes.
    const removed = await gitExec(['rm', '-f', '--', path]);
    if (!removed.ok) failWith(checkedOut.stdout, 'take_failed');
    return { deleted: true };
  }
  const added = await gitExec(['add', '--', path]);
  if (!added.ok) failWith(added.stdout, 'git_add_failed');
  return { deleted: false };
}
