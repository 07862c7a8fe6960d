// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { destroyViews, runOn, stateOf, viewOf } from './commandTestKit';

afterEach(destroyViews);
import {
  applyLineReplace,
  identWords,
  mergeChanges,
  selectedLineSpan,
  spanAt,
  tokenAt,
  wordCount,
  wordRangeAt,
} from './framework';
import { applyCase, runSplitIdent, runTransformCase } from './case';
import type { CaseMode } from './framework';
import { undo, history } from '@codemirror/commands';

describe('targets', () => {
  // A selection that ends at the very start of a line does not take that line in: "d" is left out
  // of the first row and "c" of the second. An empty document still gives one empty line.
  it.each([
    ['a\n⟨b\nc\n⟩d', ['b', 'c']],
    ['a\nb⟨\n⟩c', ['b']],
    ['▮', ['']],
    ['x\ny▮y\nz', ['yy']],
  ])('selected line span of %j', (doc, lines) => {
    expect(selectedLineSpan(viewOf(doc)).lines).toEqual(lines);
  });

  // A word counts when the cursor touches either of its ends; with blanks on both sides there is
  // none. "$" and number signs such as "½" belong to words.
  it.each([
    ['foo▮ bar', 'foo'],
    ['foo ▮bar', 'bar'],
    ['x ▮$el2', '$el2'],
    ['▮½', '½'],
    ['a  ▮  b', null],
  ])('word at the cursor in %j', (doc, word) => {
    const view = viewOf(doc);
    const span = wordRangeAt(view, view.state.selection.main.head);
    expect(span ? view.state.sliceDoc(span.from, span.to) : null).toBe(word);
  });

  // The matches "12" (2 to 4) and "34" (4 to 6) both touch the cursor at 4, and the left one wins.
  it('takes the token ending at the cursor, the left one of two adjacent matches, and keeps no pattern state', () => {
    const view = viewOf('ab12▮34 x');
    const pattern = /\d\d/;
    const span = spanAt(view, view.state.selection.main.head, pattern);
    expect(view.state.sliceDoc(span!.from, span!.to)).toBe('12');
    expect(pattern.lastIndex).toBe(0);
    // Offset 7 is the start of "x"; a pattern that already carries the global flag is accepted
    // too.
    expect(tokenAt(view, 7, /[a-z]+/g)).toBe('x');
  });
});

describe('words', () => {
  // A run of capitals gives its last one to the word that follows, so "XMLP…" splits before the P.
  // Digits stay with the letters before them, and text made of separators alone gives no words.
  it.each([
    ['XMLParserError', ['XML', 'Parser', 'Error']],
    ['get_user-name.last', ['get', 'user', 'name', 'last']],
    ['item2Name', ['item2', 'Name']],
    ['--- ', []],
  ])('identWords(%j)', (text, words) => expect(identWords(text)).toEqual(words));

  // Leading, trailing and repeated blanks must not count as empty words.
  it.each([
    ['  a  b\tc\n', 3],
    ['   ', 0],
  ])('wordCount(%j)', (text, n) => expect(wordCount(text)).toBe(n));
});

describe('applyCase', () => {
  // Sentence mode needs a blank or line break after the full stop, so "hello.world" gets one
  // capital only. Title mode looks at the first character of each blank-separated piece, which
  // leaves "(hello" alone. Upper case can lengthen a text: "straße" has six characters, "STRASSE"
  // seven. Without any words, as in "--- ", snake mode returns its input.
  it.each<[string, CaseMode, string]>([
    ['XMLParserError', 'camel', 'xmlParserError'],
    ['XMLParserError', 'pascal', 'XmlParserError'],
    ['XMLParserError', 'snake', 'xml_parser_error'],
    ['XMLParserError', 'kebab', 'xml-parser-error'],
    ['XMLParserError', 'constant', 'XML_PARSER_ERROR'],
    ['Привет мир', 'camel', 'приветМир'],
    ['  hello. world', 'sentence', '  hello. World'],
    ['hello.world', 'sentence', 'Hello.world'],
    ['hi!\nyou', 'sentence', 'Hi!\nYou'],
    ['(hello', 'title', '(hello'],
    ['ПРИВЕТ мир', 'title', 'Привет Мир'],
    ['hello-world', 'title', 'Hello-world'],
    ['straße', 'upper', 'STRASSE'],
    ['--- ', 'snake', '--- '],
  ])('%j in %s mode', (text, mode, out) => expect(applyCase(text, mode)).toBe(out));

  // The cast gets a value past the type that CaseMode would refuse, to reach the fallback.
  it('treats an unknown mode as title', () => expect(applyCase('ab cd', 'weird' as CaseMode)).toBe('Ab Cd'));
});

describe('runTransformCase', () => {
  // With a bare cursor, upper mode converts the whole line but snake mode only the word, so "baz"
  // stays. Afterwards the cursor stands at the start of the converted text, while a selection
  // covers the result even when it has grown. Text that would not change gives false.
  it.each<[string, CaseMode, string, boolean]>([
    ['ab c▮d ef', 'upper', '▮AB CD EF', true],
    ['⟨straße⟩ x', 'upper', '⟨STRASSE⟩ x', true],
    ['⟨--- ⟩', 'snake', '⟨--- ⟩', false],
    ['fooB▮ar baz', 'snake', '▮foo_bar baz', true],
    // Two cursors in one word, and a cursor inside a selection's line, convert once.
    ['my▮Va▮lue', 'snake', '▮my_value', true],
    ['a⟨b⟩c ▮d', 'upper', '▮⟨ABC D⟩', true],
  ])('%j in %s mode', (doc, mode, after, result) => {
    const run = runOn(doc, (v) => runTransformCase(v, mode));
    expect([run.after, run.result]).toEqual([after, result]);
  });

  // The history extension is needed for undo to have something to take back. One undo must restore
  // both lines, which a separate transaction for each line would not guarantee.
  it('converts lines of two cursors in one transaction that one undo takes back', () => {
    const run = runOn('A▮B\nC▮D', (v) => runTransformCase(v, 'lower'), [history()]);
    expect(run.after).toBe('▮ab\n▮cd');
    expect(run.dispatched).toBe(1);
    undo(run.view);
    expect(run.view.state.doc.toString()).toBe('AB\nCD');
  });
});

describe('runSplitIdent', () => {
  // The pieces are joined by blanks and left selected. A single word, or a selection already
  // split, gives false and keeps the cursor or selection where it was.
  it.each([
    ['user▮Name', '⟨user Name⟩', true],
    ['load▮JSONData', '⟨load JSON Data⟩', true],
    ['⟨snake_case_name⟩', '⟨snake case name⟩', true],
    ['us▮er', 'us▮er', false],
    ['⟨user name⟩', '⟨user name⟩', false],
  ])('%j', (doc, after, result) => {
    const run = runOn(doc, runSplitIdent);
    expect([run.after, run.result]).toEqual([after, result]);
  });
});

describe('edit steps and change merging', () => {
  // The old and new arrays differ in length, but both join to "a\nb", so the comparison has to be
  // made on the joined text.
  it('the line replace step dispatches nothing for lines that join to the same text', () => {
    const run = runOn('a▮\nb', (v) => applyLineReplace(v, 0, 3, ['a', 'b'], ['a\nb']));
    expect([run.result, run.dispatched, run.after]).toEqual([false, 0, 'a▮\nb']);
  });

  // The result is ordered by position, not by input. The change 2 to 4 overlaps 0 to 3 and is
  // dropped; of the three insertions at 5, the one given first stays, so "y" is lost as well as
  // the second "x".
  it('merges repeated and overlapping changes, keeping the first', () => {
    expect(
      mergeChanges([
        { from: 5, to: 5, insert: 'x' },
        { from: 0, to: 3, insert: 'a' },
        { from: 5, to: 5, insert: 'x' },
        { from: 2, to: 4, insert: 'b' },
        { from: 5, to: 5, insert: 'y' },
      ]),
    ).toEqual([
      { from: 0, to: 3, insert: 'a' },
      { from: 5, to: 5, insert: 'x' },
    ]);
  });

  it('builds marked states', () => {
    // The marks are not part of the document: "b" starts at offset 1 of "abc".
    expect(stateOf('a⟨b⟩c').selection.main.from).toBe(1);
  });
});
