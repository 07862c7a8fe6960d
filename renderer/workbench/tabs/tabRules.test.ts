/*
 * Checks the tab strip and cursor history rules as plain functions, with short strings for paths
 * and no workbench behind them. The tab cases compare whole lists, since order is the main thing
 * these rules decide. The history cases build a state by feeding places one after another through
 * pushHistEntry, starting from EMPTY_HIST, and then step or push from there.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_HIST, pushHistEntry, sameHist, stepHist, type HistState } from './history';
import { filterMapKeys, parseLineAnswer, pushClosed, remapList, remapMapKeys, remapPath, switchOrder, takeClosed, withPinsFirst } from './tabRules';

describe('tab lists', () => {
  it('puts pins first, each group in list order', () => {
    // The pins are given as d, b, yet the result has b before d: the strip decides the order, not
    // the pin list.
    expect(withPinsFirst(['a', 'b', 'c', 'd'], ['d', 'b'])).toEqual(['b', 'd', 'a', 'c']);
  });

  it('keeps the last 20 closed tabs and moves a closed path to the top', () => {
    // One path more than the limit, f0 to f20, so exactly f0 falls off the bottom.
    const paths = Array.from({ length: 21 }, (_, index) => `f${index}`);
    const stack = pushClosed([], paths);
    expect(stack).toHaveLength(20);
    expect(stack[0]).toBe('f1');
    expect(pushClosed(['a', 'b', 'c'], ['a'])).toEqual(['b', 'c', 'a']);
    expect(takeClosed(['a', 'b', 'a'], 'a')).toEqual(['a', 'b']);
  });

  it('orders a switching pass by recent use, then never-used tabs in strip order', () => {
    // A recently used path that is no longer open is skipped, and b and d follow because they were
    // never used.
    expect(switchOrder(['c', 'gone', 'a'], ['a', 'b', 'c', 'd'])).toEqual(['c', 'a', 'b', 'd']);
  });

  it.each([
    ['src', 'src', 'lib', 'lib'],
    ['src/a.ts', 'src', 'lib', 'lib/a.ts'],
    ['srcx/a.ts', 'src', 'lib', null],
    ['other', 'src', 'lib', null],
  ])('remapPath(%j, %j, %j) is %j', (path, from, to, result) => expect(remapPath(path, from, to)).toBe(result));

  it('remaps and filters map keys in order', () => {
    const map = new Map([['src/a', 1], ['b', 2], ['src/c', 3]]);
    expect([...remapMapKeys(map, 'src', 'lib')]).toEqual([['lib/a', 1], ['b', 2], ['lib/c', 3]]);
    expect([...filterMapKeys(map, (key) => key.startsWith('src/'))]).toEqual([['b', 2]]);
    // Both entries end up as lib/a, and the duplicate is dropped.
    expect(remapList(['src/a', 'lib/a'], 'src', 'lib')).toEqual(['lib/a']);
  });

  it.each([
    ['12', { line: 12, col: 1 }],
    ['12:40', { line: 12, col: 40 }],
    [' 12 ; 40 ', { line: 12, col: 40 }],
    ['12 ,0', { line: 12, col: 1 }],
    ['0', { error: 'Введите положительный номер строки' }],
    ['12x', { error: 'Введите номер строки, можно с колонкой: 12:40' }],
    ['', { error: 'Введите номер строки, можно с колонкой: 12:40' }],
  ])('go to line %j', (answer, result) => expect(parseLineAnswer(answer)).toEqual(result));
});

describe('cursor history', () => {
  const at = (path: string, line: number, col = 1) => ({ path, line, col });
  // reduce also passes an index and the array, which pushHistEntry ignores as it takes two
  // parameters.
  const walk = (...places: ReturnType<typeof at>[]): HistState => places.reduce(pushHistEntry, EMPTY_HIST);

  it('keeps one entry for small moves and adds one for jumps or other files', () => {
    expect(sameHist(at('a', 1, 1), at('a', 1, 2))).toBe(true);
    expect(walk(at('a', 1), at('a', 7)).stack).toEqual([at('a', 7)]);
    expect(walk(at('a', 1), at('a', 9)).stack).toHaveLength(2);
    expect(walk(at('a', 1), at('b', 1)).stack).toHaveLength(2);
  });

  it('drops forward entries after going back and moving elsewhere, and keeps the last 50', () => {
    const state = walk(at('a', 1), at('a', 20), at('a', 40));
    const back = stepHist(state, -1)!;
    expect(back.place).toEqual(at('a', 20));
    const moved = pushHistEntry({ stack: state.stack, index: back.index }, at('b', 1));
    expect(moved.stack).toEqual([at('a', 1), at('a', 20), at('b', 1)]);
    expect(stepHist(moved, 1)).toBeNull();
    // Places 10 lines apart each get an entry, so 60 pushes lose the oldest ten.
    const long = walk(...Array.from({ length: 60 }, (_, index) => at('a', index * 10)));
    expect(long.stack).toHaveLength(50);
    expect(long.index).toBe(49);
  });
});
