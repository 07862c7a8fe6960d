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
    expect(acceptedBaseline(baseline, buffer, hunk!)).toBe(buffer);
    expect(rejectedBuffer(baseline, buffer, hunk!)).toBe(baseline);
  });

  it('settles one hunk of several and leaves the others', () => {
    const baseline = lines('1', '2', '3', '4', '5');
    const buffer = lines('one', '2', '3', '4', 'five');
    const [first, second] = computeHunks(baseline, buffer);
    const moved = acceptedBaseline(baseline, buffer, first!);
    expect(moved).toBe(lines('one', '2', '3', '4', '5'));
    expect(computeHunks(moved, buffer)).toEqual([{ ...second!, oldLines: ['5'] }]);
    const back = rejectedBuffer(baseline, buffer, second!);
    expect(back).toBe(lines('one', '2', '3', '4', '5'));
    expect(computeHunks(baseline, back)).toHaveLength(1);
  });
});
