// The small window requests of our page: edit commands, title, maximised state, window
// buttons, unsaved work and quit. Any other page is ignored and answered with no value
// (false for "mode:windowMaximized"); none of them rejects.
import type { AppLifecycle, Ipc, RequestSender, WebPage } from '../../platform/api';
import { readPageBackupPut } from '../../shared/pageBackup';
import { createServe, makeGuard } from '../ipc/guard';
import type { PageBackup } from './pageBackup';
import { isMaximizedOrFull, MAIN_WINDOW_TITLE } from './mainWindow';
import { liveMainWindow, type ShellState } from './shellState';

export const MAX_TITLE_LENGTH = 200;
export const EDIT_ACTIONS: ReadonlySet<string> = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll']);

/** White space folded to single blanks and trimmed, at most 200 characters; "Orvane" when nothing is left. */
export function windowTitle(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const folded = text.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_LENGTH);
  return folded === '' ? MAIN_WINDOW_TITLE : folded;
}

export interface WindowHandlerDeps {
  state: ShellState;
  app: Pick<AppLifecycle, 'quit'>;
  isMainPage(sender: RequestSender): boolean;
  /** The live site views' pages, chat before code. */
  sitePages(): WebPage[];
  pageBackup: PageBackup;
}

async function hasFocus(page: WebPage): Promise<boolean> {
  try {
    return (await page.executeScript('document.hasFocus()')) === true;
  } catch {
    return false;
  }
}

/** Runs an edit command in the site view that has the keyboard focus, else in our page. */
async function runEditAction(action: string, deps: WindowHandlerDeps): Promise<void> {
  let target: WebPage | null = null;
  for (const page of deps.sitePages()) {
    if (await hasFocus(page)) {
      target = page;
      break;
    }
  }
  target ??= liveMainWindow(deps.state)?.page ?? null;
  if (!target || target.isDestroyed()) return;
  await target.executeScript(`void document.execCommand(${JSON.stringify(action)})`).catch(() => undefined);
}

export function registerWindowHandlers(ipc: Ipc, deps: WindowHandlerDeps): void {
  const { state } = deps;
  const serve = createServe(ipc, makeGuard(deps.isMainPage));

  serve('editAction', async (_sender, action) => {
    if (typeof action === 'string' && EDIT_ACTIONS.has(action)) await runEditAction(action, deps);
    return undefined;
  });
  // The platform has no developer tools to open; the request is accepted and changes nothing.
  serve('toggleDevTools', () => undefined);
  // A page-made reload would meet the unsaved-work question (and might close the window);
  // the platform's own navigation to the same page does not.
  serve('reloadPage', () => {
    const win = liveMainWindow(state);
    if (win) void win.loadUrl(`${state.pageOrigin}/index.html`).catch(() => undefined);
    return undefined;
  });
  serve('quitApp', () => {
    deps.app.quit();
    return undefined;
  });
  serve('putPageBackup', (sender, changes) => (changes === null ? [] : deps.pageBackup.put(readPageBackupPut(changes), sender.page)));
  serve('readPageBackup', () => deps.pageBackup.read());
  serve('setUnsavedState', (_sender, hasWork) => {
    state.agentHasUnsaved = Boolean(hasWork);
    return undefined;
  });
  serve('setWindowTitle', (_sender, title) => {
    liveMainWindow(state)?.setTitle(windowTitle(title));
    return undefined;
  });
  serve('windowMaximized', () => {
    const win = liveMainWindow(state);
    return win ? isMaximizedOrFull(win) : false;
  });
  serve('windowControl', (_sender, action) => {
    const win = liveMainWindow(state);
    if (!win) return undefined;
    if (action === 'minimize') win.minimize();
    else if (action === 'maximize') {
      if (win.isMaximized()) win.unmaximize();
      else win.maximize();
    } else if (action === 'close') win.close();
    return undefined;
  });
}
