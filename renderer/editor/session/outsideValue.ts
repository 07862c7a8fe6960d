// A text from outside applied as the smallest change, so the user's place survives.

import { Annotation, Transaction, type ChangeSpec, type EditorState, type TransactionSpec } from '@codemirror/state';
import { endsOfState, LF_ENDS, lineEndsOf, setLineEnds } from './lineEnds';

/** Marks the transactions that bring the document to a new value from outside. */
export const fromValue = Annotation.define<true>();

/** The one replacement that turns `old` into `next`, keeping their common start and end. */
export function smallestChange(old: string, next: string): ChangeSpec | null {
  if (old === next) return null;
  const shorter = Math.min(old.length, next.length);
  let start = 0;
  while (start < shorter && old.charCodeAt(start) === next.charCodeAt(start)) start++;
  let end = 0;
  while (end < shorter - start && old.charCodeAt(old.length - 1 - end) === next.charCodeAt(next.length - 1 - end)) end++;
  return { from: start, to: old.length - end, insert: next.slice(start, next.length - end) };
}

/**
 * The outside update as a transaction outside the undo history; null when nothing differs. The
 * text is compared by its lines, as the document holds them; the new line ends come along.
 */
export function outsideUpdate(state: EditorState, next: string): TransactionSpec | null {
  const ends = lineEndsOf(next);
  const change = smallestChange(state.doc.toString(), ends === LF_ENDS ? next : next.replace(/\r\n?/g, '\n'));
  const kept = endsOfState(state);
  const sameEnds = kept.base === ends.base && kept.others.size === 0 && ends.others.size === 0;
  if (!change && sameEnds) return null;
  return {
    ...(change ? { changes: change } : {}),
    ...(sameEnds ? {} : { effects: setLineEnds.of(ends) }),
    annotations: [fromValue.of(true), Transaction.addToHistory.of(false)],
  };
}
