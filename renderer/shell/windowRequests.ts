// What the shell asks of its window and its site views without waiting for an answer.

import type { SiteViewName, Unsubscribe } from '../../shared/orvAgentApi';
import type { WindowAction } from '../../shared/requests';
import { getBridge, sendAndForget } from '../bridge';

export function windowControl(action: WindowAction): void {
  sendAndForget((bridge) => bridge.windowControl(action));
}

export function setWindowTitle(title: string): void {
  sendAndForget((bridge) => bridge.setWindowTitle(title));
}

/** Takes a site view back to its start page. */
export function returnSiteHome(view: SiteViewName): void {
  sendAndForget((bridge) => bridge.returnSiteHome(view));
}

/** A service page asked to be shown in its view; undefined without a bridge. */
export function onSiteOpen(handler: (view: SiteViewName) => void): Unsubscribe | undefined {
  return getBridge()?.onSiteOpen(handler);
}
