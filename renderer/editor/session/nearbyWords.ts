// Completion from the words of the document near the cursor: the pieces of text within reach on
// either side, nearest first, each piece's words kept while the piece is (the pieces of a
// CodeMirror text live on unchanged through edits elsewhere), so a key costs the pieces in reach.

import type { Completion, CompletionSource } from '@codemirror/autocomplete';
import type { Text } from '@codemirror/state';

/** How far on either side of the cursor words are taken from, in characters. */
export const WORD_REACH = 50_000;
/** The most words offered. */
export const MAX_WORDS = 2000;

function wordPattern(wordChars: string): RegExp {
  const escaped = wordChars.replace(/[\]\-\\]/g, '\\$&');
  return new RegExp(`[\\p{Alphabetic}\\p{Number}_${escaped}]+`, 'ug');
}

const patterns = new Map<string, RegExp>();
const caches = new Map<string, WeakMap<Text, readonly Completion[]>>();

function patternFor(wordChars: string): RegExp {
  let re = patterns.get(wordChars);
  if (!re) patterns.set(wordChars, (re = wordPattern(wordChars)));
  return re;
}

/** The words of one piece, once each, in order; the word starting at `ignoreAt` (piece offset) left out. */
function wordsOf(piece: Text, re: RegExp, ignoreAt: number): Completion[] {
  const out: Completion[] = [];
  const seen = new Set<string>();
  let pos = 0;
  for (const lines = piece.iterLines(); !lines.next().done; ) {
    const { value } = lines;
    re.lastIndex = 0;
    for (let m = re.exec(value); m; m = re.exec(value)) {
      if (pos + m.index === ignoreAt || seen.has(m[0])) continue;
      seen.add(m[0]);
      out.push({ type: 'text', label: m[0] });
    }
    pos += value.length + 1;
  }
  return out;
}

interface Piece {
  readonly text: Text;
  readonly from: number;
}

/** The leaves of the text that reach into [from, to], in order. */
function piecesIn(text: Text, offset: number, from: number, to: number, out: Piece[]): void {
  if (offset > to || offset + text.length < from) return;
  const parts = text.children;
  if (parts === null) {
    out.push({ text, from: offset });
    return;
  }
  let at = offset;
  for (const part of parts) {
    piecesIn(part, at, from, to, out);
    at += part.length + 1;
  }
}

/** The words within reach of `pos`, nearest pieces first, the word at `ignoreAt` left out. */
export function nearbyWords(doc: Text, pos: number, wordChars: string, ignoreAt: number): Completion[] {
  const re = patternFor(wordChars);
  let cache = caches.get(wordChars);
  if (!cache) caches.set(wordChars, (cache = new WeakMap()));
  const pieces: Piece[] = [];
  piecesIn(doc, 0, pos - WORD_REACH, pos + WORD_REACH, pieces);
  let here = pieces.findIndex((p) => pos <= p.from + p.text.length);
  if (here < 0) here = pieces.length - 1;
  const order: Piece[] = [];
  for (let step = 0; order.length < pieces.length; step++) {
    if (here + step < pieces.length) order.push(pieces[here + step]!);
    if (step > 0 && here - step >= 0) order.push(pieces[here - step]!);
  }
  const result: Completion[] = [];
  const seen = new Set<string>();
  for (const piece of order) {
    const inside = ignoreAt >= piece.from && ignoreAt <= piece.from + piece.text.length;
    let words = inside ? undefined : cache.get(piece.text);
    if (!words) {
      words = wordsOf(piece.text, re, inside ? ignoreAt - piece.from : -1);
      if (!inside) cache.set(piece.text, words);
    }
    for (const word of words) {
      if (seen.has(word.label)) continue;
      seen.add(word.label);
      result.push(word);
      if (result.length >= MAX_WORDS) return result;
    }
  }
  return result;
}

/** CodeMirror's any-word completion, from the words near the cursor instead of the whole document. */
export const completeNearbyWords: CompletionSource = (context) => {
  const wordChars = (context.state.languageDataAt<string>('wordChars', context.pos)[0] as string | undefined) ?? '';
  const re = patternFor(wordChars);
  const token = context.matchBefore(new RegExp(`${re.source}$`, 'u'));
  if (!token && !context.explicit) return null;
  const from = token ? token.from : context.pos;
  return { from, options: nearbyWords(context.state.doc, context.pos, wordChars, from), validFor: new RegExp(`^${re.source}`, 'u') };
};
