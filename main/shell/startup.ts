// Start-up of the main process: one instance per user data folder, then, once the platform
// is ready, our page served from memory and the main window that shows it.
import type { AppWindow, Platform } from '../../platform/api';
import type { AppConfig } from '../config';
import { createMainWindow, focusMainWindow } from './mainWindow';
import { pageOriginFor, readPageFiles } from './pageOrigin';

export interface ShellState {
  /** Not reset when the window closes; users check whether it has been destroyed. */
  mainWindow: AppWindow | null;
  pageOrigin: string;
}

export interface StartOptions {
  argv: readonly string[];
  /** The built page (dist/renderer). */
  rendererDir: string;
  /** Loads the page files; the default reads `rendererDir`. */
  pageFiles?: () => ReadonlyMap<string, Uint8Array>;
}

/** Runs the start-up; gives null when another instance took over and this one is quitting. */
export async function startShell(platform: Platform, config: AppConfig, options: StartOptions): Promise<ShellState | null> {
  const { app } = platform;
  if (!(await app.requestSingleInstanceLock(options.argv))) {
    app.exit(0);
    return null;
  }
  const state: ShellState = { mainWindow: null, pageOrigin: pageOriginFor(config.siteUrl) };
  // A later start hands over its arguments; the window comes forward.
  app.onSecondInstance(() => {
    console.log('another start handed over its arguments; bringing the window forward');
    focusMainWindow(state.mainWindow);
  });
  app.onWindowAllClosed(() => {
    if (app.info.platform !== 'darwin') app.quit();
  });
  await app.whenReady();
  platform.serveOrigin(state.pageOrigin, (options.pageFiles ?? (() => readPageFiles(options.rendererDir)))());
  state.mainWindow = await createMainWindow(platform, `${state.pageOrigin}/index.html`);
  return state;
}
