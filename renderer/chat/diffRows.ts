// The line difference of two texts as numbered rows, its hunks for staging, and its plain form.

import { diffLines, structuredPatch, type StructuredPatchHunk } from 'diff';

export type DiffHunk = StructuredPatchHunk;

export type DiffRow =
  | { type: 'add'; text: string; newNo: number }
  | { type: 'del'; text: string; oldNo: number }
  | { type: 'ctx'; text: string; oldNo: number; newNo: number };

/** Rows drawn at most; the rest are counted in one note. */
export const MAX_ROWS = 600;
export const HUNK_CONTEXT = 3;
export const UNIFIED_LIMIT = 12_000;

export function diffRows(oldContent = '', newContent = ''): DiffRow[] {
  const rows: DiffRow[] = [];
  let oldNo = 0;
  let newNo = 0;
  for (const part of diffLines(oldContent, newContent)) {
    const lines = part.value.split('\n');
    if (lines.at(-1) === '') lines.pop();
    for (const text of lines) {
      if (part.added) rows.push({ type: 'add', text, newNo: (newNo += 1) });
      else if (part.removed) rows.push({ type: 'del', text, oldNo: (oldNo += 1) });
      else rows.push({ type: 'ctx', text, oldNo: (oldNo += 1), newNo: (newNo += 1) });
    }
  }
  return rows;
}

export function diffHunks(oldContent = '', newContent = ''): DiffHunk[] {
  return structuredPatch('a', 'b', oldContent, newContent, undefined, undefined, { context: HUNK_CONTEXT }).hunks;
}

export function countRows(rows: readonly DiffRow[]): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const row of rows) {
    if (row.type === 'add') added += 1;
    else if (row.type === 'del') removed += 1;
  }
  return { added, removed };
}

/** True when the row is the hunk's first change: the hunk's bar stands above it. */
export function hunkKey(hunk: DiffHunk, row: DiffRow): boolean {
  let oldAt = hunk.oldStart;
  let newAt = hunk.newStart;
  for (const line of hunk.lines) {
    const sign = line[0];
    if (sign === '\\') continue;
    if (sign === '-') return row.type === 'del' && row.oldNo === oldAt;
    if (sign === '+') return row.type === 'add' && row.newNo === newAt;
    oldAt += 1;
    newAt += 1;
  }
  return false;
}

/** For each drawn row that starts a hunk, the hunk; every hunk is placed at most once. */
export function placeHunks(rows: readonly DiffRow[], hunks: readonly DiffHunk[]): Map<number, DiffHunk> {
  const placed = new Map<number, DiffHunk>();
  const open = [...hunks];
  rows.forEach((row, index) => {
    if (row.type === 'ctx' || open.length === 0) return;
    const at = open.findIndex((hunk) => hunkKey(hunk, row));
    if (at < 0) return;
    placed.set(index, open[at]!);
    open.splice(at, 1);
  });
  return placed;
}

const SIGNS: Readonly<Record<DiffRow['type'], string>> = { add: '+', del: '-', ctx: ' ' };

/** Every row as "+", "-" or " " and its text, without hunk headers. */
export function unifiedText(rows: readonly DiffRow[]): string {
  return rows.map((row) => SIGNS[row.type] + row.text).join('\n');
}

export interface UnifiedDiff {
  body: string;
  clipped: boolean;
  changed: boolean;
}

export function toUnified(oldContent?: string | null, newContent?: string | null, limit: number = UNIFIED_LIMIT): UnifiedDiff {
  const rows = diffRows(oldContent ?? '', newContent ?? '');
  const changed = rows.some((row) => row.type !== 'ctx');
  const text = unifiedText(rows);
  if (text.length <= limit) return { body: text, clipped: false, changed };
  return { body: `${text.slice(0, limit)}\n…`, clipped: true, changed };
}
