// The find panel's matches in the text on screen, for whatever draws them, and the query kind
// that keeps CodeMirror from marking them itself.

import { getSearchQuery, SearchQuery, searchPanelOpen } from '@codemirror/search';
import type { EditorState } from '@codemirror/state';
import type { EditorView, ViewUpdate } from '@codemirror/view';

/** One drawn stretch of a match: the part of it that lies in a visible range. */
export interface DrawnMatch {
  readonly from: number;
  readonly to: number;
  /** The match is a selection range, as CodeMirror's current match. */
  readonly selected: boolean;
}

interface Span {
  readonly from: number;
  readonly to: number;
}

type QueryConfig = ConstructorParameters<typeof SearchQuery>[0];

/** What CodeMirror's search state keeps of a query: it asks it for the marks of the text in sight. */
interface QueryInternals {
  create(): { highlight(...args: never[]): void };
}
const makeSearch = (SearchQuery.prototype as unknown as QueryInternals).create;

/** A query CodeMirror searches, selects and replaces with as any other, but marks nothing of. */
class DrawnQuery extends SearchQuery {
  create(): ReturnType<QueryInternals['create']> {
    const made = makeSearch.call(this);
    made.highlight = () => undefined;
    return made;
  }
}

/** Every query the find panel sets: its matches are drawn by `findHighlights()` (findHighlights.ts). */
export const findQuery = (config: QueryConfig): SearchQuery => new DrawnQuery(config);

/** How far around the text in sight a pattern may look for its context, as CodeMirror's own marks did. */
const PATTERN_MARGIN = 250;

/**
 * The matches of `query` in the visible ranges, cut to them (a folded stretch draws nothing), in
 * order. Ranges less than two margins apart are searched in one go, as CodeMirror's highlighter does.
 */
function visibleMatches(state: EditorState, visible: readonly Span[], query: SearchQuery): DrawnMatch[] {
  const drawn: DrawnMatch[] = [];
  if (!query.valid) return drawn;
  const margin = query.regexp ? PATTERN_MARGIN : query.search.length;
  const { ranges } = state.selection;
  let lastEnd = -1;
  for (let i = 0; i < visible.length; i++) {
    const first = i;
    let to = visible[i]!.to;
    while (i < visible.length - 1 && to > visible[i + 1]!.from - 2 * PATTERN_MARGIN) to = visible[++i]!.to;
    const from = visible[first]!.from;
    const cursor = query.getCursor(state, Math.max(0, from - margin), Math.min(state.doc.length, to + margin));
    for (let step = cursor.next(); !step.done; step = cursor.next()) {
      const match = step.value;
      if (match.from < lastEnd || match.from === match.to) continue;
      lastEnd = match.to;
      const selected = ranges.some((r) => r.from === match.from && r.to === match.to);
      for (let k = first; k <= i; k++) {
        const part = visible[k]!;
        const start = Math.max(part.from, match.from);
        const end = Math.min(part.to, match.to);
        if (start < end) drawn.push({ from: start, to: end, selected });
      }
    }
  }
  return drawn;
}

/** The query or the panel's being open changed in this update. */
export const searchChanged = (update: ViewUpdate): boolean =>
  getSearchQuery(update.state) !== getSearchQuery(update.startState) || searchPanelOpen(update.state) !== searchPanelOpen(update.startState);

const inSight = new WeakMap<EditorState, { readonly ranges: readonly Span[]; readonly matches: readonly DrawnMatch[] }>();

/** The find panel's matches in the view's visible ranges (none while it is closed), found once per state and viewport. */
export function searchMatchesInSight(view: EditorView): readonly DrawnMatch[] {
  const { state, visibleRanges } = view;
  const known = inSight.get(state);
  if (known?.ranges === visibleRanges) return known.matches;
  const matches = searchPanelOpen(state) ? visibleMatches(state, visibleRanges, getSearchQuery(state)) : [];
  inSight.set(state, { ranges: visibleRanges, matches });
  return matches;
}
