// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { runToggleDecBin, runToggleDecHex, runToggleDecOct, runTogglePercent, runToggleScientific } from './numberNotation';

/**
 * The texts carry the cursor bar and selection brackets, so a row checks what ends up selected as
 * well as the characters. In the "-5" hex row, for instance, the sign stays outside the selection.
 */
type Row = [command: (v: EditorView) => boolean, before: string, after: string];

// An unchanged "after" means the command reports false.
const rows: Row[] = [
  [runToggleDecHex, '255▮', '⟨0xff⟩'],
  [runToggleDecBin, '255▮', '⟨0b11111111⟩'],
  [runToggleDecOct, '255▮', '⟨0o377⟩'],
  [runToggleDecHex, '0xFF▮', '⟨255⟩'],
  [runToggleDecHex, '0XFF▮', '⟨255⟩'],
  [runToggleDecBin, '0B101▮', '⟨5⟩'],
  [runToggleDecHex, '0▮', '⟨0x0⟩'],
  [runToggleDecHex, '0755▮', '⟨0x2f3⟩'],
  [runToggleDecOct, '0755▮', '⟨0o1363⟩'],
  [runToggleDecHex, '-5▮', '-⟨0x5⟩'],
  [runToggleDecHex, '9007199254740992▮', '9007199254740992▮'],
  [runToggleDecHex, '9007199254740991▮', '⟨0x1fffffffffffff⟩'],
  [runToggleDecHex, '⟨ 255 ⟩', ' ⟨0xff⟩ '],
  [runTogglePercent, '0.15▮', '⟨15%⟩'],
  [runTogglePercent, '15%▮', '⟨0.15⟩'],
  [runTogglePercent, '15▮', '⟨15%⟩'],
  [runTogglePercent, '1▮', '⟨100%⟩'],
  [runTogglePercent, '-1▮', '⟨-100%⟩'],
  [runTogglePercent, '0▮', '⟨0%⟩'],
  [runTogglePercent, '1.0▮', '⟨100%⟩'],
  [runTogglePercent, '0.07▮', '⟨7%⟩'],
  [runTogglePercent, '5▮0 %', '⟨50%⟩ %'],
  [runTogglePercent, '⟨%⟩', '⟨%⟩'],
  [runToggleScientific, '1000▮', '⟨1e3⟩'],
  [runToggleScientific, '1500▮', '⟨1.5e3⟩'],
  [runToggleScientific, '-1000▮', '⟨-1e3⟩'],
  [runToggleScientific, '0.005▮', '⟨5e-3⟩'],
  [runToggleScientific, '1e3▮', '⟨1000⟩'],
  [runToggleScientific, '1.5E-3▮', '⟨0.0015⟩'],
  [runToggleScientific, '100▮', '100▮'],
  [runToggleScientific, '0.01▮', '0.01▮'],
  [runToggleScientific, '1e21▮', '⟨1e+21⟩'],
  [runToggleScientific, '1e+21▮', '1e+21▮'],
  [runToggleScientific, '1e-7▮', '1e-7▮'],
];

describe('notation toggles', () => {
  it.each(rows)('%o: %s → %s', (command, before, after) => {
    const run = runOn(before, command);
    expect(run.after).toBe(after);
    // The expected result is derived from the row itself: identical texts expect false, and a
    // difference in the marks alone would expect true.
    expect(run.result).toBe(before !== after);
  });

  it('finds the exponent form after a long digit run', () => {
    // The exponent form sits behind 200,000 digits and an "x", so the search has to get past a
    // long run that looks like a number but is not the one at the cursor.
    const digits = '1'.repeat(200_000);
    expect(runOn(`${digits}x 1e3▮`, runToggleScientific).after).toBe(`${digits}x ⟨1000⟩`);
  });

  it('a huge whole number still gains "%"', () => {
    // Four hundred nines exceed the largest double, about 1.8e308, so converting them would give
    // Infinity. The digits are expected back unchanged with "%" added, while the reverse direction
    // is refused.
    const huge = '9'.repeat(400);
    expect(runOn(`${huge}▮`, runTogglePercent).after).toBe(`⟨${huge}%⟩`);
    expect(runOn(`${huge}%▮`, runTogglePercent).result).toBe(false);
  });
});
