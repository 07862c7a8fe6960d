/*
 * Checks the path helpers as pure functions over strings and file lists, so no disk is touched.
 * Most cases are table rows that hold the arguments and, last, the expected result. Building the
 * candidates of an import is tested apart from looking them up, because the lookup takes the first
 * candidate present in the list. The last test covers the linkOps helpers that decide by file
 * name.
 */
import { describe, expect, it } from 'vitest';
import { codeFence, extensionOf, shebangFor } from './linkOps';
import { asRelativeSpec, importCandidates, joinRel, matchListed, posixRel, resolveImportIn } from './workspacePaths';

describe('project path helpers', () => {
  it.each([
    ['src/app.ts', './util', 'src/util'],
    ['src/app.ts', '../../x', 'x'],
    ['app.ts', './a//./b/../c', 'a/c'],
    ['src/deep/app.ts', '../', 'src'],
  ])('joinRel(%j, %j) is %j', (from, specifier, joined) => {
    // In the second row the first ".." removes "src" and the second pops an empty list, which does
    // nothing, so "x" is left.
    expect(joinRel(from, specifier)).toBe(joined);
  });

  it.each([
    ['src/a.ts', 'src/b.ts', './b.ts'],
    ['src/a.ts', 'lib/c.ts', '../lib/c.ts'],
    ['src/a.ts', 'src/x/d.ts', './x/d.ts'],
    ['a.ts', 'b.ts', './b.ts'],
    ['src/x/a.ts', 'src', '..'],
    ['src/a.ts', 'src', './src'],
  ])('posixRel(%j, %j) is %j', (from, to, relative) => {
    // From src/x/a.ts to "src" one folder remains to climb, giving "..". From src/a.ts nothing
    // remains on either side, so the target's last segment is used: "./src".
    expect(posixRel(from, to)).toBe(relative);
  });

  it('import candidates: the path, its extensions, then the index files; a named extension alone', () => {
    const candidates = importCandidates('src/app.ts', './util')!;
    expect(candidates.slice(0, 3)).toEqual(['src/util', 'src/util.ts', 'src/util.tsx']);
    expect(candidates.slice(-5)).toEqual(['src/util/index.ts', 'src/util/index.tsx', 'src/util/index.js', 'src/util/index.jsx', 'src/util/__init__.py']);
    // 1 bare path + 13 extensions + 5 index files; a new entry in either list changes this number
    // and perhaps the slices above.
    expect(candidates).toHaveLength(19);
    expect(importCandidates('src/app.ts', './data.json')).toEqual(['src/data.json']);
    expect(importCandidates('src/deep/app.ts', '@/lib/x.css')).toEqual(['lib/x.css']);
    expect(importCandidates('src/app.ts', 'react')).toBeNull();
    expect(importCandidates('src/app.ts', '/etc/x')).toBeNull();
  });

  it.each([
    [['src/util.ts', 'src/util/index.ts'], './util', 'src/util.ts'],
    [['src/util/index.ts'], '.\\util', 'src/util/index.ts'],
    [['src/data.json.ts'], './data.json', null],
    [['x.ts'], '../../x', 'x.ts'],
    [['node_modules/react/index.js'], 'react', null],
  ])('resolveImportIn(%j, %j) from src/app.ts', (files, specifier, found) => {
    // "./data.json" already ends in an extension, so src/data.json.ts is not tried. Backslashes
    // become slashes before the prefix is tested.
    expect(resolveImportIn(files, 'src/app.ts', specifier)).toBe(found);
  });

  it.each([
    [['lib/x.ts', 'x.ts'], 'x.ts', 'x.ts'],
    [['lib/x.ts'], 'x.ts', 'lib/x.ts'],
    [['a/src/x.ts', 'b/src/x.ts'], 'src/x.ts', 'a/src/x.ts'],
    [['deep/in/name.md'], 'other/name.md', 'deep/in/name.md'],
    [['a/y.ts', 'b/y.ts'], 'y.ts', null],
    [['a/z/y.ts', 'b/z/y.ts'], 'z/y.ts', 'a/z/y.ts'],
  ])('matchListed(%j, %j): exact, suffix, then a unique base name', (files, guess, found) => {
    // "y.ts" has no folder, so two files of that name give null; "z/y.ts" has one, so the first
    // suffix match in list order wins.
    expect(matchListed(files, guess)).toBe(found);
  });

  it('a guess tried as an import gets "./" unless it climbs or starts at the alias', () => {
    // Without the "./", importCandidates would take "y.ts" for a package and return null.
    expect(['y.ts', './y.ts', '../y.ts', '@/y.ts'].map(asRelativeSpec)).toEqual(['./y.ts', './y.ts', '../y.ts', '@/y.ts']);
  });

  it('shebang, extension and code fence by the file type', () => {
    expect(['a.PY', 'b.pyw', 'c.mjs', 'd.ts', 'e.rb', 'f.sh', 'Makefile'].map(shebangFor)).toEqual([
      '#!/usr/bin/env python3',
      '#!/usr/bin/env python3',
      '#!/usr/bin/env node',
      '#!/usr/bin/env node',
      '#!/usr/bin/env ruby',
      '#!/usr/bin/env bash',
      '#!/usr/bin/env bash',
    ]);
    // A leading dot, a trailing dot and a dot in a folder name do not count as an extension.
    expect(['src/a.test.ts', '.env', 'notes.', 'Makefile', 'dir.v2/file'].map(extensionOf)).toEqual(['ts', null, null, null, null]);
    expect(codeFence('x = 1', 'a.py')).toBe('```python\nx = 1\n```');
  });
});
