// Line numbers counted from the cursor's line; the cursor's own line shows its real number.

import type { Extension } from '@codemirror/state';
import { gutter, GutterMarker, type EditorView, type ViewUpdate } from '@codemirror/view';

export class RelLineMarker extends GutterMarker {
  constructor(readonly text: string) {
    super();
  }
  override eq(other: RelLineMarker): boolean {
    return other.text === this.text;
  }
  override toDOM(): Node {
    return document.createTextNode(this.text);
  }
}

export function relativeLabel(line: number, cursorLine: number): string {
  return String(line === cursorLine ? line : Math.abs(line - cursorLine));
}

const cursorLineOf = (state: EditorView['state']): number => state.doc.lineAt(state.selection.main.head).number;

export function relativeLineNumberGutter(): Extension {
  return gutter({
    class: 'cm-lineNumbers',
    lineMarker: (view, block) => new RelLineMarker(relativeLabel(view.state.doc.lineAt(block.from).number, cursorLineOf(view.state))),
    lineMarkerChange: (update: ViewUpdate) => cursorLineOf(update.startState) !== cursorLineOf(update.state),
    initialSpacer: (view) => new RelLineMarker(String(view.state.doc.lines)),
    updateSpacer: (_spacer, update) => new RelLineMarker(String(update.state.doc.lines)),
  });
}
