// The drawn cursor stays lit while the user types or moves it, and blinks again after a pause.
// CodeMirror restarts its blink on every selection change so the cursor shows where it lands;
// each restart is a new animation for the compositor, an extra frame on every key. Held still
// during a burst it looks the same (a restarted blink is lit for its first half anyway).

import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';

export const STEADY_CLASS = 'cm-cursor-steady';
/** How long after the last move the blink comes back. */
export const STEADY_MS = 500;

const steadyTheme = EditorView.theme({
  [`.cm-cursorLayer.${STEADY_CLASS}`]: { animation: 'none !important' },
});

const steadyPlugin = ViewPlugin.fromClass(
  class {
    lastMove = 0;
    timer: ReturnType<typeof setTimeout> | null = null;
    constructor(readonly view: EditorView) {}
    update(update: ViewUpdate): void {
      if (!update.selectionSet && !update.docChanged) return;
      this.lastMove = Date.now();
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
      }, ms);
    }
    layer(): Element | null {
      return this.view.scrollDOM.querySelector(':scope > .cm-cursorLayer');
    }
    destroy(): void {
      if (this.timer !== null) clearTimeout(this.timer);
    }
  },
);

export const steadyCursor = [steadyTheme, steadyPlugin];
