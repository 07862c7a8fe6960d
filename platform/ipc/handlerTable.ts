// The request and event channels of a platform: the handler table and the one place where a
// request becomes an answer (a value, or the exact error text the page expects). The real
// platform and its memory double both answer through it, so the double proves the real thing.
import type { Ipc, MessageListener, RequestHandler, RequestSender, Unsubscribe } from '../api';
import { requestErrorText } from '../../shared/refusal';
import { remoteErrorText } from './remoteError';

export type Answer = { ok: true; value: unknown } | { ok: false; error: string };

export interface IpcTable extends Ipc {
  /** Answers one request; never rejects. */
  answer(channel: string, sender: RequestSender, args: unknown[]): Promise<Answer>;
  /** Hands a one-way message to the channel's listeners; a failing listener keeps it from no other. */
  deliverMessage(channel: string, sender: RequestSender, args: unknown[]): void;
  hasHandler(channel: string): boolean;
  /** Channels with a handler, in registration order. */
  handledChannels(): string[];
}

/** The text a page receives when an answer cannot cross as plain data. */
export function notPlainAnswerText(channel: string, error: unknown): string {
  return requestErrorText(channel, `the answer is not plain data (${error instanceof Error ? error.message : String(error)})`);
}

export function createIpcTable(): IpcTable {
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
    async answer(channel, sender, args) {
      const handler = handlers.get(channel);
      try {
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        return { ok: true, value: await handler(sender, ...args) };
      } catch (error) {
        return { ok: false, error: remoteErrorText(channel, error) };
      }
    },
    deliverMessage(channel, sender, args) {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(sender, ...args);
        } catch (error) {
          console.error(`listener of '${channel}' failed:`, error);
        }
      }
    },
    hasHandler: (channel) => handlers.has(channel),
    handledChannels: () => [...handlers.keys()],
  };
}
