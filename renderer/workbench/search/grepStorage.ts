// Stored search options (for the whole page) and each project's search history and session.

import { isRecord, textList } from '../../../shared/guards';
import { parseStoredJson, readStorage, readStoredJson, writeStorage } from '../../pageStorage';
import { loadWorkspaceLocal, saveWorkspaceLocal } from '../../project/projectStorage';

export const GREP_PREFS_KEY = 'grepPrefs';
/**
 * Used both for a project's own history and for a page-wide entry that loadGrepHistory falls back
 * to.
 */
export const GREP_HIST_KEY = 'grepHistory';
export const GREP_SESSION_KEY = 'grepSession';
export const GREP_HISTORY_LIMIT = 12;

export interface GrepPrefs {
  caseSensitive: boolean;
  regex: boolean;
  word: boolean;
}

/**
 * Carries its own copy of the three flags, so a project can differ from the page-wide preferences.
 */
export interface GrepSession extends GrepPrefs {
  query: string;
  replace: string;
  showReplace: boolean;
  include: string;
  exclude: string;
}

/**
 * Both limits count UTF-16 units and are applied on saving and again on loading, so an oversized
 * stored value is cut too.
 */
const QUERY_LIMIT = 500;
const GLOB_LIMIT = 200;

/**
 * Only a stored true turns a flag on; a missing or mistyped one reads as off.
 */
export function loadGrepPrefs(): GrepPrefs {
  const stored = readStoredJson(GREP_PREFS_KEY);
  if (!isRecord(stored)) return { caseSensitive: false, regex: false, word: false };
  return { caseSensitive: stored.caseSensitive === true, regex: stored.regex === true, word: stored.word === true };
}

export function persistGrepPrefs(prefs: GrepPrefs): void {
  // The fields are named one by one because a GrepSession also fits this parameter, and its query
  // texts must not end up in the page-wide entry.
  writeStorage(GREP_PREFS_KEY, JSON.stringify({ caseSensitive: prefs.caseSensitive, regex: prefs.regex, word: prefs.word }));
}

/**
 * Null, broken JSON and anything but an array all read as an empty history.
 */
export function parseGrepHistoryRaw(text: string | null): string[] {
  const read = parseStoredJson(text);
  if (read.kind !== 'value' || !Array.isArray(read.value)) return [];
  return textList(read.value).slice(0, GREP_HISTORY_LIMIT);
}

export function loadGrepHistory(root: string): string[] {
  const own = loadWorkspaceLocal(GREP_HIST_KEY, root);
  // Any stored text of the project's own ends the search here, even "[]" or a broken one. Only a
  // project with no entry takes the page-wide list, which is then saved as its own; the page-wide
  // entry stays for other projects.
  if (own !== null) return parseGrepHistoryRaw(own);
  const older = parseGrepHistoryRaw(readStorage(GREP_HIST_KEY));
  if (older.length > 0) saveWorkspaceLocal(GREP_HIST_KEY, root, JSON.stringify(older));
  return older;
}

export function rememberGrepQuery(root: string, query: string): string[] {
  // A repeated query moves to the front instead of appearing twice: remembering c in [a, b, c]
  // gives [c, a, b]. With 12 entries stored, a new query pushes out the last.
  const next = [query, ...loadGrepHistory(root).filter((entry) => entry !== query)].slice(0, GREP_HISTORY_LIMIT);
  saveWorkspaceLocal(GREP_HIST_KEY, root, JSON.stringify(next));
  return next;
}

export function emptyGrepSession(prefs: GrepPrefs): GrepSession {
  return { query: '', replace: '', showReplace: false, include: '', exclude: '', ...prefs };
}

const cut = (value: unknown, limit: number): string => (typeof value === 'string' ? value.slice(0, limit) : '');
/**
 * A stored false is kept, so it wins over a preference that is true; only a value that is not a
 * boolean falls back.
 */
const flagOr = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/**
 * Without a readable session, the result is an empty one carrying the page-wide flags. Otherwise
 * each field is checked separately, so one bad value does not discard the rest.
 */
export function loadGrepSession(root: string): GrepSession {
  const prefs = loadGrepPrefs();
  const read = parseStoredJson(loadWorkspaceLocal(GREP_SESSION_KEY, root));
  if (read.kind !== 'value' || !isRecord(read.value)) return emptyGrepSession(prefs);
  const stored = read.value;
  return {
    query: cut(stored.query, QUERY_LIMIT),
    replace: cut(stored.replace, QUERY_LIMIT),
    showReplace: stored.showReplace === true,
    include: cut(stored.include, GLOB_LIMIT),
    exclude: cut(stored.exclude, GLOB_LIMIT),
    caseSensitive: flagOr(stored.caseSensitive, prefs.caseSensitive),
    regex: flagOr(stored.regex, prefs.regex),
    word: flagOr(stored.word, prefs.word),
  };
}

/**
 * Writes the project's session only; the page-wide preferences change through persistGrepPrefs.
 */
export function persistGrepSession(root: string, session: GrepSession): void {
  const record: GrepSession = {
    query: session.query.slice(0, QUERY_LIMIT),
    replace: session.replace.slice(0, QUERY_LIMIT),
    showReplace: session.showReplace,
    include: session.include.slice(0, GLOB_LIMIT),
    exclude: session.exclude.slice(0, GLOB_LIMIT),
    caseSensitive: session.caseSensitive,
    regex: session.regex,
    word: session.word,
  };
  saveWorkspaceLocal(GREP_SESSION_KEY, root, JSON.stringify(record));
}
