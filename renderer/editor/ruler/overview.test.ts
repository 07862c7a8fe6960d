import { describe, expect, it } from 'vitest';
import { bandPlace, computeOverview, lineAtShare } from './overview';

const lines = (n: number, at: (i: number) => string = () => 'x'): string => Array.from({ length: n }, (_, i) => at(i + 1)).join('\n');

describe('overview ruler', () => {
  it.each([
    [7, false],
    [8, true],
    [5000, true],
    [5001, false],
  ])('a file of %i lines is shown: %s', (n, shown) => {
    const text = lines(n, (i) => (i === 2 ? '// TODO' : 'x'));
    const o = computeOverview(text);
    expect([o.n, o.marks.length > 0]).toEqual([n, shown]);
    // Told the count of lines, it gives the same overview.
    expect(computeOverview(text, undefined, undefined, n)).toEqual(o);
    expect(computeOverview(lines(n + 90_000), undefined, undefined, n + 90_000)).toEqual(computeOverview(lines(n + 90_000)));
  });

  it('counts a trailing line break as one more line', () => {
    expect(computeOverview('a\nb\n').n).toBe(3);
  });

  it('gives each line the first kind that applies', () => {
    const text = lines(10, (i) => (i <= 3 ? 'TODO here' : i === 5 ? 'todo, TODOS, _FIXME' : i === 6 ? 'a HACK' : 'x'));
    const o = computeOverview(text, new Set([1, 2, 4]), new Set([1]));
    expect(o.marks).toEqual([
      { line: 1, kind: 'agent' },
      { line: 2, kind: 'unsaved' },
      { line: 3, kind: 'marker' },
      { line: 4, kind: 'unsaved' },
      { line: 6, kind: 'marker' },
    ]);
  });

  it('stops at 400 ticks from the top', () => {
    const o = computeOverview(lines(1000, () => 'XXX'));
    expect([o.marks.length, o.marks[399]?.line]).toEqual([400, 400]);
  });

  it('maps presses at the top and bottom to the first and last lines, and keeps the band visible', () => {
    expect([lineAtShare(0, 50, 50), lineAtShare(1, 50, 50), lineAtShare(0.5, 50, 50), lineAtShare(1, 50, 40)]).toEqual([1, 50, 26, 40]);
    expect(bandPlace(1, 20, 5000).height).toBe(0.015);
    expect(bandPlace(11, 20, 100)).toEqual({ top: 0.1, height: 0.1 });
  });
});
