// Output as it arrives from a run, made into plain lines of text. Escape sequences (colours,
// cursor moves, titles) are removed, also when one is split across chunks; a carriage return
// alone starts its line over, so a progress line shows its last state; CR LF ends a line.
// A session's text keeps its last MAX_OUTPUT characters and counts the lines cut from its
// head, so the view can tell which of its line blocks are still the same.

import { countFeeds } from '../../../shared/lineFeeds';
import { MAX_OUTPUT } from './termRuns';

export interface TermText {
  readonly text: string;
  /** Line feeds cut from the head of this text since it was last set whole. */
  readonly cutLines: number;
}

export const EMPTY_TEXT: TermText = Object.freeze({ text: '', cutLines: 0 });

export const termText = (text: string): TermText => tailText({ text, cutLines: 0 });

export function tailText(value: TermText, limit: number = MAX_OUTPUT): TermText {
  if (value.text.length <= limit) return value;
  const cut = value.text.length - limit;
  return { text: value.text.slice(cut), cutLines: value.cutLines + countFeeds(value.text, cut) };
}

export const appendText = (value: TermText, piece: string): TermText =>
  piece === '' ? value : tailText({ text: value.text + piece, cutLines: value.cutLines });

/** The state of one run's stream between chunks. */
export interface StreamState {
  /** The start of an escape sequence that the last chunk cut off. */
  carry: string;
  /** The last chunk ended with a carriage return whose meaning the next one decides. */
  pendingCr: boolean;
}

export const newStreamState = (): StreamState => ({ carry: '', pendingCr: false });

/** An unfinished sequence longer than this is dropped rather than held for ever. */
const CARRY_MAX = 4096;

// CSI (ESC [ … final), OSC (ESC ] … BEL or ESC \), DCS/SOS/PM/APC strings, other two- and
// three-character escapes, the 8-bit CSI, and the control characters a line cannot show.
const COMPLETE = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b[\]PX^_][\s\S]*?(?:\u0007|\u001b\\)|\u001b[ -/]*[0-~]|\u009b[0-?]*[ -/]*[@-~]|[\u0000-\u0008\u000b\u000c\u000e-\u001a\u001c-\u001f\u007f]/g;
const STRING_START = /\u001b[\]PX^_]/g;
const OPEN_SIMPLE = /^(?:\u001b\[[0-?]*[ -/]*|\u001b[ -/]*|\u009b[0-?]*[ -/]*)$/;

/** Where the sequence that the chunk's end leaves open begins, or -1. */
function openTailStart(text: string): number {
  let stringStart = -1;
  for (const match of text.matchAll(STRING_START)) stringStart = match.index;
  if (stringStart >= 0) {
    const body = text.slice(stringStart + 2);
    if (!/\u0007|\u001b\\/.test(body)) return stringStart;
  }
  const last = Math.max(text.lastIndexOf('\u001b'), text.lastIndexOf('\u009b'));
  return last >= 0 && OPEN_SIMPLE.test(text.slice(last)) ? last : -1;
}

function stripEscapes(state: StreamState, chunk: string): string {
  let text = state.carry + chunk;
  state.carry = '';
  const open = openTailStart(text);
  if (open >= 0) {
    const tail = text.slice(open);
    text = text.slice(0, open);
    if (tail.length <= CARRY_MAX) state.carry = tail;
  }
  return text.replace(COMPLETE, '');
}

/** Applies one cleaned chunk to a text: lone carriage returns start their line over. */
export function applyChunk(value: TermText, state: StreamState, chunk: string): TermText {
  let piece = stripEscapes(state, chunk);
  if (piece === '') return value;
  if (state.pendingCr) {
    state.pendingCr = false;
    piece = `\r${piece}`;
  }
  if (piece.endsWith('\r')) {
    state.pendingCr = true;
    piece = piece.slice(0, -1);
  }
  piece = piece.replace(/\r\n/g, '\n');
  if (!piece.includes('\r')) return appendText(value, piece);
  let text = value.text;
  const lines = piece.split('\n');
  lines.forEach((line, index) => {
    if (index > 0) text += '\n';
    const restart = line.lastIndexOf('\r');
    if (restart < 0) {
      text += line;
      return;
    }
    const lineStart = text.lastIndexOf('\n') + 1;
    text = text.slice(0, lineStart) + line.slice(restart + 1);
  });
  return tailText({ text, cutLines: value.cutLines });
}

/**
 * Applies one piece as the main process sends it. After output dropped at the source the
 * piece alone fills the kept tail: the text starts over from it, the lines before it cut.
 */
export function applyOutput(value: TermText, state: StreamState, chunk: string, skippedLines?: number): TermText {
  if (skippedLines === undefined) return applyChunk(value, state, chunk);
  state.carry = '';
  state.pendingCr = false;
  const cutLines = value.cutLines + countFeeds(value.text) + skippedLines;
  return applyChunk({ text: '', cutLines }, state, chunk);
}
