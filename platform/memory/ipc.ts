// Request and event channels of the memory platform: the real platform's handler table, with
// a test playing the page. It invokes a channel as a given sender and gets what the page's
// bridge would get, the error text included.
import type { Ipc, RequestSender } from '../api';
import { createIpcTable, notPlainAnswerText } from '../ipc/handlerTable';
import { toPlainArgs, toPlainData } from '../ipc/plainData';

export interface MemoryIpc extends Ipc {
  /**
   * Sends a request as `sender`, as the page's bridge would: arguments and answer are JSON
   * copies, and a failure rejects with "Error invoking remote method '{channel}': Error: {message}".
   */
  invoke(channel: string, sender: RequestSender, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way message as `sender` to the channel's listeners. */
  emit(channel: string, sender: RequestSender, ...args: unknown[]): void;
  hasHandler(channel: string): boolean;
  /** Channels with a handler, in registration order. */
  handledChannels(): string[];
}

export function createMemoryIpc(): MemoryIpc {
  const table = createIpcTable();
  return {
    handle: (channel, handler) => table.handle(channel, handler),
    removeHandler: (channel) => table.removeHandler(channel),
    on: (channel, listener) => table.on(channel, listener),
    async invoke(channel, sender, ...args) {
      const answer = await table.answer(channel, sender, toPlainArgs(args));
      if (!answer.ok) throw new Error(answer.error);
      try {
        return toPlainData(answer.value);
      } catch (error) {
        throw new Error(notPlainAnswerText(channel, error));
      }
    },
    emit(channel, sender, ...args) {
      table.deliverMessage(channel, sender, toPlainArgs(args));
    },
    hasHandler: (channel) => table.hasHandler(channel),
    handledChannels: () => table.handledChannels(),
  };
}
