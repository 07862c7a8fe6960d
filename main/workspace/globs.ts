// The include and exclude globs of the search.
import { escapeRegExp } from '../../shared/searchPattern';

export { escapeRegExp };

/**
 * Anything but a non-empty string gives an empty list, which `pathMatchesGlobs` takes as no
 * restriction.
 */
export function parseGlobs(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  return raw
    .split(/[,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A glob compiled once: either a case-blind "contains" text or a whole-text pattern. */
export interface CompiledGlob {
  contains?: string;
  pattern?: string;
  /** Matched against the whole path (the glob holds a "/") rather than the file name. */
  wholePath: boolean;
}

export function compileGlob(glob: string): CompiledGlob {
  const g = glob.replace(/\\/g, '/').replace(/^\.\//, '');
  const wholePath = g.includes('/');
  if (!g.includes('*') && !g.includes('?')) return { contains: g.toLowerCase(), wholePath };
  let source = '';
  for (let i = 0; i < g.length; i++) {
    const ch = g[i] as string;
    if (ch === '*' && g[i + 1] === '*') {
      source += '.*';
      i += 1;
      if (g[i + 1] === '/') {
        source += '(?:/)?';
        i += 1;
      }
    } else if (ch === '*') source += '[^/]*';
    else if (ch === '?') source += '[^/]';
    else source += escapeRegExp(ch);
  }
  return { pattern: `^${source}$`, wholePath };
}

export function matchCompiledGlob(relPath: string, glob: CompiledGlob): boolean {
  const p = relPath.replace(/\\/g, '/');
  const subject = glob.wholePath ? p : p.slice(p.lastIndexOf('/') + 1);
  // The contained text is looked for in the whole path even when `wholePath` is false: `test`
  // accepts src/Test/a.ts.
  if (glob.contains !== undefined) return glob.contains === '' || p.toLowerCase().includes(glob.contains);
  return new RegExp(glob.pattern ?? '', 'is').test(subject);
}

export function matchOneGlob(relPath: string, glob: string): boolean {
  return matchCompiledGlob(relPath, compileGlob(glob));
}

/**
 * An empty list accepts each path, which suits includes; a caller with excludes must check for
 * emptiness first.
 */
export function pathMatchesGlobs(relPath: string, globs: readonly string[]): boolean {
  return globs.length === 0 || globs.some((glob) => matchOneGlob(relPath, glob));
}
