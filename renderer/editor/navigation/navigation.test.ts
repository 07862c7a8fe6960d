// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import type { EditorState, Extension } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { parsedState, parseWhole, runOn, show, stateOf } from '../commands/commandTestKit';
import { goToMatching, goToMatchingBracket, selectMatching } from './brackets';
import { cursorsAtLineEnds, jumpDirtyLine } from './cursors';
import { findLocalDef } from './localDef';
import { expandSyntax, shrinkSyntax, syntaxSelStack } from './syntaxSelection';
import { MATCH_TAG_EXT } from './tagNames';
import { goToMatchingTag, matchingTagDecos, selectMatchingTag } from './tags';

const HTML = [html()];
const TSX = [javascript({ typescript: true, jsx: true })];

/**
 * For tests that only read a state: no view is made, and the tree is complete before anything
 * looks at it.
 */
const parsed = (marked: string, ext: Extension[]): EditorState => parsedState(stateOf(marked, ext));

/**
 * Collects the text under each mark in document order, so a test can compare tag names instead of
 * positions.
 */
function marked(state: EditorState): string[] {
  const out: string[] = [];
  matchingTagDecos(state).between(0, state.doc.length, (from, to) => void out.push(state.sliceDoc(from, to)));
  return out;
}

/**
 * Parses the whole document before the command runs, so these cases do not depend on how far a new
 * view has parsed. Returns the command's result and the marked text after it, in which ▮ is a
 * cursor and ⟨⟩ a selection.
 */
const run = (doc: string, command: (view: EditorView) => boolean, ext: Extension[] = []) => {
  const r = runOn(doc, (view) => {
    parseWhole(view);
    return command(view);
  }, ext);
  return [r.result, r.after] as const;
};

describe('brackets and tags', () => {
  // In the second row the unmatched `(` after the cursor ends the search at once, so the text
  // stays as it was. In the fourth the cursor stands exactly where the close tag starts, which
  // counts as being in that tag, so the jump goes back to the open one.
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

  // The innermost element alone decides: inside the self-closing `img` nothing is marked, although
  // the `div` around it has both tags. Dotted and namespaced names must come out whole, and a
  // cursor after the element's end marks nothing.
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
    // The pattern ignores case and needs the dot, so `a.HTML` passes while a file named just
    // `html` does not.
    expect(['a.HTML', 'b.tsx', 'c.svelte', 'd.xml'].every((p) => MATCH_TAG_EXT.test(p))).toBe(true);
    expect(['a.ts', 'b.md', 'html'].some((p) => MATCH_TAG_EXT.test(p))).toBe(false);
  });
});

describe('commands reading the tree at a cursor the parse has not reached', () => {
  // A new view parses its first 3000 characters at most: each cursor below stands far beyond them.
  const code = `${'const a = [1, 2, 3];\n'.repeat(300)}`;
  // In the first row the nearest `)` sits inside a string. Only the tree tells it from the real
  // partner, so a command that ran on an unparsed document would stop at the wrong bracket.
  it.each<[string, string, (v: EditorView) => boolean, string]>([
    ['skips a bracket in a string', `${code}f(▮")", b);`, goToMatching, `${code}f(")", b▮);`],
    ['goes to the close tag', `${code}x = <s▮pan>y</span>;`, goToMatching, `${code}x = <span>y▮</span>;`],
    ['selects the element', `${code}x = <s▮pan>y</span>;`, selectMatching, `${code}x = ⟨<span>y</span>⟩;`],
    ['widens to the node', `${code}const b = [1, ▮22];`, expandSyntax, `${code}const b = [1, ⟨22⟩];`],
  ])('%s', (_, doc, command, after) => {
    // Calls runOn directly, not the run helper above: its parseWhole would finish the tree
    // beforehand and hide whether the command brings the tree up to the cursor by itself.
    const r = runOn(doc, command, TSX);
    expect([r.result, r.after]).toEqual([true, after]);
  });
});

describe('local definitions', () => {
  // The number before the result is where the name is used. At 6 the use lies within the match
  // `const total` (0 to 11), so that declaration is skipped; the second row then finds the later
  // one at 17 + 9 = 26. The last row starts at 0, but the result is the name's own place, 21, not
  // the start of the match. In the prefix row `alphabet` must not answer for `alpha`.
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
    // The text starts with a declaration that would match, so null can only come from the length
    // limit. The last four characters are the use, hence `text.length - 4` below.
    const text = `const name = 1;${' '.repeat(2_000_001)}name`;
    expect(findLocalDef(text, 'name', text.length - 4)).toBeNull();
  });
});

describe('cursors and syntax selection', () => {
  // Both rows start on the outermost unsaved line in their direction, so the search runs out and
  // wraps. The second set is given as 10, 3 to show that its insertion order does not matter.
  it.each<[string, ReadonlySet<number>, number, string]>([
    ['l1\nl2\nl3\nl4\nl5\nl6\nl7\nl8\nl9\n▮l10', new Set([3, 10]), 1, 'l1\nl2\n▮l3\nl4\nl5\nl6\nl7\nl8\nl9\nl10'],
    ['l1\nl2\n▮l3\nl4\nl5\nl6\nl7\nl8\nl9\nl10', new Set([10, 3]), -1, 'l1\nl2\nl3\nl4\nl5\nl6\nl7\nl8\nl9\n▮l10'],
  ])('jumpDirtyLine wraps around', (doc, lines, dir, after) => {
    expect(run(doc, (v) => jumpDirtyLine(v, lines, dir))).toEqual([true, after]);
  });

  it('jumpDirtyLine fails without unsaved lines; cursorsAtLineEnds needs two lines', () => {
    // An empty set fails before any line is looked up.
    expect(run('▮a', (v) => jumpDirtyLine(v, new Set(), 1))[0]).toBe(false);
    expect(run('a▮b', cursorsAtLineEnds)[0]).toBe(false);
    // The selection stops before `f`, yet the last cursor goes after it: the line's end counts,
    // not the selection's.
    expect(run('⟨ab\ncd\ne⟩f', cursorsAtLineEnds)).toEqual([true, 'ab▮\ncd▮\nef▮']);
  });

  it('widens by syntax and steps back, forgetting nothing but what was popped', () => {
    // The stack belongs to the module and outlives a view; the earlier expandSyntax case has left
    // an entry on it that would spoil the count below.
    syntaxSelStack.length = 0;
    runOn('const a = [1, ▮2];', (view) => {
      parseWhole(view);
      // The first call saves the bare cursor at 14 and selects `2`; the second saves 14 to 15 and
      // widens to the array. Shrinking therefore returns to `2` first, then to the cursor, and a
      // third call finds the stack empty.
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
