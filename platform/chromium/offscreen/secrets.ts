// Secrets in the system's credential store through the keyring binding, asked off the event
// loop and given up on after a few seconds; where the system has no store (a bare Linux
// session), they live in this process's memory only, never in a file.
import type { SecretStore } from '../../api';

interface KeyringEntry {
  getPassword(signal?: AbortSignal): Promise<string | null | undefined>;
  setPassword(value: string, signal?: AbortSignal): Promise<void>;
  deletePassword(signal?: AbortSignal): Promise<boolean>;
}
type EntryClass = new (service: string, account: string) => KeyringEntry;

const KEYRING_WAIT_MS = 3000;

async function loadEntry(): Promise<EntryClass | null> {
  try {
    const module = (await import('@napi-rs/keyring')) as { AsyncEntry?: EntryClass };
    return module.AsyncEntry ?? null;
  } catch {
    return null;
  }
}

export function createSecretStore(service: string): SecretStore {
  const memory = new Map<string, string>();
  let entryClass: Promise<EntryClass | null> | null = null;
  const entry = async (key: string): Promise<KeyringEntry | null> => {
    entryClass ??= loadEntry();
    const Entry = await entryClass;
    if (!Entry) return null;
    try {
      return new Entry(service, key);
    } catch {
      return null;
    }
  };
  const wait = () => AbortSignal.timeout(KEYRING_WAIT_MS);
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return (await (await entry(key))?.getPassword(wait())) ?? null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        const found = await entry(key);
        if (found) {
          await found.setPassword(value, wait());
          memory.delete(key);
          return;
        }
      } catch {
        // no credential store here: the session keeps it
      }
      memory.set(key, value);
    },
    async delete(key) {
      memory.delete(key);
      try {
        await (await entry(key))?.deletePassword(wait());
      } catch {
        // nothing stored there
      }
    },
  };
}
