// The drawn cursor stays lit while the user types or moves it, and blinks again after a pause.
// CodeMirror restarts its blink on every selection change so the cursor shows where it lands;
// each restart is a new animation for the compositor, an extra frame on every key. Held still
// during a burst it looks the same (a restarted blink is lit for its first half anyway).
//
// During the burst a lone caret is the browser's own rather than the drawn one. The drawn cursor
// moves inside the scroller's painted contents, which the compositor then takes in again whole
// on every key; the browser's caret is a layer of its own that moves without a repaint. Both
// stand at the same place, as CodeMirror keeps the page's selection on its own.

import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';

export const STEADY_CLASS = 'cm-cursor-steady';
/** On the scroller while the main cursor is the browser's caret. */
export const NATIVE_CARET_CLASS = 'cm-native-caret';
/** How long after the last move the blink comes back. */
export const STEADY_MS = 500;

const nativeCaret = `.cm-scroller.${NATIVE_CARET_CLASS} > .cm-content`;

const steadyTheme = EditorView.theme({
  [`.cm-cursorLayer.${STEADY_CLASS}`]: { animation: 'none !important' },
  [`.cm-scroller.${NATIVE_CARET_CLASS} > .cm-cursorLayer .cm-cursor-primary`]: { display: 'none !important' },
  // Over CodeMirror's own rule, which hides the browser's caret for its drawn one.
  [`${nativeCaret}, ${nativeCaret} .cm-line`]: { caretColor: 'var(--ed-caret, auto) !important' },
});

const steadyPlugin = ViewPlugin.fromClass(
  class {
    lastMove = 0;
    timer: ReturnType<typeof setTimeout> | null = null;
    native = false;
    constructor(readonly view: EditorView) {}
    update(update: ViewUpdate): void {
      if (!update.selectionSet && !update.docChanged) return;
      this.lastMove = Date.now();
      // A range keeps its drawn cursor: the browser shows no caret beside a selection.
      this.showNative(update.state.selection.main.empty);
      if (this.timer !== null) return;
      this.layer()?.classList.add(STEADY_CLASS);
      this.arm(STEADY_MS);
    }
    // One timer a burst, not one a key: it looks again when due and waits out the rest.
    arm(ms: number): void {
      this.timer = setTimeout(() => {
        const left = this.lastMove + STEADY_MS - Date.now();
        if (left > 0) {
          this.arm(left);
          return;
        }
        this.timer = null;
        this.layer()?.classList.remove(STEADY_CLASS);
        this.showNative(false);
      }, ms);
    }
    showNative(on: boolean): void {
      if (on === this.native) return;
      this.native = on;
      this.view.scrollDOM.classList.toggle(NATIVE_CARET_CLASS, on);
    }
    layer(): Element | null {
      return this.view.scrollDOM.querySelector(':scope > .cm-cursorLayer');
    }
    destroy(): void {
      if (this.timer !== null) clearTimeout(this.timer);
      // The view lives on with another state (another file), whose own plugin starts from none.
      this.view.scrollDOM.classList.remove(NATIVE_CARET_CLASS);
    }
  },
);

export const steadyCursor = [steadyTheme, steadyPlugin];
