/*
 * Checks `lineHunks` against the `diff` library in two ways: fixed cases must give the same hunks
 * as `structuredPatch`, and generated texts must turn into the new text through `applyPatch`. The
 * second check leaves open which of several equally short edits is chosen, which matters when
 * lines repeat. A last test covers texts too different for the search.
 */
import { applyPatch, structuredPatch } from 'diff';
import { describe, expect, it } from 'vitest';
import { lineHunks } from './lineHunks';

/** A text of `count` lines drawn from a few words, so lines repeat and edits are ambiguous. */
function randomText(seed: number, count: number): string {
  // The sequence depends on the seed alone, so a failing seed named in the message gives the same
  // texts again.
  let state = seed;
  const next = (): number => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = ['a', 'b', 'c', '', 'return x;', '}'];
  const lines = Array.from({ length: count }, () => words[Math.floor(next() * words.length)]!);
  return lines.join('\n') + (next() < 0.7 ? '\n' : '');
}

/**
 * The 6 and 7 line cases sit on either side of the merge limit, twice the context of 3.
 */
const CASES: [string, string, string][] = [
  ['equal texts', 'a\nb\n', 'a\nb\n'],
  ['an empty old side', '', 'x\ny\n'],
  ['an empty new side', 'x\n', ''],
  ['a last line losing its line break', 'a\nb\n', 'a\nb'],
  ['a last line gaining one', 'a\nb', 'a\nb\n'],
  ['both without one, last line changed', 'a\nb', 'a\nc'],
  ['two changes 6 lines apart share a hunk', '1\n2\n3\n4\n5\n6\n7\n8\n', 'x\n2\n3\n4\n5\n6\n7\ny\n'],
  ['two changes 7 lines apart stay apart', '1\n2\n3\n4\n5\n6\n7\n8\n9\n', 'x\n2\n3\n4\n5\n6\n7\n8\ny\n'],
  ['crlf lines', 'a\r\nb\r\n', 'a\r\nc\r\n'],
];

describe('line hunks', () => {
  it.each(CASES)('%s: the same hunks as the diff library', (_, oldText, newText) => {
    expect(lineHunks(oldText, newText)).toEqual(structuredPatch('a', 'b', oldText, newText, undefined, undefined, { context: 3 }).hunks);
  });

  it('turns the old text into the new one, on 300 texts with repeating lines', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const oldText = randomText(seed, seed % 40);
      const newText = randomText(seed * 7 + 3, (seed * 3) % 40);
      const hunks = lineHunks(oldText, newText);
      const patch = { oldFileName: 'a', newFileName: 'b', oldHeader: undefined, newHeader: undefined, hunks };
      expect(applyPatch(oldText, patch), `seed ${seed}`).toBe(newText);
      // No hunks exactly when the texts are equal.
      expect(hunks.length === 0, `seed ${seed}`).toBe(oldText === newText);
    }
  });

  it('replaces the middle whole when the texts differ past the search limit', () => {
    // No line is shared, so the script would need 6000 edits, past the limit of 1000.
    const oldText = Array.from({ length: 3000 }, (_, at) => `old ${at}`).join('\n');
    const newText = Array.from({ length: 3000 }, (_, at) => `new ${at}`).join('\n');
    const [hunk, ...rest] = lineHunks(oldText, newText);
    expect(rest).toEqual([]);
    expect([hunk!.oldLines, hunk!.newLines]).toEqual([3000, 3000]);
    expect(applyPatch(oldText, { oldFileName: 'a', newFileName: 'b', oldHeader: undefined, newHeader: undefined, hunks: [hunk!] })).toBe(newText);
  });
});
