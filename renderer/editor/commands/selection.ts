// Selection commands: a range of lines, every occurrence of a word, and the
// quoted stretch around the cursor. They change no text.

import { EditorView } from '@codemirror/view';
import { selectSelectionMatches } from '@codemirror/search';
import { dispatchSelection, editorWordAt, mainRange, type TextView } from './framework';

/** Selects whole lines `first`..`last` (from 1, clamped) and centres the first. */
export function runSelectLineRange(view: TextView, first: number, last: number): true {
  const doc = view.state.doc;
  const clamp = (n: number, lo: number): number => Math.min(Math.max(Number.isFinite(n) ? Math.trunc(n) : lo, lo), doc.lines);
  const a = clamp(first, 1);
  const b = clamp(last, a);
  const from = doc.line(a).from;
  return dispatchSelection(view, { anchor: from, head: doc.line(b).to }, { effects: EditorView.scrollIntoView(from, { y: 'center' }) });
}

/** Selects every occurrence of the selection (or of the word at the cursor). */
export function runSelectAllOccurrences(view: TextView): boolean {
  const range = mainRange(view);
  if (range.empty) {
    const word = editorWordAt(view.state, range.head);
    if (!word || word.from === word.to) return false;
    dispatchSelection(view, { anchor: word.from, head: word.to });
  }
  return selectSelectionMatches(view);
}

const QUOTES = ['"', "'", '`'] as const;

function unescapedColumns(text: string, quote: string): number[] {
  const cols: number[] = [];
  for (let i = text.indexOf(quote); i >= 0; i = text.indexOf(quote, i + 1)) {
    let slashes = 0;
    while (i - 1 - slashes >= 0 && text[i - 1 - slashes] === '\\') slashes++;
    if (slashes % 2 === 0) cols.push(i);
  }
  return cols;
}

/** Selects the tightest quoted stretch (quotes included) around the cursor that is not already the selection. */
export function runExpandToQuotes(view: TextView): boolean {
  const range = mainRange(view);
  const line = view.state.doc.lineAt(range.head);
  if (line.text === '') return false;
  const caret = range.head - line.from;
  let best: { open: number; close: number } | null = null;
  for (const quote of QUOTES) {
    const cols = unescapedColumns(line.text, quote);
    for (let i = 0; i + 1 < cols.length; i += 2) {
      const open = cols[i]!;
      const close = cols[i + 1]!;
      if (caret < open || caret > close + 1) continue;
      if (range.from === line.from + open && range.to === line.from + close + 1) continue;
      if (!best || close - open < best.close - best.open) best = { open, close };
    }
  }
  if (!best) return false;
  return dispatchSelection(view, { anchor: line.from + best.open, head: line.from + best.close + 1 }, { scrollIntoView: true });
}
