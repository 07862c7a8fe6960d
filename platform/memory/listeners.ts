// A small listener set used by every recorded notification of the memory platform.
import type { Unsubscribe } from '../api';

export interface ListenerSet<T extends unknown[]> {
  add(listener: (...args: T) => void): Unsubscribe;
  emit(...args: T): void;
  readonly size: number;
}

export function listenerSet<T extends unknown[]>(): ListenerSet<T> {
  const listeners = new Set<(...args: T) => void>();
  return {
    add(listener) {
      // A wrapper per subscription, so the same function added twice is removed once per call.
      const entry = (...args: T) => listener(...args);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    get size() {
      return listeners.size;
    },
  };
}
