// The git records as the page receives them over the bridge, read field by field.

import { isFiniteNumber, isRecord, textList } from '../guards';
import type { BranchList, FileDiff, SyncState } from '../types/git';

/** Null when the answer is not a branch list; empty names are dropped. */
export function parseBranchList(raw: unknown): BranchList | null {
  if (!isRecord(raw) || !Array.isArray(raw.local) || !Array.isArray(raw.remote)) return null;
  return {
    ...(typeof raw.current === 'string' ? { current: raw.current } : {}),
    local: textList(raw.local).filter((name) => name !== ''),
    remote: textList(raw.remote).filter((name) => name !== ''),
  };
}

/** The branch state of a folder, or null when the answer is none (no repository) or malformed. */
export function parseSyncState(raw: unknown): SyncState | null {
  if (!isRecord(raw)) return null;
  const count = (value: unknown): number => (isFiniteNumber(value) && value >= 0 ? value : 0);
  const state: SyncState = {
    ahead: count(raw.ahead),
    behind: count(raw.behind),
    hasOrigin: raw.hasOrigin === true,
    merging: raw.merging === true,
    cherryPicking: raw.cherryPicking === true,
  };
  if (typeof raw.branch === 'string' && raw.branch !== '') state.branch = raw.branch;
  if (typeof raw.upstream === 'string' && raw.upstream !== '') state.upstream = raw.upstream;
  return state;
}

/** A porcelain status map; entries that are not texts are dropped. */
export function parseStatusMap(raw: unknown): Record<string, string> {
  if (!isRecord(raw)) return {};
  return Object.fromEntries(Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** Null when the answer is not a file's two sides; a missing flag reads as not set. */
export function parseFileDiff(raw: unknown): FileDiff | null {
  if (!isRecord(raw) || typeof raw.oldContent !== 'string' || typeof raw.newContent !== 'string') return null;
  return {
    oldContent: raw.oldContent,
    newContent: raw.newContent,
    untracked: raw.untracked === true,
    deleted: raw.deleted === true,
    truncated: raw.truncated === true,
    binary: raw.binary === true,
  };
}
