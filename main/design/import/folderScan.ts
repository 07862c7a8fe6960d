// The folder scan of a design-system import: the usual root files first, then a bounded walk
// for further design files and interface components. Symbolic links are never followed, the
// open project's files pass its path gate, and one real file is never read twice.
import { lstat, readdir, readFile, realpath } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { SyncModule } from '../../../shared/types/design';
import { resolveInWorkspace, runWithWorkspaceRoot } from '../../workspace/root';
import { fileToMarkdown, kitAlias } from './convert';

export const MAX_FILE = 200_000;
const MAX_MODULE_CODE = 80_000;
const MAX_MODULES = 20;
const MAX_DEPTH = 3;
const MAX_EXTRA = 10;
export const SKIP: ReadonlySet<string> = new Set(['node_modules', '.git', 'dist', 'out', 'build', '.next', 'coverage', 'vendor']);
export const ROOT_CANDIDATES = ['DESIGN.md', 'design.md', 'DESIGN_SYSTEM.md', 'docs/DESIGN.md', '.design/DESIGN.md', 'tokens.json', 'design-tokens.json'];

/** A regular file (not a link) of at most 200,000 bytes, as UTF-8; else null. */
export async function readTextFile(path: string): Promise<string | null> {
  try {
    const stat = await lstat(path);
    if (!stat.isFile() || stat.size > MAX_FILE) return null;
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

export interface FolderScan {
  markdown: string;
  modules: SyncModule[];
}

export async function scanFolder(folder: string, gatedRoot: string | null): Promise<FolderScan> {
  const seen = new Set<string>();
  /** Reads a file once per real file; inside the open project every path passes the gate first. */
  const readOnce = async (rel: string, abs: string): Promise<string | null> => {
    let path = abs;
    if (gatedRoot) {
      try {
        path = await runWithWorkspaceRoot(gatedRoot, () => resolveInWorkspace(rel));
      } catch {
        return null;
      }
    }
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      return null;
    }
    if (seen.has(real)) return null;
    const text = await readTextFile(path);
    if (text !== null) seen.add(real);
    return text;
  };

  const lines = [`# Design system from ${basename(folder)}`, ''];
  for (const rel of ROOT_CANDIDATES) {
    const text = await readOnce(rel, join(folder, rel));
    if (text) lines.push(`## ${rel}`, '', fileToMarkdown(rel, text), '');
  }
  const extras: string[] = [];
  const modules: SyncModule[] = [];
  let extraCount = 0;
  let ended = false;
  const walk = async (dir: string, rel: string, depth: number): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (ended) return;
      if (SKIP.has(entry.name)) continue;
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const abs = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth < MAX_DEPTH) await walk(abs, childRel, depth + 1);
        continue;
      }
      if (!entry.isFile()) continue;
      if (ROOT_CANDIDATES.includes(childRel)) continue;
      const lower = entry.name.toLowerCase();
      if (lower.endsWith('design.md') || /tokens.*\.json$/.test(lower)) {
        const text = await readOnce(childRel, abs);
        if (text) {
          extras.push(`## ${childRel}`, '', fileToMarkdown(entry.name, text), '');
          extraCount += 1;
          if (extraCount >= MAX_EXTRA) ended = true;
        }
        continue;
      }
      if ((lower.endsWith('.tsx') || lower.endsWith('.jsx')) && modules.length < MAX_MODULES && /(?:^|\/)(?:ui|components)\//i.test(childRel)) {
        const text = await readOnce(childRel, abs);
        if (text !== null && text.length < MAX_MODULE_CODE) modules.push({ path: kitAlias(childRel), code: text });
      }
    }
  };
  await walk(folder, '', 0);
  return { markdown: [...lines, ...extras].join('\n'), modules };
}
