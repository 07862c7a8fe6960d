// What the in-place toggles share beyond the framework: a target taken from the
// selection or from the first of several cursor patterns that finds a token,
// and the "core" edit that replaces a target's text without its outer
// whitespace, leaving that whitespace where it stands.

import { mainRange, replaceAndSelect, spanAt, textOf, type Span, type TextView } from './framework';

/** A target's text cut into its leading whitespace, its core and its trailing whitespace. */
export interface CoreParts {
  readonly lead: string;
  readonly core: string;
  readonly trail: string;
}

/** Leading whitespace, core and trailing whitespace; a text of whitespace only is all lead. */
export function splitCore(text: string): CoreParts {
  const core = text.trim();
  if (core === '') return { lead: text, core: '', trail: '' };
  const start = text.length - text.trimStart().length;
  return { lead: text.slice(0, start), core, trail: text.slice(start + core.length) };
}

/** The main range when it is not empty, otherwise the token at the head of the first pattern that finds one. */
export function selectionOrFirstToken(view: TextView, patterns: readonly RegExp[]): Span | null {
  const range = mainRange(view);
  if (!range.empty) return { from: range.from, to: range.to };
  for (const pattern of patterns) {
    const span = spanAt(view, range.head, pattern);
    if (span) return span;
  }
  return null;
}

export interface CoreEditOptions {
  /** Select the whole replaced target, whitespace included, instead of the new core alone. */
  readonly selectWhole?: boolean;
  /** Refuse a core that holds a line break. */
  readonly singleLine?: boolean;
}

/**
 * Replaces the core of a target by what `convert` makes of it and selects the
 * new core; false, and nothing dispatched, for no target, a blank core, no
 * conversion or an unchanged core.
 */
export function replaceCore(
  view: TextView,
  span: Span | null,
  convert: (core: string) => string | null,
  options: CoreEditOptions = {},
): boolean {
  if (!span) return false;
  const { lead, core, trail } = splitCore(textOf(view, span));
  if (core === '') return false;
  if (options.singleLine && /[\r\n]/.test(core)) return false;
  const next = convert(core);
  if (next === null || next === core) return false;
  const text = lead + next + trail;
  const select = options.selectWhole ? { from: 0, to: text.length } : { from: lead.length, to: lead.length + next.length };
  return replaceAndSelect(view, span, text, { select });
}

/** Replaces a whole target by a converted text and selects it; false for no target, no text or an unchanged one. */
export function replaceTarget(view: TextView, span: Span | null, convert: (text: string) => string | null): boolean {
  if (!span) return false;
  const next = convert(textOf(view, span));
  if (next === null) return false;
  return replaceAndSelect(view, span, next);
}

/** Line breaks of pasted or selected text brought to LF. */
export function normaliseBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Trimmed, non-blank lines of a text. */
export function nonBlankLines(text: string): string[] {
  return normaliseBreaks(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
