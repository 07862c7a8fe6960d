// The panel's match counter: which match the cursor stands at, out of how many (at most 1000 are walked).

import type { SearchQuery } from '@codemirror/search';
import type { ChangeDesc, EditorState, Text } from '@codemirror/state';

export const COUNT_LIMIT = 1000;
export const REFUSED_TEXT = 'ошибка';
export const REFUSED_TITLE = 'Выражение слишком сложное для этого файла';

/** A shown count, with what it was counted on. */
export interface Counted {
  readonly text: string;
  readonly query: SearchQuery;
  readonly doc: Text;
  /** Where the walk stopped at the limit with the cursor past every match it walked, else -1. */
  readonly stoppedBefore: number;
}

/**
 * How much text one task walks: a query without a match near the cursor would otherwise walk the
 * whole of a large file (≈0.1 s per MB) in the frame of the key that typed it.
 */
export const WALK_SLICE = 50_000;

/** A walk of the matches, taken on line slice by line slice. */
export interface Walk {
  readonly state: EditorState;
  readonly query: SearchQuery;
  count: number;
  /** The number of the match at or after the cursor, 0 until it is met. */
  current: number;
  lastEnd: number;
  /** Where the text not yet walked begins: always a line's start. */
  next: number;
}

export const startWalk = (state: EditorState, query: SearchQuery): Walk => ({ state, query, count: 0, current: 0, lastEnd: 0, next: 0 });

/** A match of this query may run over a line's end (the text's or the pattern's line breaks, or what CodeMirror treats so): it is walked in one go. */
function spansLines(query: SearchQuery): boolean {
  if (query.regexp) return /\\[sWDnr]|\n|\r|\[\^/.test(query.search);
  return /[\n\r]/.test(query.search) || (!query.literal && /\\[nr]/.test(query.search));
}

/**
 * Walks on to the end of the line at `to`; the count once the walk is over (at the limit or the
 * end of the text), else null. Walked by whole lines, no match is cut by a slice's end. With
 * `until`, the walk also gives way (null) once a match starts past it after the one at the cursor
 * was found, so that the walk past what is on screen may wait.
 */
export function walkOn(walk: Walk, to: number, until = Infinity): Counted | null {
  const { state, query } = walk;
  const none = (text: string): Counted => ({ text, query, doc: state.doc, stoppedBefore: -1 });
  if (query.search === '') return none('');
  if (!query.valid) return none('ошибка');
  const { doc } = state;
  const end = spansLines(query) ? doc.length : doc.lineAt(Math.min(doc.length, Math.max(to, walk.next))).to;
  const at = state.selection.main.from;
  const cursor = query.getCursor(state, walk.next, end);
  for (let step = cursor.next(); !step.done; step = cursor.next()) {
    if (walk.current !== 0 && step.value.from > until) return null;
    walk.count++;
    walk.lastEnd = step.value.to;
    // Matches come in order without overlap: the first one that ends at or after the cursor
    // either holds it or is the next one.
    if (walk.current === 0 && step.value.to >= at) walk.current = walk.count;
    if (walk.count >= COUNT_LIMIT) break;
  }
  if (walk.count < COUNT_LIMIT && end < doc.length) {
    walk.next = end + 1;
    return null;
  }
  const { count, current, lastEnd } = walk;
  if (count === 0) return none('нет');
  const text = `${current || 1}/${count > COUNT_LIMIT - 1 ? '999+' : count}`;
  return { text, query, doc: state.doc, stoppedBefore: count >= COUNT_LIMIT && current === 0 ? lastEnd : -1 };
}

/**
 * The count within one slice of text past the screen and the cursor; null where the walk would
 * go on past `until` or past that text, so that it may wait.
 */
function walk(state: EditorState, query: SearchQuery, until: number): Counted | null {
  if (until === Infinity) return walkOn(startWalk(state, query), Infinity);
  return walkOn(startWalk(state, query), Math.min(Math.max(until, state.selection.main.from), WALK_SLICE), until);
}

const count = (state: EditorState, query: SearchQuery): Counted => walk(state, query, Infinity)!;

export function counterText(state: EditorState, query: SearchQuery): string {
  return count(state, query).text;
}

/** The document a view update started from, and its changes. */
export interface Edit {
  readonly from: Text;
  readonly changes: ChangeDesc;
}

/** Room past the last walked match that a whole-word check may look at. */
const LOOK_PAST = 2;

/**
 * The count again after `edit` took the last counted document to this state. A walk that
 * stopped at the limit saw only the text before its last match: when every change and the cursor
 * lie past it, the same matches come out and the same text is shown, so a key typed far down a
 * big file walks nothing. A pattern (it may look ahead) or a scoped query is always walked again.
 */
export function recount(last: Counted | null, state: EditorState, query: SearchQuery, edit: Edit | null, plain: boolean): Counted {
  return recountUntil(last, state, query, edit, plain, Infinity)!;
}

/** The same as `recount`, or null where the walk would go on past `until`. */
export function recountUntil(last: Counted | null, state: EditorState, query: SearchQuery, edit: Edit | null, plain: boolean, until: number): Counted | null {
  if (!last || !plain || !edit || edit.from !== last.doc || last.stoppedBefore < 0 || !last.query.eq(query)) return walk(state, query, until);
  const edge = last.stoppedBefore + LOOK_PAST;
  let untouched = state.selection.main.from > edge;
  edit.changes.iterChangedRanges((fromA) => {
    if (fromA <= edge) untouched = false;
  });
  return untouched ? { ...last, doc: state.doc } : walk(state, query, until);
}
