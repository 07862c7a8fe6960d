// Listing one folder, walking the project's file list and checking a folder path.
import { promises as fsp, type Dirent } from 'node:fs';
import path from 'node:path';
import type { DirEntry } from '../../shared/types/workspace';
import { DEFAULT_LIST_FILES_MAX, IGNORE_DIRS } from './limits';
import { asRelPath, gate } from './relPath';
import { requireRoot, toRel } from './root';

export const NOT_A_DIRECTORY = 'not_a_directory';

const collator = new Intl.Collator(undefined, { numeric: false, sensitivity: 'variant' });
export const localeCompare = (a: string, b: string): number => collator.compare(a, b);

export async function list(relPath: unknown): Promise<DirEntry[]> {
  const abs = await gate(relPath);
  const entries = await fsp.readdir(abs, { withFileTypes: true });
  return entries
    .map((entry): DirEntry => ({ name: entry.name, type: entry.isDirectory() ? 'dir' : 'file' }))
    .sort((a, b) => (a.type === b.type ? localeCompare(a.name, b.name) : a.type === 'dir' ? -1 : 1));
}

async function entriesOf(dir: string): Promise<Dirent[]> {
  try {
    return await fsp.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Every regular file of the project, project-relative, cut at `max` and then sorted. */
export async function listFiles(max: number = DEFAULT_LIST_FILES_MAX): Promise<string[]> {
  const root = path.resolve(requireRoot());
  const limit = Number.isFinite(max) ? Math.max(0, Math.floor(max)) : DEFAULT_LIST_FILES_MAX;
  const found: string[] = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await entriesOf(dir)) {
      if (found.length >= limit) return;
      if (entry.isDirectory()) {
        if (IGNORE_DIRS.has(entry.name)) continue;
        await walk(path.join(dir, entry.name), `${prefix}${entry.name}/`);
      } else if (entry.isFile()) {
        found.push(prefix + entry.name);
      }
    }
  };
  if (limit > 0) await walk(root, '');
  return found.sort(localeCompare);
}

export async function resolveDir(relPath: unknown): Promise<string> {
  const cleaned = asRelPath(relPath).replace(/\\/g, '/').replace(/^\/+/, '').trim();
  if (cleaned === '' || cleaned === '.') {
    requireRoot();
    return '';
  }
  const abs = await gate(cleaned);
  const stat = await fsp.stat(abs).catch(() => null);
  if (!stat?.isDirectory()) throw new Error(NOT_A_DIRECTORY);
  return toRel(abs);
}
