/*
 * Checks the import line built from a project path, together with the two helpers that supply its
 * name: fileStem takes the file name without its last extension, and jsIdent turns that into an
 * identifier.
 */
import { describe, expect, it } from 'vitest';
import { asImportStatement } from './importStatement';
import { fileStem, jsIdent } from '../../paths/pathNames';

describe('asImportStatement', () => {
  it.each([
    ['src/my-util.tsx', 'import my_util from "./src/my-util";'],
    ['2d.js', 'import _2d from "./2d";'],
    ['../lib/Api.MJS', 'import Api from "../lib/Api";'],
    ['pkg/mod.py', 'from pkg.mod import mod'],
    ['styles/a.css', 'import "./styles/a.css";'],
    ['.storybook/theme.less', 'import ".storybook/theme.less";'],
    ['README.md', null],
    ['Makefile', null],
  ])('%s', (path, line) => {
    expect(asImportStatement(path)).toBe(line);
  });

  it.each([
    ['src/.env', '.env'],
    ['a\\b\\c.test.ts', 'c.test'],
    ['noext', 'noext'],
  ])('fileStem(%j) = %j', (path, stem) => {
    expect(fileStem(path)).toBe(stem);
  });

  // A run of unusable characters becomes one underscore, a leading digit gets one in front, and
  // letters outside Latin stay.
  it.each([
    ['my-util', 'my_util'],
    ['a..b$c', 'a_b$c'],
    ['---', '_'],
    ['', 'mod'],
    ['9lives', '_9lives'],
    ['Привет мир', 'Привет_мир'],
  ])('jsIdent(%j) = %j', (stem, ident) => {
    expect(jsIdent(stem)).toBe(ident);
  });
});
