import { describe, expect, it } from 'vitest';
import { parseLineFrag, parsePermalink } from './permalink';

describe('parseLineFrag', () => {
  it.each([
    ['#L12', { from: 12, to: 12 }],
    ['L12-L20', { from: 12, to: 20 }],
    ['#l12-20', { from: 12, to: 20 }],
    ['#lines-12:20', { from: 12, to: 20 }],
    ['LINES-7', { from: 7, to: 7 }],
    ['#L20-12', { from: 20, to: 20 }],
    ['#L0', null],
    ['#12', null],
    ['#', null],
    ['', null],
    ['#L12-', null],
    ['#readme', null],
  ])('%j → %j', (fragment, range) => {
    expect(parseLineFrag(fragment)).toEqual(range);
  });
});

describe('parsePermalink', () => {
  const files = ['a.ts', 'src/a.ts', 'docs/Про файл.md', 'src/lib/util.ts'];

  it.each([
    ['https://github.com/acme/app/blob/main/src/a.ts#L3-L5', { path: 'src/a.ts', from: 3, to: 5 }],
    ['https://github.com/acme/app/blob/main/a.ts', { path: 'a.ts' }],
    ['  https://gitlab.com/g/p/-/blob/feat/x/src/lib/util.ts#L9  ', { path: 'src/lib/util.ts', from: 9, to: 9 }],
    ['https://bitbucket.org/t/r/src/dev/docs/%D0%9F%D1%80%D0%BE%20%D1%84%D0%B0%D0%B9%D0%BB.md#lines-2:4', { path: 'docs/Про файл.md', from: 2, to: 4 }],
    ['https://host/x/%E0%A4%A/a.ts', { path: 'a.ts' }],
    ['https://github.com/acme/app/blob/main/src/a.ts#readme', { path: 'src/a.ts' }],
    ['https://github.com/acme/app/blob/main/other.ts', null],
    ['ftp://host/src/a.ts', null],
    ['src/a.ts', null],
  ])('%s', (link, target) => {
    expect(parsePermalink(link, files)).toEqual(target);
  });
});
