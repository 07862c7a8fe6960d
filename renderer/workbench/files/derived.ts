// Values the view shows for the selected file, computed from the buffers.

import { basename } from '../../paths/pathNames';
import { folderName } from '../../project/projectIdentity';
import type { Eol } from '../disk/lineEnds';
import { reportedFacts, utf8Length } from '../../editor/session/reportedText';

export interface OutlineEntry {
  /** 1 to 6: a heading's hashes, or the nesting of a declaration. */
  level: number;
  text: string;
  /** Counted from 1. */
  line: number;
}

export function lineCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** The line count and the line-end kind in one pass over the text. */
export function lineShape(text: string): { lines: number; eol: Eol } {
  let lf = 0;
  let crlf = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    if (at > 0 && text.charCodeAt(at - 1) === 13) crlf += 1;
    else lf += 1;
  }
  return { lines: lf + crlf + 1, eol: crlf > 0 && lf > 0 ? 'MIXED' : crlf > 0 ? 'CRLF' : 'LF' };
}

/** The text of a 1-based line without scanning the lines before it into an array. */
export function lineAt(text: string, line: number): string {
  let start = 0;
  for (let current = 1; current < line; current += 1) {
    const next = text.indexOf('\n', start);
    if (next < 0) return '';
    start = next + 1;
  }
  const end = text.indexOf('\n', start);
  return text.slice(start, end < 0 ? text.length : end).replace(/\r$/, '');
}

export function cursorHex(text: string, line: number, col: number): string {
  return hexAt(lineAt(text, line), col);
}

function hexAt(row: string, col: number): string {
  const at = col - 1;
  if (at < 0 || at >= row.length) return '';
  const point = row.codePointAt(at);
  return point === undefined ? '' : point.toString(16).toUpperCase().padStart(4, '0');
}

export function currentSymbol(entries: readonly OutlineEntry[], line: number): OutlineEntry | null {
  if (entries.length === 0) return null;
  let found: OutlineEntry | null = null;
  for (const entry of entries) if (entry.line <= line) found = entry;
  return found ?? entries[0]!;
}

export function windowTitle(selected: string | null, dirty: boolean, root: string | null): string {
  const head = selected === null ? 'Агент' : `${dirty ? '● ' : ''}${basename(selected)}`;
  return root === null ? `${head} — Orvane` : `${head} — ${folderName(root)} — Orvane`;
}

export interface SelectedFileValues {
  hasFile: boolean;
  draft: string;
  original: string;
  activeTruncated: boolean;
  dirty: boolean;
  lineCount: number;
  fileBytes: number;
  fileEol: Eol;
  cursorHex: string;
  dirtyCount: number;
}

export interface SelectedFileInput {
  selected: string | null;
  drafts: ReadonlyMap<string, string>;
  saved: ReadonlyMap<string, string>;
  meta: ReadonlyMap<string, { truncated: boolean }>;
  isImage: boolean;
  /** The git diff view shows the file (a commit's change of it, or its status). */
  shownByDiff: boolean;
  cursor: { line: number; col: number };
}

export function selectedFileValues(input: SelectedFileInput): SelectedFileValues {
  const { selected, drafts, saved, meta } = input;
  const draftText = selected === null ? undefined : drafts.get(selected);
  const hasFile = selected !== null && (draftText !== undefined || input.isImage || input.shownByDiff);
  const draft = draftText ?? '';
  const original = (selected === null ? undefined : saved.get(selected)) ?? '';
  let dirtyCount = 0;
  for (const [path, text] of drafts) if (text !== saved.get(path) && !meta.get(path)?.truncated) dirtyCount += 1;
  // The text the editor reported is read from its document: no pass over the whole string per key.
  const facts = reportedFacts(draft);
  const shape = facts ?? lineShape(draft);
  return {
    hasFile,
    draft,
    original,
    activeTruncated: selected !== null && meta.get(selected)?.truncated === true,
    dirty: hasFile && draft !== original,
    lineCount: hasFile ? shape.lines : 0,
    fileBytes: facts ? facts.bytes : utf8Length(draft),
    fileEol: shape.eol,
    cursorHex: hasFile ? (facts ? hexAt(facts.lineText(input.cursor.line), input.cursor.col) : cursorHex(draft, input.cursor.line, input.cursor.col)) : '',
    dirtyCount,
  };
}
