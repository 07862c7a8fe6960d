// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  isCommaItem,
  runToggleBool,
  runToggleImportant,
  runToggleLogicOp,
  runToggleNullish,
  runTogglePxRem,
  runToggleTrailingCommas,
} from './tokens';

/**
 * Both before and after carry the selection in the text: ▮ is a bare cursor and ⟨…⟩ a selected
 * range. A row therefore checks what is selected afterwards as well as the characters.
 */
type Row = [name: string, command: (v: EditorView) => boolean, before: string, after: string, result: boolean];

/**
 * 1.5px gives 1.5 / 16 = 0.09375, scaled by 10,000 to 937.5, which Math.round lifts to 938; the
 * negative twin goes from -937.5 to -937, since ties round toward +∞. In ".5rem" a number must
 * begin with a digit or a minus, so only "5rem" matches and the dot stays before "80px". The
 * 200,000-digit rows guard the lookbehind in the length patterns: without it each digit would be
 * tried as a start, at quadratic cost.
 */
const rows: Row[] = [
  ['bool after the word', runToggleBool, 'x = True▮', 'x = ⟨False⟩', true],
  ['bool off', runToggleBool, '▮off', '⟨on⟩', true],
  ['bool mixed case', runToggleBool, '⟨tRUE⟩', '⟨tRUE⟩', false],
  ['bool with a blank', runToggleBool, '⟨true ⟩', '⟨true ⟩', false],
  ['bool of a prototype name', runToggleBool, 'constructor▮', 'constructor▮', false],
  ['null at the cursor', runToggleNullish, 'x = nu▮ll', 'x = ⟨undefined⟩', true],
  ['null inside a word', runToggleNullish, 'nulla▮ble', 'nulla▮ble', false],
  ['first null of a selection', runToggleNullish, '⟨a === null || b === undefined⟩', '⟨a === undefined || b === undefined⟩', true],
  ['then the first undefined', runToggleNullish, '⟨a === undefined || b === undefined⟩', '⟨a === null || b === undefined⟩', true],
  ['?? to &&', runToggleLogicOp, 'a ?▮? b', 'a ⟨&&⟩ b', true],
  ['&& tested first', runToggleLogicOp, '⟨a || b && c⟩', '⟨a || b || c⟩', true],
  ['no operator', runToggleLogicOp, 'a + b▮', 'a + b▮', false],
  ['commas put', runToggleTrailingCommas, '⟨[\n  1\n  2,\n]⟩', '⟨[\n  1,\n  2,\n]⟩', true],
  ['commas taken', runToggleTrailingCommas, '⟨  1,\n  2,  ⟩', '⟨  1\n  2  ⟩', true],
  ['brackets only', runToggleTrailingCommas, '⟨[\n],⟩', '⟨[\n],⟩', false],
  ['"});" is an item', runToggleTrailingCommas, '});▮', '⟨});,⟩', true],
  ['important after ;', runToggleImportant, 'color: red;▮', '⟨color: red !important;⟩', true],
  ['important keeps the blank before ;', runToggleImportant, 'color: red ;▮', '⟨color: red  !important;⟩', true],
  ['important appended', runToggleImportant, 'color: red▮', '⟨color: red !important⟩', true],
  ['important removed in any case', runToggleImportant, 'color: red !IMPORTANT;▮', '⟨color: red;⟩', true],
  ['important of a blank line', runToggleImportant, '  ▮', '  ▮', false],
  ['24px', runTogglePxRem, '24px▮', '⟨1.5rem⟩', true],
  ['1.5px rounds half up', runTogglePxRem, '1.5px▮', '⟨0.0938rem⟩', true],
  ['-1.5px rounds toward +∞', runTogglePxRem, '-1.5px▮', '⟨-0.0937rem⟩', true],
  ['1.3rem', runTogglePxRem, '1.3rem▮', '⟨20.8px⟩', true],
  ['-0px', runTogglePxRem, '-0px▮', '⟨0rem⟩', true],
  ['10PX', runTogglePxRem, '10PX▮', '⟨0.625rem⟩', true],
  ['.5rem', runTogglePxRem, '.5rem▮', '.⟨80px⟩', true],
  ['mixed units convert px only', runTogglePxRem, '⟨margin: 8px 1rem⟩', '⟨margin: 0.5rem 1rem⟩', true],
  ['10pxs is no value', runTogglePxRem, '10pxs▮', '10pxs▮', false],
  ['a long digit run', runTogglePxRem, `${'1'.repeat(200_000)}▮`, `${'1'.repeat(200_000)}▮`, false],
  ['px after a long digit run', runTogglePxRem, `${'1'.repeat(200_000)} 16px▮`, `${'1'.repeat(200_000)} ⟨1rem⟩`, true],
];

describe('code-token toggles', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect(run.result).toBe(result);
    expect(run.after).toBe(after);
    // Equal text can't tell a refusal from a transaction that changes nothing, so the dispatch
    // count is checked too. Refusal covers both a missing target and a conversion that returns the
    // same text.
    if (!result) expect(run.dispatched).toBe(0);
  });

  // Only a line that is nothing but one opening bracket is refused, so "key: {" still counts as an
  // item. Closing brackets may carry one comma and nothing else, which is why "});" in the rows
  // above does get a comma.
  it.each([
    ['  1', true],
    ['// note', true],
    ['key: {', true],
    ['[', false],
    ['  }', false],
    ['}),', false],
    ['   ', false],
  ])('isCommaItem(%j) is %s', (line, item) => {
    expect(isCommaItem(line)).toBe(item);
  });

  it('trailing commas carry no user event', () => {
    // Both lines are items without a comma, so the command really edits, and the single undefined
    // entry stands for that edit.
    expect(runOn('⟨a\nb⟩', runToggleTrailingCommas).events).toEqual([undefined]);
  });
});
