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
 * Walks the matches up to the limit; null once a match starts past `until` after the one at the
 * cursor was found, so that the walk past what is on screen may wait.
 */
function walk(state: EditorState, query: SearchQuery, until: number): Counted | null {
  const none = (text: string): Counted => ({ text, query, doc: state.doc, stoppedBefore: -1 });
  if (query.search === '') return none('');
  if (!query.valid) return none('ошибка');
  const at = state.selection.main.from;
  let count = 0;
  let current = 0;
  let lastEnd = 0;
  const cursor = query.getCursor(state);
  for (let step = cursor.next(); !step.done; step = cursor.next()) {
    if (current !== 0 && step.value.from > until) return null;
    count++;
    lastEnd = step.value.to;
    // Matches come in order without overlap: the first one that ends at or after the cursor
    // either holds it or is the next one.
    if (current === 0 && step.value.to >= at) current = count;
    if (count >= COUNT_LIMIT) break;
  }
  if (count === 0) return none('нет');
  const text = `${current || 1}/${count > COUNT_LIMIT - 1 ? '999+' : count}`;
  return { text, query, doc: state.doc, stoppedBefore: count >= COUNT_LIMIT && current === 0 ? lastEnd : -1 };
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
