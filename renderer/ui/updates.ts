// The updater as the page reaches it: its statuses, read field by field, and the install.

import { parseUpdateStatus } from '../../shared/parsers/update';
import type { Unsubscribe } from '../../shared/orvAgentApi';
import type { UpdateStatus } from '../../shared/types/update';
import { getBridge, sendAndForget } from '../bridge';

/** Every readable status goes to the handler; undefined without a bridge. */
export function onUpdateStatus(handler: (status: UpdateStatus) => void): Unsubscribe | undefined {
  return getBridge()?.onUpdateStatus((raw) => {
    const status = parseUpdateStatus(raw);
    if (status) handler(status);
  });
}

/** Installs the downloaded update; the application restarts. */
export function installUpdate(): void {
  sendAndForget((bridge) => bridge.installUpdate());
}
