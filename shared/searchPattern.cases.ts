// Cases of the word rule, shared by the tests of every side that searches by whole words.

export interface WordRuleCase {
  name: string;
  query: string;
  line: string;
  caseSensitive?: boolean;
  regex?: boolean;
  matches: boolean;
}

export const WORD_RULE_CASES: readonly WordRuleCase[] = [
  { name: 'a Russian word between blanks', query: 'привет', line: 'привет мир', matches: true },
  { name: 'a Russian word inside a longer one', query: 'привет', line: 'приветствие', matches: false },
  { name: 'Cyrillic letters fold without case', query: 'Привет', line: 'ну, ПРИВЕТ!', matches: true },
  { name: 'Cyrillic case kept when asked', query: 'Привет', line: 'привет', caseSensitive: true, matches: false },
  { name: 'ё and е stay different letters', query: 'ёж', line: 'еж и ель', matches: false },
  { name: 'a Latin word glued to a Cyrillic letter', query: 'cat', line: 'котcat', matches: false },
  { name: 'underscores are word characters', query: 'кот', line: '_кот_', matches: false },
  { name: 'a Latin word before a full stop', query: 'cat', line: 'the cat.', matches: true },
  { name: 'a Latin word inside a longer one', query: 'cat', line: 'concatenate', matches: false },
  { name: 'a Greek word between blanks', query: 'λόγος', line: 'ο λόγος είναι', matches: true },
  { name: 'Greek letters fold without case', query: 'ΛΌΓΟΣ', line: '(λόγος)', matches: true },
  { name: 'a Greek word inside a longer one', query: 'λόγο', line: 'λόγος', matches: false },
  { name: 'an accented letter ends no word', query: 'caf', line: 'un café noir', matches: false },
  { name: 'an accented word between blanks', query: 'café', line: 'un café noir', matches: true },
  { name: 'digits of another script are word characters', query: '42', line: 'x ٤42 y', matches: false },
  { name: 'a regular expression as a whole word', query: 'сло.о', regex: true, line: 'одно слово тут', matches: true },
  { name: 'a regular expression cut inside a word', query: 'сло.', regex: true, line: 'одно слово тут', matches: false },
];

export interface WrittenPatternCase {
  name: string;
  /** A regular expression. */
  query: string;
  line: string;
  wholeWord?: boolean;
  caseSensitive?: boolean;
  matches: boolean;
}

/**
 * Regular expressions that compile only without the `u` flag, searched as JavaScript reads
 * them without it, beside ones that need `u`; whole words keep the word rule in both modes.
 * Shared by the tests of every side that searches.
 */
export const WRITTEN_PATTERN_CASES: readonly WrittenPatternCase[] = [
  { name: 'an escaped hyphen', query: 'foo\\-bar', line: 'call foo-bar()', matches: true },
  { name: 'escaped double quotes', query: '\\"name\\"', line: '  "name": 1', matches: true },
  { name: 'an escaped colon', query: 'a\\:b', line: 'x a:b y', matches: true },
  { name: 'a brace that starts no count', query: 'a{b', line: 'a{b}', matches: true },
  { name: 'an escaped hyphen finds only what it says', query: 'foo\\-bar', line: 'foo_bar', matches: false },
  { name: 'without u, Cyrillic still folds case', query: 'ПРИВЕТ\\!', line: 'ну, привет!', matches: true },
  { name: 'without u, case kept when asked', query: 'ПРИВЕТ\\!', line: 'ну, привет!', caseSensitive: true, matches: false },
  { name: 'a property escape keeps its u meaning', query: '^\\p{Lu}\\p{Ll}+$', line: 'Слово', caseSensitive: true, matches: true },
  { name: 'a property escape is no literal p', query: '^\\p{Lu}\\p{Ll}+$', line: 'p{Lu}p{Ll}', caseSensitive: true, matches: false },
  { name: 'whole word without u, between blanks', query: 'волк\\-пёс', line: 'мой волк-пёс тут', wholeWord: true, matches: true },
  { name: 'whole word without u, a Cyrillic letter before', query: 'волк\\-пёс', line: 'мойволк-пёс', wholeWord: true, matches: false },
  { name: 'whole word without u, a Cyrillic letter after', query: 'волк\\-пёс', line: 'волк-пёсик', wholeWord: true, matches: false },
  { name: 'whole word without u, a Latin word glued to a Cyrillic letter', query: 'cat\\-x', line: 'котcat-x', wholeWord: true, matches: false },
  { name: 'whole word without u, a Greek letter after', query: 'a\\-b', line: 'a-bλ', wholeWord: true, matches: false },
  { name: 'whole word without u, a letter beyond the BMP before', query: 'a\\-b', line: '𝐀a-b', wholeWord: true, matches: false },
  { name: 'whole word without u, an emoji before is no letter', query: 'a\\-b', line: '😀a-b', wholeWord: true, matches: true },
  { name: 'whole word without u, a match that cuts a character in two', query: '\\uDE00\\-', line: '😀-', wholeWord: true, matches: false },
  { name: 'whole word without u, digits of another script', query: 'x\\-1', line: 'x-1٤', wholeWord: true, matches: false },
];

export interface LiteralQueryCase extends Omit<WrittenPatternCase, 'query'> {
  /** Literal text, never a regular expression. */
  query: string;
}

/** Every character with a meaning in a regular expression. */
const METACHARACTERS = ['|', '(', ')', '[', ']', '{', '}', '.', '*', '+', '?', '^', '$', '\\'] as const;

/** What `a`, the character and `b` would match as a regular expression (`a|b` finds "a"), without the text itself. */
const LOOKALIKES = 'ab aab aXb b a';

/**
 * A literal query holding each metacharacter, under each search option: it finds the text as
 * typed and never what the query would match as a regular expression. Shared by the tests of
 * every side that searches.
 */
export const LITERAL_QUERY_CASES: readonly LiteralQueryCase[] = METACHARACTERS.flatMap((char) =>
  [{}, { wholeWord: true }, { caseSensitive: true }].flatMap((options) => {
    const label = Object.keys(options)[0] ?? 'plain';
    return [
      { name: `"a${char}b" (${label}) finds itself`, query: `a${char}b`, line: `x a${char}b y`, ...options, matches: true },
      { name: `"a${char}b" (${label}) finds no lookalike`, query: `a${char}b`, line: LOOKALIKES, ...options, matches: false },
    ];
  }),
);
