// Listing one folder, walking the project's file list and checking a folder path.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { DirEntry } from '../../shared/types/workspace';
import { DEFAULT_LIST_FILES_MAX, IGNORE_DIRS } from './limits';
import { asRelPath, gate } from './relPath';
import { requireRoot, toRel } from './root';
import { runWalk } from './walkPool';

export const NOT_A_DIRECTORY = 'not_a_directory';

/**
 * One collator is built and reused, as building one for each comparison is slow. Digits are
 * compared as characters, so "a10" sorts before "a2", and names that differ only in case or accent
 * are not equal.
 */
const collator = new Intl.Collator(undefined, { numeric: false, sensitivity: 'variant' });
export const localeCompare = (a: string, b: string): number => collator.compare(a, b);

export async function list(relPath: unknown): Promise<DirEntry[]> {
  const abs = await gate(relPath);
  const entries = await fsp.readdir(abs, { withFileTypes: true });
  // The entry describes a link itself, not its target, so a link to a folder is listed as a file.
  return entries
    .map((entry): DirEntry => ({ name: entry.name, type: entry.isDirectory() ? 'dir' : 'file' }))
    .sort((a, b) => (a.type === b.type ? localeCompare(a.name, b.name) : a.type === 'dir' ? -1 : 1));
}

/** Every regular file of the project, project-relative, cut at `max` in walk order and then sorted. */
export async function listFiles(max: number = DEFAULT_LIST_FILES_MAX): Promise<string[]> {
  const root = path.resolve(requireRoot());
  // NaN and infinities fall back to the default; 2.7 becomes 2 and -1 becomes 0.
  const limit = Number.isFinite(max) ? Math.max(0, Math.floor(max)) : DEFAULT_LIST_FILES_MAX;
  const found = await runWalk<string>({ root, job: { kind: 'list', ignoreDirs: [...IGNORE_DIRS] }, max: limit, unreadableFolder: 'empty' });
  return found.sort(localeCompare);
}

export async function resolveDir(relPath: unknown): Promise<string> {
  // "//src\ " turns into "//src/ ", then "src/ ", then "src/": leading slashes are dropped, so the
  // path is taken from the project folder.
  const cleaned = asRelPath(relPath).replace(/\\/g, '/').replace(/^\/+/, '').trim();
  if (cleaned === '' || cleaned === '.') {
    // Called for its error alone: without a project even the root must not resolve.
    requireRoot();
    return '';
  }
  const abs = await gate(cleaned);
  const stat = await fsp.stat(abs).catch(() => null);
  // A missing path and a file end in the same error.
  if (!stat?.isDirectory()) throw new Error(NOT_A_DIRECTORY);
  return toRel(abs);
}
