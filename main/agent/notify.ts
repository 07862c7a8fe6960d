// The system notification at the end of a turn, shown only while the user looks elsewhere.

import type { PageContents } from '../../platform/api';

/**
 * Shows one system notification; `onClick` runs when the user clicks it. Supplied by the
 * composition root; without one the system offers no notifications.
 */
export type SystemNotify = (title: string, body: string, onClick: () => void) => void | Promise<void>;

export const EMPTY_BODY = 'Готово';

/** Nothing while the page's window has the focus; a click brings the window back. Never fails. */
export function notify(system: SystemNotify | undefined, page: PageContents, title: string, body: string): void {
  if (!system) return;
  try {
    if (page.window?.isFocused() === true) return;
    const bringBack = (): void => {
      try {
        const win = page.window;
        if (!win || win.isDestroyed()) return;
        if (win.isMinimized()) win.restore();
        win.show();
        win.focus();
      } catch {
        // the window may be going away
      }
    };
    void Promise.resolve(system(title, body || EMPTY_BODY, bringBack)).catch(() => undefined);
  } catch {
    // a notification is a courtesy; its failure changes nothing
  }
}
