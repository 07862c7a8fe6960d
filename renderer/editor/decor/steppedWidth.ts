// The text area widens in steps of a few dozen characters rather than with every character
// typed on its widest line. Each change of its width gives every drawn line a new width: the
// browser lays out and repaints all of them, their marks and backgrounds, on every key typed
// at the end of a line longer than the view. Between steps only the edited line changes.

import { countColumn } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';

/**
 * The width of a step, in characters: at most this much room stays past the widest line. Each
 * step lays out and repaints every drawn line for two frames; at 32 they came twice as often.
 */
export const STEP_COLUMNS = 64;
/** What a line takes beside its characters: its padding and the cursor at its end. */
const LINE_EXTRA_PX = 12;

/**
 * The least width the text area keeps, in pixels: the width `needed` by the widest drawn line,
 * rounded up to a whole step; none (0) while the lines fit in the `visible` width.
 */
export function steppedWidth(needed: number, visible: number, step: number): number {
  if (needed <= visible || step <= 0) return 0;
  return Math.ceil(needed / step) * step;
}

/** The most columns a drawn line takes (a tab reaching to its next stop). */
function widestColumns(view: EditorView): number {
  const { doc, tabSize } = view.state;
  let widest = 0;
  for (const { from, to } of view.visibleRanges) {
    for (let pos = from; pos <= to; ) {
      const line = doc.lineAt(pos);
      const text = line.text;
      widest = Math.max(widest, text.includes('\t') ? countColumn(text, tabSize) : text.length);
      pos = line.to + 1;
    }
  }
  return widest;
}

export const steppedContentWidth = ViewPlugin.fromClass(
  class {
    shown = 0;
    /** The text area's min-width as the browser gave it back after the last write. */
    written = '';
    readonly measure = {
      read: (view: EditorView): number => {
        if (view.lineWrapping) return 0;
        const char = view.defaultCharacterWidth;
        // Measured against the room the lines have beside the gutters: from the first character
        // past it the text area scrolls, and without a step it would widen with each key.
        const room = view.scrollDOM.clientWidth - view.contentDOM.offsetLeft;
        return steppedWidth(widestColumns(view) * char + LINE_EXTRA_PX, room, STEP_COLUMNS * char);
      },
      write: (width: number, view: EditorView): void => {
        // Checked against what the text area still holds too: CodeMirror writes the element's
        // whole style anew when its own part of it changes (the tab size of another file).
        const style = view.contentDOM.style;
        if (width === this.shown && style.minWidth === this.written) return;
        this.shown = width;
        style.minWidth = width > 0 ? `${width}px` : '';
        this.written = style.minWidth;
      },
    };
    constructor(readonly view: EditorView) {
      view.requestMeasure(this.measure);
    }
    update(update: ViewUpdate): void {
      if (update.docChanged || update.viewportChanged || update.geometryChanged) update.view.requestMeasure(this.measure);
    }
    destroy(): void {
      // The view lives on with another state (another file), whose own plugin starts from none.
      this.view.contentDOM.style.minWidth = '';
    }
  },
);
