/*
 * Checks the pure helpers behind the search pane: how a line is cut into marked and plain pieces,
 * and how hits are grouped, counted and stepped through. No component is rendered; each case calls
 * a helper with plain values and compares what it returns. The pattern cases come from a table
 * shared with the search pattern code, so a change to that table also changes what is tested here.
 */
import { describe, expect, it } from 'vitest';
import { LITERAL_QUERY_CASES, WRITTEN_PATTERN_CASES } from '../../../shared/searchPattern.cases';
import type { GrepHit } from '../../../shared/types/workspace';
import { firstExpandedHit, groupHits, hitsHeader, stepHit } from './hitList';
import { highlightHits } from './highlightHits';

/**
 * The text follows from the line number; the list helpers look at the path alone.
 */
const hit = (path: string, line: number): GrepHit => ({ path, line, text: `line ${line}` });

describe('highlightHits', () => {
  it('marks at most 25 occurrences and leaves the rest plain', () => {
    // The line has 60 characters and the 25th mark ends at 49, so the plain rest is 11 characters:
    // a blank and five more "x ".
    const pieces = highlightHits('x '.repeat(30), 'x', false, false);
    expect(pieces.filter((piece) => piece.hit)).toHaveLength(25);
    expect(pieces.at(-1)).toEqual({ text: ` ${'x '.repeat(5)}`, hit: false });
    // Joined again, the pieces must give the whole line, so cutting loses and repeats nothing.
    expect(pieces.map((piece) => piece.text).join('')).toBe('x '.repeat(30));
  });

  // In the first row `a*` matches the empty string before "b", which ends the marking at once, so
  // the later "aaa" stays plain too.
  it.each([
    ['an empty first match leaves the line whole', 'bcd aaa', 'a*', true, false, [{ text: 'bcd aaa', hit: false }]],
    ['a literal dot matches only a dot', 'axb a.b', 'a.b', false, false, [{ text: 'axb ', hit: false }, { text: 'a.b', hit: true }]],
    ['an invalid pattern leaves the line whole', 'a(b', 'a(', true, false, [{ text: 'a(b', hit: false }]],
    ['case is ignored unless asked', 'Foo foo', 'foo', false, true, [{ text: 'Foo ', hit: false }, { text: 'foo', hit: true }]],
    ['a blank query leaves the line whole', 'foo', '  ', false, false, [{ text: 'foo', hit: false }]],
  ])('%s', (_name, text, query, regex, caseSensitive, pieces) => {
    expect(highlightHits(text, query, regex, caseSensitive)).toEqual(pieces);
  });

  // Whole-word cases are left out because `highlightHits` has no such option and would mark
  // occurrences inside longer words.
  it.each(WRITTEN_PATTERN_CASES.filter((entry) => entry.wholeWord !== true))('marks a pattern as written: $name', ({ query, line, caseSensitive, matches }) => {
    expect(highlightHits(line, query, true, caseSensitive === true).some((piece) => piece.hit)).toBe(matches);
  });

  it.each(LITERAL_QUERY_CASES.filter((entry) => entry.wholeWord !== true))('marks literal text: $name', ({ query, line, caseSensitive, matches }) => {
    // Exactly one mark, equal to the query, is expected. A shared case that matches must therefore
    // hold its query once in the line, in the same letter case and without outer blanks.
    const marked = highlightHits(line, query, false, caseSensitive === true).filter((piece) => piece.hit).map((piece) => piece.text);
    expect(marked).toEqual(matches ? [query] : []);
  });

  it('marks what a pattern without the u flag matched', () => {
    // An escaped hyphen outside a character class is a syntax error under the u flag; compiled
    // that way, the pattern would mark nothing.
    expect(highlightHits('x foo-bar y', 'foo\\-bar', true, false)).toEqual([
      { text: 'x ', hit: false },
      { text: 'foo-bar', hit: true },
      { text: ' y', hit: false },
    ]);
  });
});

describe('the hit list', () => {
  // The hits of a.ts stand at 0 and 2 with b.ts between them, so grouping has to join hits that
  // are not neighbours.
  const results = [hit('a.ts', 1), hit('b.ts', 2), hit('a.ts', 3), hit('c.ts', 4), hit('c.ts', 5)];

  it('groups by file in order of first hit and counts files in the header, with the cap shown', () => {
    expect(groupHits(results).map((group) => [group.path, group.hits.map((entry) => entry.index)])).toEqual([
      ['a.ts', [0, 2]],
      ['b.ts', [1]],
      ['c.ts', [3, 4]],
    ]);
    expect(hitsHeader(results, 200)).toBe('5 совп. в 3 файл.');
    // The remainder by 7 spreads 200 hits over seven files, and reaching the cap exactly is enough
    // for the plus sign.
    expect(hitsHeader(Array.from({ length: 200 }, (_, line) => hit(`f${line % 7}.ts`, line + 1)), 200)).toBe('200+ совп. в 7 файл.');
  });

  // Columns are the name, collapsed paths, start, step and expected index. In the third row index
  // 1 belongs to the collapsed b.ts, so the step from 0 lands on 2.
  it.each([
    ['wraps from the last to the first', new Set<string>(), 4, 1, 0],
    ['wraps from the first to the last', new Set<string>(), 0, -1, 4],
    ['skips collapsed groups', new Set(['b.ts']), 0, 1, 2],
    ['stays when every group is collapsed', new Set(['a.ts', 'b.ts', 'c.ts']), 0, 1, 0],
  ] as const)('%s', (_name, collapsed, from, step, to) => {
    expect(stepHit(results, collapsed, from, step)).toBe(to);
  });

  it('starts at the first expanded hit, or at hit 0 when all are collapsed', () => {
    expect(firstExpandedHit(results, new Set(['a.ts']))).toBe(1);
    expect(firstExpandedHit(results, new Set(['a.ts', 'b.ts', 'c.ts']))).toBe(0);
  });
});
