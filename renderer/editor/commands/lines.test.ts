// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  collapseExtraBlankLines,
  dropEmptySelectedLines,
  reverseSelectedLines,
  runExtractColumn,
  runFilterLines,
  runKeepParityLines,
  runRotateLines,
  runShuffleLines,
  runSortLinesByNumber,
  sortSelectedLines,
  sortSelectedLinesByLength,
  uniqueSelectedLines,
} from './lines';

/**
 * The before and after texts hold the selection as well as the content: ⟨ and ⟩ enclose selected
 * text and ▮ marks a bare cursor, so a row also pins where the selection lands. The result is
 * unknown because some commands answer with a boolean and others with 'ok', 'noop' or 'few'.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];

/**
 * When all selected lines are blank, the line break after the span goes too if there is one; at
 * the document's end there is none, so "x\n" stays. In 'extract column 2' the indent is set aside,
 * "a, b ,c" splits into three pieces, and index 1 is trimmed to "b"; "abc" has no second piece and
 * stays whole. The shuffle row can use real randomness because swapping two equal lines gives the
 * same text.
 */
const rows: Row[] = [
  ['sort keeps case-equal lines in order', sortSelectedLines, '⟨b\nA\na\nB⟩', '⟨A\na\nb\nB⟩', true],
  ['sort orders digit runs by value', sortSelectedLines, '⟨item10\nitem9⟩', '⟨item9\nitem10⟩', true],
  ['sort of sorted lines', sortSelectedLines, '⟨a\nb⟩', '⟨a\nb⟩', false],
  ['sort ignores the line after a selection ending at column 0', sortSelectedLines, '⟨b\na\n⟩0', '⟨a\nb⟩\n0', true],
  ['sort of one line', sortSelectedLines, 'b▮a', 'b▮a', false],
  ['sort by length', sortSelectedLinesByLength, '⟨ccc\nb\naa\na⟩', '⟨a\nb\naa\nccc⟩', true],
  ['sort by number', runSortLinesByNumber, '⟨x 10\ny\nz -2\nw 2.5⟩', '⟨z -2\nw 2.5\nx 10\ny⟩', true],
  ['unique keeps near-duplicates', uniqueSelectedLines, '⟨a\nA\na \na⟩', '⟨a\nA\na ⟩', 'ok'],
  ['unique without duplicates', uniqueSelectedLines, '⟨a\nb⟩', '⟨a\nb⟩', 'noop'],
  ['unique of one line', uniqueSelectedLines, 'a▮', 'a▮', 'few'],
  ['drop empty', dropEmptySelectedLines, '⟨a\n \nb⟩', '⟨a\nb⟩', 'ok'],
  ['drop empty of all-blank lines mid-document', dropEmptySelectedLines, 'x\n⟨\n \n⟩y', 'x\n▮y', 'ok'],
  ['drop empty of all-blank lines at the end', dropEmptySelectedLines, 'x\n⟨\n ⟩', 'x\n▮', 'ok'],
  ['drop empty without blanks', dropEmptySelectedLines, '⟨a\nb⟩', '⟨a\nb⟩', 'noop'],
  ['collapse blanks', collapseExtraBlankLines, '⟨a\n\n  \n\nb⟩', '⟨a\n\nb⟩', 'ok'],
  ['collapse empties a lone blank', collapseExtraBlankLines, '⟨a\n \nb⟩', '⟨a\n\nb⟩', 'ok'],
  ['reverse of a palindrome', reverseSelectedLines, '⟨a\nb\na⟩', '⟨a\nb\na⟩', 'ok'],
  ['reverse of one line', reverseSelectedLines, 'a▮', 'a▮', 'few'],
  ['rotate down', (v) => runRotateLines(v, 1), '⟨1\n2\n3⟩', '⟨2\n3\n1⟩', true],
  ['rotate up', (v) => runRotateLines(v, -1), '⟨1\n2\n3⟩', '⟨3\n1\n2⟩', true],
  ['keep odd', (v) => runKeepParityLines(v, true), '⟨1\n2\n3⟩', '⟨1\n3⟩', true],
  ['keep even', (v) => runKeepParityLines(v, false), '⟨1\n2\n3⟩', '⟨2⟩', true],
  ['filter keeping nothing leaves one empty line', (v) => runFilterLines(v, '^#', true), '⟨a\nb⟩\nc', '▮\nc', true],
  ['filter dropping matches', (v) => runFilterLines(v, '\\d', false), '⟨a1\nb\nc2⟩', '⟨b⟩', true],
  ['filter with a pattern that does not compile', (v) => runFilterLines(v, '(', true), '⟨a\nb⟩', '⟨a\nb⟩', false],
  ['filter that drops nothing', (v) => runFilterLines(v, '.', true), '⟨a\nb⟩', '⟨a\nb⟩', false],
  ['shuffle of two equal lines', runShuffleLines, '⟨a\na⟩', '⟨a\na⟩', false],
  ['extract column 2', (v) => runExtractColumn(v, ',', 2), '⟨  a, b ,c\nabc⟩', '⟨  b\nabc⟩', true],
  ['extract column 3 with an empty piece', (v) => runExtractColumn(v, ',', 3), '⟨a,,b⟩', '⟨b⟩', true],
  ['extract a missing column', (v) => runExtractColumn(v, ',', 4), '⟨a,b⟩', '⟨a,b⟩', false],
];

/** Sort by number: the key is a line's first number, sign and fraction included. */
const byNumber: [name: string, before: string, after: string, result: boolean][] = [
  ['a negative number before the positives', '⟨a 3\nb -5\nc 0⟩', '⟨b -5\nc 0\na 3⟩', true],
  ['a minus glued to the digits is a sign', '⟨x 1\nitem-3⟩', '⟨item-3\nx 1⟩', true],
  ['a minus apart from the digits is none', '⟨a - 5\nb 4⟩', '⟨b 4\na - 5⟩', true],
  ['decimals by value', '⟨a 2.5\nb 2.25⟩', '⟨b 2.25\na 2.5⟩', true],
  ['negative decimals by value', '⟨b -1.25\na -1.5⟩', '⟨a -1.5\nb -1.25⟩', true],
  ['a version reads as its first decimal', '⟨v 1.5.3\nw 1.49⟩', '⟨w 1.49\nv 1.5.3⟩', true],
  ['an exponent is no part of the number', '⟨b 2\na 1e5⟩', '⟨a 1e5\nb 2⟩', true],
  ['equal numbers by the text', '⟨b 1\na 1.0⟩', '⟨a 1.0\nb 1⟩', true],
  ['lines without a number last, by the text', '⟨zeta\nalpha\nn 1⟩', '⟨n 1\nalpha\nzeta⟩', true],
  ['CRLF lines sort as lines', '⟨b 2\r\na 1\r\nc 3⟩', '⟨a 1\nb 2\nc 3⟩', true],
  ['an empty selection is one line', 'b 2▮', 'b 2▮', false],
  ['a one-line selection', '⟨b 2⟩\na 1', '⟨b 2⟩\na 1', false],
  ['the line after a selection ending at column 0 stays', '⟨b 2\na 1\n⟩0', '⟨a 1\nb 2⟩\n0', true],
];

// The key is the first match of an optional minus, digits and an optional fraction. So "item-3"
// gives -3, "a - 5" gives 5 because a space parts the minus from the digit, "1e5" gives 1, and "v
// 1.5.3" gives 1.5, which sorts after 1.49. Lines without digits get +Infinity and end up last,
// ordered among themselves by the collation.
describe('sort lines by number', () => {
  it.each(byNumber)('%s', (_name, before, after, result) => {
    const run = runOn(before, runSortLinesByNumber);
    // Text and result are compared as one pair, so a failure shows both at once.
    expect([run.after, run.result]).toEqual([after, result]);
  });
});

describe('line ordering and filtering', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect([run.after, run.result]).toEqual([after, result]);
    // A command that reports no change must not dispatch at all, since even a transaction with
    // identical text would be one. The reversed palindrome is exempt: reverseSelectedLines answers
    // 'ok' whether or not the text differs.
    if (result === false || result === 'few' || result === 'noop') expect(run.dispatched).toBe(0);
  });

  it('shuffle always swaps two different lines', () => {
    // With two lines the loop runs once, with i = 1 and j = floor(r * 2). For 0, j is 0 and the
    // lines swap; for 0.5 and 0.99, j is 1, nothing moves, and the fallback swap of the first two
    // lines takes over.
    for (const r of [0, 0.5, 0.99]) expect(runOn('⟨a\nb⟩', (v) => runShuffleLines(v, () => r)).after).toBe('⟨b\na⟩');
  });

  it('line commands carry no user event', () => {
    expect(runOn('⟨b\na⟩', sortSelectedLines).events).toEqual([undefined]);
  });
});

describe('user patterns cannot freeze the page', () => {
  // The closing "!" keeps `$` from matching right after the run of 40 letters. A backtracking
  // engine given `(a+)+$` could then try each way of splitting that run into groups, 2^39 of them
  // from the first letter alone.
  const longLines = Array.from({ length: 200 }, () => 'a'.repeat(40) + '!').join('\n');

  it.each([
    ['nested repeats', '(a+)+$'],
    ['a backreference', '(a*)\\1b$'],
    ['many unbounded repeats', 'a*a*a*a*a*a*a*a*$'],
  ])('refuses %s over long lines, quickly', (_name, pattern) => {
    const started = performance.now();
    const run = runOn(`⟨${longLines}⟩`, (v) => runFilterLines(v, pattern, true));
    // False also stands for a pattern that does not compile and for a filter that drops no line,
    // so the time limit below is a needed part of the check.
    expect(run.result).toBe(false);
    expect(run.dispatched).toBe(0);
    // The measured time spans the whole runOn call, not just the pattern scan, so the limit has to
    // leave room for both.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('still runs a risky pattern over short lines', () => {
    // The same nested repeat is accepted here, so refusal depends on the lines and not on the
    // pattern alone. Only "aaa" matches, and "bbb" is dropped.
    expect(runOn('⟨aaa\nbbb⟩', (v) => runFilterLines(v, '(a+)+$', true)).after).toBe('⟨aaa⟩');
  });
});
