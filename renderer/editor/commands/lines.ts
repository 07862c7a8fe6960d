// Line ordering and filtering: sorts, unique, blank-line removal, reverse,
// rotate, odd/even, pattern filter, shuffle and column cut, all on the
// selected line span and written back by the line replace step.

import {
  applyLineReplace,
  isBlank,
  selectedLineSpan,
  splitIndent,
  userCollator,
  type LineCommandResult,
  type TextView,
} from './framework';
import { sortRussian } from './russianSort';
import { compileUserPattern, testLinesBounded } from './userPattern';

/** Sorts by the Russian collation (case- and accent-blind, digit runs by value). */
export function sortSelectedLines(view: TextView): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, sortRussian(span.lines));
}

/** Shorter lines first; equal lengths by the Russian collation. */
export function sortSelectedLinesByLength(view: TextView): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, sortRussian(span.lines, (a, b) => a.length - b.length));
}

const FIRST_NUMBER = /-?\d+(?:\.\d+)?/;

/** The first decimal number of a line, or +Infinity for a line without digits. */
export function lineNumberKey(line: string): number {
  const m = FIRST_NUMBER.exec(line);
  return m ? Number(m[0]) : Number.POSITIVE_INFINITY;
}

/** Sorts by each line's first number; ties and number-less lines by the default collation. */
export function runSortLinesByNumber(view: TextView): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const cmp = userCollator().compare;
  const keyed = span.lines.map((line) => ({ line, key: lineNumberKey(line) }));
  keyed.sort((a, b) => (a.key === b.key ? cmp(a.line, b.line) : a.key < b.key ? -1 : 1));
  return applyLineReplace(
    view,
    span.from,
    span.to,
    span.lines,
    keyed.map((k) => k.line),
  );
}

function lineResult(view: TextView, next: (lines: readonly string[]) => string[]): LineCommandResult {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return 'few';
  return applyLineReplace(view, span.from, span.to, span.lines, next(span.lines)) ? 'ok' : 'noop';
}

/** Drops every line that exactly repeats an earlier one. */
export function uniqueSelectedLines(view: TextView): LineCommandResult {
  return lineResult(view, (lines) => [...new Set(lines)]);
}

/** Drops blank lines; when all are blank the span goes with the line break after it. */
export function dropEmptySelectedLines(view: TextView): LineCommandResult {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return 'few';
  const kept = span.lines.filter((line) => !isBlank(line));
  if (kept.length === span.lines.length) return 'noop';
  if (kept.length === 0) {
    const docLength = view.state.doc.length;
    const to = span.to < docLength ? span.to + 1 : span.to;
    view.dispatch(view.state.update({ changes: { from: span.from, to }, selection: { anchor: span.from } }));
    return 'ok';
  }
  return applyLineReplace(view, span.from, span.to, span.lines, kept) ? 'ok' : 'noop';
}

/** Every run of blank lines becomes one empty line. */
export function collapseExtraBlankLines(view: TextView): LineCommandResult {
  return lineResult(view, (lines) => {
    const out: string[] = [];
    for (const line of lines) {
      if (!isBlank(line)) out.push(line);
      else if (out[out.length - 1] !== '') out.push('');
    }
    return out;
  });
}

/** Reverses the lines; "ok" also when the reversed lines read the same. */
export function reverseSelectedLines(view: TextView): LineCommandResult {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return 'few';
  applyLineReplace(view, span.from, span.to, span.lines, [...span.lines].reverse());
  return 'ok';
}

/** Direction above 0 moves the first line to the end; otherwise the last line to the front. */
export function runRotateLines(view: TextView, dir: number): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const lines = [...span.lines];
  if (dir > 0) lines.push(lines.shift()!);
  else lines.unshift(lines.pop()!);
  return applyLineReplace(view, span.from, span.to, span.lines, lines);
}

/** Keeps the 1st, 3rd, … lines (odd) or the 2nd, 4th, … (even). */
export function runKeepParityLines(view: TextView, odd: boolean): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const kept = span.lines.filter((_line, i) => (i % 2 === 0) === odd);
  if (kept.length === 0 || kept.length === span.lines.length) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, kept);
}

/** What a line filter did: the scan may be refused as too costly for these lines. */
export type FilterOutcome = 'changed' | 'unchanged' | 'bad-pattern' | 'too-complex';

/** Keeps (or drops) the lines matching a user's pattern, and tells why when nothing changed. */
export function filterLinesOutcome(view: TextView, pattern: string, keep: boolean): FilterOutcome {
  const re = compileUserPattern(pattern);
  if (!re) return 'bad-pattern';
  const span = selectedLineSpan(view);
  const hits = testLinesBounded(re, span.lines);
  if (!hits) return 'too-complex';
  const kept = span.lines.filter((_line, i) => hits[i] === keep);
  if (kept.length === span.lines.length) return 'unchanged';
  return applyLineReplace(view, span.from, span.to, span.lines, kept.length === 0 ? [''] : kept) ? 'changed' : 'unchanged';
}

/**
 * Keeps (or drops) the lines matching a user's pattern. False for a pattern that
 * does not compile, for a scan too costly to finish, and when no line goes.
 */
export function runFilterLines(view: TextView, pattern: string, keep: boolean): boolean {
  return filterLinesOutcome(view, pattern, keep) === 'changed';
}

/** Fisher–Yates shuffle; a shuffle that changes nothing swaps the first two lines. */
export function runShuffleLines(view: TextView, random: () => number = Math.random): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const lines = [...span.lines];
  for (let i = lines.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [lines[i], lines[j]] = [lines[j]!, lines[i]!];
  }
  if (lines.join('\n') === span.lines.join('\n')) [lines[0], lines[1]] = [lines[1]!, lines[0]!];
  return applyLineReplace(view, span.from, span.to, span.lines, lines);
}

/** Cuts every non-blank line down to one column of a plain-text separator. */
export function runExtractColumn(view: TextView, separator: string, column: number): boolean {
  if (separator === '' || !(column >= 1)) return false;
  const index = Math.floor(column) - 1;
  const span = selectedLineSpan(view);
  let found = false;
  const next = span.lines.map((line) => {
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    const pieces = rest.split(separator);
    const piece = pieces[index];
    if (piece === undefined) return line;
    found = true;
    return indent + piece.trim();
  });
  if (!found) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}
