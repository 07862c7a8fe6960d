// Line numbers counted from the cursor's line; the cursor's own line shows its real number.

import type { Extension } from '@codemirror/state';
import type { EditorView, ViewUpdate } from '@codemirror/view';
import { keptGutter } from './keptGutters';
import { NumberMarker } from './lineNumbers';

export function relativeLabel(line: number, cursorLine: number): string {
  return String(line === cursorLine ? line : Math.abs(line - cursorLine));
}

const cursorLineOf = (state: EditorView['state']): number => state.doc.lineAt(state.selection.main.head).number;

export function relativeLineNumberGutter(): Extension {
  return keptGutter({
    class: 'cm-lineNumbers',
    lineMarker: (view, block) => new NumberMarker(relativeLabel(view.state.doc.lineAt(block.from).number, cursorLineOf(view.state))),
    // Moving the cursor to another line changes the labels without changing any text. A move
    // within one line leaves them as they are, so it asks for nothing.
    lineMarkerChange: (update: ViewUpdate) => cursorLineOf(update.startState) !== cursorLineOf(update.state),
    // No label has more digits than the line count, which is itself shown when the cursor is on
    // the last line.
    spacer: (view) => new NumberMarker(String(view.state.doc.lines)),
  });
}
