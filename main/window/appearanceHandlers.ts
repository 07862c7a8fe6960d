// "mode:setAppearance" from the workbench page, and the relay of a theme picked inside a
// service page ("site:appearance") on to the workbench page.
import type { AppWindow, Ipc, RequestSender } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import { isAppearance } from '../../shared/codes';
import { createServe, makeGuard } from '../ipc/guard';
import type { AppearanceService, ThemedView } from './appearance';

export interface AppearanceHandlerDeps {
  appearance: AppearanceService;
  /** True only for the main frame of the current main window's page. */
  isMainPage(sender: RequestSender): boolean;
  /** True only for the pages of the chat, code and account views. */
  isServiceViewPage(sender: RequestSender): boolean;
  mainWindow(): AppWindow | null;
  /** The chat, code and account views in that order (absent ones as null). */
  views(): ReadonlyArray<ThemedView | null | undefined>;
}

export function registerAppearanceHandlers(ipc: Ipc, deps: AppearanceHandlerDeps): () => void {
  createServe(ipc, makeGuard(deps.isMainPage))('setAppearance', async (_sender, appearance, resolved) => {
    await deps.appearance.applyAppearance({ appearance, resolved, mainWindow: deps.mainWindow(), views: deps.views() });
  });
  const stopRelay = ipc.on(AGENT_CHANNELS.siteAppearance, (sender, appearance) => {
    if (!deps.isServiceViewPage(sender) || !isAppearance(appearance)) return;
    const win = deps.mainWindow();
    if (win && !win.isDestroyed() && !win.page.isDestroyed()) win.page.send(AGENT_CHANNELS.siteAppearance, appearance);
  });
  return () => {
    ipc.removeHandler(AGENT_CHANNELS.setAppearance);
    stopRelay();
  };
}
