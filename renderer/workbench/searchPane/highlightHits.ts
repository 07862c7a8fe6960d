// One hit line cut into plain and highlighted pieces, matched the way the search matched it
// (without the whole-word rule, so every occurrence in the line shows).

import { compileSearchPattern } from '../../../shared/searchPattern';

export interface HitPiece {
  text: string;
  hit: boolean;
}

/** Beyond this many highlighted pieces the rest of a line stays plain. */
export const MAX_HIT_PIECES = 25;

export function highlightHits(text: string, query: string, regex: boolean, caseSensitive: boolean): HitPiece[] {
  const whole = [{ text, hit: false }];
  const trimmed = query.trim();
  if (trimmed === '') return whole;
  const pattern = compileSearchPattern({ query: trimmed, regex, caseSensitive }, 'g');
  if (pattern === null) return whole;
  const pieces: HitPiece[] = [];
  let at = 0;
  let hits = 0;
  for (const match of text.matchAll(pattern)) {
    if (match[0] === '') break;
    const start = match.index;
    if (start > at) pieces.push({ text: text.slice(at, start), hit: false });
    pieces.push({ text: match[0], hit: true });
    at = start + match[0].length;
    hits += 1;
    if (hits >= MAX_HIT_PIECES) break;
  }
  if (pieces.length === 0) return whole;
  if (at < text.length) pieces.push({ text: text.slice(at), hit: false });
  return pieces;
}
