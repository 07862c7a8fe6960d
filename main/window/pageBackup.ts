// The page's must-survive storage kept by the main process in the profile folder (see
// shared/pageBackup.ts): changes are gathered and written whole, atomically, a moment after
// they come, so a crash of the browser loses at most that moment.
import { readFileSync } from 'node:fs';
import { applySplice, MAX_PAGE_BACKUP_CHARS, PAGE_BACKUP_SEQ_KEY, readBatchCount, readPageBackupChanges, readPageBackupPut, type PageBackupChanges, type PageBackupPut } from '../../shared/pageBackup';
import { writeFileAtomic } from '../workspace/atomicWrite';

/** The file in the profile folder. */
export const PAGE_BACKUP_FILE = 'page-backup.json';
/** How long changes are gathered before they are written. */
export const PAGE_BACKUP_DELAY_MS = 150;

export interface PageBackup {
  /**
   * Takes in the changed keys of one batch from a sender (the page whose texts a splice is
   * told against), written a moment later. A batch it cannot take whole is left out whole; when
   * a splice in it did not fit what it holds, it answers the batch's keys, to be told again whole.
   */
  put(changes: PageBackupPut, sender: object): string[];
  /** What the backup holds: the texts and the removals (null). */
  read(): PageBackupChanges;
  /** The count of the last batch it holds, 0 for none. */
  batchCount(): number;
  /** Resolves once every change taken in is on disk (or its write failed). */
  flush(): Promise<void>;
}

function load(file: string): Map<string, string | null> {
  try {
    return new Map(Object.entries(readPageBackupChanges(JSON.parse(readFileSync(file, 'utf8')))));
  } catch {
    return new Map();
  }
}

const sizeOf = (entries: Map<string, string | null>): number => {
  let size = 0;
  for (const [key, value] of entries) size += key.length + (value?.length ?? 0);
  return size;
};

export function createPageBackup(file: string): PageBackup {
  const entries = load(file);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let failureTold = false;
  /** Who told each key's text last and in which batch, as long as every batch of that key since was taken. */
  const toldBy = new Map<string, { sender: object; batch: number }>();

  const write = (): void => {
    timer = null;
    const text = JSON.stringify(Object.fromEntries(entries));
    writing = writing.then(() =>
      writeFileAtomic(file, text).then(
        () => {
          failureTold = false;
        },
        (error: unknown) => {
          if (failureTold) return;
          failureTold = true;
          const code = (error as NodeJS.ErrnoException | null)?.code;
          console.error(`page backup: write failed (${typeof code === 'string' ? code : 'unknown error'})`);
        },
      ),
    );
  };

  return {
    put(changes, sender) {
      const next = new Map(entries);
      let spliced = true;
      const taken = readPageBackupPut(changes);
      for (const [key, change] of Object.entries(taken)) {
        if (change === null || typeof change === 'string') {
          next.set(key, change);
          continue;
        }
        const held = next.get(key);
        const told = toldBy.get(key);
        if (told?.sender === sender && told.batch === change.since && typeof held === 'string' && held.length === change.base) next.set(key, applySplice(held, change));
        else spliced = false;
      }
      // Past the bound the change stays in page storage only; a later splice of it is refused.
      if (!spliced || sizeOf(next) > MAX_PAGE_BACKUP_CHARS) {
        for (const key of Object.keys(taken)) toldBy.delete(key);
        // The batch is left out whole, so each of its keys is asked for again (its count is the page's to write anew).
        return spliced ? [] : Object.keys(taken).filter((key) => key !== PAGE_BACKUP_SEQ_KEY);
      }
      for (const [key, value] of next) entries.set(key, value);
      // A batch without its count cannot be named by a later splice.
      const batch = readBatchCount(taken[PAGE_BACKUP_SEQ_KEY]);
      for (const key of Object.keys(taken)) {
        if (batch > 0) toldBy.set(key, { sender, batch });
        else toldBy.delete(key);
      }
      timer ??= setTimeout(write, PAGE_BACKUP_DELAY_MS);
      return [];
    },
    read: () => Object.fromEntries(entries),
    batchCount: () => readBatchCount(entries.get(PAGE_BACKUP_SEQ_KEY)),
    async flush() {
      if (timer !== null) {
        clearTimeout(timer);
        write();
      }
      await writing;
    },
  };
}
