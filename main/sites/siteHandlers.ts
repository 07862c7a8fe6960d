// "site:*" and "account:*" requests of our page: placing, showing and capturing the views.
// Any other page changes nothing and is answered with no value (false for the yes-or-no
// questions); none of them rejects.
import type { Ipc, Rectangle, RequestSender } from '../../platform/api';
import { createServe, makeGuard } from '../ipc/guard';
import { siteHome, siteViewOf } from './siteAddresses';
import { isSiteViewName, type ShellState } from '../window/shellState';
import type { SiteViews } from './siteViews';

export const CAPTURE_QUALITY = 95;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export interface SiteHandlerDeps {
  state: ShellState;
  views: SiteViews;
  siteUrl: string;
  /**
   * Decides who is served; the guard built from it stands before all the requests below.
   */
  isMainPage(sender: RequestSender): boolean;
  /**
   * Resolves to the code access flag, which a caller gets as its answer.
   */
  refreshCodeAccess(): Promise<boolean>;
}

/** The page's slot rectangle, rounded; null when any side is not a finite number. */
export function roundedRect(value: unknown): Rectangle | null {
  // typeof null is "object", so null needs its own test before the sides are read.
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  const sides = [x, y, width, height];
  // Number.isFinite also rules out NaN and the infinities, which typeof alone would let through.
  if (!sides.every((side) => typeof side === 'number' && Number.isFinite(side))) return null;
  const [rx, ry, rw, rh] = sides.map((side) => Math.round(side as number)) as [number, number, number, number];
  // Sizes below zero become 0, while x and y may be negative.
  return { x: rx, y: ry, width: Math.max(0, rw), height: Math.max(0, rh) };
}

export function registerSiteHandlers(ipc: Ipc, deps: SiteHandlerDeps): void {
  const { state, views } = deps;
  const serve = createServe(ipc, makeGuard(deps.isMainPage));

  serve('setSiteBounds', (_sender, name, rect) => {
    const bounds = roundedRect(rect);
    if (!bounds) return undefined;
    let view = null;
    // The code view is made on its first placement, and only with code access. The chat view is
    // never made here: without a live one the bounds are dropped.
    if (name === 'code') view = state.codeEnabled ? views.ensureSiteView('code') : null;
    else if (name === 'chat') view = views.liveSiteView('chat');
    view?.setBounds(bounds);
    return undefined;
  });
  serve('setSiteVisible', (_sender, name, visible) => {
    const view = views.liveSiteView(name);
    if (!view) return undefined;
    // Anything but a true boolean hides the view, so a value such as 1 does not show it.
    view.setVisible(visible === true);
    if (visible === true) view.page.focus();
    return undefined;
  });
  serve('getSiteLoading', (_sender, name) => {
    const view = views.liveSiteView(name);
    // A code view not yet made will load as soon as code mode shows.
    return view ? view.page.isLoading() : name === 'code';
  });
  serve('returnSiteHome', (_sender, name) => {
    const view = views.liveSiteView(name);
    // The name check also narrows the type for siteHome. A chat view on a payment page gives null,
    // which is not "chat", so it goes home; one on a chat page is left as it is.
    if (view && isSiteViewName(name) && siteViewOf(view.page.getUrl(), deps.siteUrl) !== name) {
      void view.page.loadUrl(siteHome(name, deps.siteUrl)).catch(() => undefined);
    }
    return undefined;
  });
  serve('getCodeEnabled', () => deps.refreshCodeAccess());
  serve('captureSite', async (_sender, name) => {
    const view = views.liveSiteView(name);
    if (!view) return undefined;
    // A failed capture becomes null and then no value, as an empty image does, so the request does
    // not reject.
    const image = await view.page.capture(CAPTURE_QUALITY).catch(() => null);
    return image && image.length > 0 ? JPEG_DATA_PREFIX + Buffer.from(image).toString('base64') : undefined;
  });

  serve('setAccountBounds', (_sender, rect) => {
    const bounds = roundedRect(rect);
    // Creates the account view if needed, so a placement may come before the first showing. It is
    // null without a live main window.
    if (bounds) views.ensureAccountView()?.setBounds(bounds);
    return undefined;
  });
  serve('setAccountVisible', (_sender, visible) => {
    // Hiding must not create a view, since that would load the account page for nothing.
    if (visible !== true) {
      views.liveAccountView()?.setVisible(false);
      return undefined;
    }
    const view = views.ensureAccountView();
    view?.setVisible(true);
    view?.page.focus();
    return undefined;
  });
  serve('getAccountLoading', () => views.liveAccountView()?.page.isLoading() ?? false);
}
