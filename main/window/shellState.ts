// The process-wide state of the shell: the main window of the moment, the site views and the
// account view, the code-access flag and the page's unsaved-work report, with the checks
// and sends that every part of the shell shares.
import type { AppWindow, RequestSender, SiteView } from '../../platform/api';
import type { SiteViewName } from '../../shared/requests';

export type { SiteViewName } from '../../shared/requests';

export const SITE_VIEW_NAMES: readonly SiteViewName[] = Object.freeze(['chat', 'code']);

export interface ShellState {
  /** Not reset when the window closes; users check whether it has been destroyed. */
  mainWindow: AppWindow | null;
  siteViews: Record<SiteViewName, SiteView | null>;
  accountView: SiteView | null;
  /** Whether the account may use the code view; false until the service says so. */
  codeEnabled: boolean;
  /** Whether the page reports unsaved work. */
  agentHasUnsaved: boolean;
  /** Our page's origin, e.g. "https://desktop-app.orvane.example". */
  readonly pageOrigin: string;
}

export function createShellState(pageOrigin: string): ShellState {
  return { mainWindow: null, siteViews: { chat: null, code: null }, accountView: null, codeEnabled: false, agentHasUnsaved: false, pageOrigin };
}

export function isSiteViewName(value: unknown): value is SiteViewName {
  return value === 'chat' || value === 'code';
}

/** The main window when it is still open. */
export function liveMainWindow(state: ShellState): AppWindow | null {
  const win = state.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

/** Sends an event to the main window's page; skipped silently when it is gone. */
export function sendToMainPage(state: ShellState, channel: string, ...args: unknown[]): void {
  const win = liveMainWindow(state);
  if (win && !win.page.isDestroyed()) win.page.send(channel, ...args);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The main frame of the current main window's page, on our own origin. */
export function isMainPageSender(state: ShellState, sender: RequestSender): boolean {
  const win = liveMainWindow(state);
  return !!win && sender.page === win.page && sender.isMainFrame && originOf(sender.url) === state.pageOrigin;
}

/** The page of the chat, code or account view. */
export function isServiceViewSender(state: ShellState, sender: RequestSender): boolean {
  const views = [state.siteViews.chat, state.siteViews.code, state.accountView];
  return views.some((view) => !!view && !view.page.isDestroyed() && view.page === sender.page);
}
