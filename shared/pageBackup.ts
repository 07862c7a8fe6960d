// The page storage that a crash of the browser must not take with it: the unsaved drafts, the
// open tabs, the review baselines, the commit message and the agent chat's log. Chromium writes page storage to disk
// seconds late, so these keys are also handed to the main process, which keeps them in the
// profile folder and gives them back first at the next start.

import { isRecord } from './guards';

const BACKED_UP_PREFIXES: readonly string[] = ['drafts:', 'tabs:', 'baselines:', 'commitMessage:', 'commitSent:', 'chat:'];
/**
 * Counts the batches the page has handed over, in page storage and in the backup alike: storage
 * that reached the disk holds the count of the last batch it saw, so a backup whose count is not
 * higher knows nothing newer than page storage (a clean quit, or a batch lost as the page went)
 * and is not put back over it.
 */
export const PAGE_BACKUP_SEQ_KEY = 'pageBackupSeq';

const BACKED_UP_KEYS: ReadonlySet<string> = new Set(['projectTabs', PAGE_BACKUP_SEQ_KEY]);

/** A batch count as page storage, the backup or the bridge hold it: a whole number above 0, or 0 for none. */
export function readBatchCount(value: unknown): number {
  const count = typeof value === 'string' || typeof value === 'number' ? Number(value) : Number.NaN;
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** The most text the backup holds, all values together; past it a change is not kept there. */
export const MAX_PAGE_BACKUP_CHARS = 16 * 1024 * 1024;

/** Changed keys: a text stored, or null for a key removed. */
export type PageBackupChanges = Record<string, string | null>;

export function isBackedUpKey(key: string): boolean {
  return BACKED_UP_KEYS.has(key) || BACKED_UP_PREFIXES.some((prefix) => key.startsWith(prefix) && key.length > prefix.length);
}

/** The backed-up keys of a record and their texts or nulls; anything else is dropped. */
export function readPageBackupChanges(value: unknown): PageBackupChanges {
  const changes: PageBackupChanges = {};
  if (!isRecord(value)) return changes;
  for (const [key, entry] of Object.entries(value)) {
    if (isBackedUpKey(key) && (typeof entry === 'string' || entry === null)) changes[key] = entry;
  }
  return changes;
}
