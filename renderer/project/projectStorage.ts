// Page-storage keys that belong to one project folder. Two forms exist: a per-project key
// (prefix, colon, normalised root) and alias keys (one per form of the root in which older
// versions of the page wrote it).

import { normalizeRoot, sameRoot } from './projectIdentity';
import { readStorage, removeStorage, storageKeys, writeStorage } from '../pageStorage';

// ---- Alias keys ----------------------------------------------------------------------------

/** The normalised root, the root as given and, for a drive path, its lower-case-drive twin. */
export function rootStorageAliases(root: string): string[] {
  const normalized = normalizeRoot(root);
  const forms = [normalized, root];
  if (/^[A-Z]:(\\|$)/.test(normalized)) forms.push(normalized[0]!.toLowerCase() + normalized.slice(1));
  return [...new Set(forms.filter((form) => form !== ''))];
}

const aliasKey = (prefix: string, form: string): string => `${prefix}:${form}`;

export function readRootStorage(prefix: string, root: string): string | null {
  for (const form of rootStorageAliases(root)) {
    const value = readStorage(aliasKey(prefix, form));
    if (value !== null) return value;
  }
  return null;
}

/** Writes (or, with no value, removes) every alias key; false when storage refused a write. */
export function writeRootStorage(prefix: string, root: string, value: string | null | undefined): boolean {
  const forms = rootStorageAliases(root);
  if (value === null || value === undefined) {
    for (const form of forms) removeStorage(aliasKey(prefix, form));
    return true;
  }
  for (const form of forms) {
    if (!writeStorage(aliasKey(prefix, form), value)) return false;
  }
  return true;
}

// ---- Per-project keys ----------------------------------------------------------------------

type PendingFlush = (root: string) => void;
const pendingWriters = new Map<string, PendingFlush>();

/**
 * A module that holds back writes of a per-project prefix (to batch a burst of changes)
 * registers how to write them out; every read or write of that prefix here runs it first,
 * so no caller ever sees or overwrites a value older than the one held back.
 */
export function registerPendingWrites(prefix: string, flush: PendingFlush): void {
  pendingWriters.set(prefix, flush);
}

export function workspaceKey(prefix: string, root: string): string {
  return `${prefix}:${normalizeRoot(root)}`;
}

/**
 * The per-project value, taking over a value that an older form of the same root holds.
 * The older keys go only once the value is safely under the normalised key: with a full
 * storage they stay where they are, and the next read tries again.
 */
export function readWorkspaceLocal(prefix: string, root: string): string | null {
  pendingWriters.get(prefix)?.(root);
  const key = workspaceKey(prefix, root);
  const exact = readStorage(key);
  if (exact !== null) return exact;
  const head = `${prefix}:`;
  const older = storageKeys().filter(
    (candidate) => candidate !== key && candidate.startsWith(head) && sameRoot(candidate.slice(head.length), root),
  );
  const first = older[0];
  if (first === undefined) return null;
  const value = readStorage(first);
  if (value !== null && !writeStorage(key, value)) return value;
  for (const candidate of older) removeStorage(candidate);
  return value;
}

const hasRoot = (root: string | null | undefined): root is string => typeof root === 'string' && root.trim() !== '';

export function loadWorkspaceLocal(prefix: string, root: string | null | undefined): string | null {
  return hasRoot(root) ? readWorkspaceLocal(prefix, root) : null;
}

/** Writes the per-project value; an absent or empty value removes the key. Failures are ignored. */
export function saveWorkspaceLocal(prefix: string, root: string | null | undefined, value: string | null | undefined): void {
  storeWorkspaceLocal(prefix, root, value);
}

/** `saveWorkspaceLocal` that tells whether the value reached storage. */
export function storeWorkspaceLocal(prefix: string, root: string | null | undefined, value: string | null | undefined): boolean {
  if (!hasRoot(root)) return false;
  pendingWriters.get(prefix)?.(root);
  const key = workspaceKey(prefix, root);
  return value === null || value === undefined || value === '' ? removeStorage(key) : writeStorage(key, value);
}
