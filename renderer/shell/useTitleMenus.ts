// The title bar's two drop-down menus (profile and panels): at most one open; a press
// outside both buttons and both menus, or Escape, closes them.

import { useEffect, useState, type RefObject } from 'react';

export type TitleMenu = 'profile' | 'layout' | null;

export interface TitleMenus {
  open: TitleMenu;
  toggle: (menu: Exclude<TitleMenu, null>) => void;
  close: () => void;
}

/** `inside`: the buttons and menus within which a press keeps the menus as they are. */
export function useTitleMenus(inside: readonly RefObject<HTMLElement | null>[]): TitleMenus {
  const [open, setOpen] = useState<TitleMenu>(null);
  useEffect(() => {
    if (open === null) return;
    const onPointer = (event: MouseEvent): void => {
      const target = event.target;
      if (target instanceof Node && inside.some((ref) => ref.current?.contains(target) === true)) return;
      setOpen(null);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(null);
    };
    window.addEventListener('mousedown', onPointer, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', onPointer, true);
      window.removeEventListener('keydown', onKey);
    };
    // The refs are stable objects; only the open menu matters.
  }, [open]);
  return {
    open,
    toggle: (menu) => setOpen((shown) => (shown === menu ? null : menu)),
    close: () => setOpen(null),
  };
}
