// Request and event channels of the Chromium platform: the platform's one handler table,
// answered for the page by the bridge router.
import { createIpcTable, type IpcTable } from '../ipc/handlerTable';

export type { Answer } from '../ipc/handlerTable';
export type ChromiumIpc = IpcTable;

export function createChromiumIpc(): ChromiumIpc {
  return createIpcTable();
}
