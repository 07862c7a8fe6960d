// The composer's row gives its labels up for their icons, one step at a time, before any label
// would be cut: first the queue switch's word, then the mode's name, then the model's. Each
// label names the step at which it goes in `data-shrink`; the row's `data-compact` holds the
// step it is at, and the stylesheet hides (for the eye only) the labels at or below it.

import { useEffect, useLayoutEffect, type RefObject } from 'react';

export const COMPACT_STEPS = 3;

/** True when a label still shown at this step is cut (its text wider than its box). */
function anyLabelCut(row: HTMLElement, step: number): boolean {
  for (const label of row.querySelectorAll<HTMLElement>('[data-shrink]')) {
    const at = Number(label.dataset.shrink);
    if (Number.isFinite(at) && at <= step) continue;
    if (label.scrollWidth > label.clientWidth + 0.5) return true;
  }
  return false;
}

/** Sets the least step at which no shown label is cut. */
export function fitCompactRow(row: HTMLElement): number {
  for (let step = 0; step <= COMPACT_STEPS; step += 1) {
    row.dataset.compact = String(step);
    if (step === COMPACT_STEPS || !anyLabelCut(row, step)) return step;
  }
  return COMPACT_STEPS;
}

/** Keeps the row at its step through every redraw and every change of its width. */
export function useCompactRow(row: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (row.current) fitCompactRow(row.current);
  });
  useEffect(() => {
    const element = row.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    const observer = new ResizeObserver(() => {
      // Only the row's own width moves the labels; its height follows what the step did.
      const now = element.clientWidth;
      if (now === width) return;
      width = now;
      fitCompactRow(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [row]);
}
