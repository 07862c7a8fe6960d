// Secrets in the system's credential store through the keyring binding; where the system has
// none (a bare Linux session), they live in this process's memory only, never in a file.
import type { SecretStore } from '../../api';

interface KeyringEntry {
  getPassword(): string | null | undefined;
  setPassword(value: string): void;
  deletePassword(): boolean | void;
}
type EntryClass = new (service: string, account: string) => KeyringEntry;

async function loadEntry(): Promise<EntryClass | null> {
  try {
    const module = (await import('@napi-rs/keyring')) as { Entry?: EntryClass };
    return module.Entry ?? null;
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
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return (await entry(key))?.getPassword() ?? null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        const found = await entry(key);
        if (found) {
          found.setPassword(value);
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
        (await entry(key))?.deletePassword();
      } catch {
        // nothing stored there
      }
    },
  };
}
