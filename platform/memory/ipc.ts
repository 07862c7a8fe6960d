// Request and event channels of the memory platform. A test plays the page: it invokes a
// channel as a given sender and gets what the page's bridge would get, the error text
// included.
import type { Ipc, MessageListener, RequestHandler, RequestSender, Unsubscribe } from '../api';
import { toPlainArgs, toPlainData } from '../ipc/plainData';
import { remoteErrorText } from '../ipc/remoteError';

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
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, Set<MessageListener>>();
  return {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`a handler for '${channel}' is already registered`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    on(channel, listener): Unsubscribe {
      const set = listeners.get(channel) ?? new Set<MessageListener>();
      listeners.set(channel, set);
      const entry: MessageListener = (sender, ...args) => listener(sender, ...args);
      set.add(entry);
      return () => void set.delete(entry);
    },
    async invoke(channel, sender, ...args) {
      const handler = handlers.get(channel);
      try {
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        return toPlainData(await handler(sender, ...toPlainArgs(args)));
      } catch (error) {
        throw new Error(remoteErrorText(channel, error));
      }
    },
    emit(channel, sender, ...args) {
      const copied = toPlainArgs(args);
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(sender, ...copied);
    },
    hasHandler: (channel) => handlers.has(channel),
    handledChannels: () => [...handlers.keys()],
  };
}
