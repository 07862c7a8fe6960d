// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runOn } from './commandTestKit';
import {
  evalSimpleMath,
  numbersIn,
  runAvgNumbers,
  runEvalMath,
  runMaxNumbers,
  runMinNumbers,
  runProductNumbers,
  runSumNumbers,
} from './arithmetic';

// Results are rounded to 12 significant digits, which turns 0.1+0.2 into 0.3 and ends
// 123456789012345 in zeros. A comma is a decimal point here, so 1,000+1 is 2, while a space inside
// a number is skipped.
describe('expressions', () => {
  it.each([
    ['2+3*4', '14'],
    ['(2+3)*4', '20'],
    ['10/4', '2.5'],
    ['0.1+0.2', '0.3'],
    ['1/3', '0.333333333333'],
    ['2/3', '0.666666666667'],
    ['123456789012345+0', '123456789012000'],
    ['99999999999*99999999999', '9.9999999998e+21'],
    ['1,5*2', '3'],
    ['1,000+1', '2'],
    ['1 000 + 1', '1001'],
    ['2*-3', '-6'],
    ['2--3', '5'],
    ['-(-(2))+0', '2'],
    ['--+-2*3', '-6'],
    ['8/2/2', '2'],
    ['8-2-2', '4'],
  ])('%s = %s', (expression, value) => {
    expect(evalSimpleMath(expression)).toBe(value);
  });

  // A number alone, even in brackets, is refused because nothing is calculated, and a decimal
  // point needs digits on both sides.
  it.each(['2/0', '2(3)', '2^3', 'x+1', '.5+1', '1.+1', '1.2.3+1', '5', '(5)', '(2+3', '2+3)', '2+', '*2', '()+1', '1e3+1', 'alert(1)+1'])(
    '%s is no expression',
    (expression) => {
      expect(evalSimpleMath(expression)).toBeNull();
    },
  );

  it('refuses what is not finite and deep nesting without throwing', () => {
    // 400 nines overflow to Infinity, and Infinity times 0 is not a number. The long run of signs
    // below still works, so signs do not count as nesting; 100,001 of them are odd and give -1.
    expect(evalSimpleMath(`${'9'.repeat(400)}*0`)).toBeNull();
    expect(evalSimpleMath(`${'('.repeat(10_000)}1+1${')'.repeat(10_000)}`)).toBeNull();
    expect(evalSimpleMath(`${'-'.repeat(100_001)}1+0`)).toBe('-1');
  });

  it('is read by its own grammar, never by the page', () => {
    const source = readFileSync(join(__dirname, 'arithmetic.ts'), 'utf8');
    // The pattern is case-sensitive and needs a whole word, so names such as runEvalMath pass.
    expect(source).not.toMatch(/\beval\s*\(|new Function|Function\s*\(/);
  });

  // ▮ is the cursor and ⟨⟩ the selection. The result is left selected, indentation stays and
  // closing semicolons go.
  it.each([
    ['2+3*4▮', '⟨14⟩'],
    ['2+3;▮', '⟨5⟩'],
    ['  2*3;;▮', '  ⟨6⟩'],
    ['⟨ 1+1 ⟩', ' ⟨2⟩ '],
    ['-5▮', '-5▮'],
    ['x = 1▮', 'x = 1▮'],
  ])('eval %s', (before, after) => {
    const run = runOn(before, runEvalMath);
    expect(run.after).toBe(after);
    expect(run.result).toBe(before !== after);
  });
});

describe('aggregates', () => {
  // Unlike in expressions, a comma separates numbers here: 1,5 and 2 add up to 8. A minus belongs
  // to the number after it, so the date gives 2024-1-5 = 2018. A row left unchanged must return
  // false.
  type Row = [command: (v: EditorView) => boolean, before: string, after: string];
  const rows: Row[] = [
    [runSumNumbers, '⟨10 20 30⟩', '⟨60⟩'],
    [runProductNumbers, '⟨10 20 30⟩', '⟨6000⟩'],
    [runMinNumbers, '⟨10 20 30⟩', '⟨10⟩'],
    [runMaxNumbers, '⟨10 20 30⟩', '⟨30⟩'],
    [runAvgNumbers, '⟨10 20 30⟩', '⟨20⟩'],
    [runSumNumbers, '⟨5-3⟩', '⟨2⟩'],
    [runMinNumbers, '⟨5-3⟩', '⟨-3⟩'],
    [runSumNumbers, '⟨1,5 and 2⟩', '⟨8⟩'],
    [runSumNumbers, '⟨2024-01-05⟩', '⟨2018⟩'],
    [runSumNumbers, '⟨5⟩', '⟨5⟩'],
    [runSumNumbers, 'total: 3 items of 4.5▮', '⟨7.5⟩'],
    [runSumNumbers, `⟨${'9'.repeat(400)} 1⟩`, `⟨${'9'.repeat(400)} 1⟩`],
  ];
  it.each(rows)('%o: %s → %s', (command, before, after) => {
    const run = runOn(before, command);
    expect(run.after).toBe(after);
    expect(run.result).toBe(before !== after);
  });

  it('finds numbers with their signs', () => {
    expect(numbersIn('a-1 b2.5')).toEqual([-1, 2.5]);
    // One number is not enough to combine, so the answer is null.
    expect(numbersIn('one 1')).toBeNull();
  });
});
