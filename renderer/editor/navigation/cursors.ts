// Cursor placement by lines: a cursor at every selected line's end, and the unsaved-line jump.

import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { dispatchSelection, lineSpanOf, type TextView } from '../commands/framework';

export function cursorsAtLineEnds(view: TextView): boolean {
  const { doc } = view.state;
  const ends: number[] = [];
  for (const range of view.state.selection.ranges) {
    const span = lineSpanOf(view.state, range);
    // Pushes whole-line ends, so `ab\ncd\nef` selected up to the `e` gives 2, 5 and 8, the last
    // one past the selection.
    for (let n = doc.lineAt(span.from).number; n <= doc.lineAt(span.to).number; n++) ends.push(doc.line(n).to);
  }
  if (ends.length < 2) return false;
  // Two cursors on one line push the same end twice and pass the check above; create merges such
  // duplicates into one cursor.
  const selection = EditorSelection.create(ends.map((pos) => EditorSelection.cursor(pos)));
  return dispatchSelection(view, selection, { scrollIntoView: true });
}

/** To the next (direction 1) or previous unsaved line, wrapping around. */
export function jumpDirtyLine(view: TextView, lines: ReadonlySet<number> | undefined, direction: number): boolean {
  if (!lines || lines.size === 0) return false;
  // The comparator matters: the default sort compares as strings and would put 10 before 3.
  const sorted = [...lines].sort((a, b) => a - b);
  const { doc } = view.state;
  const current = doc.lineAt(view.state.selection.main.head).number;
  const target =
    direction === 1
      ? (sorted.find((n) => n > current) ?? sorted[0]!)
      : ([...sorted].reverse().find((n) => n < current) ?? sorted[sorted.length - 1]!);
  // doc.line throws outside 1..doc.lines, so a number beyond the end of the document lands on the
  // last line.
  const line = doc.line(Math.min(Math.max(Math.trunc(target), 1), doc.lines));
  return dispatchSelection(view, { anchor: line.from }, { effects: EditorView.scrollIntoView(line.from, { y: 'center' }) });
}
