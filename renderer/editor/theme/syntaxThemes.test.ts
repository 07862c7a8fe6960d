// @vitest-environment happy-dom
import { javascript } from '@codemirror/lang-javascript';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { editorThemeDark, editorThemeLight } from './syntaxThemes';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The drawn line's pieces: each child's text and whether it carries a class. */
function drawn(theme: typeof editorThemeDark, doc: string): [string, boolean][] {
  const state = EditorState.create({ doc, extensions: [javascript({ typescript: true }), theme] });
  ensureSyntaxTree(state, doc.length, 5000);
  const view = new EditorView({ state, parent: document.body });
  const line = view.contentDOM.querySelector('.cm-line')!;
  const out = [...line.childNodes].map((node): [string, boolean] => [node.textContent ?? '', node instanceof Element && node.className !== '']);
  view.destroy();
  return out;
}

describe('syntax themes', () => {
  it('draws names as the text itself where they share its colour, and joins touching spans of one colour', () => {
    // The light look colours names as its text; the dark one gives them a shade of their own.
    expect(drawn(editorThemeLight, 'const total = sum(items);')).toEqual([
      ['const', true], [' total ', false], ['=', true], [' ', false], ['sum', true], ['(', true], ['items', false], [');', true],
    ]);
    expect(drawn(editorThemeDark, 'const total = sum(items);')).toEqual([
      ['const', true], [' ', false], ['total', true], [' ', false], ['=', true], [' ', false], ['sum', true], ['(', true], ['items', true], [');', true],
    ]);
  });
});
