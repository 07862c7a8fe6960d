// A typed character is shown by the browser first: its editing scrolls the caret just inside the
// scroller's edge before CodeMirror measures, and CodeMirror, wanting its cursor margin there,
// then scrolled a few pixels further. Two scrolls a key at the right edge: the text stepped
// sideways twice, and each scroll cost a measure of the editor and a frame of its own. With the
// scroller's padding at the cursor's margin the browser scrolls where CodeMirror would, and the
// one scroll is left as it is.

import { EditorView } from '@codemirror/view';

/** Room kept between the cursor and the scroller's edge when a move or a key brings it there. */
export const CURSOR_MARGIN_PX = 5;

export const caretMargin = [
  EditorView.cursorScrollMargin.of(CURSOR_MARGIN_PX),
  EditorView.theme({ '.cm-scroller': { scrollPaddingInlineEnd: `${CURSOR_MARGIN_PX}px` } }),
];
