// Case conversion of text and identifiers, and splitting an identifier into words.

import {
  IDENT_LOCALE,
  IDENTIFIER_MODES,
  TEXT_LOCALE,
  changesPerRange,
  dispatchChanges,
  editorWordAt,
  identWords,
  lineSpanAt,
  mainRange,
  replaceAndSelect,
  splitFirstChar,
  textOf,
  type CaseMode,
  type TextView,
} from './framework';

const upper = (s: string, locale: string): string => s.toLocaleUpperCase(locale);
const lower = (s: string, locale: string): string => s.toLocaleLowerCase(locale);

function capitalise(word: string, locale: string): string {
  const [first, rest] = splitFirstChar(word);
  return upper(first, locale) + rest;
}

function joinIdent(text: string, join: (words: string[]) => string): string {
  const words = identWords(text);
  return words.length === 0 ? text : join(words);
}

/** Converts a text to a case mode; an unknown mode behaves as "title". */
export function applyCase(text: string, mode: CaseMode): string {
  switch (mode) {
    case 'upper':
      return upper(text, TEXT_LOCALE);
    case 'lower':
      return lower(text, TEXT_LOCALE);
    case 'sentence':
      return lower(text, TEXT_LOCALE).replace(/(^|[.!?]\s+)(\p{L})/gu, (_m, lead: string, ch: string) => lead + upper(ch, TEXT_LOCALE));
    case 'camel':
      return joinIdent(text, (w) => w.map((x, i) => (i === 0 ? lower(x, IDENT_LOCALE) : capitalise(lower(x, IDENT_LOCALE), IDENT_LOCALE))).join(''));
    case 'pascal':
      return joinIdent(text, (w) => w.map((x) => capitalise(lower(x, IDENT_LOCALE), IDENT_LOCALE)).join(''));
    case 'snake':
      return joinIdent(text, (w) => w.map((x) => lower(x, IDENT_LOCALE)).join('_'));
    case 'kebab':
      return joinIdent(text, (w) => w.map((x) => lower(x, IDENT_LOCALE)).join('-'));
    case 'constant':
      return joinIdent(text, (w) => w.map((x) => upper(x, IDENT_LOCALE)).join('_'));
    default:
      return text.replace(/\S+/gu, (run) => {
        const [first, rest] = splitFirstChar(run);
        return upper(first, TEXT_LOCALE) + lower(rest, TEXT_LOCALE);
      });
  }
}

/**
 * Converts every selection range: a selection itself, a cursor its word (in an
 * identifier mode) or its line. Stretches reached by several ranges convert once.
 */
export function runTransformCase(view: TextView, mode: CaseMode): boolean {
  const identifier = IDENTIFIER_MODES.has(mode);
  const changes = changesPerRange(
    view,
    (range) => {
      if (!range.empty) return { from: range.from, to: range.to };
      return identifier ? editorWordAt(view.state, range.head) : lineSpanAt(view.state, range.head);
    },
    (text) => applyCase(text, mode),
  );
  return dispatchChanges(view, changes);
}

/** Splits the selection (or the identifier at the cursor) into words separated by single spaces. */
export function runSplitIdent(view: TextView): boolean {
  const range = mainRange(view);
  const span = range.empty ? editorWordAt(view.state, range.head) : { from: range.from, to: range.to };
  if (!span) return false;
  const old = textOf(view, span);
  const words = identWords(old);
  if (words.length < 2) return false;
  return replaceAndSelect(view, span, words.join(' '));
}
