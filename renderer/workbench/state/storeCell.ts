// A cell held outside the render state, for what changes with every key typed (the files' texts,
// the cursor): setting it draws no component by itself. The parts that show it subscribe, each
// to the one fact it shows, and the work a change starts (a timer, a write) listens to it.

import { useEffect, useSyncExternalStore } from 'react';
import { resolve, useLatest, type Cell } from './cell';

export interface StoreCell<T> extends Cell<T> {
  /** Calls `listener` after each change; the returned function ends the subscription. */
  subscribe(listener: () => void): () => void;
}

/** `changed` is told of every change before the subscribers (a stand-in for a render). */
export function createStoreCell<T>(initial: T, changed?: () => void): StoreCell<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      const resolved = resolve(next, value);
      if (Object.is(resolved, value)) return;
      value = resolved;
      changed?.();
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The cell's value: the component draws again on each change. */
export function useStoreValue<T>(cell: StoreCell<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get);
}

/** One fact of the cell's value: the component draws again only when the fact changes. */
export function useStoreFact<T, F>(cell: StoreCell<T>, fact: (value: T) => F): F {
  return useSyncExternalStore(cell.subscribe, () => fact(cell.get()));
}

/** Runs the newest `listener` after each change of the cell, drawing nothing. */
export function useStoreListener<T>(cell: StoreCell<T>, listener: (value: T) => void): void {
  const latest = useLatest(listener);
  useEffect(() => cell.subscribe(() => latest(cell.get())), [cell, latest]);
}
