// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { rot13Char, rot47Char, runReverseChars, runRot13, runRot47, runToggleNbsp, runToggleUnicodeNorm } from './characters';

/**
 * Drives each character command over a marked text through `runOn`, where ▮ is the cursor and ⟨⟩
 * the selection, then compares return value, marked result and dispatch count. Two further tests
 * cover a repeated insertion and the rotations applied twice.
 */
type Row = [name: string, command: (v: EditorView) => boolean, before: string, after: string, result: boolean];

const NB = '\u00A0';

const rows: Row[] = [
  ['nbsp inserted at a cursor', runToggleNbsp, 'a▮b', `a${NB}▮b`, true],
  ['nbsp turns back to spaces first', runToggleNbsp, `⟨a${NB}b c⟩`, '⟨a b c⟩', true],
  ['spaces become nbsp', runToggleNbsp, '⟨a b\tc⟩', `⟨a${NB}b\tc⟩`, true],
  ['nbsp without spaces', runToggleNbsp, '⟨abc⟩', '⟨abc⟩', false],
  ['NFC to NFD', runToggleUnicodeNorm, 'й▮', '⟨и\u0306⟩', true],
  ['NFD to NFC', runToggleUnicodeNorm, '⟨и\u0306⟩', '⟨й⟩', true],
  ['ASCII has one form', runToggleUnicodeNorm, 'abc▮', 'abc▮', false],
  ['rot13', runRot13, 'Hello, World!▮', '⟨Uryyb, Jbeyq!⟩', true],
  ['rot13 of Cyrillic', runRot13, 'Привет▮', 'Привет▮', false],
  ['rot47', runRot47, '⟨!A~⟩', '⟨PpO⟩', true],
  ['rot47 of spaces and Cyrillic', runRot47, 'а б▮', 'а б▮', false],
  ['reverse', runReverseChars, '⟨abc⟩', '⟨cba⟩', true],
  ['reverse keeps surrogate pairs', runReverseChars, '⟨a😀b⟩', '⟨b😀a⟩', true],
  ['reverse of a palindrome', runReverseChars, '⟨aba⟩', '⟨aba⟩', true],
  ['reverse of nothing', runReverseChars, '▮', '▮', false],
];

describe('character commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect(run.result).toBe(result);
    expect(run.after).toBe(after);
    // Covers refusals and also the palindrome row, which returns true yet must not dispatch.
    if (!result || before === after) expect(run.dispatched).toBe(0);
  });

  it('nbsp inserts one each time', () => {
    const run = runOn('▮', runToggleNbsp);
    // The first run leaves an empty selection after the inserted character, so this one inserts
    // again instead of swapping it back to a space.
    runToggleNbsp(run.view);
    expect(run.view.state.doc.toString()).toBe(NB + NB);
  });

  it('rotations are their own inverse', () => {
    // The codes run past both ends of the rotated ranges, so untouched characters are checked too.
    // With ROT47, "!" (33) goes to 80, and 33 + (47 + 47) % 94 brings it back to 33.
    for (let code = 0; code < 200; code++) {
      const ch = String.fromCharCode(code);
      expect(rot13Char(rot13Char(ch))).toBe(ch);
      expect(rot47Char(rot47Char(ch))).toBe(ch);
    }
  });
});
