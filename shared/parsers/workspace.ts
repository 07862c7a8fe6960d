// Readers of the workspace and file answers: every field is checked, and what does not fit
// reads as no answer.

import { isFiniteNumber, isRecord, textList } from '../guards';
import type { BinaryResult, DirEntry, ReadResult, WorkspaceInfo } from '../types/workspace';

/**
 * An explicit null root is a valid answer and comes back as a record with a null root. A missing,
 * empty or non-text root gives plain null, so callers must tell the two apart.
 */
export function parseWorkspaceInfo(raw: unknown): WorkspaceInfo | null {
  if (!isRecord(raw)) return null;
  if (raw.root === null) return { root: null };
  return typeof raw.root === 'string' && raw.root !== '' ? { root: raw.root } : null;
}

/**
 * Only the content is required, and an empty one counts. The truncated flag is always set, while
 * binary appears only when true.
 */
export function parseReadResult(raw: unknown): ReadResult | null {
  if (!isRecord(raw) || typeof raw.content !== 'string') return null;
  const result: ReadResult = { path: typeof raw.path === 'string' ? raw.path : '', content: raw.content, truncated: raw.truncated === true };
  if (raw.binary === true) result.binary = true;
  return result;
}

/**
 * Without base64 text and a finite size there is no result; a missing mime falls back to the
 * generic byte type.
 */
export function parseBinaryResult(raw: unknown): BinaryResult | null {
  if (!isRecord(raw) || typeof raw.base64 !== 'string' || !isFiniteNumber(raw.size)) return null;
  return {
    path: typeof raw.path === 'string' ? raw.path : '',
    mime: typeof raw.mime === 'string' ? raw.mime : 'application/octet-stream',
    base64: raw.base64,
    size: raw.size,
    tooLarge: raw.tooLarge === true,
  };
}

/**
 * Bad entries are dropped one by one and the rest keep their order; a type other than 'dir' or
 * 'file' drops the entry.
 */
export function parseDirEntries(raw: unknown): DirEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry): DirEntry[] =>
    isRecord(entry) && typeof entry.name === 'string' && entry.name !== '' && (entry.type === 'dir' || entry.type === 'file')
      ? [{ name: entry.name, type: entry.type }]
      : [],
  );
}

export const parseFolderList = (raw: unknown): string[] => (Array.isArray(raw) ? textList(raw).filter((entry) => entry !== '') : []);
