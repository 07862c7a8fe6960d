/*
 * Checks how two texts are split into line hunks and how one hunk is settled towards either side.
 * Fixed examples pin the exact positions, counts and old lines, then the line marks derived from
 * them. Accepting must move the baseline towards the buffer, rejecting must move the buffer
 * towards the baseline. The last group repeats this on generated texts, where settling all hunks
 * has to reproduce one side exactly.
 */
import { describe, expect, it } from 'vitest';
import { acceptedBaseline, computeHunks, dirtyLineSet, hunkLines, rejectedBuffer } from './hunks';

const lines = (...list: string[]): string => list.map((line) => `${line}\n`).join('');

describe('computeHunks', () => {
  it.each([
    ['a file created from nothing', '', lines('a', 'b'), [{ newStart: 1, newCount: 2, oldStart: 1, oldCount: 0, oldLines: [] }]],
    ['a deletion', lines('a', 'b', 'c'), lines('a', 'c'), [{ newStart: 2, newCount: 0, oldStart: 2, oldCount: 1, oldLines: ['b'] }]],
    [
      'adjacent edits make one hunk',
      lines('a', 'b', 'c', 'd'),
      lines('a', 'B', 'C', 'd'),
      [{ newStart: 2, newCount: 2, oldStart: 2, oldCount: 2, oldLines: ['b', 'c'] }],
    ],
    [
      'edits apart make two',
      lines('1', '2', '3', '4', '5'),
      lines('one', '2', '3', '4', 'five'),
      [
        { newStart: 1, newCount: 1, oldStart: 1, oldCount: 1, oldLines: ['1'] },
        { newStart: 5, newCount: 1, oldStart: 5, oldCount: 1, oldLines: ['5'] },
      ],
    ],
    ['only the final line break', 'a\nb', 'a\nb\n', [{ newStart: 2, newCount: 1, oldStart: 2, oldCount: 1, oldLines: ['b'] }]],
    ['equal texts', lines('a'), lines('a'), []],
  ])('%s', (_name, oldText, newText, expected) => {
    // Line numbers count from 1. A deletion has newCount 0 and starts where the removed line
    // stood: dropping 'b' from a, b, c gives newStart 2. A missing final line break makes the last
    // line differ, though oldLines shows 'b' without its break.
    expect(computeHunks(oldText, newText)).toEqual(expected);
  });
});

describe('hunkLines and dirtyLineSet', () => {
  it('marks the region, or the line of a deletion', () => {
    const hunks = computeHunks(lines('a', 'b', 'c', 'd', 'e'), lines('a', 'X', 'Y', 'c', 'e'));
    expect([...hunkLines(hunks)].sort()).toEqual([2, 3, 5]);
  });

  it('marks added lines since the saved text, without the skipped ones, and nothing for removals', () => {
    expect([...dirtyLineSet(lines('a', 'b', 'c'), lines('a', 'x', 'b', 'y'), new Set([4]))]).toEqual([2]);
    expect(dirtyLineSet(lines('a', 'b'), lines('a'), new Set()).size).toBe(0);
    expect(dirtyLineSet('same', 'same', new Set()).size).toBe(0);
  });
});

describe('accepting and rejecting one hunk', () => {
  const cases: [string, string, string][] = [
    ['a created file', '', lines('a', 'b')],
    ['a deletion', lines('a', 'b', 'c'), lines('a', 'c')],
    ['adjacent edits', lines('a', 'b', 'c', 'd'), lines('a', 'B', 'C', 'd')],
    ['only the final line break added', 'a\nb', 'a\nb\n'],
    ['only the final line break removed', 'a\nb\n', 'a\nb'],
    ['CRLF lines', 'a\r\nb\r\nc\r\n', 'a\r\nB\r\nc\r\n'],
  ];

  it.each(cases)('%s settles when its only hunk is accepted or rejected', (_name, baseline, buffer) => {
    const [hunk] = computeHunks(baseline, buffer);
    expect(hunk).toBeDefined();
    // With a single hunk, settling it must reproduce the other text to the character, line endings
    // included.
    expect(acceptedBaseline(baseline, buffer, hunk!)).toBe(buffer);
    expect(rejectedBuffer(baseline, buffer, hunk!)).toBe(baseline);
  });

  it('settles one hunk of several and leaves the others', () => {
    const baseline = lines('1', '2', '3', '4', '5');
    const buffer = lines('one', '2', '3', '4', 'five');
    const [first, second] = computeHunks(baseline, buffer);
    const moved = acceptedBaseline(baseline, buffer, first!);
    expect(moved).toBe(lines('one', '2', '3', '4', '5'));
    // The first hunk replaced one line with one line, so the second keeps its position.
    expect(computeHunks(moved, buffer)).toEqual([{ ...second!, oldLines: ['5'] }]);
    const back = rejectedBuffer(baseline, buffer, second!);
    expect(back).toBe(lines('one', '2', '3', '4', '5'));
    expect(computeHunks(baseline, back)).toHaveLength(1);
  });
});

describe('hunks of many edits, repeated lines and wide rewrites', () => {
  // A small seeded generator, so a failure repeats.
  let seed = 7;
  // Returns 0 to n - 1 and advances the shared seed, so the order of calls decides every later
  // text.
  const random = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  // Only three different lines exist, so many repeat and could be matched in several ways.
  const text = (count: number): string[] => Array.from({ length: count }, () => `${'abc'[random(3)]}\n`);
  const edit = (from: string[]): string[] => {
    const out = [...from];
    // Runs one to six edits. The position may be just past the end, where inserting or replacing
    // appends and deleting does nothing.
    for (let n = random(6); n >= 0; n -= 1) {
      const at = random(out.length + 1);
      const kind = random(3);
      if (kind === 0) out.splice(at, 0, ...text(1 + random(3)));
      else if (kind === 1) out.splice(at, 1 + random(2));
      else out.splice(at, 1, `x${random(9)}\n`);
    }
    if (random(5) === 0) out.push(...text(200));
    return out;
  };

  it('settles to either side whichever way every hunk goes', () => {
    for (let round = 0; round < 300; round += 1) {
      const before = text(random(40));
      const baseline = before.join('') + (random(4) === 0 ? 'end' : '');
      const buffer = edit(before).join('') + (random(4) === 0 ? 'tail' : '');
      const hunks = computeHunks(baseline, buffer);
      // Strictly greater, so at least one unchanged line separates two hunks: after start 2 and
      // count 2 the next begins at 5 or later.
      for (let at = 1; at < hunks.length; at += 1) expect(hunks[at]!.newStart).toBeGreaterThan(hunks[at - 1]!.newStart + hunks[at - 1]!.newCount);
      // Settled from the last to the first, because a change in line count moves only the lines
      // below it. The positions of the hunks still to come stay valid.
      const rejected = [...hunks].reverse().reduce((current, hunk) => rejectedBuffer(baseline, current, hunk), buffer);
      const accepted = [...hunks].reverse().reduce((current, hunk) => acceptedBaseline(current, buffer, hunk), baseline);
      expect([rejected, accepted]).toEqual([baseline, buffer]);
    }
  });
});
