// The selection's other occurrences in sight, and the word at the cursor's (CodeMirror's
// selection-match highlight, with its rules). Through an edit the marks follow the text and are
// looked for again once typing pauses; on a large file moving and scrolling wait for a pause too.

import { SearchCursor } from '@codemirror/search';
import { CharCategory, StateEffect, type EditorState, type Range } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { searchChanged, searchMatchesInSight, type DrawnMatch } from './findMatches';

export interface WordMatchOptions {
  /** The shortest selection whose occurrences are marked. */
  readonly minSelectionLength: number;
  /** More occurrences than this in sight mark none. */
  readonly maxMatches: number;
}

/** From this many lines on, the marks are looked for after a pause. */
export const LARGE_FILE_LINES = 20_000;
export const PAUSE_MS = 150;

const matchDeco = Decoration.mark({ class: 'cm-selectionMatch' });
const mainMatchDeco = Decoration.mark({ class: 'cm-selectionMatch cm-selectionMatch-main' });
const refresh = StateEffect.define<null>();

type Check = (char: string) => CharCategory;

function outsideIsNotWord(check: Check, state: EditorState, from: number, to: number): boolean {
  return (from === 0 || check(state.sliceDoc(from - 1, from)) !== CharCategory.Word) && (to === state.doc.length || check(state.sliceDoc(to, to + 1)) !== CharCategory.Word);
}

/** The marks for the view's visible text, as CodeMirror's highlighter makes them. */
export function wordMatchDecorations(view: EditorView, options: WordMatchOptions): DecorationSet {
  const { state } = view;
  const sel = state.selection;
  if (sel.ranges.length > 1) return Decoration.none;
  const range = sel.main;
  let query: string;
  let check: Check | null = null;
  if (range.empty) {
    const word = state.wordAt(range.head);
    if (!word) return Decoration.none;
    check = state.charCategorizer(range.head);
    query = state.sliceDoc(word.from, word.to);
  } else {
    const length = range.to - range.from;
    if (length < options.minSelectionLength || length > 200) return Decoration.none;
    query = state.sliceDoc(range.from, range.to);
    if (!query) return Decoration.none;
  }
  const deco: Range<Decoration>[] = [];
  for (const part of view.visibleRanges) {
    const cursor = new SearchCursor(state.doc, query, part.from, part.to);
    while (!cursor.next().done) {
      const { from, to } = cursor.value;
      if (check && !outsideIsNotWord(check, state, from, to)) continue;
      if (range.empty && from <= range.from && to >= range.to) deco.push(mainMatchDeco.range(from, to));
      else if (from >= range.to || to <= range.from) deco.push(matchDeco.range(from, to));
      if (deco.length > options.maxMatches) return Decoration.none;
    }
  }
  return Decoration.set(outside(deco, searchMatchesInSight(view)));
}

/**
 * The marks without the stretches a search match covers: there the match's colour shows alone,
 * as it did when both were marks (CodeMirror's rule for a selection match inside a search match).
 */
function outside(marks: readonly Range<Decoration>[], covered: readonly DrawnMatch[]): readonly Range<Decoration>[] {
  if (covered.length === 0) return marks;
  const kept: Range<Decoration>[] = [];
  let c = 0;
  for (const mark of marks) {
    let from = mark.from;
    while (c < covered.length && covered[c]!.to <= from) c++;
    for (let k = c; k < covered.length && covered[k]!.from < mark.to; k++) {
      if (covered[k]!.from > from) kept.push(mark.value.range(from, covered[k]!.from));
      from = Math.max(from, covered[k]!.to);
    }
    if (from < mark.to) kept.push(mark.value.range(from, mark.to));
  }
  return kept;
}

export function wordMatches(options: WordMatchOptions) {
  return [
    ViewPlugin.fromClass(
      class {
        decorations: DecorationSet;
        private timer: ReturnType<typeof setTimeout> | null = null;
        constructor(readonly view: EditorView) {
          this.decorations = wordMatchDecorations(view, options);
        }
        update(update: ViewUpdate): void {
          const asked = update.transactions.some((tr) => tr.effects.some((e) => e.is(refresh)));
          if (asked) {
            this.decorations = wordMatchDecorations(update.view, options);
            return;
          }
          // A new query, or the panel closing, changes what the marks leave out.
          if (!update.selectionSet && !update.docChanged && !update.viewportChanged && !searchChanged(update)) return;
          // A key typed changes the word at the cursor, and marking its occurrences anew would
          // redraw the lines they stand in, the cursor's own among them, whose DOM selection
          // must then be set again: a layout forced on many keys. The marks follow the text
          // through an edit and are looked for once typing pauses.
          if (!update.docChanged && update.state.doc.lines < LARGE_FILE_LINES) {
            this.decorations = wordMatchDecorations(update.view, options);
            return;
          }
          // The marks stay (through the edit) until the pause.
          if (update.docChanged) this.decorations = this.decorations.map(update.changes);
          this.schedule();
        }
        private schedule(): void {
          if (this.timer !== null) clearTimeout(this.timer);
          this.timer = setTimeout(() => {
            this.timer = null;
            this.view.dispatch({ effects: refresh.of(null) });
          }, PAUSE_MS);
        }
        destroy(): void {
          if (this.timer !== null) clearTimeout(this.timer);
        }
      },
      { decorations: (plugin) => plugin.decorations },
    ),
  ];
}
