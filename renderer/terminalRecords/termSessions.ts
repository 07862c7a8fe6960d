// The terminal's sessions of one project folder: the stored tab list, how new sessions are
// named, and the in-memory key under which the panel files a session's live buffer.

import { isRecord } from '../../shared/guards';
import { readStorage, writeStorage } from '../pageStorage';
import { normalizeRoot } from '../project/projectIdentity';
import { hasRoot, sessionListKey } from './termKeys';
import { copyLegacy } from './termLegacy';
import { DEFAULT_TERM_SESSION, MAX_TERM_SESSIONS } from './termLimits';

export { DEFAULT_TERM_SESSION, MAX_TERM_SESSIONS } from './termLimits';
/** Stored ids and names are cut to these lengths when a list is read. */
const STORED_ID_MAX = 16;
const STORED_NAME_MAX = 12;

export interface TermTab {
  readonly id: string;
  readonly name: string;
}

export interface TermSessionList {
  readonly active: string;
  readonly tabs: readonly TermTab[];
}

/** One buffer per folder, whichever way a Windows drive path was written. */
export function termBufKey(root: string, sessionId: string): string {
  const normalized = normalizeRoot(root);
  const key = /^[A-Z]:\\/.test(normalized) ? normalized.toLowerCase() : normalized;
  return `${key}\u001f${sessionId}`;
}

export function defaultSessionList(): TermSessionList {
  return { active: DEFAULT_TERM_SESSION, tabs: [{ id: DEFAULT_TERM_SESSION, name: DEFAULT_TERM_SESSION }] };
}

function readTabs(value: unknown): TermTab[] {
  if (!isRecord(value) || !Array.isArray(value.tabs)) return [];
  const tabs: TermTab[] = [];
  for (const entry of value.tabs) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') continue;
    const id = entry.id.slice(0, STORED_ID_MAX);
    // One tab per id: a second tab of the same id would share its keys, and closing one would close both.
    if (tabs.some((tab) => tab.id === id)) continue;
    const name = typeof entry.name === 'string' && entry.name !== '' ? entry.name : entry.id;
    tabs.push({ id, name: name.slice(0, STORED_NAME_MAX) });
    if (tabs.length === MAX_TERM_SESSIONS) break;
  }
  return tabs;
}

export function loadSessionList(root: string | null | undefined): TermSessionList {
  if (!hasRoot(root)) return defaultSessionList();
  const text = readStorage(sessionListKey(root));
  let stored: unknown;
  if (text !== null) {
    try {
      stored = JSON.parse(text) as unknown;
    } catch {
      stored = undefined;
    }
  }
  const tabs = readTabs(stored);
  const first = tabs[0];
  if (first) {
    const wanted = isRecord(stored) ? stored.active : undefined;
    const active = typeof wanted === 'string' && tabs.some((tab) => tab.id === wanted) ? wanted : first.id;
    return { active, tabs };
  }
  copyLegacy(root, DEFAULT_TERM_SESSION);
  return defaultSessionList();
}

/** False when storage refused the write. */
export function saveSessionList(root: string | null | undefined, list: TermSessionList): boolean {
  if (!hasRoot(root)) return false;
  const record = { active: list.active, tabs: list.tabs.slice(0, MAX_TERM_SESSIONS).map(({ id, name }) => ({ id, name })) };
  return writeStorage(sessionListKey(root), JSON.stringify(record));
}

/** The smallest positive whole number that no tab has as its name. */
export function nextSessionName(tabs: readonly TermTab[]): string {
  const used = new Set(tabs.map((tab) => tab.name));
  let n = 1;
  while (used.has(String(n))) n += 1;
  return String(n);
}

export function newSessionId(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 8);
}
