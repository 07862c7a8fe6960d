// Where the lower right corner's cards (notices and toasts) stand: above whatever the page
// keeps at the bottom of their column (the status bar, the chat's composer and its bars, any
// field, an open menu, an approval waiting for its answer), so a card never lies over an input.

import { useLayoutEffect, useState, type RefObject } from 'react';

/** What the cards stand clear of: elements that mark themselves, the status bar, and every field. */
export const CORNER_AVOID_SELECTOR =
  '[data-corner-avoid], [data-approval-card], [role="listbox"], [role="menu"], .status-bar, textarea, input:not([type="hidden"]), select, [contenteditable="true"]:not(.cm-content)';
/** Distance from the window's edges. */
export const CORNER_MARGIN = 16;
/** Space between the cards and what they stand above. */
export const CORNER_GAP = 8;

export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Boxes that begin above this share of the window's height are not the corner's to avoid. */
const HIGHEST_TOP = 0.2;

/**
 * The cards' distance from the window's bottom edge: above the highest of the boxes that share
 * their column and reach into the window's lower half (what ends higher, or begins near the
 * window's top, is not the corner's).
 */
export function cornerBottom(viewportHeight: number, column: { left: number; right: number }, boxes: readonly Box[]): number {
  let bottom = CORNER_MARGIN;
  for (const box of boxes) {
    if (box.bottom <= box.top || box.right <= box.left) continue;
    if (box.right <= column.left || box.left >= column.right) continue;
    if (box.bottom <= viewportHeight / 2 || box.top < viewportHeight * HIGHEST_TOP || box.top >= viewportHeight) continue;
    bottom = Math.max(bottom, viewportHeight - box.top + CORNER_GAP);
  }
  return bottom;
}

/**
 * An editor's lines and gutters (its scroller) move nothing outside the editor's box and hold no
 * field the cards avoid: what changes or scrolls there, on every key, needs no new measure (the
 * editor's panels and tooltips, a find field or a completion list, stand outside it).
 */
const EDITOR_SCROLLER = '.cm-scroller';

function insideEditorLines(node: Node | null): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return element?.closest(EDITOR_SCROLLER) != null;
}

/** Whether a batch of changes to the page may move what the cards avoid. */
export function movesCornerBoxes(records: readonly MutationRecord[]): boolean {
  return records.some((record) => !insideEditorLines(record.target));
}

/** How often the place is checked while cards are shown, for what moves without a change to the page (a transition). */
const RECHECK_MS = 400;

/**
 * The bottom offset of the corner stack held in `ref`, kept up while it shows cards: again on
 * every change to the page (an approval card coming, a panel opening under them) before it is
 * drawn, so a card never shows over what it must stand clear of, not even for a frame.
 */
export function useCornerBottom(ref: RefObject<HTMLElement | null>, cards: number, width: number): number {
  const [bottom, setBottom] = useState(CORNER_MARGIN);
  useLayoutEffect(() => {
    if (cards === 0) return;
    const measure = (): void => {
      const stack = ref.current;
      const right = window.innerWidth - CORNER_MARGIN;
      const shown = stack?.getBoundingClientRect();
      const left = right - Math.max(shown && shown.width > 0 ? shown.width : 0, width);
      const boxes: Box[] = [];
      for (const element of document.querySelectorAll(CORNER_AVOID_SELECTOR)) {
        if (stack?.contains(element)) continue;
        boxes.push(element.getBoundingClientRect());
      }
      const next = cornerBottom(window.innerHeight, { left, right }, boxes);
      // Set at once as well: the next render may come after a paint.
      if (stack) stack.style.bottom = `${next}px`;
      setBottom((current) => (current === next ? current : next));
    };
    measure();
    window.addEventListener('resize', measure);
    // Scrolls of any list move what the cards avoid (a card brought into view in the log).
    const onScroll = (event: Event): void => {
      if (!insideEditorLines(event.target instanceof Node ? event.target : null)) measure();
    };
    window.addEventListener('scroll', onScroll, true);
    const changes =
      typeof MutationObserver === 'function'
        ? new MutationObserver((records) => {
            if (movesCornerBoxes(records)) measure();
          })
        : null;
    changes?.observe(document.body, { childList: true, subtree: true });
    const timer = setInterval(measure, RECHECK_MS);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', onScroll, true);
      changes?.disconnect();
      clearInterval(timer);
    };
  }, [ref, cards, width]);
  return bottom;
}
