// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { runToggleQuotes, runWrapCssComment, runWrapHtmlComment, runWrapHtmlTag, runWrapParens, tagNameOf, wrapWith } from './wrap';

type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];
const paren = wrapWith('(', ')');
/**
 * Rows call a command with the view alone, so the tag name is bound here first.
 */
const tag = (name: string) => (v: EditorView) => runWrapHtmlTag(v, name);

const rows: Row[] = [
  ['typed pair wraps only the selection', paren, '▮a ⟨b⟩ c▮', '▮a (⟨b⟩) c▮', true],
  ['typed pair with cursors only', paren, 'a▮b', 'a▮b', false],
  ['parens removed around the word', runWrapParens, '(f▮oo)', '⟨foo⟩', true],
  ['parens stripped from a selection', runWrapParens, '⟨(foo)⟩', '⟨foo⟩', true],
  ['empty parens stripped to nothing', runWrapParens, 'x⟨()⟩', 'x▮', true],
  ['parens around a word', runWrapParens, 'f▮oo', '(⟨foo⟩)', true],
  ['no word', runWrapParens, 'a  ▮  b', 'a  ▮  b', false],
  ['css comment keeps its blanks', runWrapCssComment, '⟨/* x */⟩', '⟨ x ⟩', true],
  ['html comment stripped', runWrapHtmlComment, '⟨<!-- x -->⟩', '⟨x⟩', true],
  ['html comment removed around the word', runWrapHtmlComment, '<!-- ▮x -->', '⟨x⟩', true],
  ['html comment with double blanks', runWrapHtmlComment, '⟨<!--  x  -->⟩', '⟨ x ⟩', true],
  ['html comment added', runWrapHtmlComment, '▮x', '<!-- ⟨x⟩ -->', true],
  ['tag unwrap by name ignores case', tag('Div'), "⟨<div class='a'>x</div>⟩", '⟨x⟩', true],
  ['tag unwrap of any element', tag('div'), '⟨<p>x</p>⟩', '⟨x⟩', true],
  ['tag unwrap takes first opening and last closing', tag('b'), '⟨<b>x</b><b>y</b>⟩', '⟨x</b><b>y⟩', true],
  ['tag wrap keeps blanks outside', tag('em'), '⟨  hello ⟩', '  <em>⟨hello⟩</em> ', true],
  ['tag wrap removed again', tag('em'), '  <em>⟨hello⟩</em> ', '  ⟨hello⟩ ', true],
  ['tag of a bad name', tag('1div'), '⟨x⟩', '⟨x⟩', false],
  ['quotes cycle', runToggleQuotes, "⟨'a'⟩", '⟨`a`⟩', true],
  ['quotes around the word', runToggleQuotes, '"▮a"', "'⟨a⟩'", true],
  ['quotes added', runToggleQuotes, 'a▮b', '"⟨ab⟩"', true],
  ['quotes keep an apostrophe inside', runToggleQuotes, `⟨"it's"⟩`, `⟨'it's'⟩`, true],
];

describe('wrapping commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect([run.after, run.result]).toEqual([after, result]);
    // The comparison is strict, so only rows that expect exactly false also demand that nothing
    // was dispatched.
    if (result === false) expect(run.dispatched).toBe(0);
  });

  it('a typed pair over a backward selection leaves a forward one, with no user event', () => {
    const run = runOn('ab', (v) => {
      // The selection is set by hand with its head before its anchor, a direction the ⟨…⟩ markers
      // do not show. This dispatch fills events[0], which is why the wrap is looked up at
      // events[1].
      v.dispatch({ selection: { anchor: 2, head: 0 } });
      return wrapWith('"', '"')(v);
    });
    const main = run.view.state.selection.main;
    // The opening quote shifts the range 0–2 to 1–3, so the selection covers "ab" without its
    // quotes. Anchor 1 before head 3 shows that it now runs forward.
    expect([run.view.state.doc.toString(), main.anchor, main.head, run.events[1]]).toEqual(['"ab"', 1, 3, undefined]);
  });

  // The name ends at the first character that can't belong to it, such as a dot, "#", "[" or a
  // blank, and angle brackets and a closing slash are skipped. Empty input and a run of 66 letters
  // give null.
  it.each([
    ['div.note', 'div'],
    ['section#main', 'section'],
    ['input[type=text]', 'input'],
    ['a href=x', 'a'],
    ['</span>', 'span'],
    ['<span>', 'span'],
    ['', null],
    ['a'.repeat(66), null],
  ])('tag name of %j', (text, name) => expect(tagNameOf(text)).toBe(name));
});
