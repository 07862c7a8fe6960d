// The title bar's two drop-down menus (profile and panels): at most one open; a press
// outside both buttons and both menus, or Escape, closes them.

import { useState, type RefObject } from 'react';
import { useDismiss } from '../ui/useDismiss';

export type TitleMenu = 'profile' | 'layout' | null;

export interface TitleMenus {
  open: TitleMenu;
  toggle: (menu: Exclude<TitleMenu, null>) => void;
  close: () => void;
}

/** `inside`: the buttons and menus within which a press keeps the menus as they are. */
export function useTitleMenus(inside: readonly RefObject<HTMLElement | null>[]): TitleMenus {
  const [open, setOpen] = useState<TitleMenu>(null);
  useDismiss(open !== null, inside, () => setOpen(null));
  return {
    open,
    toggle: (menu) => setOpen((shown) => (shown === menu ? null : menu)),
    close: () => setOpen(null),
  };
}
