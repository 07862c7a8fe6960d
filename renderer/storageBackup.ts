// The page's half of the backup of what a crash of the browser must not lose (the keys are
// named in shared/pageBackup.ts): each change of such a key is also handed to the main process
// at once, and at start what it kept is put back into page storage before anything reads it.

import { textList } from '../shared/guards';
import {
  isBackedUpKey,
  PAGE_BACKUP_SEQ_KEY,
  PAGE_BACKUP_SPLICE_FROM,
  readBatchCount,
  readPageBackupChanges,
  spliceBetween,
  type PageBackupPut,
} from '../shared/pageBackup';
import { getBridge, sendAndForget } from './bridge';
import { onStorageChange, readStorage, removeStorage, writeStorage } from './pageStorage';

/** The longest the start waits for the main process's answer before drawing with page storage alone. */
export const BACKUP_READ_TIMEOUT_MS = 2000;

/** How long changes are gathered before they go: a streaming answer rewrites the chat log many times a second. */
export const BACKUP_SEND_MS = 100;

/**
 * Hands each change of a backed-up key to the main process, the changes of a short while in one
 * request. A long text the main process was handed before in this page's life goes as the
 * stretch that changed; a key it answers it cannot splice goes whole in the next request.
 */
export function installStorageBackup(): void {
  let pending: PageBackupPut | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The text of each key as last handed over, and the batch that carried it. */
  const told = new Map<string, { text: string; batch: number }>();
  const send = (): void => {
    clearTimeout(timer);
    const changes = pending;
    pending = null;
    if (changes === null) return;
    // Written after the changes it counts, so storage that holds this count holds them too.
    const batch = storedSeq() + 1;
    for (const [key, value] of Object.entries(changes)) {
      if (typeof value !== 'string') {
        told.delete(key);
        continue;
      }
      // A splice names the batch of its text: should that batch never have reached the main
      // process, the splice is refused there rather than made on an older text of the same length.
      const before = told.get(key);
      if (before !== undefined && before.text.length >= PAGE_BACKUP_SPLICE_FROM && value.length >= PAGE_BACKUP_SPLICE_FROM) changes[key] = spliceBetween(before.text, value, before.batch);
      told.set(key, { text: value, batch });
    }
    const seq = String(batch);
    writeStorage(PAGE_BACKUP_SEQ_KEY, seq);
    changes[PAGE_BACKUP_SEQ_KEY] = seq;
    sendAndForget((bridge) =>
      bridge.putPageBackup(changes).then((refused) => {
        for (const key of textList(refused)) {
          told.delete(key);
          if (isBackedUpKey(key) && key !== PAGE_BACKUP_SEQ_KEY) take(key, readStorage(key));
        }
      }),
    );
  };
  const take = (key: string, value: string | null): void => {
    if (pending === null) {
      pending = {};
      timer = setTimeout(send, BACKUP_SEND_MS);
    }
    pending[key] = value;
  };
  onStorageChange((key, value) => {
    if (isBackedUpKey(key) && key !== PAGE_BACKUP_SEQ_KEY) take(key, value);
  });
  // A reload or a close does not wait for the timer.
  globalThis.addEventListener?.('pagehide', send);
}

function storedSeq(): number {
  return readBatchCount(readStorage(PAGE_BACKUP_SEQ_KEY));
}

/**
 * Puts what the main process kept back into page storage when it is newer than what page storage
 * holds (the browser died before its storage reached the disk); resolves without it when there is
 * none, it is not newer, or it does not answer in time. The bridge tells the backup's count, so a
 * start whose page storage knows as much (every clean one) does not wait for the main process.
 */
export async function restoreStorageBackup(): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  const told = bridge.pageBackupSeq;
  if (typeof told === 'number' && told <= storedSeq()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = await Promise.race([
    bridge.readPageBackup().catch(() => undefined),
    new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), BACKUP_READ_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
  const kept = readPageBackupChanges(answer);
  if (readBatchCount(kept[PAGE_BACKUP_SEQ_KEY]) <= storedSeq()) return;
  for (const [key, value] of Object.entries(kept)) {
    if (value === null) removeStorage(key);
    else writeStorage(key, value);
  }
}
