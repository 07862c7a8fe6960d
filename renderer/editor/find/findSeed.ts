// Seeding the search from the selection before the find panel opens.

import { getSearchQuery, setSearchQuery } from '@codemirror/search';
import type { EditorView } from '@codemirror/view';
import { findQuery } from './findMatches';
import { findPanelOf, keepSeed, openFind, refusedPattern } from './findPanel';

export const FIND_SEED_MAX = 200;

/** The main selection when it is one line of at most FIND_SEED_MAX characters; else "". */
export function selectionSeed(view: EditorView): string {
  const { from, to, empty } = view.state.selection.main;
  if (empty || to - from > FIND_SEED_MAX) return '';
  const text = view.state.sliceDoc(from, to);
  return text.includes('\n') ? '' : text;
}

/** Makes the seed the search text, keeping the replace text and the flags; an open panel shows it. */
export function applyFindSeed(view: EditorView, seed: string): void {
  const current = getSearchQuery(view.state);
  const refused = refusedPattern(view.state.doc, seed, current.regexp);
  const query = findQuery({
    search: refused ? '' : seed,
    replace: current.replace,
    caseSensitive: current.caseSensitive,
    wholeWord: current.wholeWord,
    regexp: current.regexp,
  });
  view.dispatch({ effects: setSearchQuery.of(query), annotations: keepSeed.of(true) });
  findPanelOf(view)?.seed(seed);
}

/** What the handle, the menu and Mod+F do: seed from a short one-line selection, then open. */
export function seedAndOpenFind(view: EditorView, replace = false): void {
  const seed = selectionSeed(view);
  if (seed) applyFindSeed(view, seed);
  openFind(view, replace);
}
