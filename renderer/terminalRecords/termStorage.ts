// Each terminal session's output, unfinished command line, working folder and command
// history in page storage, so they survive a project switch, a hidden panel and a restart.
// Without a project root loaders give their default and writers do nothing.

import { readStorage, removeStorage, writeStorage } from '../pageStorage';
import { toast } from '../ui/toasts';
import { writeTermOutputWithin } from './termBudget';
import { TERM_VALUE_KINDS, hasRoot, sessionKey } from './termKeys';
import { copyLegacy } from './termLegacy';
import { DEFAULT_TERM_SESSION, MAX_HIST, TERM_DRAFT_MAX, TERM_OUTPUT_MAX } from './termLimits';
import { loadSessionList, termBufKey } from './termSessions';

type Root = string | null | undefined;

function loadValue(kind: (typeof TERM_VALUE_KINDS)[number], root: string, sessionId: string): string | null {
  copyLegacy(root, sessionId);
  return readStorage(sessionKey(kind, root, sessionId));
}

export function loadTermOutput(root: Root, sessionId: string = DEFAULT_TERM_SESSION): string {
  if (!hasRoot(root)) return '';
  return loadValue('termOutput', root, sessionId) ?? '';
}

/** False when storage refused the write. */
export function saveTermOutput(root: Root, sessionId: string, text: string, limit: number = TERM_OUTPUT_MAX): boolean {
  if (!hasRoot(root)) return false;
  const key = sessionKey('termOutput', root, sessionId);
  return text === '' ? removeStorage(key) : writeTermOutputWithin(root, key, text.length > limit ? text.slice(text.length - limit) : text);
}

// ---- Drafts --------------------------------------------------------------------------------
// A draft is text the user typed. When storage refuses it (a full page storage) it stays
// here for the page's life, and the user is told once until a write succeeds again.

const unsavedDrafts = new Map<string, string>();
const warnedDrafts = new Set<string>();

export const DRAFT_NOT_KEPT = 'Не удалось сохранить набранную команду терминала: хранилище страницы заполнено. Текст сохранится, пока открыто окно.';

export function loadTermDraft(root: Root, sessionId: string = DEFAULT_TERM_SESSION): string {
  if (!hasRoot(root)) return '';
  const held = unsavedDrafts.get(termBufKey(root, sessionId));
  if (held !== undefined) return held;
  return loadValue('termDraft', root, sessionId) ?? '';
}

export function saveTermDraft(root: Root, sessionId: string, text: string): boolean {
  if (!hasRoot(root)) return false;
  const key = sessionKey('termDraft', root, sessionId);
  const memory = termBufKey(root, sessionId);
  const kept = text === '' ? removeStorage(key) : writeStorage(key, text.slice(0, TERM_DRAFT_MAX));
  if (kept) {
    unsavedDrafts.delete(memory);
    warnedDrafts.delete(memory);
    return true;
  }
  unsavedDrafts.set(memory, text);
  if (!warnedDrafts.has(memory)) {
    warnedDrafts.add(memory);
    toast.error(DRAFT_NOT_KEPT);
  }
  return false;
}

// ---- Working folder and history ------------------------------------------------------------

export function loadTermCwd(root: Root, sessionId: string = DEFAULT_TERM_SESSION): string {
  if (!hasRoot(root)) return '';
  const stored = loadValue('termCwd', root, sessionId) ?? '';
  return stored.replace(/\\/g, '/').replace(/^\/+/, '');
}

export function saveTermCwd(root: Root, sessionId: string, folder: string): boolean {
  if (!hasRoot(root)) return false;
  const key = sessionKey('termCwd', root, sessionId);
  return folder === '' ? removeStorage(key) : writeStorage(key, folder);
}

export function loadTermHistory(root: Root, sessionId: string = DEFAULT_TERM_SESSION): string[] {
  if (!hasRoot(root)) return [];
  const text = loadValue('termHistory', root, sessionId);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '').slice(-MAX_HIST);
}

export function saveTermHistory(root: Root, sessionId: string, list: readonly string[]): boolean {
  if (!hasRoot(root)) return false;
  return writeStorage(sessionKey('termHistory', root, sessionId), JSON.stringify(list.slice(-MAX_HIST)));
}

/** Forgets a closed session: its four keys and any draft held back in memory. */
export function dropTermSessionStore(root: string, sessionId: string): void {
  for (const kind of TERM_VALUE_KINDS) removeStorage(sessionKey(kind, root, sessionId));
  const memory = termBufKey(root, sessionId);
  unsavedDrafts.delete(memory);
  warnedDrafts.delete(memory);
}

/** The stored output of the project's active session ("" without a root). */
export function readPersistedTermOutput(root: Root): string {
  if (!hasRoot(root)) return '';
  return loadTermOutput(root, loadSessionList(root).active);
}

export { copyLegacy } from './termLegacy';

export function forgetUnsavedDraftsForTests(): void {
  unsavedDrafts.clear();
  warnedDrafts.clear();
}
