// The line number column: each line's number, as wide as the largest number of its order.

import type { Extension } from '@codemirror/state';
import { GutterMarker } from '@codemirror/view';
import { keptGutter } from './keptGutters';

export class NumberMarker extends GutterMarker {
  constructor(readonly text: string) {
    super();
  }
  override eq(other: NumberMarker): boolean {
    return other.text === this.text;
  }
  override toDOM(): Node {
    return document.createTextNode(this.text);
  }
}

/** 9, 99, 999…: the column keeps its width while the count of lines stays within one order. */
export function widestNumber(lines: number): string {
  let widest = 9;
  while (widest < lines) widest = widest * 10 + 9;
  return String(widest);
}

export function lineNumberColumn(): Extension {
  return keptGutter({
    class: 'cm-lineNumbers',
    lineMarker: (view, line) => new NumberMarker(String(view.state.doc.lineAt(line.from).number)),
    spacer: (view) => new NumberMarker(widestNumber(view.state.doc.lines)),
  });
}
