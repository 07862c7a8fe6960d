// Values the view shows for the selected file, computed from the buffers.

import { basename } from '../explorer/pathNames';
import { folderName } from '../../project/projectIdentity';
import { detectEol, type Eol } from '../disk/lineEnds';

export interface OutlineEntry {
  line: number;
  text: string;
}

export function lineCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

export function utf8Bytes(text: string): number {
  // Counting by code units is much cheaper than encoding a large buffer on every keystroke.
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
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
  const row = lineAt(text, line);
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
  return {
    hasFile,
    draft,
    original,
    activeTruncated: selected !== null && meta.get(selected)?.truncated === true,
    dirty: hasFile && draft !== original,
    lineCount: hasFile ? lineCount(draft) : 0,
    fileBytes: utf8Bytes(draft),
    fileEol: detectEol(draft),
    cursorHex: hasFile ? cursorHex(draft, input.cursor.line, input.cursor.col) : '',
    dirtyCount,
  };
}
