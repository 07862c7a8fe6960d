// @vitest-environment happy-dom
import { indentUnit } from '@codemirror/language';
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView, type DecorationSet } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { buildLinks, importSpecFromDecorated, linkAt, linkSpans, trimUrl } from './links';
import { COLOR_EXT, colourMatches } from './swatches';
import { buildIndentGuides, buildTodos, buildTrailing, lineIndentCols } from './textMarks';

/**
 * `cursorLine` counts from 1. The cursor is set by a second update because the line's start is
 * looked up in the document of the finished state.
 */
function view(doc: string, unit = '  ', cursorLine = 1): EditorView {
  const state = EditorState.create({ doc, extensions: [indentUnit.of(unit)] });
  const at = state.doc.line(cursorLine).from;
  return new EditorView({ state: state.update({ selection: EditorSelection.cursor(at) }).state, parent: document.body });
}

/**
 * Flattens a decoration set into plain rows in document order, with an empty class for a
 * decoration that has none, so tests can compare them by value.
 */
function marks(set: DecorationSet, doc: EditorView): { text: string; cls: string; from: number }[] {
  const out: { text: string; cls: string; from: number }[] = [];
  set.between(0, doc.state.doc.length, (from, to, deco) => {
    out.push({ from, text: doc.state.sliceDoc(from, to), cls: String(deco.spec.class ?? '') });
  });
  return out;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('link spans', () => {
  const spanTexts = (text: string) => linkSpans(text, 0).map((s) => text.slice(s.from, s.to));
  it.each([
    ['see http://x now', ['http://x']],
    ['see http://. now', []],
    ['(https://example.com/a?b=1).', ['https://example.com/a?b=1']],
    ["import { a } from './utils';", ['./utils']],
    ["import x from 'react';", []],
    ['const m = require("../lib/m")', ['../lib/m']],
    ["import('@/views/Home')", ['@/views/Home']],
    ['background: url( "./img/a.png" );', ['./img/a.png']],
    ['background: url(../b.svg)', ['../b.svg']],
    ['<img src="./logo.png"> <a href=\'../doc.html\'>', ['./logo.png', '../doc.html']],
    ['from ..pkg.mod import x', ['..pkg.mod']],
    ['from . import y', ['.']],
    ['fromage ./x', []],
  ])('%s', (text, expected) => {
    expect(spanTexts(text)).toEqual(expected);
  });

  it('keeps the first of overlapping spans, the shorter of two at one start', () => {
    // The address inside the attribute's value starts after the value does, so it is dropped.
    expect(spanTexts('<a href="./go?to=http://b.example/c">')).toEqual(['./go?to=http://b.example/c']);
    // A bare dot before a slash is a Python module of its own, beside a quoted import.
    expect(spanTexts("from ./x import './x/y'")).toEqual(['.', './x/y']);
    // The whole run of closing punctuation goes in one replacement, which stops at the first
    // character outside the set, here the "c".
    expect(trimUrl('http://a.b/c).;:!?')).toBe('http://a.b/c');
  });

  it.each([
    ['.', './'],
    ['.mod', './mod'],
    ['..pkg.mod', '../pkg/mod'],
    ['...a', '../../a'],
    ['./utils', './utils'],
    ['http://x', 'http://x'],
  ])('decorated import %s is %s', (text, path) => {
    // Two leading dots give one "../", three give two, and the dots between names turn into
    // slashes. "./utils" and the address contain characters the dotted pattern does not allow, so
    // they come back as they are.
    expect(importSpecFromDecorated(text)).toBe(path);
  });

  it('finds the link that touches a position, the later of two', () => {
    const v = view('a http://one.example/x\nhttp://two.example/y');
    const set = buildLinks(v);
    const second = v.state.doc.line(2).from;
    expect(linkAt(set, second - 1)).toEqual({ from: 2, to: second - 1 });
    expect(linkAt(set, second)?.from).toBe(second);
    expect(linkAt(set, 1)).toBeNull();
  });
});

describe('colour swatches', () => {
  it.each([
    ['#fff', ['#fff']],
    ['#ffff', ['#ffff']],
    ['#ffffff', ['#ffffff']],
    ['#ffffff80', ['#ffffff80']],
    ['#fffff', []],
    ['#ffffffa', []],
    ['rgba(0, 0, 0, 0.5)', ['rgba(0, 0, 0, 0.5)']],
    ['rgb(255,255,255)', ['rgb(255,255,255)']],
    ['RGBA(1,2,3,.5)', ['RGBA(1,2,3,.5)']],
    ['rgba(0,0,0,1.0)', []],
    ['rgb(0 0 0)', []],
    ['rgb(10%, 0, 0)', []],
    ['hsl(0, 0%, 0%)', []],
  ])('%s', (text, expected) => {
    // Hex colours count with 3, 4, 6 or 8 digits. Five or seven must give nothing at all, not a
    // shorter match from their beginning. Space-separated and percentage forms of rgb, hsl, and an
    // alpha written 1.0 are expected to give no swatch either.
    expect(colourMatches(`color: ${text};`, 0).map((c) => c.colour)).toEqual(expected);
  });

  it('places a swatch after its colour and tests paths in any case', () => {
    // "#abc" ends at 6 in the text, and the offset of 10 makes that 16 in the document.
    expect(colourMatches('a #abc b', 10)).toEqual([{ at: 16, colour: '#abc' }]);
    expect(['x.CSS', 'a.tsx', 'b.Vue'].every((p) => COLOR_EXT.test(p))).toBe(true);
    expect(['a.md', 'b.py', 'css'].some((p) => COLOR_EXT.test(p))).toBe(false);
  });
});

describe('indent guides', () => {
  it('counts spaces as one column and tabs as a unit', () => {
    expect(lineIndentCols('    x', 2)).toBe(4);
    // The tab counts as one unit of 4 and the two spaces as one column each, 6 in all.
    expect(lineIndentCols('\t  x', 4)).toBe(6);
    expect(lineIndentCols('x  ', 2)).toBe(0);
  });

  it('marks every unit of indentation, the cursor level as active', () => {
    const v = view('a\n    b\n      c\nd', '  ', 2);
    const line3 = marks(buildIndentGuides(v), v).filter((m) => m.from >= v.state.doc.line(3).from);
    const offsets = line3.map((m) => [m.from - v.state.doc.line(3).from, m.cls]);
    expect(offsets).toEqual([
      [1, 'cm-indent-guide'],
      [3, 'cm-indent-guide-active'],
      [5, 'cm-indent-guide'],
    ]);
    // On an unindented line the cursor has no level, so no guide may be active.
    const flat = view('a\n    b\n      c\nd', '  ', 1);
    expect(marks(buildIndentGuides(flat), flat).every((m) => m.cls === 'cm-indent-guide')).toBe(true);
  });

  it('gives every leading tab and space a guide with a tab unit', () => {
    const v = view('x\n\t\t y', '\t', 1);
    expect(marks(buildIndentGuides(v), v).map((m) => m.from)).toEqual([2, 3, 4]);
  });
});

describe('task words and trailing whitespace', () => {
  it.each([
    ['// TODO: x', ['TODO']],
    ['FIXME: and HACK, XXX', ['FIXME', 'HACK', 'XXX']],
    ['todo TODOS _TODO TODO_', []],
    ['ЖTODO TODOж', []],
    ['TODO1 2TODO', []],
    ['«TODO»', ['TODO']],
  ])('%s', (text, words) => {
    const v = view(text);
    // Matching is by case and by whole word, where letters of any script, digits and underscores
    // count as part of a word. Guillemets do not, so a quoted word is still found.
    expect(marks(buildTodos(v), v).map((m) => m.text)).toEqual(words);
  });

  it('marks the whitespace run at line ends, a blank line whole', () => {
    const v = view('a  \n   \nb\t \nc');
    // Stringifying makes the tab and the number of blanks readable in a failure message.
    expect(marks(buildTrailing(v), v).map((m) => JSON.stringify(m.text))).toEqual(['"  "', '"   "', '"\\t "']);
  });
});
