// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { languageFor } from './languageFor';

/**
 * Checks which parser a path leads to by parsing a short text and comparing the name of the tree's
 * top node. The helper gives null when the path has no language, and also when the parse does not
 * finish within 5000 ms, so the null rows of the table rely on the first case. TypeScript,
 * JavaScript and Python share the top name `Script`, which is why a second test looks inside the
 * tree for JSX and type nodes.
 */
function topNode(path: string, doc: string): string | null {
  const extensions = languageFor(path);
  if (extensions.length === 0) return null;
  const state = EditorState.create({ doc, extensions });
  return ensureSyntaxTree(state, doc.length, 5000)?.type.name ?? null;
}

describe('languageFor', () => {
  it.each<[string, string, string | null]>([
    ['App.TSX', 'const a = <div/>;', 'Script'],
    ['a.ts', 'let a: number;', 'Script'],
    ['a.mjs', 'export {}', 'Script'],
    ['a.json', '{}', 'JsonText'],
    ['a.py', 'x = 1', 'Script'],
    ['a.less', 'a {}', 'StyleSheet'],
    ['page.component.html', '<p></p>', 'Document'],
    ['x.svelte', '<p></p>', 'Document'],
    ['notes.mdx', '# A', 'Document'],
    ['Makefile', 'all:', null],
    ['Dockerfile', 'FROM x', null],
    ['.env', 'A=1', null],
    ['a.txt', 'x', null],
    ['a.yml', 'a: 1', null],
    ['a.xml', '<a/>', null],
    ['a.sh', 'echo', null],
    ['a.sql', 'select', null],
    ['docs/release.notes/README', 'x', null],
  ])('%s', (path, doc, top) => {
    expect(topNode(path, doc)).toBe(top);
  });

  it('gives TSX its JSX and the TS files their types', () => {
    // The limit of 20 lies past the end of both samples, 17 and 14 characters long, so they are
    // parsed whole.
    const jsx = EditorState.create({ doc: 'const a = <div/>;', extensions: languageFor('a.tsx') });
    expect(ensureSyntaxTree(jsx, 20, 5000)?.toString()).toContain('JSXSelfClosingTag');
    const ts = EditorState.create({ doc: 'let a: number;', extensions: languageFor('a.ts') });
    expect(ensureSyntaxTree(ts, 20, 5000)?.toString()).toContain('TypeAnnotation');
  });
});
