/*
 * Checks the span arithmetic on small hand-made lists, one function at a time. Both ends of a span
 * are inside it, so [0, 4] and [5, 9] share no position yet join into one in a union, and a single
 * position is written [5, 5].
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { intersectSpans, linesOfSpans, uncoveredSpans, unionSpans, withinSpans, type Span } from './spans';

const s = (...pairs: [number, number][]): Span[] => pairs.map(([from, to]) => ({ from, to }));

describe('spans of a document', () => {
  it.each([
    ['overlapping parts', s([0, 10], [20, 30]), s([5, 25]), s([5, 10], [20, 25])],
    ['one span over several', s([0, 100]), s([2, 3], [50, 60]), s([2, 3], [50, 60])],
    ['touching ends count', s([0, 5]), s([5, 9]), s([5, 5])],
    ['apart', s([0, 4]), s([5, 9]), []],
  ])('intersect: %s', (_name, a, b, expected) => {
    expect(intersectSpans(a, b)).toEqual(expected);
  });

  it.each([
    ['out of order, overlapping', s([20, 30], [0, 10]), s([8, 22]), s([0, 30])],
    ['next positions join', s([0, 4]), s([5, 9]), s([0, 9])],
    ['a gap stays', s([0, 4]), s([6, 9]), s([0, 4], [6, 9])],
  ])('union: %s', (_name, a, b, expected) => {
    expect(unionSpans(a, b)).toEqual(expected);
  });

  it('leaves out what is covered, and finds a position by halves', () => {
    // The part before a cover keeps the cover's first position: [0, 5], then the scan resumes at
    // 10 and gives [10, 20]; after the second cover it stands at 41, past 30, so no tail is added.
    expect(uncoveredSpans(s([0, 30]), s([5, 9], [20, 40]))).toEqual(s([0, 5], [10, 20]));
    expect(uncoveredSpans(s([0, 9]), s([0, 9]))).toEqual([]);
    const spans = s([0, 4], [10, 14], [20, 24]);
    // The halving search needs sorted spans that don't overlap; both ends count as inside.
    expect([0, 4, 5, 12, 15, 24, 25].map((pos) => withinSpans(spans, pos))).toEqual([true, true, false, true, false, true, false]);
  });

  it('widens spans to their whole lines within what is drawn, joining lines that meet', () => {
    const doc = Text.of(['aaaa', 'bbbb', 'cccc', 'dddd']); // lines start at 0, 5, 10, 15
    expect(linesOfSpans(doc, s([12, 12], [1, 2]), s([0, 19]))).toEqual(s([0, 4], [10, 14]));
    expect(linesOfSpans(doc, s([3, 7]), s([0, 19]))).toEqual(s([0, 9]));
    // Clipped to the drawn range before widening, so lines out of sight add nothing.
    expect(linesOfSpans(doc, s([0, 19]), s([5, 9]))).toEqual(s([5, 9]));
  });
});
