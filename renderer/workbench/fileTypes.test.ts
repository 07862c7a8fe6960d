/*
 * Checks with tables of cases which fence word a file path gives and how a path splits into last
 * part and folder.
 */
import { describe, expect, it } from 'vitest';
import { basename, dirname } from './explorer/pathNames';
import { fenceLang } from './fileTypes';

describe('fence languages and path parts', () => {
  // 'src/Makefile' has no dot, so lastIndexOf gives -1, the whole path is kept and its slash fails
  // the letters-and-digits test.
  it.each([
    ['src/a.PY', 'python'],
    ['README.markdown', 'md'],
    ['x.md', 'md'],
    ['a/b.tsx', 'tsx'],
    ['Makefile', 'makefile'],
    ['src/Makefile', ''],
    ['a.', ''],
    ['a.c++', ''],
    [undefined, ''],
  ])('fenceLang(%s) is %j', (path, lang) => expect(fenceLang(path)).toBe(lang));

  it.each([
    ['src/a/b.ts', 'b.ts', 'src/a'],
    ['b.ts', 'b.ts', ''],
    ['src/', '', 'src'],
    ['', '', ''],
  ])('%j splits into %j and %j', (path, base, dir) => {
    expect([basename(path), dirname(path)]).toEqual([base, dir]);
  });
});
