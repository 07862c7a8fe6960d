// The kit texts: one DESIGN.md file per kit slug in the design-md folder. Any of them may be
// missing; the system context then asks the model for a system of its own.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

export const MAX_KIT_CHARS = 14_000;

/** Packaged: "design-md" in the resources folder beside the build; from the source tree: two folders up. */
export function designMdRoot(mainScriptDir: string, packaged: boolean): string {
  const own = packaged ? join(dirname(mainScriptDir), 'resources', 'design-md') : resolve(mainScriptDir, '../../resources/design-md');
  if (existsSync(own)) return own;
  // A second build for tests sits one folder deeper than the usual one; it reads the tree's texts.
  for (let dir = mainScriptDir, up = 0; up < 5; up += 1, dir = dirname(dir)) {
    const candidate = join(dir, 'resources', 'design-md');
    if (existsSync(candidate)) return candidate;
  }
  return own;
}

export type KitTextLoader = (slug: string) => Promise<string | null>;

export function createKitTextLoader(root: string): KitTextLoader {
  return async (slug) => {
    if (!slug || slug === 'none' || slug.includes('..') || slug.includes('/') || slug.includes('\\')) return null;
    let text: string;
    try {
      text = await readFile(join(root, `${slug}.md`), 'utf8');
    } catch {
      return null;
    }
    return text.length > MAX_KIT_CHARS ? `${text.slice(0, MAX_KIT_CHARS)}\n\n<!-- truncated -->` : text;
  };
}

/** The texts of this source tree, for tests and benchmarks. */
export const SOURCE_KIT_ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../../resources/design-md');
