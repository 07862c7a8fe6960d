// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import { ensureSyntaxTree } from '@codemirror/language';
import type { EditorState, Extension } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { runOn, show, stateOf } from '../commands/commandTestKit';
import { goToMatching, goToMatchingBracket, selectMatching } from './brackets';
import { cursorsAtLineEnds, jumpDirtyLine } from './cursors';
import { findLocalDef } from './localDef';
import { expandSyntax, shrinkSyntax, syntaxSelStack } from './syntaxSelection';
import { MATCH_TAG_EXT } from './tagNames';
import { goToMatchingTag, matchingTagDecos, selectMatchingTag } from './tags';

const HTML = [html()];
const TSX = [javascript({ typescript: true, jsx: true })];

function parsed(marked: string, ext: Extension[]): EditorState {
  const state = stateOf(marked, ext);
  // A new state holds what 20 ms of parsing gave (on a loaded machine, part of the text): the
  // finished parse reaches the state's tree through a transaction.
  ensureSyntaxTree(state, state.doc.length, 5000);
  return state.update({}).state;
}

/** The whole text parsed and the tree in the view's state (a transaction carries it there). */
function parseAll(view: EditorView): void {
  ensureSyntaxTree(view.state, view.state.doc.length, 5000);
  view.dispatch({});
}

function marked(state: EditorState): string[] {
  const out: string[] = [];
  matchingTagDecos(state).between(0, state.doc.length, (from, to) => void out.push(state.sliceDoc(from, to)));
  return out;
}

const run = (doc: string, command: (view: EditorView) => boolean, ext: Extension[] = []) => {
  const r = runOn(doc, (view) => {
    parseAll(view);
    return command(view);
  }, ext);
  return [r.result, r.after] as const;
};

describe('brackets and tags', () => {
  it.each<[string, string, Extension[], (v: EditorView) => boolean, boolean, string]>([
    ['bracket after the opening one, no language', 'f(▮a, b)', [], goToMatchingBracket, true, 'f(a, b▮)'],
    ['the bracket after the cursor decides', 'a]▮(b', [], goToMatchingBracket, false, 'a]▮(b'],
    ['HTML open tag name to the close tag', '<d▮iv><p>x</p></div>', HTML, goToMatchingTag, true, '<div><p>x</p>▮</div>'],
    ['HTML close tag back to the open tag', '<div><p>x</p>▮</div>', HTML, goToMatchingTag, true, '▮<div><p>x</p></div>'],
    ['lower-case JSX tag', 'const a = <d▮iv>x</div>;', TSX, goToMatchingTag, true, 'const a = <div>x▮</div>;'],
    ['goToMatching falls back to tags', 'const a = <s▮pan>x</span>;', TSX, goToMatching, true, 'const a = <span>x▮</span>;'],
    ['select a whole HTML element', '<ul><l▮i>a</li></ul>', HTML, selectMatchingTag, true, '<ul>⟨<li>a</li>⟩</ul>'],
    ['selectMatching takes the bracket first', '▮(a)', [], selectMatching, true, '⟨(a)⟩'],
  ])('%s', (_, doc, ext, command, result, after) => {
    expect(run(doc, command, ext)).toEqual([result, after]);
  });

  it.each<[string, Extension[], string[]]>([
    ['<div><p>x</p><i▮mg src="a" /></div>', HTML, []],
    ['<div>a▮b</div>', HTML, ['div', 'div']],
    ['const a = <div>t▮</div>;', TSX, ['div', 'div']],
    ['const a = <Foo.Bar>t▮</Foo.Bar>;', TSX, ['Foo.Bar', 'Foo.Bar']],
    ['const a = <svg:rect>t▮</svg:rect>;', TSX, ['svg:rect', 'svg:rect']],
    ['const a = <div>x</div>;▮', TSX, []],
  ])('tag marks in %j', (doc, ext, names) => {
    expect(marked(parsed(doc, ext))).toEqual(names);
  });

  it('marks tags only in markup and JSX files', () => {
    expect(['a.HTML', 'b.tsx', 'c.svelte', 'd.xml'].every((p) => MATCH_TAG_EXT.test(p))).toBe(true);
    expect(['a.ts', 'b.md', 'html'].some((p) => MATCH_TAG_EXT.test(p))).toBe(false);
  });
});

describe('local definitions', () => {
  it.each<[string, string, string, number, number | null]>([
    ['a const whose declaration holds the use', 'const total = 1;', 'total', 6, null],
    ['a later function of the same name', 'const total = 1;\nfunction total() {}', 'total', 6, 26],
    ['a keyword', 'if (x) {}', 'if', 0, null],
    ['a one-letter name', 'const x = 1; x', 'x', 13, null],
    ['a Cyrillic Python name', 'def привет():\n    pass\nпривет()', 'привет', 23, 4],
    ['a name that is only a prefix', 'const alphabet = 1; alpha', 'alpha', 20, null],
    ['export default class', 'export default class Widget {}\nWidget', 'Widget', 31, 21],
  ])('%s', (_, text, name, usedAt, found) => {
    expect(findLocalDef(text, name, usedAt)).toBe(found);
  });

  it('gives up on documents over two million characters', () => {
    const text = `const name = 1;${' '.repeat(2_000_001)}name`;
    expect(findLocalDef(text, 'name', text.length - 4)).toBeNull();
  });
});

describe('cursors and syntax selection', () => {
  it.each<[string, ReadonlySet<number>, number, string]>([
    ['l1\nl2\nl3\nl4\nl5\nl6\nl7\nl8\nl9\n▮l10', new Set([3, 10]), 1, 'l1\nl2\n▮l3\nl4\nl5\nl6\nl7\nl8\nl9\nl10'],
    ['l1\nl2\n▮l3\nl4\nl5\nl6\nl7\nl8\nl9\nl10', new Set([10, 3]), -1, 'l1\nl2\nl3\nl4\nl5\nl6\nl7\nl8\nl9\n▮l10'],
  ])('jumpDirtyLine wraps around', (doc, lines, dir, after) => {
    expect(run(doc, (v) => jumpDirtyLine(v, lines, dir))).toEqual([true, after]);
  });

  it('jumpDirtyLine fails without unsaved lines; cursorsAtLineEnds needs two lines', () => {
    expect(run('▮a', (v) => jumpDirtyLine(v, new Set(), 1))[0]).toBe(false);
    expect(run('a▮b', cursorsAtLineEnds)[0]).toBe(false);
    expect(run('⟨ab\ncd\ne⟩f', cursorsAtLineEnds)).toEqual([true, 'ab▮\ncd▮\nef▮']);
  });

  it('widens by syntax and steps back, forgetting nothing but what was popped', () => {
    syntaxSelStack.length = 0;
    runOn('const a = [1, ▮2];', (view) => {
      parseAll(view);
      expandSyntax(view);
      expandSyntax(view);
      expect(syntaxSelStack).toHaveLength(2);
      expect(shrinkSyntax(view)).toBe(true);
      expect(show(view.state)).toBe('const a = [1, ⟨2⟩];');
      shrinkSyntax(view);
      expect(shrinkSyntax(view)).toBe(false);
      return true;
    }, TSX);
  });
});
