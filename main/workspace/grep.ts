// The line search over the project. It runs on the walk pool's worker threads with a deadline:
// a pattern that backtracks without end is stopped and reported as a failure, never as
// "no matches" and never as the hits found before it.
import path from 'node:path';
import { buildSearchPattern, escapeRegExp, SEARCH_DEADLINE_MS } from '../../shared/searchPattern';
import type { GrepHit, GrepOptions } from '../../shared/types/workspace';
import { compileGlob, parseGlobs } from './globs';
import type { GrepJob, LineScan } from './grepWorker';
import { DEFAULT_GREP_MAX, HIT_TEXT_CHARS, IGNORE_DIRS, MAX_GREP_FILE_BYTES } from './limits';
import { requireRoot } from './root';
import { runWalk } from './walkPool';
import { isRecord } from '../../shared/guards';

export const INVALID_REGEX = 'invalid_regex';
/** A search that runs longer than this is stopped. */
export const GREP_DEADLINE_MS = SEARCH_DEADLINE_MS;
/** Longest regular expression accepted (longer ones are refused before the search). */
export const MAX_PATTERN_LENGTH = 1000;
export const GREP_TIMEOUT_SENTENCE = 'Поиск остановлен: он шёл дольше 15 секунд. Уточните запрос или шаблон.';
export const PATTERN_TOO_LONG_SENTENCE = `Шаблон поиска слишком длинный (больше ${MAX_PATTERN_LENGTH} символов).`;

export interface GrepRunOptions {
  deadlineMs?: number;
}

/** The options as the page or the model sent them, read field by field. */
export function readGrepOptions(value: unknown): GrepOptions {
  const record = isRecord(value) ? value : {};
  const out: GrepOptions = {};
  if (typeof record.max === 'number' && Number.isFinite(record.max)) out.max = Math.floor(record.max);
  if (record.regex === true) out.regex = true;
  if (record.caseSensitive === true) out.caseSensitive = true;
  if (record.wholeWord === true) out.wholeWord = true;
  if (typeof record.include === 'string') out.include = record.include;
  if (typeof record.exclude === 'string') out.exclude = record.exclude;
  return out;
}

/** The regular expression of a search, or null for a substring test; fails on a bad source. */
export function buildGrepRegex(query: string, options: GrepOptions): { source: string; flags: string } | null {
  if (!options.regex && !options.wholeWord) return null;
  if ((options.regex ? query : escapeRegExp(query)).length > MAX_PATTERN_LENGTH) throw new Error(PATTERN_TOO_LONG_SENTENCE);
  const pattern = buildSearchPattern({ query, ...options });
  try {
    new RegExp(pattern.source, pattern.flags);
  } catch {
    throw new Error(INVALID_REGEX);
  }
  return pattern;
}

/**
 * True when no match of the source can reach past its line and every assertion it makes reads
 * the same at a line's ends in the whole text (with the `m` flag) as in the line alone: no
 * negated class or lookaround, no escape that may stand for a line break, no control character.
 * Anything unsure is false, which keeps the line-by-line reading.
 */
export function staysInLine(source: string): boolean {
  if (/[\u0000-\u001f\u2028\u2029]/.test(source) || source.includes('[^') || /\(\?<?!/.test(source)) return false;
  for (let at = source.indexOf('\\'); at !== -1; at = source.indexOf('\\', at + 2)) {
    if (!/^[wdbB]$|^[^\p{L}\p{N}]$/u.test(source.charAt(at + 1))) return false;
  }
  return true;
}

/**
 * True when every match of a source that stays in its line is made of ASCII characters only:
 * no character beyond ASCII in it and no "." (a negated class or an escape of a class that takes
 * more is already refused by `staysInLine`). Its matches are then the same in a line's bytes
 * read as Latin-1 as in its text, unless a character of the text folds into ASCII. Any unsure
 * "." is taken for one.
 */
export function matchesAsciiOnly(source: string): boolean {
  if (!staysInLine(source) || /[^\x00-\x7f]/.test(source)) return false;
  for (let at = 0; at < source.length; at++) {
    if (source.charAt(at) === '\\') at += 1;
    else if (source.charAt(at) === '.') return false;
  }
  return true;
}

/**
 * How the worker finds a search's hit lines in a whole file at once, or null to decode it and
 * read it line by line. The finder runs over the file's bytes read as Latin-1 (one character a
 * byte): a literal of printable ASCII alone or as a whole word, or a regular expression whose
 * matches stay in their line, each line it lands in tested alone (and each line beyond ASCII,
 * unless its matches are of ASCII only).
 */
export function lineScanOf(query: string, options: GrepOptions, regex: { source: string; flags: string } | null): LineScan | null {
  const asciiLiteral = options.regex !== true && /^[\x20-\x7e]+$/.test(query);
  if (regex === null) {
    // A case-sensitive literal is found in the bytes themselves.
    return asciiLiteral && options.caseSensitive !== true ? { source: escapeRegExp(query), flags: 'gi', exact: true, length: query.length, asciiOnly: true } : null;
  }
  if (asciiLiteral) return { source: escapeRegExp(query), flags: options.caseSensitive === true ? 'g' : 'gi', exact: false, length: query.length, asciiOnly: true };
  const inner = options.regex === true ? query : escapeRegExp(query);
  return staysInLine(inner) ? { source: regex.source, flags: `${regex.flags}gm`, exact: false, length: null, asciiOnly: options.regex === true && matchesAsciiOnly(inner) } : null;
}

export async function grep(query: unknown, options: unknown, run: GrepRunOptions = {}): Promise<GrepHit[]> {
  const root = path.resolve(requireRoot());
  const opts = readGrepOptions(options);
  const text = typeof query === 'string' ? query : '';
  const regex = buildGrepRegex(text, opts);
  const max = opts.max ?? DEFAULT_GREP_MAX;
  const job: GrepJob = {
    kind: 'grep',
    regexSource: regex?.source ?? null,
    regexFlags: regex?.flags ?? '',
    query: text,
    literal: opts.regex !== true,
    scan: lineScanOf(text, opts, regex),
    caseSensitive: opts.caseSensitive === true,
    include: parseGlobs(opts.include).map(compileGlob),
    exclude: parseGlobs(opts.exclude).map(compileGlob),
    max,
    ignoreDirs: [...IGNORE_DIRS],
    maxFileBytes: MAX_GREP_FILE_BYTES,
    hitTextChars: HIT_TEXT_CHARS,
  };
  return runWalk<GrepHit>({
    root,
    job,
    max,
    unreadableFolder: 'fails',
    deadline: { ms: run.deadlineMs ?? GREP_DEADLINE_MS, message: GREP_TIMEOUT_SENTENCE },
  });
}
