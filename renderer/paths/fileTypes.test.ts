import { describe, expect, it } from 'vitest';
import { basename, dirname } from './pathNames';
import { fenceLang } from './fileTypes';

describe('fence languages and path parts', () => {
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

import { blameChip, commitFileMenuLabel, formatSize, isMediaFile, isPreviewable, languageLabel } from './fileTypes';

describe('file types and labels', () => {
  it.each([
    ['logo.PNG', true, false],
    ['a.jpeg', true, false],
    ['a.png.bak', false, false],
    ['x.svg', true, false],
    ['x.tsv', false, true],
    ['x.htm', false, true],
    ['x.mdx', false, true],
    ['x.Json', false, true],
  ])('%j: image %s, previewable %s', (path, media, previewable) => {
    expect([isMediaFile(path), isPreviewable(path)]).toEqual([media, previewable]);
  });

  it.each([
    ['a.CPP', 'C++'],
    ['x.MD', 'Markdown'],
    ['run.log', 'LOG'],
    ['.gitignore', 'GITIGNORE'],
    ['src/Makefile', 'Текст'],
    ['name.', 'Текст'],
    ['dir.v2/file', 'Текст'],
  ])('languageLabel(%j) is %j', (path, label) => expect(languageLabel(path)).toBe(label));

  it.each([
    [999, '999 Б'],
    [1000, '1.0 КБ'],
    [10239, '10.0 КБ'],
    [10240, '10 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1.0 МБ'],
  ])('formatSize(%d) is %j', (bytes, text) => expect(formatSize(bytes)).toBe(text));

  it('tells blame rows and commit files', () => {
    expect(blameChip({ hash: '', author: 'Me', date: '2024-01-01' })).toBe('локально');
    expect(blameChip({ hash: 'abc', author: 'Abcdefghijklmnopqrst Second', date: '2024-01-01' })).toBe('Abcdefghijklmn · 2024-01-01');
    expect(blameChip({ hash: 'abc', author: 'Anna K', date: '' })).toBe('Anna');
    expect(commitFileMenuLabel({ status: 'R100', path: 'b/x.c', oldPath: 'a/x.c' })).toBe('→  a/x.c → b/x.c');
    expect(commitFileMenuLabel({ status: '', path: 'x.c' })).toBe('•  x.c');
    expect(commitFileMenuLabel({ status: 'D', path: 'x.c' })).toBe('−  x.c');
  });
});
