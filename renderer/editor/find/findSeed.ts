// Seeding the search from the selection before the find panel opens.

import { getSearchQuery, SearchQuery, setSearchQuery } from '@codemirror/search';
import type { EditorView } from '@codemirror/view';

export const FIND_SEED_MAX = 200;

/** The main selection when it is one line of at most FIND_SEED_MAX characters; else "". */
export function selectionSeed(view: EditorView): string {
  const { from, to, empty } = view.state.selection.main;
  if (empty || to - from > FIND_SEED_MAX) return '';
  const text = view.state.sliceDoc(from, to);
  return text.includes('\n') ? '' : text;
}

/** Makes the seed the search text, keeping the replace text and the flags; an open panel follows the query. */
export function applyFindSeed(view: EditorView, seed: string): void {
  const current = getSearchQuery(view.state);
  const query = new SearchQuery({
    search: seed,
    replace: current.replace,
    caseSensitive: current.caseSensitive,
    wholeWord: current.wholeWord,
    regexp: current.regexp,
  });
  view.dispatch({ effects: setSearchQuery.of(query) });
}
