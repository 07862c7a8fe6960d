// @vitest-environment happy-dom
import { javascript } from '@codemirror/lang-javascript';
import { EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWhole } from '../commands/commandTestKit';
import { editorThemeDark, editorThemeLight, syntaxThemeOf } from './syntaxThemes';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The drawn line's pieces: each child's text and whether it carries a class. */
function drawn(theme: typeof editorThemeDark, doc: string): [string, boolean][] {
  const state = EditorState.create({ doc, extensions: [javascript({ typescript: true }), theme] });
  const view = parseWhole(new EditorView({ state, parent: document.body }));
  const line = view.contentDOM.querySelector('.cm-line')!;
  const out = [...line.childNodes].map((node): [string, boolean] => [node.textContent ?? '', node instanceof Element && node.className !== '']);
  view.destroy();
  return out;
}

const SAMPLE = [
  'const total = sum(items) * 2; // note',
  '  run(input: number): number {',
  'f(a, b); g(c);',
  'let s = `x${y}` + "z"; /* a',
  '  b */ x = [1, 2, 3];',
  '}',
].join('\n');

/** Each non-blank character with the class that colours it ("text": the text's own colour), and the count of elements. */
function colourings(theme: Extension, doc: string): { chars: string[]; elements: number } {
  const state = EditorState.create({ doc, extensions: [javascript({ typescript: true }), theme] });
  const view = parseWhole(new EditorView({ state, parent: document.body }));
  const chars: string[] = [];
  let elements = 0;
  for (const line of view.contentDOM.querySelectorAll('.cm-line')) {
    elements += line.querySelectorAll('*').length;
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let cls = 'text';
      for (let el: Element | null = node.parentElement; el; el = el === line ? null : el.parentElement) {
        const own = [...el.classList].filter((c) => c === 'cm-text-ink' || !c.startsWith('cm-'));
        if (own.length > 0) {
          cls = own[0] === 'cm-text-ink' ? 'text' : own.join(' ');
          break;
        }
      }
      for (const ch of node.textContent ?? '') if (ch.trim()) chars.push(`${ch} ${cls}`);
    }
  }
  view.destroy();
  return { chars, elements };
}

describe('syntax themes', () => {
  it.each(['dark', 'light'] as const)('colours every character as each token element would, with fewer elements (%s)', (appearance) => {
    const inked = colourings(syntaxThemeOf(appearance), SAMPLE);
    const each = colourings(syntaxThemeOf(appearance, false), SAMPLE);
    expect(inked.chars).toEqual(each.chars);
    expect(inked.elements).toBeLessThan(each.elements);
  });

  it('draws names as the text itself where they share its colour, and joins touching spans of one colour', () => {
    const classed = (theme: Extension): number => colourings(theme, 'const total = sum(items);').elements;
    // The light look colours names as its text: no element for them; the dark one gives them a shade of their own.
    expect(classed(syntaxThemeOf('light', false))).toBe(5); // const, =, sum, ( and ");" as one
    expect(classed(syntaxThemeOf('dark', false))).toBe(7);
    // The line takes the operators' colour: they need no element, the light look's names need theirs back.
    expect(classed(syntaxThemeOf('light'))).toBe(4);
    expect(classed(syntaxThemeOf('dark'))).toBe(4);
  });
});
