// A line diff for the review, cut into small pieces first: the lines where both texts agree
// are walked in step, and only the gaps between agreeing stretches go to jsdiff's `diffLines`.
// A whole-file Myers run grows with the file's length times the number of edits: a file of
// tens of thousands of lines with scattered edits would cost a keystroke a tenth of a second.

import type { Text } from '@codemirror/state';
import { diffLines } from 'diff';
import { reportedEdit, type ReportedEdit } from '../../editor/session/reportedText';

export interface LinePart {
  added: boolean;
  removed: boolean;
  /** Number of lines. */
  count: number;
  /** The lines' text; left empty for unchanged lines, which nobody reads. */
  value: string;
}

/** The text's lines, each with its own line end. */
export function linesWithEnds(text: string): string[] {
  const lines: string[] = [];
  let from = 0;
  while (from < text.length) {
    const end = text.indexOf('\n', from);
    const to = end < 0 ? text.length : end + 1;
    lines.push(text.slice(from, to));
    from = to;
  }
  return lines;
}

/** The last few texts split: the baseline and the saved text stay while the buffer changes, and
 * one key's diffs against both split the buffer once. The arrays are only read. */
const splits: { text: string; lines: readonly string[] }[] = [];
const KEPT_SPLITS = 4;

function keptSplit(text: string): readonly string[] | null {
  for (let i = 0; i < splits.length; i++) {
    const kept = splits[i]!;
    if (kept.text.length !== text.length || kept.text !== text) continue;
    if (i > 0) splits.unshift(...splits.splice(i, 1));
    return kept.lines;
  }
  return null;
}

/** The lines an edit touched: from the first to the last changed line, before and after it (counted from 1). */
export interface EditedLines {
  readonly firstOld: number;
  readonly lastOld: number;
  readonly firstNew: number;
  readonly lastNew: number;
}

export function editedLines(edit: ReportedEdit): EditedLines | null {
  const { beforeDoc, doc, changes } = edit;
  let fromA = -1;
  let toA = 0;
  let fromB = 0;
  let toB = 0;
  changes.iterChangedRanges((a1, a2, b1, b2) => {
    if (fromA < 0) {
      fromA = a1;
      fromB = b1;
    }
    toA = a2;
    toB = b2;
  });
  if (fromA < 0) return null;
  return { firstOld: beforeDoc.lineAt(fromA).number, lastOld: beforeDoc.lineAt(toA).number, firstNew: doc.lineAt(fromB).number, lastNew: doc.lineAt(toB).number };
}

/**
 * The lines of the editor's new text from those of the text before its edit: the lines around
 * the changes read from its document, every other line the same string as before. Its texts join
 * their lines with "\n", and a final empty line has no entry, as in `linesWithEnds`.
 */
function splitAfterEdit(before: readonly string[], edit: ReportedEdit): string[] {
  const lines = editedLines(edit);
  if (!lines) return before.slice();
  const { firstOld, lastOld, firstNew, lastNew } = lines;
  return [...before.slice(0, firstOld - 1), ...docLinesWithEnds(edit.doc, firstNew, lastNew), ...before.slice(lastOld)];
}

/** Lines `first` to `last` (counted from 1) of an editor's document as `linesWithEnds` gives them. */
export function docLinesWithEnds(doc: Text, first: number, last: number): string[] {
  const lines: string[] = [];
  for (let n = Math.max(first, 1); n <= Math.min(last, doc.lines); n++) {
    const line = doc.line(n).text;
    if (n < doc.lines) lines.push(`${line}\n`);
    else if (line !== '') lines.push(line);
  }
  return lines;
}

/** `linesWithEnds` of the text, kept (and for the editor's edited text, derived from the text before). */
export function splitKept(text: string): readonly string[] {
  const known = keptSplit(text);
  if (known) return known;
  const edit = reportedEdit(text);
  const before = edit ? keptSplit(edit.before) : null;
  const lines = before && edit ? splitAfterEdit(before, edit) : linesWithEnds(text);
  splits.unshift({ text, lines });
  if (splits.length > KEPT_SPLITS) splits.pop();
  return lines;
}

function push(parts: LinePart[], kind: 'same' | 'added' | 'removed', lines: readonly string[], from: number, to: number): void {
  if (to <= from) return;
  const value = kind === 'same' ? '' : lines.slice(from, to).join('');
  parts.push({ added: kind === 'added', removed: kind === 'removed', count: to - from, value });
}

/** How far past a differing line the walk looks for the texts to agree again. */
const RESYNC_WINDOW = 64;
/** Lines that must agree in a row (or both texts end) for the texts to count as in step again. */
const RESYNC_RUN = 3;

function agreeFrom(a: readonly string[], i: number, aEnd: number, b: readonly string[], j: number, bEnd: number): boolean {
  for (let n = 0; n < RESYNC_RUN; n += 1) {
    if (i + n === aEnd || j + n === bEnd) return i + n === aEnd && j + n === bEnd;
    if (a[i + n] !== b[j + n]) return false;
  }
  return true;
}

/** The nearest place after a difference where both texts agree again, by fewest lines skipped. */
function resync(a: readonly string[], i: number, aEnd: number, b: readonly string[], j: number, bEnd: number): [number, number] | null {
  for (let k = 1; k <= 2 * RESYNC_WINDOW; k += 1) {
    for (let x = Math.max(0, k - RESYNC_WINDOW); x <= Math.min(k, RESYNC_WINDOW); x += 1) {
      const ai = i + x;
      const bj = j + k - x;
      if (ai <= aEnd && bj <= bEnd && agreeFrom(a, ai, aEnd, b, bj, bEnd)) return [ai, bj];
    }
  }
  return null;
}

function diffGap(parts: LinePart[], a: readonly string[], aFrom: number, aTo: number, b: readonly string[], bFrom: number, bTo: number): void {
  if (aFrom === aTo) return push(parts, 'added', b, bFrom, bTo);
  if (bFrom === bTo) return push(parts, 'removed', a, aFrom, aTo);
  for (const part of diffLines(a.slice(aFrom, aTo).join(''), b.slice(bFrom, bTo).join(''))) {
    parts.push({ added: part.added, removed: part.removed, count: part.count ?? 0, value: part.value });
  }
}

export function lineDiff(oldText: string, newText: string): LinePart[] {
  return lineDiffOf(splitKept(oldText), splitKept(newText));
}

/** The diff of two texts given as their lines with ends. */
export function lineDiffOf(a: readonly string[], b: readonly string[]): LinePart[] {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  let aEnd = a.length;
  let bEnd = b.length;
  while (aEnd > start && bEnd > start && a[aEnd - 1] === b[bEnd - 1]) {
    aEnd -= 1;
    bEnd -= 1;
  }
  const parts: LinePart[] = [];
  push(parts, 'same', a, 0, start);
  // Walk both texts in step; at a difference, find where they agree again and let jsdiff
  // diff only the gap. A difference too wide for the window goes to jsdiff whole.
  let same = start;
  let i = start;
  let j = start;
  while (i < aEnd || j < bEnd) {
    if (i < aEnd && j < bEnd && a[i] === b[j]) {
      i += 1;
      j += 1;
      continue;
    }
    push(parts, 'same', a, same, i);
    const next = resync(a, i, aEnd, b, j, bEnd) ?? [aEnd, bEnd];
    diffGap(parts, a, i, next[0], b, j, next[1]);
    [i, j] = next;
    same = i;
  }
  push(parts, 'same', a, same, a.length);
  return parts;
}
