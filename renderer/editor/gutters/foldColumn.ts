// The fold column: a mark before each line that can be folded or is folded; a press on the
// column beside such a line folds or unfolds it.

import { codeFolding, foldable, foldCode, foldedRanges, foldEffect, foldKeymap, foldState, language, syntaxTree, unfoldEffect } from '@codemirror/language';
import type { EditorState, Extension } from '@codemirror/state';
import { GutterMarker, type EditorView, type KeyBinding } from '@codemirror/view';
import { withTreeAtCursor } from '../language/treeAt';
import { keptGutter } from './keptGutters';

const OPEN_TEXT = '⌄';
const CLOSED_TEXT = '›';

class FoldMarker extends GutterMarker {
  constructor(readonly open: boolean) {
    super();
  }
  override eq(other: FoldMarker): boolean {
    return other.open === this.open;
  }
  override toDOM(view: EditorView): Node {
    const span = document.createElement('span');
    span.textContent = this.open ? OPEN_TEXT : CLOSED_TEXT;
    span.title = view.state.phrase(this.open ? 'Fold line' : 'Unfold line');
    return span;
  }
}

const canFold = new FoldMarker(true);
const canUnfold = new FoldMarker(false);

/** The first folded range starting within the line, or null. */
function foldIn(state: EditorState, from: number, to: number): { from: number; to: number } | null {
  let found: { from: number; to: number } | null = null;
  foldedRanges(state).between(from, to, (a, b) => {
    if (!found || found.from > a) found = { from: a, to: b };
  });
  return found;
}

/** Folds the block at the cursor, its tree parsed that far first. */
export const foldAtCursor = withTreeAtCursor(foldCode);

/** CodeMirror's folding keys, the block at the cursor folded by `foldAtCursor`. */
export const foldKeys: readonly KeyBinding[] = foldKeymap.map((binding) => (binding.run === foldCode ? { ...binding, run: foldAtCursor } : binding));

export function foldColumn(): Extension {
  return [
    keptGutter({
      class: 'cm-foldGutter',
      lineMarker: ({ state }, line) => (foldIn(state, line.from, line.to) ? canUnfold : foldable(state, line.from, line.to) ? canFold : null),
      // A line folds by its syntax: each step of the parse may give it a mark or take it away.
      lineMarkerChange: (update) =>
        update.startState.facet(language) !== update.state.facet(language) ||
        update.startState.field(foldState, false) !== update.state.field(foldState, false) ||
        syntaxTree(update.startState) !== syntaxTree(update.state),
      spacer: () => canUnfold,
      domEventHandlers: {
        click: (view, line) => {
          const folded = foldIn(view.state, line.from, line.to);
          if (folded) {
            view.dispatch({ effects: unfoldEffect.of(folded) });
            return true;
          }
          const range = foldable(view.state, line.from, line.to);
          if (!range) return false;
          view.dispatch({ effects: foldEffect.of(range) });
          return true;
        },
      },
    }),
    codeFolding(),
  ];
}
