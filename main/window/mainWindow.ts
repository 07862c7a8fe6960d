// The main window: it shows our page, served from memory at our own origin, with the
// workbench bridge. It opens maximised; the bounds it remembers are those it takes when
// restored.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppWindow, Dialogs, Platform, Rectangle } from '../../platform/api';
import { DISCARD_UNSAVED_SCRIPT } from '../../shared/discardUnsaved';
import { PAGE_BACKUP_SEQ_KEY } from '../../shared/pageBackup';
import { SERVICE_PARTITION } from '../service/socialSignIn';
import { installCloseGuard, type CloseGuard } from './closeGuard';
import { initialWindowBounds, trackWindowBounds, type SavedSize } from './windowBounds';

export const MAIN_WINDOW_TITLE = 'Orvane';

/** build/icon.png two folders above the main script's folder, present only in the source tree. */
export function iconPath(mainScriptDir: string | null, exists: (path: string) => boolean = existsSync): string | null {
  if (!mainScriptDir) return null;
  const path = join(dirname(dirname(mainScriptDir)), 'build', 'icon.png');
  return exists(path) ? path : null;
}

export interface MainWindowOptions {
  background: string;
  iconPath: string | null;
  savedBounds: SavedSize | undefined;
  saveBounds(bounds: Rectangle): void;
  dialogs: Dialogs;
  hasUnsaved(): boolean;
  /** The page-storage backup's batch count, told to the page so a clean start need not ask for the backup. */
  pageBackupSeq: number;
  onCloseAnswered?(closed: boolean): void;
  /** After every finished load of the page. */
  onPageLoaded(): void;
  /** The window became maximised or full screen, or left both. */
  onMaximizedChange(maximized: boolean): void;
}

export interface MainWindow {
  window: AppWindow;
  closeGuard: CloseGuard;
}

/** How long a closing window waits for its page to let go of the unsaved work. */
export const DISCARD_WAIT_MS = 3000;

export const isMaximizedOrFull = (win: AppWindow): boolean => win.isMaximized() || win.isFullScreen();

/**
 * Creates the window, hidden and still on its placeholder: the caller loads the page once
 * every request handler is in place.
 */
export async function createMainWindow(platform: Pick<Platform, 'createWindow' | 'screen'>, options: MainWindowOptions): Promise<MainWindow> {
  const bounds = initialWindowBounds(options.savedBounds, platform.screen.getWorkArea());
  const win = await platform.createWindow({
    bounds,
    bridge: 'agent',
    bridgeValues: { [PAGE_BACKUP_SEQ_KEY]: options.pageBackupSeq },
    title: MAIN_WINDOW_TITLE,
    backgroundColor: options.background,
    frameless: true,
    show: false,
    partition: SERVICE_PARTITION,
    ...(options.iconPath ? { iconPath: options.iconPath } : {}),
  });
  trackWindowBounds(win, options.saveBounds);
  const closeGuard = installCloseGuard(win, {
    dialogs: options.dialogs,
    hasUnsaved: options.hasUnsaved,
    // A page that does not answer (hung, gone) does not keep the window open.
    discardUnsaved: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((done) => (timer = setTimeout(done, DISCARD_WAIT_MS)));
      await Promise.race([win.page.executeScript(DISCARD_UNSAVED_SCRIPT).then(() => undefined), late]).finally(() => clearTimeout(timer));
    },
    ...(options.onCloseAnswered ? { onAnswered: options.onCloseAnswered } : {}),
  });
  // The menu stays installed for its keys; its bar never shows, not even on Alt.
  win.setMenuBarVisible(false);
  win.page.onLoadStop(() => options.onPageLoaded());
  let maximized = isMaximizedOrFull(win);
  win.onStateChange((state) => {
    // Minimising and coming back say nothing new about the maximised state.
    if (state === 'minimized') return;
    const now = isMaximizedOrFull(win);
    if (now === maximized) return;
    maximized = now;
    options.onMaximizedChange(now);
  });
  win.maximize();
  if (!win.isVisible()) win.show();
  return { window: win, closeGuard };
}

/** Brings the main window to the front, restoring it when minimised. */
export function focusMainWindow(win: AppWindow | null): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.focus();
}
