// "update:check" and "update:install": the main window's page only; other pages are
// ignored and answered with no value.
import type { Ipc, RequestSender } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { Updater } from './updater';

export function registerUpdateHandlers(ipc: Ipc, updater: Pick<Updater, 'checkForUpdates' | 'installUpdate'>, isMainPage: (sender: RequestSender) => boolean): void {
  ipc.handle(AGENT_CHANNELS.updateCheck, (sender) => {
    // The check reports on "update:status"; the request itself answers at once.
    if (isMainPage(sender)) void updater.checkForUpdates();
    return undefined;
  });
  ipc.handle(AGENT_CHANNELS.updateInstall, (sender) => {
    if (isMainPage(sender)) updater.installUpdate();
    return undefined;
  });
}
