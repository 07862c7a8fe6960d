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

/**
 * A long text's change told as the stretch of the text the backup holds that it replaced: the
 * text becomes `held.slice(0, from) + text + held.slice(to)`, if the backup still holds the
 * text of `base` characters this sender told in its batch `since`. A key typed into a large file
 * changes a few characters of a text of a megabyte, which then need not cross the bridge again.
 */
export interface PageBackupSplice {
  /** The count of the batch that told the text this splice is told against. */
  since: number;
  base: number;
  from: number;
  to: number;
  text: string;
}

/** Texts at least this long, changed into texts at least this long, are told as splices. */
export const PAGE_BACKUP_SPLICE_FROM = 16 * 1024;

/** Changed keys as the page tells them: a text, a splice of the text told before, or null for a key removed. */
export type PageBackupPut = Record<string, string | null | PageBackupSplice>;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readSplice(value: unknown): PageBackupSplice | null {
  if (!isRecord(value)) return null;
  const { since, base, from, to, text } = value;
  if (!isCount(since) || !isCount(base) || !isCount(from) || !isCount(to) || typeof text !== 'string') return null;
  return since > 0 && from <= to && to <= base ? { since, base, from, to, text } : null;
}

/** The backed-up keys of a put and their texts, splices or nulls; anything else is dropped. */
export function readPageBackupPut(value: unknown): PageBackupPut {
  const changes: PageBackupPut = {};
  if (!isRecord(value)) return changes;
  for (const [key, entry] of Object.entries(value)) {
    if (!isBackedUpKey(key)) continue;
    const splice = typeof entry === 'string' || entry === null ? entry : readSplice(entry);
    if (splice !== null || entry === null) changes[key] = splice;
  }
  return changes;
}

/** The splice that makes `after` of `before`: their common start and end kept, the middle replaced. */
export function spliceBetween(before: string, after: string, since: number): PageBackupSplice {
  const shorter = Math.min(before.length, after.length);
  // Neither cut parts the halves of a character: the browser's protocol would carry a lone half as U+FFFD.
  let start = commonLength(shorter, (from, to) => before.slice(from, to) === after.slice(from, to));
  if (start > 0 && isHighHalf(before.charCodeAt(start - 1))) start -= 1;
  // The common end stops where the common start ends, in the shorter of the two.
  let end = commonLength(shorter - start, (from, to) => before.slice(before.length - to, before.length - from) === after.slice(after.length - to, after.length - from));
  if (end > 0 && isLowHalf(before.charCodeAt(before.length - end))) end -= 1;
  return { since, base: before.length, from: start, to: before.length - end, text: after.slice(start, after.length - end) };
}

const isHighHalf = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowHalf = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/**
 * The longest run, up to `most`, whose stretches all compare equal: halving the stretch still
 * unknown, each comparison one of the engine's whole-string compares rather than a character
 * loop (a megabyte in tens of microseconds).
 */
function commonLength(most: number, same: (from: number, to: number) => boolean): number {
  let known = 0;
  let limit = most;
  while (known < limit) {
    const middle = known + Math.ceil((limit - known) / 2);
    if (same(known, middle)) known = middle;
    else limit = middle - 1;
  }
  return known;
}

/** The text a splice makes of the text it was told against. */
export function applySplice(held: string, splice: PageBackupSplice): string {
  return held.slice(0, splice.from) + splice.text + held.slice(splice.to);
}
