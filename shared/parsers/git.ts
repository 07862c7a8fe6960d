// The git records as the page receives them over the bridge, read field by field.

import { isFiniteNumber, isRecord, textList } from '../guards';
import type {
  BlameRow,
  BranchList,
  CommitFile,
  CommitResult,
  ContinueResult,
  FileDiff,
  LogCommit,
  PushResult,
  RestoreResult,
  StageResult,
  StashEntry,
  SyncState,
  UndoResult,
} from '../types/git';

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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (isFiniteNumber(value) && value >= 0 ? Math.floor(value) : 0);
const records = (raw: unknown): Record<string, unknown>[] => (Array.isArray(raw) ? raw.filter(isRecord) : []);

export function parseCommitResult(raw: unknown): CommitResult {
  return isRecord(raw) ? { hash: text(raw.hash), files: count(raw.files) } : { hash: '', files: 0 };
}

export function parseUndoResult(raw: unknown): UndoResult {
  return isRecord(raw) ? { hash: text(raw.hash), subject: text(raw.subject) } : { hash: '', subject: '' };
}

export function parsePushResult(raw: unknown): PushResult {
  return isRecord(raw) ? { upstream: text(raw.upstream), commits: count(raw.commits) } : { upstream: '', commits: 0 };
}

export function parseContinueResult(raw: unknown): ContinueResult {
  if (!isRecord(raw)) return { hash: '', kind: 'merge' };
  return { hash: text(raw.hash), kind: raw.kind === 'cherry' ? 'cherry' : 'merge' };
}

export function parseStageResult(raw: unknown): StageResult {
  return { files: isRecord(raw) ? count(raw.files) : 0 };
}

export function parseRestoreResult(raw: unknown): RestoreResult {
  return { deleted: isRecord(raw) && raw.deleted === true };
}

export function parseStashList(raw: unknown): StashEntry[] {
  return records(raw)
    .filter((entry) => typeof entry.ref === 'string' && entry.ref !== '')
    .map((entry) => ({ ref: text(entry.ref), subject: text(entry.subject) }));
}

export function parseLogCommits(raw: unknown): LogCommit[] {
  return records(raw)
    .filter((entry) => typeof entry.hash === 'string' && entry.hash !== '')
    .map((entry) => ({ hash: text(entry.hash), date: text(entry.date), subject: text(entry.subject) }));
}

export function parseCommitFiles(raw: unknown): CommitFile[] {
  return records(raw)
    .filter((entry) => typeof entry.path === 'string' && entry.path !== '')
    .map((entry) => ({
      status: text(entry.status),
      path: text(entry.path),
      ...(typeof entry.oldPath === 'string' && entry.oldPath !== '' ? { oldPath: entry.oldPath } : {}),
    }));
}

export function parseBlameRows(raw: unknown): BlameRow[] {
  return records(raw)
    .filter((entry) => isFiniteNumber(entry.line))
    .map((entry) => ({
      line: count(entry.line),
      hash: text(entry.hash),
      author: text(entry.author),
      date: text(entry.date),
      summary: text(entry.summary),
    }));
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
