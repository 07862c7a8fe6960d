// The chat and code site views and the account view: embedded service pages over slots of
// our page, created when first needed, each telling our page when it loads, held to the
// desktop theme, and (for the two site views) routing navigations and forwarding hotkeys.
import type { Platform, SiteView } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import { SERVICE_PARTITION } from '../service/socialSignIn';
import { forwardsShellHotkey, parseShellHotkey, withheldChordsFor } from './hotkeys';
import { isMaximizedOrFull } from '../window/mainWindow';
import { applyNavigationPolicy, type NavigationPolicyDeps } from './navigationPolicy';
import { accountHome, siteHome } from './siteAddresses';
import { isSiteViewName, liveMainWindow, sendToMainPage, SITE_VIEW_NAMES, type ShellState, type SiteViewName } from '../window/shellState';

/** Corner radius of the site views while the main window is neither maximised nor full screen. */
export const CHAT_RADIUS = 13;

export interface SiteViewDeps {
  platform: Pick<Platform, 'createSiteView'>;
  state: ShellState;
  policy: NavigationPolicyDeps;
  /** Holds the view's page to the current theme (a new document each navigation). */
  syncTheme(view: SiteView): void;
  /** A site view's main frame moved to a new address. */
  onNavigated(from: SiteViewName, address: string): void;
}

export interface SiteViews {
  createSiteView(kind: SiteViewName): SiteView;
  ensureSiteView(kind: SiteViewName): SiteView | null;
  /** The view when the name is "chat" or "code" and its page is alive. */
  liveSiteView(name: unknown): SiteView | null;
  createAccountView(): SiteView;
  ensureAccountView(): SiteView | null;
  liveAccountView(): SiteView | null;
  /** Square corners while the main window is maximised or full screen, rounded otherwise. */
  applyCornerRadius(): void;
  /** Drops the views of a closed window, so that a new window gets fresh ones. */
  forgetViews(): void;
}

const alive = (view: SiteView | null): SiteView | null => (view && !view.page.isDestroyed() ? view : null);

export function createSiteViews(deps: SiteViewDeps): SiteViews {
  const { state } = deps;
  const siteUrl = deps.policy.site.siteUrl;

  const radius = (): number => {
    const win = liveMainWindow(state);
    return win && isMaximizedOrFull(win) ? 0 : CHAT_RADIUS;
  };

  /** The settings the three views share: colour, policy, loading reports and theme. */
  function baseView(allowGithub: boolean, reportLoading: (loading: boolean) => void): SiteView {
    const view = deps.platform.createSiteView({ partition: SERVICE_PARTITION, backgroundColor: deps.policy.background() });
    const { page } = view;
    applyNavigationPolicy(page, allowGithub, deps.policy);
    page.onLoadStart(() => reportLoading(true));
    page.onLoadStop(() => reportLoading(false));
    page.onLoadFail(() => reportLoading(false));
    const sync = () => deps.syncTheme(view);
    page.onDomReady(sync);
    page.onNavigated(sync);
    page.onNavigatedInPage(sync);
    return view;
  }

  function createSiteView(kind: SiteViewName): SiteView {
    const view = baseView(kind === 'code', (loading) => sendToMainPage(state, AGENT_CHANNELS.siteLoading, kind, loading));
    const { page } = view;
    view.setCornerRadius(radius());
    page.onNavigated((address) => deps.onNavigated(kind, address));
    page.onNavigatedInPage((address) => deps.onNavigated(kind, address));
    page.setWithheldKeys(withheldChordsFor(kind));
    page.onWithheldKey((input) => {
      const hotkey = parseShellHotkey(input);
      if (hotkey && forwardsShellHotkey(kind, hotkey)) sendToMainPage(state, AGENT_CHANNELS.shellHotkey, hotkey);
    });
    void page.loadUrl(siteHome(kind, siteUrl)).catch(() => undefined);
    return view;
  }

  function ensureSiteView(kind: SiteViewName): SiteView | null {
    const win = liveMainWindow(state);
    if (!win) return null;
    const existing = alive(state.siteViews[kind]);
    if (existing) return existing;
    const view = createSiteView(kind);
    state.siteViews[kind] = view;
    win.addSiteView(view);
    return view;
  }

  function createAccountView(): SiteView {
    const view = baseView(false, (loading) => sendToMainPage(state, AGENT_CHANNELS.accountLoading, loading));
    void view.page.loadUrl(accountHome(siteUrl)).catch(() => undefined);
    return view;
  }

  function ensureAccountView(): SiteView | null {
    const win = liveMainWindow(state);
    if (!win) return null;
    const existing = alive(state.accountView);
    if (existing) return existing;
    const view = createAccountView();
    state.accountView = view;
    win.addSiteView(view);
    return view;
  }

  return {
    createSiteView,
    ensureSiteView,
    liveSiteView: (name) => (isSiteViewName(name) ? alive(state.siteViews[name]) : null),
    createAccountView,
    ensureAccountView,
    liveAccountView: () => alive(state.accountView),
    applyCornerRadius() {
      const value = radius();
      for (const name of SITE_VIEW_NAMES) alive(state.siteViews[name])?.setCornerRadius(value);
    },
    forgetViews() {
      state.siteViews = { chat: null, code: null };
      state.accountView = null;
    },
  };
}
