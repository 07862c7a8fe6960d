// Project paths written loosely: joining an import specifier to its file's folder, the
// relative path between two files, the files an import may name, and the order in which a
// guessed path is matched to a project file. Project paths use "/" and no leading "./".

import { basename, dirname } from '../../paths/pathNames';

const segments = (path: string): string[] => path.split('/').filter((segment) => segment !== '');

/** The specifier joined to the importing file's folder; ".." never climbs above the root. */
export function joinRel(from: string, specifier: string): string {
  const kept: string[] = [];
  for (const segment of [...segments(dirname(from)), ...segments(specifier)]) {
    if (segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}

/** The path from the first file's folder to the second path, always starting with a dot. */
export function posixRel(from: string, to: string): string {
  const base = segments(dirname(from));
  const target = segments(to);
  let common = 0;
  while (common < base.length && common < target.length && base[common] === target[common]) common += 1;
  const relative = [...base.slice(common).map(() => '..'), ...target.slice(common)].join('/');
  if (relative === '' || relative === '.') return `./${target.at(-1) ?? ''}`;
  return relative.startsWith('.') ? relative : `./${relative}`;
}

const EXTENSIONS: readonly string[] = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json', '.css', '.html', '.md', '.svg', '.png', '.py'];
const INDEXES: readonly string[] = ['/index.ts', '/index.tsx', '/index.js', '/index.jsx', '/__init__.py'];

/** The project paths an import may name, in the order they are tried; null for a package or an absolute path. */
export function importCandidates(from: string, specifier: string): string[] | null {
  const slashed = specifier.replace(/\\/g, '/');
  let joined: string;
  if (slashed.startsWith('@/')) joined = joinRel('', slashed.slice(2));
  else if (slashed.startsWith('./') || slashed.startsWith('../')) joined = joinRel(from, slashed);
  else return null;
  if (/\.[A-Za-z0-9]+$/.test(joined)) return [joined];
  return [joined, ...EXTENSIONS.map((extension) => joined + extension), ...INDEXES.map((index) => joined + index)];
}

export function resolveImportIn(files: readonly string[], from: string, specifier: string): string | null {
  const candidates = importCandidates(from, specifier);
  if (!candidates) return null;
  const known = new Set(files);
  return candidates.find((candidate) => known.has(candidate)) ?? null;
}

/** The guess as an import from the selected file: "./" in front unless it already climbs or starts at the root alias. */
export const asRelativeSpec = (guess: string): string => (/^(?:\.\/|\.\.\/|@\/)/.test(guess) ? guess : `./${guess}`);

export const isAbsoluteGuess = (path: string): boolean => path.startsWith('/') || /^[A-Za-z]:\//.test(path);

/**
 * Exact, then the first path ending in "/" and the guess, then a base name only one file has.
 * A guess of one segment is matched by its name alone: the first of several files of that name
 * would be a pick at random, so only a single one counts.
 */
export function matchListed(files: readonly string[], guess: string): string | null {
  if (files.includes(guess)) return guess;
  const suffix = guess.includes('/') ? files.find((file) => file.endsWith(`/${guess}`)) : undefined;
  if (suffix !== undefined) return suffix;
  const name = basename(guess);
  const named = files.filter((file) => basename(file) === name);
  return named.length === 1 ? named[0]! : null;
}
