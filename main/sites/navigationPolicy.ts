// Where the service's pages may go. Service and payment pages stay in the application (in
// place, or in a small popup when opened as a new window); GitHub stays in the code view;
// every other web address goes to the system browser; other schemes are dropped.
import type { AppWindow, Platform, WebPage, WindowOpenAnswer } from '../../platform/api';
import { SERVICE_PARTITION } from '../service/socialSignIn';
import { MAIN_WINDOW_TITLE } from '../window/mainWindow';
import { isGithubUrl, isInternalBlobUrl, isInternalUrl, isWebUrl, type SiteAddresses } from './siteAddresses';

export const BLOB_WINDOW_SIZE = Object.freeze({ width: 1200, height: 820 });
export const POPUP_SIZE = Object.freeze({ width: 520, height: 680 });

export type WindowOpenDecision = 'blob-window' | 'popup' | 'browser' | 'refuse';
export type NavigationDecision = 'proceed' | 'browser' | 'drop';

export function windowOpenDecision(address: string, site: SiteAddresses): WindowOpenDecision {
  if (isInternalBlobUrl(address, site)) return 'blob-window';
  if (isInternalUrl(address, site)) return 'popup';
  return isWebUrl(address) ? 'browser' : 'refuse';
}

export function navigationDecision(address: string, site: SiteAddresses, allowGithub: boolean): NavigationDecision {
  if (isInternalUrl(address, site) || isInternalBlobUrl(address, site)) return 'proceed';
  if (allowGithub && isGithubUrl(address)) return 'proceed';
  return isWebUrl(address) ? 'browser' : 'drop';
}

export interface NavigationPolicyDeps {
  site: SiteAddresses;
  /** Opens a web address in the system browser; failures are the opener's concern. */
  openExternal(url: string): void;
  createPopupWindow(url: string): void;
  /** The background of new windows: the chrome colour of the saved appearance. */
  background(): string;
  iconPath: string | null;
}

export function applyNavigationPolicy(page: WebPage, allowGithub: boolean, deps: NavigationPolicyDeps): void {
  page.setWindowOpenHandler((address): WindowOpenAnswer => {
    switch (windowOpenDecision(address, deps.site)) {
      case 'blob-window':
        return {
          action: 'allow',
          window: {
            ...BLOB_WINDOW_SIZE,
            title: MAIN_WINDOW_TITLE,
            backgroundColor: deps.background(),
            autoHideMenuBar: true,
            ...(deps.iconPath ? { iconPath: deps.iconPath } : {}),
          },
        };
      case 'popup':
        deps.createPopupWindow(address);
        return { action: 'deny' };
      case 'browser':
        deps.openExternal(address);
        return { action: 'deny' };
      default:
        return { action: 'deny' };
    }
  });
  page.onWindowCreated((win) => {
    win.setMenuBarVisible(false);
    applyNavigationPolicy(win.page, false, deps);
  });
  page.setNavigationHandler((address) => {
    const decision = navigationDecision(address, deps.site, allowGithub);
    if (decision === 'browser') deps.openExternal(address);
    return decision === 'proceed';
  });
}

/** A small window of the application for a service page that asked for a new window. */
export async function createPopupWindow(platform: Pick<Platform, 'createWindow'>, address: string, deps: NavigationPolicyDeps): Promise<AppWindow> {
  const win = await platform.createWindow({
    bounds: { ...POPUP_SIZE },
    show: false,
    title: MAIN_WINDOW_TITLE,
    backgroundColor: deps.background(),
    bridge: 'desktop',
    partition: SERVICE_PARTITION,
    ...(deps.iconPath ? { iconPath: deps.iconPath } : {}),
  });
  applyNavigationPolicy(win.page, false, deps);
  const loading = win.loadUrl(address).catch(() => undefined);
  win.show();
  await loading;
  return win;
}
