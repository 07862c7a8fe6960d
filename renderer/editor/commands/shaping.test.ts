// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  joinLines,
  numberSelectedLines,
  prefixSelectedLines,
  runAlignLines,
  runDedent,
  runHardWrap,
  runJoinCommas,
  runJoinWith,
  runPadLines,
  runPadNumbers,
  runRenumberLines,
  runSplitCommas,
  runSplitOn,
  runSplitWhitespace,
  runSqueezeWhitespace,
  stripSelectedPrefix,
  stripSelectedSuffix,
  suffixSelectedLines,
  trimSelectedLineEnds,
  trimSelectedLines,
  unnumberSelectedLines,
} from './shaping';

/**
 * The result column is `unknown` because the commands do not share a return type: most give a
 * boolean, while `numberSelectedLines` answers 'ok', 'few' or 'noop'.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];

/**
 * Six words of four letters and five spaces make 29 characters. Width 20 takes four words (19
 * characters) and moves the fifth, which would need 24. Width 15 is too narrow for the line as
 * well, so the `false` in that row comes from the range check and not from a line that already
 * fits.
 */
const sixWords = 'aaaa bbbb cccc dddd eeee ffff';

/**
 * A `▮` marks a cursor and `⟨…⟩` a selection, so each row also pins where the selection lands. In
 * the first dedent row the selection ends at the start of an empty last line; that line is not
 * part of the edit, and the new selection stops before its line break. The renumber row shows that
 * a line without digits uses up no number, and that the sign and fraction of -2.5 go with it.
 */
const rows: Row[] = [
  ['prefix', (v) => prefixSelectedLines(v, '// '), '⟨  a\n\nb⟩', '⟨  // a\n\n// b⟩', true],
  ['prefix of blank lines', (v) => prefixSelectedLines(v, '// '), '⟨ \n⟩', '⟨ \n⟩', false],
  ['suffix', (v) => suffixSelectedLines(v, ','), '⟨  a\n\nb⟩', '⟨  a,\n\nb,⟩', true],
  ['strip prefix after indentation', (v) => stripSelectedPrefix(v, '// '), '⟨    // x⟩', '⟨    x⟩', true],
  ['a prefix starting with a blank never matches', (v) => stripSelectedPrefix(v, ' //'), '⟨ // x⟩', '⟨ // x⟩', false],
  ['strip suffix', (v) => stripSelectedSuffix(v, ';'), '⟨a;\nb⟩', '⟨a\nb⟩', true],
  ['number', numberSelectedLines, '⟨a\n\n  3. b⟩', '⟨1. a\n\n  2. b⟩', 'ok'],
  ['number again', numberSelectedLines, '⟨1. a\n\n  2. b⟩', '⟨1. a\n\n  2. b⟩', 'noop'],
  ['number with one non-blank line', numberSelectedLines, '⟨a\n ⟩', '⟨a\n ⟩', 'few'],
  ['unnumber needs whitespace after the point', unnumberSelectedLines, '⟨3.b\n3.\tb⟩', '⟨3.b\nb⟩', true],
  ['renumber', runRenumberLines, '⟨x = 10\nno digits\ny = -2.5⟩', '⟨x = 1\nno digits\ny = 2⟩', true],
  ['renumber without digits', runRenumberLines, '⟨a\nb⟩', '⟨a\nb⟩', false],
  ['pad numbers', runPadNumbers, '⟨item 7\nitem 12\nitem 100⟩', '⟨item 007\nitem 012\nitem 100⟩', true],
  ['pad numbers of one width', runPadNumbers, '⟨a1\nb2⟩', '⟨a1\nb2⟩', false],
  ['trim ends', trimSelectedLineEnds, '⟨ a \nb\t⟩', '⟨ a\nb⟩', true],
  ['trim', trimSelectedLines, '⟨ a \nb⟩', '⟨a\nb⟩', true],
  ['squeeze keeps indentation', runSqueezeWhitespace, '⟨  a    b\t c⟩', '⟨  a b c⟩', true],
  ['dedent', runDedent, '⟨    a\n  b\n⟩', '⟨  a\nb⟩\n', true],
  ['dedent of tab against spaces', runDedent, '⟨\ta\n    b⟩', '⟨\ta\n    b⟩', false],
  ['dedent of an unindented line', runDedent, 'a▮', 'a▮', false],
  ['pad lines', runPadLines, '⟨ab\nabcd⟩', '⟨ab  \nabcd⟩', true],
  ['align', (v) => runAlignLines(v, '='), '⟨a = 1\nlong = 2\nnone⟩', '⟨a    = 1\nlong = 2\nnone⟩', true],
  ['hard wrap', (v) => runHardWrap(v, 20), `⟨${sixWords}⟩`, '⟨aaaa bbbb cccc dddd\neeee ffff⟩', true],
  ['hard wrap keeps indentation', (v) => runHardWrap(v, 20), `⟨    ${sixWords}⟩`, '⟨    aaaa bbbb cccc\n    dddd eeee ffff⟩', true],
  ['hard wrap of one long word', (v) => runHardWrap(v, 16), `⟨${'x'.repeat(30)}⟩`, `⟨${'x'.repeat(30)}⟩`, false],
  ['hard wrap below 16', (v) => runHardWrap(v, 15), `⟨${sixWords}⟩`, `⟨${sixWords}⟩`, false],
  ['hard wrap above 240', (v) => runHardWrap(v, 241), `⟨${sixWords}⟩`, `⟨${sixWords}⟩`, false],
  ['split commas', runSplitCommas, 'x⟨a, b,,c⟩', 'x⟨a\nb\nc⟩', true],
  ['split commas without a comma', runSplitCommas, '⟨abc⟩', '⟨abc⟩', false],
  ['split whitespace of one word per line', runSplitWhitespace, '⟨a\nb⟩', '⟨a\nb⟩', false],
  ['split on a separator', (v) => runSplitOn(v, '::'), '⟨a::b⟩', '⟨a\nb⟩', true],
  ['join lines', joinLines, '    f▮oo   \n   bar', '▮    foo bar', true],
  ['join lines on the last line', joinLines, 'a\nb▮', 'a\nb▮', false],
  ['join lines inside one line', joinLines, '⟨ab⟩\nc', '⟨ab⟩\nc', false],
  ['join lines of two cursors on one line joins once', joinLines, 'a▮b▮\nc\nd', '▮ab c\nd', true],
  ['join with commas', runJoinCommas, '⟨ a \n\nb⟩', '⟨a, b⟩', true],
  ['join with nothing', (v) => runJoinWith(v, ''), '⟨a\nb⟩', '⟨ab⟩', true],
];

describe('line shaping', () => {
  // The row's name fills `%s`; the callback ignores it and runs the command on a fresh run built
  // from the `before` text.
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect([run.after, run.result]).toEqual([after, result]);
    // Unchanged text alone would not prove that a command refused, since a transaction can leave
    // the text as it was. Every refusing result must therefore come with zero dispatches.
    if (result === false || result === 'few' || result === 'noop') expect(run.dispatched).toBe(0);
  });

  it('tags join lines as a join', () => {
    // The event name is a contract with whatever reads transactions by user event, so it is
    // checked literally; the table above looks only at text and result.
    expect(runOn('a▮\nb', joinLines).events).toEqual(['delete.join']);
  });
});
