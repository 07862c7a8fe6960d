// Merge-conflict markers: finding the next marker line, wrapping around.

import { EditorView } from '@codemirror/view';
import { dispatchSelection, mainRange, type TextView } from './framework';

export function isConflictMarkerLine(text: string): boolean {
  return text.startsWith('<<<<<<<') || text.startsWith('=======') || text.startsWith('>>>>>>>');
}

/** Moves the cursor to the start of the next (dir > 0) or previous conflict marker line, wrapping around. */
export function runJumpConflict(view: TextView, dir: number): boolean {
  const doc = view.state.doc;
  const current = doc.lineAt(mainRange(view).head).number;
  const total = doc.lines;
  const step = dir > 0 ? 1 : -1;
  for (let k = 1; k <= total; k++) {
    const n = ((current - 1 + step * k) % total + total) % total + 1;
    const line = doc.line(n);
    if (isConflictMarkerLine(line.text)) {
      return dispatchSelection(view, { anchor: line.from }, { effects: EditorView.scrollIntoView(line.from, { y: 'center' }) });
    }
  }
  return false;
}
