// Test helper: editor views from documents with marked selections.
// "▮" is a cursor, "⟨" … "⟩" a selection from anchor to head.

import { ensureSyntaxTree, forceParsing, language } from '@codemirror/language';
import { EditorSelection, EditorState, Transaction, type Extension, type SelectionRange } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

const MARKS = /[▮⟨⟩]/g;

export function stateOf(marked: string, extensions: Extension[] = []): EditorState {
  const ranges: SelectionRange[] = [];
  let doc = '';
  let anchor: number | null = null;
  let last = 0;
  MARKS.lastIndex = 0;
  // The document holds each line break as one position, a CRLF one too.
  const at = (): number => doc.replace(/\r\n/g, '\n').length;
  for (let m = MARKS.exec(marked); m; m = MARKS.exec(marked)) {
    doc += marked.slice(last, m.index);
    last = m.index + 1;
    if (m[0] === '▮') ranges.push(EditorSelection.cursor(at()));
    else if (m[0] === '⟨') anchor = at();
    else {
      ranges.push(EditorSelection.range(anchor ?? 0, at()));
      anchor = null;
    }
  }
  doc += marked.slice(last);
  return EditorState.create({
    doc,
    selection: ranges.length ? EditorSelection.create(ranges) : undefined,
    extensions: [EditorState.allowMultipleSelections.of(true), ...extensions],
  });
}

/** A parse of a test's few lines takes milliseconds alone and seconds beside other test runs. */
const PARSE_BOUND_MS = 10_000;

/**
 * The state with the whole text parsed into its tree. A new state holds what 20 ms of parsing
 * gave (on a loaded machine, part of the text, or none): the finished parse reaches the
 * state's tree through a transaction.
 */
export function parsedState(state: EditorState): EditorState {
  if (!state.facet(language)) return state;
  if (!ensureSyntaxTree(state, state.doc.length, PARSE_BOUND_MS)) throw new Error('the parser did not reach the end of the text');
  return state.update({}).state;
}

/** The whole text parsed and the tree in the view's state, drawn. */
export function parseWhole(view: EditorView): EditorView {
  if (!view.state.facet(language)) return view;
  if (!forceParsing(view, view.state.doc.length, PARSE_BOUND_MS)) throw new Error('the parser did not reach the end of the text');
  return view;
}

const liveViews = new Set<EditorView>();

export function viewOf(marked: string, extensions: Extension[] = []): EditorView {
  const view = new EditorView({ state: stateOf(marked, extensions), parent: document.body });
  liveViews.add(view);
  return view;
}

/** A view left alive keeps its measuring timers, which fire after the test's window is gone. */
export function destroyViews(): void {
  for (const view of liveViews) view.destroy();
  liveViews.clear();
}

/** The document with its selection marked the same way. */
export function show(state: EditorState): string {
  const doc = state.doc.toString();
  const marks: { pos: number; mark: string; order: number }[] = [];
  for (const r of state.selection.ranges) {
    if (r.empty) marks.push({ pos: r.head, mark: '▮', order: 1 });
    else marks.push({ pos: r.from, mark: '⟨', order: 2 }, { pos: r.to, mark: '⟩', order: 0 });
  }
  // Marks at one position are inserted last-first, so the highest order goes in first.
  marks.sort((a, b) => b.pos - a.pos || b.order - a.order);
  let out = doc;
  for (const m of marks) out = out.slice(0, m.pos) + m.mark + out.slice(m.pos);
  return out;
}

/** Runs a command on a fresh view and reports its result, the marked document after it, and how many transactions it dispatched with which user events. */
export function runOn<R>(marked: string, command: (view: EditorView) => R, extensions: Extension[] = []): { result: R; after: string; dispatched: number; events: (string | undefined)[]; view: EditorView } {
  let dispatched = 0;
  const events: (string | undefined)[] = [];
  const view = new EditorView({
    state: stateOf(marked, extensions),
    parent: document.body,
    dispatchTransactions: (trs, v) => {
      dispatched += trs.length;
      for (const tr of trs) events.push(tr.annotation(Transaction.userEvent));
      v.update(trs);
    },
  });
  const result = command(view);
  return { result, after: show(view.state), dispatched, events, view };
}
