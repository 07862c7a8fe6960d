// Page storage (localStorage) behind calls that never throw: a storage that is missing,
// refused by the browser or full answers as "nothing stored" or "not written".

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when the key is missing or storage cannot be read. */
export function readStorage(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Hears every write and removal of a key; the backup of what must survive a crash listens here. */
let changeListener: ((key: string, value: string | null) => void) | null = null;

export function onStorageChange(listener: ((key: string, value: string | null) => void) | null): void {
  changeListener = listener;
}

/** True when the value now lives under the key. */
export function writeStorage(key: string, value: string): boolean {
  const store = storage();
  if (!store) return false;
  try {
    store.setItem(key, value);
  } catch {
    return false;
  }
  changeListener?.(key, value);
  return true;
}

/** True when the key is gone afterwards. */
export function removeStorage(key: string): boolean {
  const store = storage();
  if (!store) return false;
  try {
    store.removeItem(key);
  } catch {
    return false;
  }
  changeListener?.(key, null);
  return true;
}

/** Every key, in the storage's own order; empty when storage cannot be read. */
export function storageKeys(): string[] {
  const store = storage();
  if (!store) return [];
  try {
    const keys: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

export type JsonRead = { kind: 'missing' } | { kind: 'malformed' } | { kind: 'value'; value: unknown };

/** Parses a stored JSON text, telling a missing key apart from text that does not parse. */
export function parseStoredJson(text: string | null): JsonRead {
  if (text === null) return { kind: 'missing' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'malformed' };
  }
}

/** The parsed JSON under a key, or undefined when it is missing, unreadable or malformed. */
export function readStoredJson(key: string): unknown {
  const read = parseStoredJson(readStorage(key));
  return read.kind === 'value' ? read.value : undefined;
}

