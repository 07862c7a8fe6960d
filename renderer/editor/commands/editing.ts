// General editing: duplicating, swapping around a separator, reversing words,
// blank line above, deleting to either end of the line, and tidying the end of
// the file.

import { EditorSelection } from '@codemirror/state';
import {
  applyLineReplace,
  mainRange,
  mergeChanges,
  replaceAndSelect,
  selectedLineSpan,
  selectionOrLine,
  splitIndent,
  textOf,
  type TextChange,
  type TextView,
} from './framework';

/** Chunk read backwards when counting the line feeds that end the document. */
const EOF_SCAN_CHUNK = 4096;

/**
 * Inserts the main selection's text right behind itself and selects the copy: `ab` at 0–2 is
 * inserted at 2, and 2–4 becomes the selection. Selection offsets refer to the document after the
 * change. `runDuplicateAndBump` relies on the copy being selected, or it would count up the
 * original too.
 */
export function runDuplicateSelection(view: TextView): boolean {
  const range = mainRange(view);
  if (range.empty) return false;
  const text = textOf(view, range);
  view.dispatch(
    view.state.update({
      changes: { from: range.to, insert: text },
      selection: { anchor: range.to, head: range.to + text.length },
      userEvent: 'input',
    }),
  );
  return true;
}

/**
 * Tried in this order, so `a = b => c` splits at the arrow and gives `c => a = b`. The spaces are
 * part of the separators, so `a=b` does not match.
 */
const SWAP_SEPARATORS = [' => ', ' = ', ': '] as const;

/** `a = b` → `b = a`, `key: value` → `value: key`, `x => y` → `y => x`; null when no separator fits. */
export function swapLine(line: string): string | null {
  const { indent, rest } = splitIndent(line);
  for (const sep of SWAP_SEPARATORS) {
    // Only the first occurrence counts: `a = b = c` becomes `b = c = a`.
    const at = rest.indexOf(sep);
    // -1 means the separator is absent, 0 that nothing stands to its left; both move on to the
    // next separator.
    if (at <= 0) continue;
    const left = rest.slice(0, at).trimEnd();
    const right = rest.slice(at + sep.length).trimStart();
    if (left === '' || right === '') continue;
    // A bare `http` or `https` before the colon is taken for a URL scheme, not a key.
    if (sep === ': ' && (left === 'http' || left === 'https')) continue;
    return indent + right + sep + left;
  }
  return null;
}

export function runSwapAround(view: TextView): boolean {
  const span = selectedLineSpan(view);
  let changed = false;
  // Lines that cannot be swapped are returned as they are, so `next` stays parallel to
  // `span.lines`.
  const next = span.lines.map((line) => {
    const swapped = swapLine(line);
    if (swapped === null || swapped === line) return line;
    changed = true;
    return swapped;
  });
  if (!changed) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

export function runReverseWords(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  // On blank text the leading and trailing patterns would both match the whole string and be cut
  // off twice. Leaving them empty lets such text fall through to the word count below, which
  // returns false.
  const blank = text.trim() === '';
  const lead = blank ? '' : /^\s*/u.exec(text)![0];
  const trail = blank ? '' : /\s*$/u.exec(text)![0];
  const core = text.slice(lead.length, text.length - trail.length);
  // The capturing group keeps the separators in the result: words sit at even indexes, the
  // whitespace between them at odd ones.
  const parts = core.split(/(\s+)/u);
  const words = parts.filter((_p, i) => i % 2 === 0 && parts[i] !== '');
  if (words.length < 2) return false;
  words.reverse();
  let w = 0;
  // Only the word slots are refilled, so the gaps keep their places: `one two  three` becomes
  // `three two  one`.
  const reversed = parts.map((p, i) => (i % 2 === 0 && p !== '' ? words[w++]! : p)).join('');
  if (reversed === core) return false;
  // The selection leaves out the outer blanks: for `  x y ` it runs from 2 to 5 of the
  // replacement.
  return replaceAndSelect(view, span, lead + reversed + trail, { select: { from: lead.length, to: lead.length + reversed.length } });
}

/** Applies per-range changes (merged) and puts one cursor per range where `cursorOf` maps it. */
function perRangeEdit(
  view: TextView,
  changeOf: (head: number, from: number) => TextChange | null,
  cursorOf: (head: number, from: number) => number,
  userEvent: 'input' | 'delete',
): boolean {
  const { ranges, mainIndex } = view.state.selection;
  const raw: TextChange[] = [];
  for (const r of ranges) {
    const c = changeOf(r.head, r.from);
    if (c) raw.push(c);
  }
  // Two cursors on one line yield equal or overlapping changes. Unmerged, a blank line above would
  // be inserted once per cursor.
  const changes = mergeChanges(raw);
  if (changes.length === 0) return false;
  const set = view.state.changes(changes);
  // `cursorOf` answers in old positions, which are mapped through the changes here. Side -1 keeps
  // a cursor before text inserted at its position; that puts it on the new blank line rather than
  // on the line pushed down.
  const cursors = ranges.map((r) => EditorSelection.cursor(set.mapPos(cursorOf(r.head, r.from), -1)));
  view.dispatch(
    view.state.update({ changes: set, selection: EditorSelection.create(cursors, mainIndex), userEvent, scrollIntoView: true }),
  );
  return true;
}

/** A line break at the start of every range's line; the cursor goes to the new empty line. Ranges on one line add one. */
export function runInsertBlankLineAbove(view: TextView): boolean {
  const doc = view.state.doc;
  return perRangeEdit(
    view,
    (_head, from) => {
      // Uses the start of the range, so a selection over several lines gets its blank line above
      // the first of them, wherever the head is.
      const start = doc.lineAt(from).from;
      return { from: start, to: start, insert: '\n' };
    },
    (_head, from) => doc.lineAt(from).from,
    'input',
  );
}

export function runDeleteToLineEnd(view: TextView): boolean {
  const doc = view.state.doc;
  return perRangeEdit(
    view,
    (head) => {
      // `to` of a line lies before its line break, so the break survives and lines are not joined.
      // A head already at the end contributes no change.
      const end = doc.lineAt(head).to;
      return end > head ? { from: head, to: end, insert: '' } : null;
    },
    (head) => head,
    'delete',
  );
}

export function runDeleteToLineStart(view: TextView): boolean {
  const doc = view.state.doc;
  return perRangeEdit(
    view,
    (head) => {
      const start = doc.lineAt(head).from;
      // A head in column 0 gives null; if no range has anything to delete, `perRangeEdit` returns
      // false without a transaction.
      return head > start ? { from: start, to: head, insert: '' } : null;
    },
    (head) => doc.lineAt(head).from,
    'delete',
  );
}

/** Number of line feeds that end the document. */
function trailingLineFeeds(view: TextView): number {
  const doc = view.state.doc;
  let count = 0;
  // Reading from the end in chunks avoids turning a long document into one string; the scan stops
  // at the first character that is not a line feed.
  for (let end = doc.length; end > 0; end -= EOF_SCAN_CHUNK) {
    const chunk = doc.sliceString(Math.max(0, end - EOF_SCAN_CHUNK), end);
    for (let i = chunk.length - 1; i >= 0; i--) {
      if (chunk[i] !== '\n') return count;
      count++;
    }
  }
  // Reached when the document is empty or consists of line feeds alone.
  return count;
}

export function trimExtraEofNewlines(view: TextView): boolean {
  const length = view.state.doc.length;
  if (length === 0) return false;
  const count = trailingLineFeeds(view);
  if (count <= 1) return false;
  // Keeps the first of the trailing line feeds: `a\n\n\n` has length 4 and count 3, so 2–4 is
  // deleted and `a\n` remains.
  view.dispatch(view.state.update({ changes: { from: length - count + 1, to: length }, userEvent: 'delete' }));
  return true;
}

export function ensureNewlineAtEof(view: TextView): boolean {
  const doc = view.state.doc;
  // An empty document stays empty instead of gaining a lone line feed.
  if (doc.length === 0 || doc.sliceString(doc.length - 1) === '\n') return false;
  view.dispatch(view.state.update({ changes: { from: doc.length, insert: '\n' }, userEvent: 'input' }));
  return true;
}
