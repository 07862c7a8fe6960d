// A transport for bridge tests: records what the bridge sends and lets a test emit events
// and answer requests.
import type { BridgeListener, BridgeTransport, BridgeValue } from '../shared/bridgeTransport';

export interface TransportDouble extends BridgeTransport {
  readonly invoked: Array<{ channel: string; args: unknown[] }>;
  readonly sent: Array<{ channel: string; args: unknown[] }>;
  emit(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
}

/**
 * Each call builds its own listener map and record arrays, so doubles share nothing. The arrays
 * are handed out live: a test holding `invoked` sees later calls appear in it.
 */
export function createTransportDouble(options: {
  answer?: (channel: string, args: unknown[]) => unknown;
  pathForFile?: (file: unknown) => string;
  platform?: string;
  version?: string | null;
  values?: Readonly<Record<string, BridgeValue>>;
} = {}): TransportDouble {
  const listeners = new Map<string, Set<BridgeListener>>();
  const invoked: Array<{ channel: string; args: unknown[] }> = [];
  const sent: Array<{ channel: string; args: unknown[] }> = [];
  return {
    invoked,
    sent,
    platform: options.platform ?? 'linux',
    version: options.version ?? null,
    ...(options.values ? { values: options.values } : {}),
    invoke(channel, args) {
      invoked.push({ channel, args });
      // The answer is computed in a microtask, after `invoke` has returned, so a throw inside
      // `answer` becomes a rejection. With no `answer` the promise resolves to undefined.
      return Promise.resolve().then(() => options.answer?.(channel, args));
    },
    send(channel, args) {
      sent.push({ channel, args });
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // The set holds the function itself, so subscribing it twice to one channel counts once.
      set.add(listener);
      return () => void set.delete(listener);
    },
    pathForFile(file) {
      return options.pathForFile ? options.pathForFile(file) : '';
    },
    emit(channel, ...args) {
      // Iterates over a copy, so a listener may unsubscribe mid-emit. A throwing listener ends the
      // round and reaches the test.
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
    },
    listenerCount(channel) {
      return listeners.get(channel)?.size ?? 0;
    },
  };
}
