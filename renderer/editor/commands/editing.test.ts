// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  ensureNewlineAtEof,
  runDeleteToLineEnd,
  runDeleteToLineStart,
  runDuplicateSelection,
  runInsertBlankLineAbove,
  runReverseWords,
  runSwapAround,
  trimExtraEofNewlines,
} from './editing';
import { runDuplicateAndBump } from './duplicateAndBump';
import type { TextView } from './framework';

/**
 * The last field is the value the command should return. In the texts, ⟨…⟩ encloses a selection
 * whose head is at its right end, and ▮ is a bare cursor.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];

/**
 * Rows with two ▮ cover several cursors: in `a▮b▮c` both cursors delete up to offset 3, the two
 * deletions merge into 1–3, and the cursors collapse into one at offset 1. Rows with result false
 * repeat `before` as `after`, since nothing may change.
 */
const rows: Row[] = [
  ['duplicate', runDuplicateSelection, '⟨ab⟩', 'ab⟨ab⟩', true],
  ['duplicate nothing', runDuplicateSelection, 'a▮b', 'a▮b', false],
  ['swap =', runSwapAround, '⟨a = b⟩', '⟨b = a⟩', true],
  ['swap :', runSwapAround, '⟨key: value⟩', '⟨value: key⟩', true],
  ['swap => keeps indentation', runSwapAround, '⟨  x => y⟩', '⟨  y => x⟩', true],
  ['swap tries => first', runSwapAround, '⟨a = b => c⟩', '⟨c => a = b⟩', true],
  ['swap moves the line end along', runSwapAround, '⟨x = 1;⟩', '⟨1; = x⟩', true],
  ['swap of lines without a pair', runSwapAround, '⟨a=b\nhttp: x⟩', '⟨a=b\nhttp: x⟩', false],
  ['reverse words keeps spacing', runReverseWords, '⟨one two  three⟩', '⟨three two  one⟩', true],
  ['reverse words reading the same', runReverseWords, '⟨a a⟩', '⟨a a⟩', false],
  ['reverse words selects the core', runReverseWords, '⟨  x y ⟩', '  ⟨y x⟩ ', true],
  ['blank line above', runInsertBlankLineAbove, 'a\nb▮c', 'a\n▮\nbc', true],
  ['blank line above for two cursors on one line adds one', runInsertBlankLineAbove, 'a▮b▮c', '▮\nabc', true],
  ['delete to line end', runDeleteToLineEnd, 'a▮bc\nd', 'a▮\nd', true],
  ['delete to line end at the end', runDeleteToLineEnd, 'ab▮\nc', 'ab▮\nc', false],
  ['delete to line end collapses to the head', runDeleteToLineEnd, '⟨ab⟩cd', 'ab▮', true],
  ['delete to line end of two cursors on one line', runDeleteToLineEnd, 'a▮b▮c', 'a▮', true],
  ['delete to line start', runDeleteToLineStart, 'x\nab▮c', 'x\n▮c', true],
  ['trim extra eof', trimExtraEofNewlines, 'a\n\n\n▮', 'a\n▮', true],
  ['trim extra eof stops at blanks', trimExtraEofNewlines, 'a\n  \n▮', 'a\n  \n▮', false],
  ['eof newline', ensureNewlineAtEof, 'a▮', 'a▮\n', true],
  ['eof newline present', ensureNewlineAtEof, 'a\n▮', 'a\n▮', false],
  ['eof newline of an empty document', ensureNewlineAtEof, '▮', '▮', false],
];

describe('editing commands', () => {
  // `%s` takes the row's first element, so the name column becomes the test title.
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect([run.after, run.result]).toEqual([after, result]);
    // A refusing command must not dispatch at all; comparing texts alone would miss a transaction
    // that changes nothing.
    if (result === false) expect(run.dispatched).toBe(0);
  });
});

describe('duplicate and bump', () => {
  // A stand-in for the number commands' bump-all, enough to see where it runs.
  const bumpDigits = (v: TextView, delta: number): boolean => {
    // By the time this runs, the main selection already covers the copy, so the original line is
    // outside `from`–`to`.
    const { from, to } = v.state.selection.main;
    const text = v.state.sliceDoc(from, to);
    const next = text.replace(/\d+/g, (d) => String(Number(d) + delta));
    // Returning without a dispatch is what makes the row without digits count two transactions
    // instead of three.
    if (next === text) return false;
    // The replacement can be longer than the old text (9 becomes 10), so the head is computed from
    // `next.length`.
    v.dispatch(v.state.update({ changes: { from, to, insert: next }, selection: { anchor: from, head: from + next.length } }));
    return true;
  };

  // The third column counts transactions. A cursor needs one to copy the line, one to select the
  // copy and one to bump it; a selection needs one to duplicate and one to bump, because
  // duplicating already selects the copy.
  it.each([
    ['item ▮1', 'item 1\n⟨item 2⟩', 3],
    ['no dig▮its', 'no digits\n⟨no digits⟩', 2],
    ['⟨a1⟩', 'a1⟨a2⟩', 2],
  ])('%j with a stand-in bump', (before, after, transactions) => {
    // The bump is passed in explicitly, which keeps the expected counts independent of how the
    // real number command dispatches.
    const run = runOn(before, (v) => runDuplicateAndBump(v, bumpDigits));
    expect([run.after, run.result, run.dispatched]).toEqual([after, true, transactions]);
  });

  // Leaving out the second argument exercises the default parameter. Going from 9 to 10 also
  // checks that the selection grows with the extra digit.
  it('bumps with the number commands by default', () => {
    expect(runOn('v ▮9', (v) => runDuplicateAndBump(v)).after).toBe('v 9\n⟨v 10⟩');
  });
});
