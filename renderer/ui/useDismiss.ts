// Closes a popup (a menu, a drop-down list) on a mouse press outside its control or on Escape.

import { useEffect, useRef, type RefObject } from 'react';

export function useDismiss(open: boolean, inside: RefObject<HTMLElement | null>, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent): void => {
      const target = event.target;
      if (target instanceof Node && inside.current?.contains(target) === true) return;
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
    // The ref is a stable object; only whether the popup is open matters.
  }, [open]);
}
