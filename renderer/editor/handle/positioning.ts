// The handle's own positioning and reading steps, on a live view.

import { EditorView } from '@codemirror/view';
import type { LineRange, TextSpan } from './EditorHandle';

const clampInt = (n: number, lo: number, hi: number): number => Math.min(Math.max(Number.isFinite(n) ? Math.trunc(n) : lo, lo), hi);

export function lineAtNumber(view: EditorView, line: number) {
  return view.state.doc.line(clampInt(line, 1, view.state.doc.lines));
}

export function scrollToLine(view: EditorView, line: number): void {
  const { from } = lineAtNumber(view, line);
  view.dispatch({ selection: { anchor: from }, effects: EditorView.scrollIntoView(from, { y: 'center' }) });
}

/** The first case-blind hit of the trimmed text on the line, else the whole line. */
export function selectMatch(view: EditorView, line: number, text: string): void {
  const target = lineAtNumber(view, line);
  const needle = text.trim();
  const at = needle === '' ? -1 : target.text.toLowerCase().indexOf(needle.toLowerCase());
  const [from, to] = at >= 0 ? [target.from + at, target.from + at + needle.length] : [target.from, target.to];
  view.dispatch({ selection: { anchor: from, head: to }, effects: EditorView.scrollIntoView(from, { y: 'center' }) });
}

export function setCursor(view: EditorView, line: number, col: number): void {
  const target = lineAtNumber(view, line);
  const offset = Math.max(1, Number.isFinite(col) ? Math.trunc(col) : 1) - 1;
  view.dispatch({ selection: { anchor: Math.min(target.from + offset, target.to) }, scrollIntoView: true });
}

/** Replaces a clamped span; counted as the user's edit (input, or deletion for an empty text). */
export function replaceSpan(view: EditorView, from: number, to: number, text: string): void {
  const length = view.state.doc.length;
  const a = clampInt(from, 0, length);
  const b = clampInt(to, a, length);
  view.dispatch({
    changes: { from: a, to: b, insert: text },
    selection: { anchor: a + text.length },
    userEvent: text === '' ? 'delete' : 'input',
  });
}

/** Replaces the main selection with no user-edit mark; the cursor lands at the offset inside the text. */
export function insertText(view: EditorView, text: string, cursorOffset?: number): void {
  const { from, to } = view.state.selection.main;
  const offset = clampInt(cursorOffset ?? text.length, 0, text.length);
  view.dispatch({ changes: { from, to, insert: text }, selection: { anchor: from + offset }, scrollIntoView: true });
}

export function getSelectionSpan(view: EditorView): TextSpan | null {
  const { from, to, empty } = view.state.selection.main;
  return empty ? null : { from, to, text: view.state.sliceDoc(from, to) };
}

/** A selection ending at a line's very start does not take that line. */
export function getLineRange(view: EditorView): LineRange {
  const { from, to, empty } = view.state.selection.main;
  const doc = view.state.doc;
  const first = doc.lineAt(from).number;
  return { from: first, to: empty ? first : doc.lineAt(Math.max(from, to - 1)).number };
}

const WORD_LIMIT = 80;
// Letters and digits of every script: JavaScript's `\b` and `\w` know only ASCII.
const IDENT_RUN = /(?<![\p{L}\p{N}_$])[\p{L}_$][\p{L}\p{N}_$]*/gu;

export function getWord(view: EditorView): string {
  const { from, to, empty, head } = view.state.selection.main;
  if (!empty) {
    const text = view.state.sliceDoc(from, to);
    if (!text.includes('\n') && text.trim() !== '' && text.length < WORD_LIMIT) return text.trim();
  }
  const line = view.state.doc.lineAt(head);
  const col = head - line.from;
  IDENT_RUN.lastIndex = 0;
  for (let m = IDENT_RUN.exec(line.text); m; m = IDENT_RUN.exec(line.text)) {
    if (m.index > col) break;
    if (m.index + m[0].length >= col) return m[0];
  }
  return '';
}


export function scrollToOffset(view: EditorView, pos: number): void {
  view.dispatch({ selection: { anchor: pos }, effects: EditorView.scrollIntoView(pos, { y: 'center' }) });
}
