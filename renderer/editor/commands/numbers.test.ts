// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { bumpedText, formatSignificant, groupThousands, runBumpAllNumbers, runBumpNumber, runBumpSemver, runToggleThousands } from './numbers';

/**
 * Checks the commands that bump numbers, raise versions and group thousands, using texts that mark
 * the cursor with ▮ and the selection with ⟨ ⟩. Unlike a plain before-and-after pair, a row states
 * the command's boolean result itself. Later cases call the text helpers directly, where digits
 * beyond double precision and rounding noise are easier to pin down.
 */
type Row = [name: string, command: (v: EditorView) => boolean, before: string, after: string, result: boolean];

/**
 * Rows hold commands that take only a view, so these wrappers fix the delta.
 */
const up = (v: EditorView): boolean => runBumpNumber(v, 1);
const down = (v: EditorView): boolean => runBumpNumber(v, -1);
const allUp = (v: EditorView): boolean => runBumpAllNumbers(v, 1);

/**
 * A cursor touching two numbers picks the left one, since the scan stops at the first match whose
 * end reaches the cursor. A "-" directly before digits is part of the match: "5-3" reads as 5 and
 * -3, so bumping the second gives -2.
 */
const rows: Row[] = [
  ['9 up', up, 'x = 9▮', 'x = ⟨10⟩', true],
  ['0 down', down, '0▮', '⟨-1⟩', true],
  ['left of two touching numbers', up, '1▮-2', '⟨2⟩-2', true],
  ['1.50 up', up, '1.50▮', '⟨2.5⟩', true],
  ['1.0 up', up, '1.0▮', '⟨2⟩', true],
  ['007 up', up, '007▮', '⟨8⟩', true],
  ['0.1 down', down, '0.1▮', '⟨-0.9⟩', true],
  ['sign always belongs to the number', up, '5-▮3', '5⟨-2⟩', true],
  ['.5 up', up, '.5▮', '.⟨6⟩', true],
  ['no number', up, 'abc▮', 'abc▮', false],
  ['bump-all', allUp, '⟨a1 b-2 c3.5⟩', '⟨a2 b-1 c4.5⟩', true],
  ['bump-all 1-2', allUp, '⟨1-2⟩', '⟨2-1⟩', true],
  ['bump-all without digits', allUp, '⟨abc⟩', '⟨abc⟩', false],
  ['bump-all with a cursor', allUp, '1 2▮ 3', '1 ⟨3⟩ 3', true],
  ['thousands grouped', runToggleThousands, '1000000▮', '⟨1_000_000⟩', true],
  ['thousands ungrouped', runToggleThousands, '1_000_000▮', '⟨1000000⟩', true],
  ['space-grouped', runToggleThousands, '⟨1 000 000⟩', '⟨1000000⟩', true],
  ['negative with a fraction', runToggleThousands, '-1234567.891▮', '⟨-1_234_567.891⟩', true],
  ['three digits', runToggleThousands, '999▮', '999▮', false],
  ['trailing space stays', runToggleThousands, '1000000▮ + y', '⟨1_000_000⟩ + y', true],
  ['two numbers read as one', runToggleThousands, '1000 2▮000', '⟨10002000⟩', true],
  ['underscores alone', runToggleThousands, '⟨___⟩', '⟨___⟩', false],
  ['semver patch', runBumpSemver, '1.2.3▮', '⟨1.2.4⟩', true],
  ['semver leading zeros', runBumpSemver, '01.02.03▮', '⟨1.2.4⟩', true],
  ['semver keeps a suffix', runBumpSemver, '1.2▮.3-beta.1', '⟨1.2.4⟩-beta.1', true],
  ['semver glued to a letter', runBumpSemver, 'v1.2▮.3', 'v1.2▮.3', false],
  ['semver selection inside v', runBumpSemver, 'v⟨1.2.3⟩', 'v⟨1.2.4⟩', true],
  ['semver selects the whitespace too', runBumpSemver, '⟨ 1.2.3 ⟩', '⟨ 1.2.4 ⟩', true],
  ['semver with a suffix selected', runBumpSemver, '⟨1.2.3-beta⟩', '⟨1.2.3-beta⟩', false],
  ['semver of four parts', runBumpSemver, '1.2.3▮.4', '⟨1.2.4⟩.4', true],
];

describe('bump and group', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect(run.result).toBe(result);
    expect(run.after).toBe(after);
  });

  it('refuses a long run of grouped digits that ends in a letter', () => {
    // The digits and blanks all match and only the final "x" fails, which is the costly case for a
    // pattern that can split the run in many ways.
    const text = `⟨${'1 '.repeat(100_000)}x⟩`;
    expect(runOn(text, runToggleThousands)).toMatchObject({ result: false, after: text });
  });

  it('semver minor and major', () => {
    // Parts after the raised one reset to 0; the table rows cover the default, patch.
    expect(runOn('1.2.3▮', (v) => runBumpSemver(v, 'minor')).after).toBe('⟨1.3.0⟩');
    expect(runOn('1.2.3▮', (v) => runBumpSemver(v, 'major')).after).toBe('⟨2.0.0⟩');
  });

  it('bump dispatches even for an unchanged spelling', () => {
    // With no number on the line the command returns before dispatching anything.
    expect(runOn('x▮', up).dispatched).toBe(0);
    expect(runOn('1▮', up).events).toEqual(['input']);
  });

  // The first number is 2^53 + 1, which a double cannot hold: it would read as 9007199254740992,
  // and adding 1 would round back to that. BigInt keeps the last digit right, and it has no
  // negative zero, so "-0" goes to "1".
  it.each([
    ['9007199254740993', 1, '9007199254740994'],
    ['123456789012345678901234567890', -1, '123456789012345678901234567889'],
    ['1000000000000000000000', 1, '1000000000000000000001'],
    ['-9007199254740993', 1, '-9007199254740992'],
    ['41', 1, '42'],
    ['-0', 1, '1'],
  ])('whole number %s bumped by %i keeps its digits', (number, delta, next) => {
    expect(bumpedText(number, delta)).toBe(next);
  });

  it('a number too long for a double is refused by bump and left by bump-all', () => {
    // 400 nines read as Infinity, so bumpedText gives null. A single bump then reports false,
    // while bump-all keeps that number as written and still moves the 1 to 2.
    const huge = '9'.repeat(400);
    expect(runOn(`${huge}▮`, up).result).toBe(false);
    expect(runOn(`⟨${huge} 1⟩`, allUp).after).toBe(`⟨${huge} 2⟩`);
  });

  it('safe integers bump as doubles do', () => {
    // Both n and n + 1 stay within 2^53 in magnitude, where double addition is exact, so it can
    // serve as the reference.
    for (const n of [0, 1, -1, 99, -100, 2 ** 53 - 2, -(2 ** 53) + 2]) expect(bumpedText(String(n), 1)).toBe(String(n + 1));
  });

  // Rounding to 12 significant digits turns 7.000000000000001 into 7, but also zeroes the last
  // three digits of a 15-digit integer. Exponents appear where String uses them, from 1e21 up and
  // below 1e-6.
  it.each([
    [0.07 * 100, '7'],
    [1 / 3, '0.333333333333'],
    [2 / 3, '0.666666666667'],
    [123456789012345, '123456789012000'],
    [99999999999 * 99999999999, '9.9999999998e+21'],
    [-0, '0'],
    [1e-7, '1e-7'],
  ])('formatSignificant(%d)', (value, text) => {
    expect(formatSignificant(value)).toBe(text);
  });

  it('groups integer digits only', () => {
    expect(groupThousands('1234567.891')).toBe('1_234_567.891');
    // The sign is taken off before grouping, so it never counts as a digit or gains a separator.
    expect(groupThousands('-12')).toBe('-12');
  });
});
