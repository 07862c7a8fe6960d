// Brackets first, tags second: the matching-pair commands.

import { selectMatchingBracket } from '@codemirror/commands';
import { matchBrackets } from '@codemirror/language';
import type { EditorView } from '@codemirror/view';
import { dispatchSelection, type TextView } from '../commands/framework';
import { withTreeAtCursor } from '../language/treeAt';
import { goToMatchingTag, selectMatchingTag } from './tags';

/**
 * Returns false when nothing moved, which lets goToMatching try the tags next.
 */
export function goToMatchingBracket(view: TextView): boolean {
  const { state } = view;
  const pos = state.selection.main.head;
  const questions: [number, -1 | 1][] = [
    [pos, 1],
    [pos, -1],
  ];
  // Direction 1 accepts only an opening bracket and -1 only a closing one, so a cursor just past
  // an opening one needs a step back: in `f(a, b)` at 2, both probes at 2 find nothing, then [1,
  // 1] finds the bracket at 1 and its partner at 6.
  if (pos > 0) questions.push([pos - 1, 1], [pos - 1, -1]);
  for (const [at, dir] of questions) {
    const match = matchBrackets(state, at, dir);
    if (!match) continue;
    // An unmatched bracket ends the search; later probes are not asked.
    if (!match.matched || !match.end) return false;
    const to = match.end.from;
    if (to === pos) return false;
    return dispatchSelection(view, { anchor: to }, { scrollIntoView: true });
  }
  return false;
}

export const goToMatching = withTreeAtCursor((view: TextView): boolean => goToMatchingBracket(view) || goToMatchingTag(view));

export const selectMatching = withTreeAtCursor((view: EditorView): boolean => selectMatchingBracket(view) || selectMatchingTag(view));
