// Duplicate the line (or selection) and count every number in the copy up by one.

import { copyLineDown } from '@codemirror/commands';
import { dispatchSelection, mainRange, type TextView } from './framework';
import { runDuplicateSelection } from './editing';
import { runBumpAllNumbers } from './numbers';

/** Adds a delta to every number of the selection (the number commands' bump-all). */
export type BumpAllNumbers = (view: TextView, delta: number) => boolean;

/**
 * With a cursor: copy the line down, select the copy, bump its numbers (up to
 * three transactions). With a selection: duplicate it and bump the copy. Always
 * true, also when the copy holds no number.
 */
export function runDuplicateAndBump(view: TextView, bumpAll: BumpAllNumbers = runBumpAllNumbers): true {
  if (mainRange(view).empty) {
    copyLineDown(view);
    const line = view.state.doc.lineAt(mainRange(view).head);
    dispatchSelection(view, { anchor: line.from, head: line.to });
  } else runDuplicateSelection(view);
  bumpAll(view, 1);
  return true;
}
