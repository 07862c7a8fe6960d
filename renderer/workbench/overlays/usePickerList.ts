// What the palette and quick open share in their list: the active row clamped to the rows,
// the moving keys, the row brought into view, and rows made active by the pointer's own moves.

import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';

export interface PickerList {
  /** The active row, clamped to the rows (0 when there are none). */
  readonly active: number;
  setActive(index: number): void;
  /** Handles the moving keys; true when the key was one of them. */
  moveKey(event: KeyboardEvent): boolean;
  /** Makes a row active on a real move of the pointer, not when a row scrolls under a resting one. */
  pointerMove(index: number, event: MouseEvent): void;
  /** Where the list element goes, so the active row can be scrolled into view. */
  listRef: React.RefObject<HTMLDivElement | null>;
}

/** Clamped between the first and the last row, never below 0. */
export const clampRow = (index: number, count: number): number => Math.max(0, Math.min(index, count - 1));

export function usePickerList(count: number, resetKey: string): PickerList {
  const [stored, setStored] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const active = clampRow(stored, count);

  // Every change of the query starts again on the first row.
  const seenKey = useRef(resetKey);
  if (seenKey.current !== resetKey) {
    seenKey.current = resetKey;
    if (stored !== 0) setStored(0);
  }

  useEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row="${active}"]`);
    const list = listRef.current;
    if (!row || !list) return;
    const top = row.offsetTop;
    const bottom = top + row.offsetHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }, [active]);

  const moveKey = (event: KeyboardEvent): boolean => {
    const last = count - 1;
    const next: Record<string, number> = { ArrowDown: Math.min(active + 1, Math.max(last, 0)), ArrowUp: Math.max(active - 1, 0), Home: 0, End: Math.max(last, 0) };
    if (!(event.key in next)) return false;
    event.preventDefault();
    setStored(next[event.key]!);
    return true;
  };

  const pointerMove = (index: number, event: MouseEvent): void => {
    const at = { x: event.clientX, y: event.clientY };
    const moved = pointer.current === null || pointer.current.x !== at.x || pointer.current.y !== at.y;
    pointer.current = at;
    if (moved && index !== active) setStored(index);
  };

  return { active, setActive: setStored, moveKey, pointerMove, listRef };
}
