// The syntax tree as far as a position. A state holds what the parser has reached so far: on a
// large file, or a small one on a busy machine (a new state gets 20 ms of parsing), that may stop
// short of the cursor, and whatever read the tree there found nothing. These parse up to the
// position first, for a bounded time.

import { ensureSyntaxTree, language, syntaxTree } from '@codemirror/language';
import type { EditorState } from '@codemirror/state';
import type { Tree } from '@lezer/common';
import { toast } from '../../ui/toasts';
import type { TextView } from '../commands/framework';

/** Up to this much text left to parse, the parse runs to the position however long it takes: a few milliseconds of work. */
const UNBOUNDED_CHARS = 100_000;
/** A report taken after every key may hold the key up this long on a large file; the parser goes on in idle time. */
const REPORT_PARSE_MS = 100;
/** A command the user asked for may wait longer for its tree. */
const COMMAND_PARSE_MS = 1000;

export const STILL_PARSING = 'Файл ещё разбирается — повторите команду через пару секунд';

function boundFor(state: EditorState, pos: number, ms: number): number {
  const parsed = syntaxTree(state).length;
  return pos - parsed <= UNBOUNDED_CHARS ? Infinity : ms;
}

/**
 * The tree reaching `pos`, parsed up to it when the state's tree stops short; null when the parse
 * does not get there within the report's bound. Without a language, the state's (empty) tree.
 */
export function treeReaching(state: EditorState, pos: number): Tree | null {
  if (!state.facet(language)) return syntaxTree(state);
  const tree = syntaxTree(state);
  if (tree.length >= pos) return tree;
  return ensureSyntaxTree(state, pos, boundFor(state, pos, REPORT_PARSE_MS));
}

/** Whether the tree of the state's parse reaches `pos` now, without parsing further. */
export function treeReaches(state: EditorState, pos: number): boolean {
  return !state.facet(language) || syntaxTree(state).length >= pos || ensureSyntaxTree(state, pos, 0) !== null;
}

/** Parses the view's text up to `upto` within `bound` ms and puts the tree into its state; false when it did not get there. */
function parseInto(view: TextView, upto: number, bound: number): boolean {
  const tree = ensureSyntaxTree(view.state, upto, bound);
  // An empty transaction carries the parse's newer tree into the state.
  if (tree && tree !== syntaxTree(view.state)) view.dispatch(view.state.update({}));
  return tree !== null;
}

/**
 * A command that reads the tree at the cursor, run once the view's tree reaches the whole text
 * (pairs and blocks end after the cursor) or, where the bound is too short for that, the cursor.
 * When the parse cannot reach the cursor in time, the user is told so and the command waits for
 * another try.
 */
export function withTreeAtCursor<V extends TextView>(run: (view: V) => boolean, boundMs = COMMAND_PARSE_MS): (view: V) => boolean {
  return (view) => {
    const { state } = view;
    if (!state.facet(language)) return run(view);
    const deadline = Date.now() + boundMs;
    const end = state.doc.length;
    if (parseInto(view, end, boundFor(state, end, boundMs))) return run(view);
    // The work done so far stays with the parse: it may have passed the cursor already.
    const head = view.state.selection.main.head;
    if (parseInto(view, head, boundFor(view.state, head, Math.max(0, deadline - Date.now())))) return run(view);
    toast.info(STILL_PARSING);
    return true;
  };
}
