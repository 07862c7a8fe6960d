// The main window: it shows our page, served from memory at our own origin, with the
// workbench bridge.
import type { AppWindow, Platform } from '../../platform/api';
import { CHROME } from './appearance';
export const MAIN_WINDOW_TITLE = 'Orvane';

export async function createMainWindow(platform: Platform, pageUrl: string, background: string = CHROME.dark): Promise<AppWindow> {
  const win = await platform.createWindow({
    url: pageUrl,
    bridge: 'agent',
    title: MAIN_WINDOW_TITLE,
    backgroundColor: background,
    show: false,
  });
  // The window always opens maximised; its own bounds are those it takes when restored.
  win.maximize();
  if (!win.isVisible()) win.show();
  return win;
}

/** Brings the main window to the front, restoring it when minimised. */
export function focusMainWindow(win: AppWindow | null): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.focus();
}
