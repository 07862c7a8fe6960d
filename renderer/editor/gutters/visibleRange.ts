// The first and last lines inside the scroller: CodeMirror's viewport reaches a margin beyond
// it, so the lines it has drawn are not the lines in sight. Reads layout: call while measuring.

import type { EditorView } from '@codemirror/view';

export interface LineBand {
  readonly first: number;
  readonly last: number;
}

export function linesInSight(view: EditorView): LineBand {
  const rect = view.scrollDOM.getBoundingClientRect();
  const top = Math.max(0, rect.top - view.documentTop);
  const bottom = Math.max(top, rect.top + view.scrollDOM.clientHeight - view.documentTop - 1);
  const { doc } = view.state;
  return { first: doc.lineAt(view.lineBlockAtHeight(top).from).number, last: doc.lineAt(view.lineBlockAtHeight(bottom).to).number };
}

/** Width of the scroller's own vertical scroll bar. Reads layout: call while measuring. */
export function scrollbarWidth(view: EditorView): number {
  return Math.max(0, view.scrollDOM.offsetWidth - view.scrollDOM.clientWidth);
}
