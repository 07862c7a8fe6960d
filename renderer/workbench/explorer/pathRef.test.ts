/*
 * Pins how pasted text turns into a path with an optional line range, or into null, by comparing
 * the whole parsed result for each input.
 */
import { describe, expect, it } from 'vitest';
import { parsePathRef } from './pathRef';

describe('parsePathRef', () => {
  // A backward range such as 9-3 keeps its start and raises the end to it, giving 9 to 9.
  it.each([
    ['src/a.ts#L10-L20', { path: 'src/a.ts', line: 10, lineTo: 20 }],
    ['src/a.ts#L20-10', { path: 'src/a.ts', line: 20, lineTo: 20 }],
    ['src/a.ts#l7', { path: 'src/a.ts', line: 7 }],
    ["'src/a.ts:12:5'", { path: 'src/a.ts', line: 12 }],
    ['`src/a.ts:3-9`', { path: 'src/a.ts', line: 3, lineTo: 9 }],
    ['<src/a.ts:9-3>', { path: 'src/a.ts', line: 9, lineTo: 9 }],
    ['C:\\x\\y.ts:7', { path: 'C:/x/y.ts', line: 7 }],
    ['C:12', { path: 'C:12' }],
    ['  "src/b.ts"  \nsecond line:4', { path: 'src/b.ts' }],
    ['a#L1#L2', { path: 'a#L1', line: 2 }],
    ['x#L5', { path: 'x#L5' }],
    ['https://github.com/a/b#L1', null],
    ['HTTP://host/x', null],
    ['""', null],
    ['', null],
  ])('%j', (text, ref) => {
    expect(parsePathRef(text)).toEqual(ref);
  });
});
