// Closes a popup (a menu, a drop-down list) on a mouse press outside its control or on Escape.

import { useEffect, useRef, type RefObject } from 'react';

/** `inside`: the control, or the several parts of it, within which a press keeps the popup open. */
export function useDismiss(
  open: boolean,
  inside: RefObject<HTMLElement | null> | readonly RefObject<HTMLElement | null>[],
  onClose: () => void,
): void {
  const parts = Array.isArray(inside) ? inside : [inside];
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent): void => {
      const target = event.target;
      if (target instanceof Node && parts.some((part) => part.current?.contains(target) === true)) return;
      close.current();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('mousedown', onPointer, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', onPointer, true);
      window.removeEventListener('keydown', onKey);
    };
    // The refs are stable objects; only whether the popup is open matters.
  }, [open]);
}
