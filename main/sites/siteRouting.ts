// Keeps each service page in the view it belongs to: a code page opened in the chat view
// moves to the code view (and back), and our page switches to that mode.
import { AGENT_CHANNELS } from '../../shared/channels';
import { isBareCodeLink, siteHome, siteViewOf } from './siteAddresses';
import { liveMainWindow, sendToMainPage, type ShellState, type SiteViewName } from '../window/shellState';
import type { SiteViews } from './siteViews';

export interface RoutingDeps {
  state: ShellState;
  views: Pick<SiteViews, 'liveSiteView' | 'ensureSiteView'>;
  siteUrl: string;
}

export function routeSiteNavigation(deps: RoutingDeps, from: SiteViewName, address: string): void {
  const { state, siteUrl } = deps;
  const to = siteViewOf(address, siteUrl);
  if (!to || to === from) return;
  // Without code access a code page stays where it was opened.
  if (to === 'code' && !state.codeEnabled) return;
  const source = deps.views.liveSiteView(from);
  if (!source || !liveMainWindow(state)) return;
  const target = deps.views.ensureSiteView(to);
  if (!target) return;
  if (source.page.canGoBack()) source.page.goBack();
  else void source.page.loadUrl(siteHome(from, siteUrl)).catch(() => undefined);
  const keepsPage = to === 'code' && isBareCodeLink(address) && !target.page.isLoading() && siteViewOf(target.page.getUrl(), siteUrl) === 'code';
  if (!keepsPage) void target.page.loadUrl(address).catch(() => undefined);
  sendToMainPage(state, AGENT_CHANNELS.siteOpen, to);
}
