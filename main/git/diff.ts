// The two texts of one file for a diff view: HEAD, a revision, the index or the disk.
import { open, stat } from 'node:fs/promises';
import { resolveInWorkspace } from '../workspace/root';
import { gitPosixPath, gitText, looksBinary, sanitizeHash, sanitizeRev, slashPath } from './checks';
import { fail } from './errors';
import { MAX_READ_BYTES } from './limits';
import { gitExec } from './runner';
import { gitBlobAt } from './show';
import type { DiffSide, FileDiff, GitBlob } from '../../shared/types/git';

const MISSING: GitBlob = Object.freeze({ content: '', missing: true, truncated: false });
const INDEX = '';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function blobAt(path: string, rev: string): Promise<GitBlob> {
  // An empty path would name a whole tree; treat it as a file that is nowhere.
  return path ? gitBlobAt(path, rev) : Promise.resolve(MISSING);
}

/** Both sides from git: old and new present or missing, binary texts emptied. */
export function pairDiff(old: GitBlob, next: GitBlob): FileDiff {
  const binary = looksBinary(old.content) || looksBinary(next.content);
  return {
    oldContent: binary || old.missing ? '' : old.content,
    newContent: binary || next.missing ? '' : next.content,
    untracked: old.missing && !next.missing,
    deleted: next.missing && !old.missing,
    truncated: old.truncated || next.truncated,
    binary,
  };
}

interface DiskText {
  missing: boolean;
  content: string;
  truncated: boolean;
}

async function readDiskText(path: string): Promise<DiskText> {
  try {
    const abs = await resolveInWorkspace(path);
    const info = await stat(abs);
    if (!info.isFile()) return { missing: true, content: '', truncated: false };
    const truncated = info.size > MAX_READ_BYTES;
    const handle = await open(abs, 'r');
    try {
      const buffer = Buffer.alloc(Math.min(info.size, MAX_READ_BYTES));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      return { missing: false, content: buffer.subarray(0, bytesRead).toString('utf8'), truncated };
    } finally {
      await handle.close();
    }
  } catch {
    // A path the gate refuses, or one that is gone, is simply not on disk for this view.
    return { missing: true, content: '', truncated: false };
  }
}

/**
 * The diff view's two texts. Against the disk, lines are compared without their ends: git
 * may store a file with other ends than the disk holds (autocrlf), and a file stored with
 * CRLF is not every line changed because it is read from the disk.
 */
export async function gitFileDiff(relPath: unknown, ref?: unknown, side?: DiffSide): Promise<FileDiff> {
  const diff = await gitFileDiffAsStored(relPath, ref, side);
  if (side === 'index') return diff;
  return { ...diff, oldContent: gitText(diff.oldContent), newContent: gitText(diff.newContent) };
}

/** The same two texts, each with the line ends it has in git or on the disk. */
export async function gitFileDiffAsStored(relPath: unknown, ref?: unknown, side?: DiffSide): Promise<FileDiff> {
  const path = slashPath(textOf(relPath));
  const hasRef = textOf(ref).trim().length > 0;
  const source = hasRef ? sanitizeRev(ref) : 'HEAD';

  if (side === 'index') {
    const [old, next] = await Promise.all([blobAt(path, source), blobAt(path, INDEX)]);
    if (old.missing && next.missing) fail('not_in_rev');
    return pairDiff(old, next);
  }

  const oldRev = side === 'worktree' && !hasRef ? INDEX : source;
  const [old, disk] = await Promise.all([blobAt(path, oldRev), path ? readDiskText(path) : Promise.resolve(null)]);
  const next = disk ?? { missing: true, content: '', truncated: false };
  const binary = looksBinary(old.content) || looksBinary(next.content);
  return {
    oldContent: binary ? '' : old.content,
    newContent: binary ? '' : next.content,
    untracked: old.missing,
    deleted: next.missing,
    truncated: old.truncated || next.truncated,
    binary,
  };
}

export async function gitCommitFileDiff(relPath: unknown, hash: unknown, oldPath?: unknown): Promise<FileDiff> {
  const rev = sanitizeHash(hash);
  const path = await gitPosixPath(relPath);
  const before = textOf(oldPath).trim() ? await gitPosixPath(oldPath) : path;
  const parent = await gitExec(['rev-parse', '--verify', '--end-of-options', `${rev}~1`], { background: true });
  const [old, next] = await Promise.all([
    parent.ok && parent.stdout ? gitBlobAt(before, parent.stdout) : Promise.resolve(MISSING),
    gitBlobAt(path, rev),
  ]);
  if (old.missing && next.missing) fail('not_in_rev');
  return pairDiff(old, next);
}

export async function gitStagedNames(): Promise<string[]> {
  const result = await gitExec(['diff', '--cached', '--name-only', '-z']);
  if (!result.ok || !result.stdout.trim()) return [];
  return result.stdout
    .split('\0')
    .map((name) => name.replace(/\\/g, '/').trim())
    .filter((name) => name.length > 0);
}
