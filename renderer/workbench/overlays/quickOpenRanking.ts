// How quick open ranks the project's files for a query: a subsequence score of the base name
// and of the path, bonuses for recent files and the current file's folder, and the best 50 kept
// by a bounded selection in the order a full sort would give.

import { isCreatablePath } from '../paths/treeEntries';

export const QUICK_OPEN_ROWS = 50;

const SLASH = 47;
const DOT = 46;
const UNDERSCORE = 95;
const HYPHEN = 45;

/** The score over texts already lower-cased, the target read from `start`. */
function scoreLowered(q: string, t: string, start: number): number | null {
  let next = 0;
  let previous = -2;
  let score = 0;
  let wanted = q.charCodeAt(0);
  for (let at = start; at < t.length; at += 1) {
    if (t.charCodeAt(at) !== wanted) continue;
    const offset = at - start;
    score += offset === previous + 1 ? 6 : 1;
    if (offset === 0) score += 3;
    else {
      const before = t.charCodeAt(at - 1);
      if (before === SLASH || before === DOT || before === UNDERSCORE || before === HYPHEN) score += 3;
    }
    previous = offset;
    next += 1;
    if (next === q.length) return score;
    wanted = q.charCodeAt(next);
  }
  return q.length === 0 ? 0 : null;
}

/** The query as a subsequence of the target, each character taking the first fitting place; null when it is none. */
export function fuzzyScore(query: string, target: string): number | null {
  return scoreLowered(query.toLowerCase(), target.toLowerCase(), 0);
}

export interface RankInput {
  readonly files: readonly string[];
  readonly recent: readonly string[];
  readonly currentPath?: string | undefined;
}

interface Ranked {
  readonly path: string;
  readonly score: number;
  readonly index: number;
}

/** Higher score first, then the shorter path, then the listing's order. */
function before(a: Ranked, b: Ranked): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.path.length !== b.path.length) return a.path.length < b.path.length;
  return a.index < b.index;
}

/** Puts a candidate into the kept rows, sorted, dropping what falls past the limit. */
function keep(rows: Ranked[], candidate: Ranked, limit: number): void {
  if (rows.length === limit && !before(candidate, rows[limit - 1]!)) return;
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(rows[middle]!, candidate)) low = middle + 1;
    else high = middle;
  }
  rows.splice(low, 0, candidate);
  if (rows.length > limit) rows.pop();
}

/** The larger of the base name's score and the path's less 2; below 0 when neither matches. */
function loweredScore(q: string, lower: string): number {
  // A base name holding the query means the path holds it too, so a path without it is done.
  const whole = scoreLowered(q, lower, 0);
  if (whole === null) return -1;
  const base = scoreLowered(q, lower, lower.lastIndexOf('/') + 1) ?? -1;
  return Math.max(base, whole - 2);
}

export function scoreOf(q: string, path: string): number {
  return loweredScore(q.toLowerCase(), path.toLowerCase());
}

// A listing does not change while quick open shows it; its lower-cased form is made once.
const loweredLists = new WeakMap<readonly string[], readonly string[]>();

export function loweredList(files: readonly string[]): readonly string[] {
  let lowered = loweredLists.get(files);
  if (!lowered) {
    lowered = files.map((path) => path.toLowerCase());
    loweredLists.set(files, lowered);
  }
  return lowered;
}

/** The shown rows for the file part of a query. */
export function rankFiles(q: string, input: RankInput, limit = QUICK_OPEN_ROWS): string[] {
  const { files, recent, currentPath } = input;
  if (q === '') {
    const listed = new Set(files);
    const first = recent.filter((path, index) => listed.has(path) && recent.indexOf(path) === index);
    const taken = new Set(first);
    const rest: string[] = [];
    for (const path of files) {
      if (first.length + rest.length >= limit) break;
      if (!taken.has(path)) rest.push(path);
    }
    return [...first, ...rest].slice(0, limit);
  }
  const recentSet = new Set(recent);
  const folder = currentPath === undefined ? '' : currentPath.slice(0, Math.max(0, currentPath.lastIndexOf('/')));
  const under = folder === '' ? null : `${folder}/`;
  const rows: Ranked[] = [];
  const lowered = q.toLowerCase();
  const lowerFiles = loweredList(files);
  files.forEach((path, index) => {
    let score = loweredScore(lowered, lowerFiles[index]!);
    if (score < 0) return;
    if (recentSet.has(path)) score += 8;
    if (under !== null && (path.startsWith(under) || path === currentPath)) score += 5;
    keep(rows, { path, score, index }, limit);
  });
  return rows.map((row) => row.path);
}

/** The path quick open offers to create for the file part, or "" when it offers none. */
export function createPathOf(q: string, files: readonly string[], canCreate: boolean): string {
  if (!canCreate || q === '' || !isCreatablePath(q)) return '';
  const path = q.replace(/\\/g, '/').replace(/^\/+/, '').trim();
  if (path === '') return '';
  const lower = path.toLowerCase();
  return files.some((file) => file.toLowerCase() === lower) ? '' : path;
}

export interface FooterFacts {
  readonly shown: number;
  readonly total: number;
  readonly creating: boolean;
  readonly hasLine: boolean;
  /** The listing was cut at its limit. */
  readonly cut: boolean;
  readonly limit: number;
}

export function quickOpenFooter({ shown, total, creating, hasLine, cut, limit }: FooterFacts): string {
  let text: string;
  if (creating && shown === 0) text = 'Enter — создать файл';
  else if (creating) text = 'Ctrl+Enter — создать файл';
  else if (hasLine) text = 'Enter — открыть на этой строке';
  else text = total > shown ? `${shown} из ${total} файл.` : `${shown} файл.`;
  return cut ? `${text} · показаны первые ${limit} файлов` : text;
}

/** The heading drawn above each row, where one stands, for an empty query. */
export function rowHeadings(rows: readonly string[], recentShown: ReadonlySet<string>): (string | null)[] {
  return rows.map((path, index) => {
    const isRecent = recentShown.has(path);
    if (index === 0) return isRecent ? 'Недавние' : 'Все файлы';
    return recentShown.has(rows[index - 1]!) && !isRecent ? 'Все файлы' : null;
  });
}
