// The one place that turns a search query into a regular expression, for the main process's
// search in files and for every whole-word test of the page, so the two sides never disagree
// about what a word is. A word character is a letter, a digit or "_" of any script: JavaScript's
// `\b` knows only ASCII letters, which would make a Russian word never whole and a Latin word
// next to a Cyrillic letter always whole.

/** How long one search, or one file's replacement, may run a user's pattern. */
export const SEARCH_DEADLINE_MS = 15_000;

/** A letter, a digit or "_" of any script; needs the `u` flag. */
export const WORD_CHAR = '[\\p{L}\\p{N}_]';

export interface SearchQuery {
  query: string;
  /** The query is a regular expression; otherwise it is literal text. */
  regex?: boolean | undefined;
  caseSensitive?: boolean | undefined;
  wholeWord?: boolean | undefined;
}

export interface SearchPattern {
  source: string;
  /** Always holds `u`; `i` unless the search is case-sensitive. */
  flags: string;
}

/** Puts a backslash before each character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Wraps a source so that it matches only where no word character touches either end. */
export function wholeWordSource(source: string): string {
  return `(?<!${WORD_CHAR})(?:${source})(?!${WORD_CHAR})`;
}

/** The source and flags of a search; compiling them may still fail for a bad regular expression. */
export function buildSearchPattern(search: SearchQuery): SearchPattern {
  const inner = search.regex === true ? search.query : escapeRegExp(search.query);
  return {
    source: search.wholeWord === true ? wholeWordSource(inner) : inner,
    flags: search.caseSensitive === true ? 'u' : 'iu',
  };
}

/** The compiled search with extra flags (such as `g`), or null when the source does not compile. */
export function compileSearchPattern(search: SearchQuery, extraFlags = ''): RegExp | null {
  const pattern = buildSearchPattern(search);
  try {
    return new RegExp(pattern.source, pattern.flags + extraFlags);
  } catch {
    return null;
  }
}
