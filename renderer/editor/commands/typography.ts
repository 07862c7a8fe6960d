// Typographic quotes, dashes and ellipses: down to plain ASCII, and plain
// ASCII up to Russian typography.

import { replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';

const DOUBLE_QUOTES = /[\u00AB\u00BB\u201C\u201D\u201E\u201F]/g;
const SINGLE_QUOTES = /[\u2018\u2019\u201A\u201B\u2039\u203A]/g;

/** Guillemets, curly quotes, the ellipsis and the dashes as their ASCII spellings. */
export function normalizeSmartQuotes(text: string): string {
  return text
    .replace(DOUBLE_QUOTES, '"')
    .replace(SINGLE_QUOTES, "'")
    .replace(/\u2026/g, '...')
    .replace(/\u2013/g, '-')
    .replace(/\u2014/g, '--');
}

/**
 * Spaced "...", "---", "--" and "-" become the ellipsis, em, em and en dash;
 * straight double quotes around a run without quotes or line feeds become
 * guillemets. The whitespace is part of each match, so one space never serves
 * two matches.
 */
export function applyTypography(text: string): string {
  return text
    .replace(/(\s)\.\.\.(\s)/g, '$1\u2026$2')
    .replace(/(\s)---(\s)/g, '$1\u2014$2')
    .replace(/(\s)--(\s)/g, '$1\u2014$2')
    .replace(/(\s)-(\s)/g, '$1\u2013$2')
    .replace(/"([^"\n]+)"/g, '\u00AB$1\u00BB');
}

function rewriteLineOrSelection(view: TextView, transform: (text: string) => string): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text === '') return false;
  const next = transform(text);
  return next !== text && replaceAndSelect(view, span, next);
}

export function runNormalizeSmartQuotes(view: TextView): boolean {
  return rewriteLineOrSelection(view, normalizeSmartQuotes);
}

export function runApplyTypography(view: TextView): boolean {
  return rewriteLineOrSelection(view, applyTypography);
}
