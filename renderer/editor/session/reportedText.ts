// What the page may need of the text an editor last reported, read from its document instead of
// the whole string: the line count, the line ends (kept beside the document, which joins its
// lines with "\n"), a line's text and the UTF-8 size, which follows each change by the bytes it
// put in and took out.

import type { ChangeSet, Text } from '@codemirror/state';
import { quotedDocText } from './docText';
import type { LineEndKind } from './lineEnds';

export interface ReportedFacts {
  readonly lines: number;
  readonly eol: LineEndKind;
  readonly bytes: number;
  /** The text of a line counted from 1, without its end; '' past the last. */
  lineText(line: number): string;
}

const encoder = new TextEncoder();
/**
 * A long text is encoded a slice at a time into one small buffer: a buffer grown to three bytes
 * a unit of the longest text ever measured (a few megabytes for a large file) stayed held for
 * the life of the page.
 */
const SLICE_UNITS = 16_384;
const scratch = new Uint8Array(SLICE_UNITS * 3);

/** The UTF-8 size of a text, with no allocation for a text of up to a slice. */
export function utf8Length(text: string): number {
  if (text.length <= SLICE_UNITS) return encoder.encodeInto(text, scratch).written;
  let bytes = 0;
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + SLICE_UNITS);
    // A surrogate pair is four bytes together and three each apart: a slice never ends inside one.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    bytes += encoder.encodeInto(text.slice(at, end), scratch).written;
    at = end;
  }
  return bytes;
}

function textBytes(text: Text): number {
  let bytes = text.lines - 1;
  for (const lines = text.iterLines(); !lines.next().done; ) bytes += utf8Length(lines.value);
  return bytes;
}

const bytesOfDoc = new WeakMap<Text, number>();

/**
 * Counts the UTF-8 size of a document ahead of need, a piece at a time while `more` says there
 * is time; true once it is known. The first key in a file then moves the size by its change
 * instead of counting the whole text.
 */
export function primeDocBytes(doc: Text, more: () => boolean): boolean {
  if (bytesOfDoc.has(doc)) return true;
  const parts = doc.children;
  if (parts !== null) {
    for (const part of parts) if (!primeDocBytes(part, more)) return false;
    // The pieces of a document are whole lines, joined by one line break each.
    bytesOfDoc.set(doc, parts.reduce((sum, part) => sum + bytesOfDoc.get(part)!, parts.length - 1));
    return true;
  }
  if (!more()) return false;
  bytesOfDoc.set(doc, textBytes(doc));
  return true;
}

/** How the last reported text came from the one reported before it, when it did. */
export interface ReportedEdit {
  readonly before: string;
  readonly beforeDoc: Text;
  readonly doc: Text;
  readonly changes: ChangeSet;
}

/** The kind of the reported text's line ends, and the bytes its "\r\n" ends add to one a break. */
export interface ReportedEnds {
  readonly eol: LineEndKind;
  readonly extraBytes: number;
}

const LF_TEXT: ReportedEnds = { eol: 'LF', extraBytes: 0 };

let last: { text: string; doc: Text; edit: ReportedEdit | null; ends: ReportedEnds } | null = null;

/**
 * The editor reported `text`, the whole of `doc` with the line ends `ends`; `from` is the
 * document and the changes it came from.
 */
export function noteReported(text: string, doc: Text, from?: { doc: Text; changes: ChangeSet }, ends: ReportedEnds = LF_TEXT): void {
  if (from && !bytesOfDoc.has(doc)) {
    const before = bytesOfDoc.get(from.doc);
    if (before !== undefined) {
      let delta = 0;
      from.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
        delta += textBytes(inserted) - (toA > fromA ? textBytes(from.doc.slice(fromA, toA)) : 0);
      });
      bytesOfDoc.set(doc, before + delta);
    }
  }
  // The edit's positions are the document's, which are the text's only where every end is "\n".
  const plain = ends.extraBytes === 0 && ends.eol === 'LF' && last?.ends.eol === 'LF';
  const edit = plain && from && last && last.doc === from.doc ? { before: last.text, beforeDoc: from.doc, doc, changes: from.changes } : null;
  last = { text, doc, edit, ends };
}

/** The edit that made `text` from the text reported before it, when `text` is the last reported. */
export function reportedEdit(text: string): ReportedEdit | null {
  if (last === null || last.text.length !== text.length || last.text !== text) return null;
  return last.edit;
}

/** `JSON.stringify(text)`, made from the document's pieces when `text` is the text an editor last reported. */
export function quotedText(text: string): string {
  return (last !== null && last.text === text ? quotedDocText(text, last.doc) : null) ?? JSON.stringify(text);
}

/** The facts of `text` when it is the text an editor last reported, else null. */
export function reportedFacts(text: string): ReportedFacts | null {
  if (last === null || last.text.length !== text.length || last.text !== text) return null;
  const { doc } = last;
  let bytes = bytesOfDoc.get(doc);
  if (bytes === undefined) bytesOfDoc.set(doc, (bytes = textBytes(doc)));
  return {
    lines: doc.lines,
    eol: last.ends.eol,
    bytes: bytes + last.ends.extraBytes,
    lineText: (line) => (line >= 1 && line <= doc.lines ? doc.line(line).text : ''),
  };
}
