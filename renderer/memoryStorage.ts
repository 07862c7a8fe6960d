// An in-memory page storage with an optional size limit, for tests and benchmarks that
// need storage to fill up or to count its writes.

export interface MemoryStorage extends Storage {
  /** Number of successful setItem calls. */
  writes: number;
  /** Total characters of keys and values allowed; Infinity by default. */
  limit: number;
}

export function createMemoryStorage(limit = Number.POSITIVE_INFINITY): MemoryStorage {
  const data = new Map<string, string>();
  const used = (): number => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const store = {
    writes: 0,
    limit,
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      const text = String(value);
      const before = data.get(key);
      const grows = key.length + text.length - (before === undefined ? 0 : key.length + before.length);
      if (used() + grows > store.limit) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      data.set(key, text);
      store.writes += 1;
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
  return store as MemoryStorage;
}

/** Puts a storage in place of `globalThis.localStorage`; returns the undo. */
export function installStorage(storage: Storage): () => void {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage, writable: true });
  return () => {
    if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  };
}
