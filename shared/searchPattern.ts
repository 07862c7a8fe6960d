// The one place that turns a search query into a regular expression, for the main process's
// search in files and for every whole-word test of the page, so the two sides never disagree
// about what a word is. A word character is a letter, a digit or "_" of any script: JavaScript's
// `\b` knows only ASCII letters, which would make a Russian word never whole and a Latin word
// next to a Cyrillic letter always whole.
//
// A regular expression is compiled with the `u` flag when it compiles with it (`\p{…}` needs it),
// and as written without it otherwise: `foo\-bar`, `\"name\"` or `a{b` are syntax errors under
// `u` only. Whole words keep the same word rule in both modes; without `u` it is spelled out in
// UTF-16 code units (see `codeUnitWordChar`).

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
  /**
   * `i` unless the search is case-sensitive; `u` unless the query is a regular expression
   * that compiles only without it.
   */
  flags: string;
}

/** Puts a backslash before each character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compiles(source: string, flags: string): boolean {
  try {
    new RegExp(source, flags);
    return true;
  } catch {
    return false;
  }
}

const hex = (unit: number): string => `\\u${unit.toString(16).toUpperCase().padStart(4, '0')}`;
const unitClass = (ranges: ReadonlyArray<readonly [number, number]>): string =>
  `[${ranges.map(([from, to]) => (from === to ? hex(from) : `${hex(from)}-${hex(to)}`)).join('')}]`;

/** The runs of word characters in a text, as [first, last] index pairs, for `step` code units a character. */
function wordRuns(text: string, step: number, base: number): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  for (const run of text.matchAll(new RegExp(`${WORD_CHAR}+`, 'gu'))) {
    const first = base + run.index / step;
    runs.push([first, first + run[0].length / step - 1]);
  }
  return runs;
}

interface CodeUnitWordChar {
  /** Word characters of the Basic Multilingual Plane, as one class. */
  bmp: string;
  /** Word characters beyond it, as alternatives of a high and a low surrogate. */
  astral: string;
}

let codeUnitWords: CodeUnitWordChar | null = null;

/** The page, its workers and Node all have a TextDecoder; this folder's types know neither. */
type UnitDecoder = new (label: string) => { decode(units: Uint16Array): string };

/**
 * The word characters of `WORD_CHAR` for a pattern without the `u` flag, which reads code units:
 * read off the `u` class itself once (so both modes agree on this engine's Unicode), the
 * characters beyond the Basic Multilingual Plane as surrogate pairs.
 */
export function codeUnitWordChar(): CodeUnitWordChar {
  if (codeUnitWords) return codeUnitWords;
  const decoder = new (globalThis as unknown as { TextDecoder: UnitDecoder }).TextDecoder('utf-16le');
  const bmpUnits = new Uint16Array(0x10000);
  // A lone surrogate is no word character; a space keeps neighbouring surrogates from pairing.
  for (let unit = 0; unit < 0x10000; unit++) bmpUnits[unit] = unit >= 0xd800 && unit <= 0xdfff ? 0x20 : unit;
  const bmp = unitClass(wordRuns(decoder.decode(bmpUnits), 1, 0));
  const astralUnits = new Uint16Array(0x100000 * 2);
  for (let offset = 0; offset < 0x100000; offset++) {
    astralUnits[2 * offset] = 0xd800 + (offset >> 10);
    astralUnits[2 * offset + 1] = 0xdc00 + (offset & 0x3ff);
  }
  // The low surrogates of the word characters under each high surrogate.
  const lows = new Map<number, Array<[number, number]>>();
  for (const [first, last] of wordRuns(decoder.decode(astralUnits), 2, 0x10000)) {
    for (let from = first; from <= last; ) {
      const high = 0xd800 + ((from - 0x10000) >> 10);
      const to = Math.min(last, 0x10000 + ((high - 0xd800 + 1) << 10) - 1);
      const list = lows.get(high) ?? [];
      list.push([0xdc00 + ((from - 0x10000) & 0x3ff), 0xdc00 + ((to - 0x10000) & 0x3ff)]);
      lows.set(high, list);
      from = to + 1;
    }
  }
  // Neighbouring high surrogates with the same low surrogates share one alternative.
  const alternatives: string[] = [];
  let group: { from: number; to: number; low: string } | null = null;
  const flush = (): void => {
    if (group) alternatives.push(`${group.from === group.to ? hex(group.from) : unitClass([[group.from, group.to]])}${group.low}`);
  };
  for (const [high, list] of [...lows].sort(([a], [b]) => a - b)) {
    const low = unitClass(list);
    if (group && group.to === high - 1 && group.low === low) group.to = high;
    else {
      flush();
      group = { from: high, to: high, low };
    }
  }
  flush();
  codeUnitWords = { bmp, astral: alternatives.join('|') };
  return codeUnitWords;
}

/**
 * Wraps a source so that it matches only where no word character touches either end. Without
 * the `u` flag a match may also start or end inside a surrogate pair: such a cut through one
 * character is never a whole word either.
 */
export function wholeWordSource(source: string, unicode = true): string {
  if (unicode) return `(?<!${WORD_CHAR})(?:${source})(?!${WORD_CHAR})`;
  const { bmp, astral } = codeUnitWordChar();
  const pairs = astral === '' ? '' : `|${astral}`;
  return `(?<!${bmp}|[\\uD800-\\uDBFF]${pairs})(?:${source})(?!${bmp}|[\\uDC00-\\uDFFF]${pairs})`;
}

/** The source and flags of a search; compiling them may still fail for a bad regular expression. */
export function buildSearchPattern(search: SearchQuery): SearchPattern {
  const regex = search.regex === true;
  const inner = regex ? search.query : escapeRegExp(search.query);
  // A pattern bad either way stays with `u`: it fails all the same.
  const unicode = !regex || compiles(inner, 'u') || !compiles(inner, '');
  return {
    source: search.wholeWord === true ? wholeWordSource(inner, unicode) : inner,
    flags: (search.caseSensitive === true ? '' : 'i') + (unicode ? 'u' : ''),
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
