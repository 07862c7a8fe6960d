// A menu or popover laid out beside its button can run past the window's edge when the button
// sits near it or the window is narrow: once drawn, it is moved back inside (and made no wider
// or taller than the window leaves), whatever the width the window is given.

import { useLayoutEffect, type RefObject } from 'react';

/** The least distance kept from the window's edges. */
export const WINDOW_EDGE = 8;

export interface PlacedBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The shift that brings the box inside the window less its edges; the start side wins when it cannot fit. */
export function shiftIntoWindow(box: PlacedBox, viewport: { width: number; height: number }, edge = WINDOW_EDGE): { x: number; y: number } {
  const along = (start: number, size: number, room: number): number => {
    const over = start + size - (room - edge);
    const shift = over > 0 ? -over : 0;
    return start + shift < edge ? edge - start : shift;
  };
  return { x: along(box.left, box.width, viewport.width), y: along(box.top, box.height, viewport.height) };
}

/** Keeps the element held in `ref` inside the window while `open`, again when the window resizes. */
export function useKeepInWindow(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !element) return;
    const place = (): void => {
      const room = { width: window.innerWidth - 2 * WINDOW_EDGE, height: window.innerHeight - 2 * WINDOW_EDGE };
      element.style.translate = '';
      element.style.maxWidth = '';
      element.style.maxHeight = '';
      element.style.minWidth = '';
      let rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return;
      // Its own sheet's limits stand unless the window is smaller still.
      if (rect.width > room.width) {
        element.style.minWidth = '0';
        element.style.maxWidth = `${Math.max(0, room.width)}px`;
      }
      if (rect.height > room.height) element.style.maxHeight = `${Math.max(0, room.height)}px`;
      if (rect.width > room.width || rect.height > room.height) rect = element.getBoundingClientRect();
      const { x, y } = shiftIntoWindow(rect, { width: window.innerWidth, height: window.innerHeight });
      if (x !== 0 || y !== 0) element.style.translate = `${x}px ${y}px`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [ref, open]);
}
