// The project root of every operation and the one path gate. The global root is the folder
// the window has open; an operation may bind its own root for its whole asynchronous life, so
// operations on different projects run side by side without seeing each other's folder.
import { AsyncLocalStorage } from 'node:async_hooks';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { assertSafeWorkspace } from './guard';
import { MAX_NAME_BYTES, NAME_TOO_LONG, NO_WORKSPACE, PATH_ESCAPE, type WorkspaceInfo } from '../../shared/types/workspace';

export { NAME_TOO_LONG, NO_WORKSPACE, PATH_ESCAPE };

// Bounds of the walks that look for an existing ancestor and follow dangling links.
const MAX_ANCESTOR_STEPS = 64;
const MAX_LINK_HOPS = 40;

let workspaceRoot: string | null = null;
const boundRoot = new AsyncLocalStorage<string>();

/** The window's global project root, spelled as it came. */
export function getWorkspaceRoot(): string | null {
  return workspaceRoot;
}

export function setWorkspaceRoot(root: string | null): void {
  workspaceRoot = root && root.length > 0 ? root : null;
}

export function getWorkspace(): WorkspaceInfo {
  return { root: workspaceRoot };
}

export function runWithWorkspaceRoot<T>(root: string, operation: () => T): T {
  return boundRoot.run(root, operation);
}

/** Runs unbound with no root; otherwise guards the folder first and binds it. */
export async function runInFolder<T>(root: string | null | undefined, operation: () => T | Promise<T>): Promise<T> {
  if (!root) return operation();
  assertSafeWorkspace(root);
  return runWithWorkspaceRoot(root, operation);
}

export function getToolRoot(): string | null {
  return boundRoot.getStore() ?? workspaceRoot;
}

export function requireRoot(): string {
  const root = getToolRoot();
  if (!root) throw new Error(NO_WORKSPACE);
  return root;
}

function isOutside(rel: string): boolean {
  return rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel);
}

/** How long a name is for the file system: UTF-8 bytes, or UTF-16 units on Windows (NTFS counts those). */
export function nameLength(name: string): number {
  return process.platform === 'win32' ? name.length : Buffer.byteLength(name, 'utf8');
}

function isTooLong(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENAMETOOLONG';
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function exists(abs: string): Promise<boolean> {
  try {
    await fsp.lstat(abs);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** The path itself when it exists (a dangling link counts), else its nearest existing ancestor. */
export async function nearestExisting(abs: string): Promise<string> {
  let current = abs;
  for (let step = 0; step < MAX_ANCESTOR_STEPS; step++) {
    if (await exists(current)) return current;
    const parent = path.dirname(current);
    if (parent === current) return current;
    current = parent;
  }
  return current;
}

/**
 * Where the path really lands: the real path of its nearest existing ancestor with the missing
 * tail appended. A dangling link is followed through its text, since writing through it would
 * create its target.
 */
export async function landingPath(abs: string, hops = 0): Promise<string> {
  if (hops > MAX_LINK_HOPS) throw new Error(PATH_ESCAPE);
  const existing = await nearestExisting(abs);
  const tail = path.relative(existing, abs);
  try {
    return path.join(await fsp.realpath(existing), tail);
  } catch (error) {
    if (isTooLong(error)) throw new Error(NAME_TOO_LONG);
    if (!isMissing(error)) throw new Error(PATH_ESCAPE);
  }
  const stat = await fsp.lstat(existing).catch(() => null);
  if (!stat?.isSymbolicLink()) throw new Error(PATH_ESCAPE);
  const target = await fsp.readlink(existing).catch(() => null);
  if (target === null) throw new Error(PATH_ESCAPE);
  const parentReal = await landingPath(path.dirname(existing), hops + 1);
  return landingPath(path.join(path.resolve(parentReal, target), tail), hops + 1);
}

async function realRoot(root: string): Promise<string> {
  try {
    return await fsp.realpath(root);
  } catch {
    return path.resolve(root);
  }
}

export async function assertRealpathInside(root: string, abs: string): Promise<void> {
  const base = await realRoot(root);
  let target: string;
  try {
    target = await landingPath(abs);
  } catch (error) {
    // A path longer than the system takes is said so; any other lookup failure than a missing
    // path leaves the location unknown: refuse.
    throw new Error(isTooLong(error) || (error instanceof Error && error.message === NAME_TOO_LONG) ? NAME_TOO_LONG : PATH_ESCAPE);
  }
  if (isOutside(path.relative(base, target))) throw new Error(PATH_ESCAPE);
}

/** Project-relative text (either separator) to the absolute path inside the bound root. */
export async function resolveInWorkspace(relPath: string): Promise<string> {
  const root = requireRoot();
  if (relPath.includes('\0')) throw new Error(PATH_ESCAPE);
  const native = path.sep === '/' ? relPath.replace(/\\/g, '/') : relPath;
  const abs = path.resolve(root, native === '' ? '.' : native);
  const rel = path.relative(path.resolve(root), abs);
  if (isOutside(rel)) throw new Error(PATH_ESCAPE);
  // A name no file system takes would fail deep in the lookup below, and not for escaping.
  if (rel.split(path.sep).some((name) => nameLength(name) > MAX_NAME_BYTES)) throw new Error(NAME_TOO_LONG);
  await assertRealpathInside(root, abs);
  return abs;
}

/** The "/" form relative to the bound root; "" for the root itself. */
export function toRel(abs: string): string {
  const rel = path.relative(path.resolve(requireRoot()), path.resolve(abs));
  return rel.split(path.sep).join('/');
}

/** The project-relative form of an absolute path, or undefined for the root itself and outside paths. Touches no file. */
export function toWorkspacePath(absPath: string): string | undefined {
  const root = getToolRoot();
  if (!root) return undefined;
  const rel = path.relative(path.resolve(root), path.resolve(absPath));
  if (rel === '' || isOutside(rel)) return undefined;
  return rel.split(path.sep).join('/');
}
