/*
 * Checks both ends of a splice's way: one told from two texts must rebuild the second from the
 * first, and a put read from outside keeps only well-formed entries.
 */
import { expect, it } from 'vitest';
import { applySplice, readPageBackupPut, spliceBetween } from './pageBackup';

/**
 * 30,000 characters of one repeated line.
 */
const long = 'const a = "x";\n'.repeat(2000);

it.each([
  ['a key typed in the middle', long, long.slice(0, 9000) + 'y' + long.slice(9000), 'y'],
  ['a character deleted', long, long.slice(0, 9000) + long.slice(9001), ''],
  ['a line pasted at the start', long, 'let b;\n' + long, 'let b;\n'],
  ['a key typed at the end', long, long + 'z', 'z'],
  ['no change', long, long, ''],
  ['a repeated character doubled', 'aaaa', 'aaaaa', 'a'],
  ['a text made empty', 'abc', '', ''],
  ['an emoji put between the halves of another', 'x\ud83d\ude00y', 'x\ud83d\ud83d\ude00\ude00y', '\ud83d\ud83d\ude00\ude00'],
  ['an emoji put before another', 'x\ud83d\ude00y', 'x\ud83d\ude01\ud83d\ude00y', '\ud83d\ude01'],
  ['an emoji replaced by another', 'x\ud83d\ude00y', 'x\ud83d\ude01y', '\ud83d\ude01'],
  ['a text wholly replaced', 'abc', 'xyz', 'xyz'],
])('tells %s as the stretch that changed', (_case, before, after, text) => {
  // For "aaaa" to "aaaaa" the common start takes all 4 characters, leaving none for the common
  // end, so the splice inserts "a" at 4. Where a cut would part an emoji's halves it moves
  // outward, so the expected text holds whole pairs.
  const splice = spliceBetween(before, after, 4);
  expect(applySplice(before, splice)).toBe(after);
  // Rebuilding alone would also pass for a splice that replaced everything; this pins the stretch
  // to the changed part.
  expect(splice.text).toBe(text);
  expect([splice.base, splice.since]).toEqual([before.length, 4]);
});

it('takes the backed-up keys of a put with their texts, splices and removals, and drops anything else', () => {
  const splice = { since: 1, base: 10, from: 2, to: 3, text: 'y' };
  // Null under a backed-up key is a removal and stays, while a malformed splice loses its key
  // altogether, so it cannot pass for a removal. The "past" entry fails because 11 exceeds its
  // base of 10.
  expect(
    readPageBackupPut({
      'drafts:/a': 'whole',
      'drafts:/b': splice,
      'tabs:/p': null,
      settings: 'not backed up',
      'drafts:/past': { since: 1, base: 10, from: 2, to: 11, text: 'y' },
      'drafts:/reversed': { since: 1, base: 10, from: 3, to: 2, text: 'y' },
      'drafts:/half': { since: 1, base: 10, from: 1.5, to: 3, text: 'y' },
      'drafts:/negative': { since: 1, base: 10, from: -1, to: 3, text: 'y' },
      'drafts:/no-text': { since: 1, base: 10, from: 2, to: 3 },
      'drafts:/list': ['whole'],
      'drafts:/no-batch': { since: 0, base: 10, from: 2, to: 3, text: 'y' },
      'drafts:/unnamed-batch': { base: 10, from: 2, to: 3, text: 'y' },
    }),
  ).toEqual({ 'drafts:/a': 'whole', 'drafts:/b': splice, 'tabs:/p': null });
  expect(readPageBackupPut(['drafts:/a'])).toEqual({});
});
