// "update:check", "update:install" and "update:source": the main window's page only; other
// pages are ignored and answered with no value.
import type { Ipc, RequestSender } from '../../platform/api';
import { createServe, makeGuard } from '../ipc/guard';
import type { Updater } from './updater';

export function registerUpdateHandlers(ipc: Ipc, updater: Pick<Updater, 'checkForUpdates' | 'installUpdate' | 'source'>, isMainPage: (sender: RequestSender) => boolean): void {
  const serve = createServe(ipc, makeGuard(isMainPage));
  serve('updateCheck', () => {
    // The check reports on "update:status"; the request itself answers at once.
    void updater.checkForUpdates();
  });
  serve('updateInstall', () => {
    updater.installUpdate();
  });
  serve('updateSource', () => updater.source());
}
