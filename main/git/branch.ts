// The current branch, the in-progress merge or cherry-pick, and the branch lists.
import { access, readFile } from 'node:fs/promises';
import { fail } from './errors';
import { gitLocation, type GitLocation } from './location';
import { gitExec } from './runner';
import type { BranchList } from '../../shared/types/git';

const HEAD_REF = /^ref:\s*refs\/heads\/(.+)$/s;
const DETACHED_ID_LENGTH = 7;

/** The branch that HEAD names, the first 7 characters of a detached commit id, or nothing. */
export function parseHeadFile(content: string): string | undefined {
  const text = content.trim();
  const match = HEAD_REF.exec(text);
  if (match?.[1] !== undefined) return match[1].trim() || undefined;
  return text ? text.slice(0, DETACHED_ID_LENGTH) : undefined;
}

export async function branchAt(location: GitLocation | null): Promise<string | undefined> {
  if (!location) return undefined;
  try {
    return parseHeadFile(await readFile(location.head, 'utf8'));
  } catch {
    return undefined;
  }
}

export async function gitBranch(): Promise<string | undefined> {
  return branchAt(await gitLocation());
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export function mergingAt(location: GitLocation | null): Promise<boolean> {
  return location ? exists(location.mergeHead) : Promise.resolve(false);
}

export function cherryPickingAt(location: GitLocation | null): Promise<boolean> {
  return location ? exists(location.cherryPickHead) : Promise.resolve(false);
}

export async function gitIsMerging(): Promise<boolean> {
  return mergingAt(await gitLocation());
}

export async function gitIsCherryPicking(): Promise<boolean> {
  return cherryPickingAt(await gitLocation());
}

/** The branch that HEAD names, or nothing for a detached HEAD. */
export async function headBranch(): Promise<string | undefined> {
  const location = await gitLocation();
  if (!location) return undefined;
  try {
    const text = (await readFile(location.head, 'utf8')).trim();
    const match = HEAD_REF.exec(text);
    return match?.[1]?.trim() || undefined;
  } catch {
    return undefined;
  }
}

// Full names with the namespace cut off by hand: git's own short form turns
// refs/remotes/origin/HEAD into "origin" in newer versions and prefixes "heads/" to a
// branch whose name is ambiguous.
/** The branch HEAD names; a detached HEAD refuses the operation before anything runs. */
export async function requireNamedBranch(): Promise<string> {
  const name = await headBranch();
  if (!name) fail('detached_head');
  return name;
}

async function refNames(namespace: 'refs/heads' | 'refs/remotes'): Promise<string[]> {
  const result = await gitExec(['for-each-ref', '--format=%(refname)', namespace], { background: true });
  if (!result.ok) return [];
  const cut = `${namespace}/`;
  return result.stdout
    .split('\n')
    .map((line) => line.trim())
    .map((line) => (line.startsWith(cut) ? line.slice(cut.length) : line))
    .filter((line) => line.length > 0);
}

export async function gitListBranches(): Promise<BranchList> {
  const [current, local, remote] = await Promise.all([gitBranch(), refNames('refs/heads'), refNames('refs/remotes')]);
  const list: BranchList = { local, remote: remote.filter((name) => !name.endsWith('/HEAD')) };
  if (current !== undefined) list.current = current;
  return list;
}
