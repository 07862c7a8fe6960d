// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { EditorState } from '@codemirror/state';
import { runOn } from './commandTestKit';
import {
  joinCookie,
  jsonToDotenv,
  parseDotenv,
  parseSqlQuotedList,
  prettyCookie,
  prettyHttpHeaders,
  runToggleCookie,
  runToggleCsvTsv,
  runToggleDotenv,
  runToggleHttpHeaders,
  runToggleSqlIn,
  runToggleUuidDashes,
  toggleUuidText,
} from './notation';

describe('cookie and headers', () => {
  // Splitting drops the header name but keeps attributes without "=", such as HttpOnly. A single
  // pair has no ";" to cut at and gives null.
  it.each([
    ['Cookie: a=1; b=2', 'a=1\nb=2'],
    ['id=1; Path=/; HttpOnly', 'id=1\nPath=/\nHttpOnly'],
    ['a=1', null],
  ])('cookie %j', (input, output) => {
    expect(prettyCookie(input)).toBe(output);
  });

  it('refuses a header line with a long run of blanks', () => {
    // The lookbehind in the cut pattern lets a run of blanks be tried from its first blank alone.
    // Without it, 200,000 starting points would each scan the rest of the run. No ";" follows, so
    // there is one piece and the result is null.
    expect(prettyHttpHeaders(`A: b${' '.repeat(200_000)}c`)).toBeNull();
  });

  it('joins cookie lines only when every line is a pair', () => {
    expect(joinCookie('a=1\n\nb=2')).toBe('a=1; b=2');
    // Splitting accepts HttpOnly but joining does not, so a cookie with such attributes cannot be
    // toggled back.
    expect(joinCookie('id=1\nPath=/\nHttpOnly')).toBeNull();
  });

  // The ";" before "charset=" is no cut, because no name with a colon follows it. A leading "foo"
  // makes a piece without a header name, which refuses the whole text.
  it.each([
    ['Content-Type: text/html; charset=utf-8; Accept: */*', 'Content-Type: text/html; charset=utf-8\nAccept: */*'],
    ['foo; Accept: x', null],
    ['Accept: x', null],
    ['constructor: a; prototype: b', 'constructor: a\nprototype: b'],
  ])('headers %j', (input, output) => {
    expect(prettyHttpHeaders(input)).toBe(output);
  });

  it('toggle commands split a line and join a selection', () => {
    // The bar marks the cursor and the angle brackets the selection. Direction follows the line
    // break in the target: none means split, one means join.
    expect(runOn('a=1; b=2▮', runToggleCookie).after).toBe('⟨a=1\nb=2⟩');
    expect(runOn('⟨A: 1\nB: 2⟩', runToggleHttpHeaders).after).toBe('⟨A: 1; B: 2⟩');
    expect(runOn('a=1▮', runToggleCookie).result).toBe(false);
  });
});

describe('dotenv', () => {
  it('reads exports, comments, quotes and keeps "#" in values', () => {
    const object = parseDotenv("export A=1\n# comment\nB='x y'\nC=v # note");
    // Comparing the serialised text checks the order of the keys as well as their values.
    expect(JSON.stringify(object)).toBe('{"A":"1","B":"x y","C":"v # note"}');
    expect(parseDotenv('A=1\nnot a pair')).toBeNull();
    expect(parseDotenv('# only')).toBeNull();
  });

  it('treats __proto__ and friends as ordinary names', () => {
    const object = parseDotenv('__proto__=1\nconstructor=2\nprototype=3')!;
    // Object.keys lists own members, so a "__proto__" lost to an inherited setter would be missing
    // here.
    expect(Object.keys(object)).toEqual(['__proto__', 'constructor', 'prototype']);
    expect(Object.getPrototypeOf(object)).toBeNull();
  });

  // The doubled backslash leaves a JSON escape in the input, so the line break appears only once
  // the JSON is parsed. Null becomes an empty value, and a nested object refuses the conversion.
  it.each([
    ['{"A":"1","B":true,"C":null,"D":1.50}', 'A=1\nB=true\nC=\nD=1.5'],
    ['{"A":{"x":1}}', null],
    ['{}', null],
    ['{"A":"line\\nnext"}', null],
    ['{"A":"cr\\rhere"}', null],
    ['{"A\\nB":"1"}', null],
    ['{"__proto__":"x"}', '__proto__=x'],
  ])('JSON %j to dotenv', (input, output) => {
    expect(jsonToDotenv(input)).toBe(output);
  });

  it('a value with a line break refuses the whole toggle', () => {
    // After the JSON route refuses, the same text is tried as dotenv. A line starting with "{" is
    // no assignment, so that fails too and the document is left alone.
    const run = runOn('⟨{"A": "1", "B": "two\\nlines"}⟩', runToggleDotenv);
    expect(run).toMatchObject({ result: false, dispatched: 0 });
  });

  it('writes JSON indented by the tab size', () => {
    const run = runOn('⟨A=1\nB=2⟩', runToggleDotenv, [EditorState.tabSize.of(4)]);
    expect(run.after).toBe('⟨{\n    "A": "1",\n    "B": "2"\n}⟩');
    // Runs on the same view, relying on the first toggle having left its result selected.
    runToggleDotenv(run.view);
    expect(run.view.state.doc.toString()).toBe('A=1\nB=2');
  });
});

describe('SQL IN, CSV and UUID', () => {
  type Row = [name: string, command: (v: EditorView) => boolean, before: string, after: string, result: boolean];
  // A list without quoted items falls through to the line route, so "IN (1, 2)" is itself quoted
  // as one item. In the tie row, one line with a tab against one with a comma reads as tabs, and
  // "c,d" stays a single cell that needs quotes.
  const rows: Row[] = [
    ['lines to IN', runToggleSqlIn, "⟨a\nb's⟩", "⟨IN ('a', 'b''s')⟩", true],
    ['IN to lines', runToggleSqlIn, `⟨in ('a', "b")⟩`, '⟨a\nb⟩', true],
    ['IN skips numbers', runToggleSqlIn, "⟨IN ('a', 2, 'b')⟩", '⟨a\nb⟩', true],
    ['IN without quoted items', runToggleSqlIn, '⟨IN (1, 2)⟩', "⟨IN ('IN (1, 2)')⟩", true],
    ['IN of a blank selection', runToggleSqlIn, '⟨  ⟩', '⟨  ⟩', false],
    ['CSV to TSV', runToggleCsvTsv, '⟨a,"b,c"⟩', '⟨a\tb,c⟩', true],
    ['TSV to CSV', runToggleCsvTsv, '⟨x\ty;z⟩', '⟨x,"y;z"⟩', true],
    ['blank lines stay', runToggleCsvTsv, '⟨a,b\n\nc,d⟩', '⟨a\tb\n\nc\td⟩', true],
    ['a tie reads TSV', runToggleCsvTsv, '⟨a\tb\nc,d⟩', '⟨a,b\n"c,d"⟩', true],
    ['no delimiter', runToggleCsvTsv, '⟨a\nb⟩', '⟨a\nb⟩', false],
    ['UUID compacted keeps capitals', runToggleUuidDashes, 'id A0EEBC99-9C0B-4EF8-BB6D-6BB9BD380A11▮', 'id ⟨A0EEBC999C0B4EF8BB6D6BB9BD380A11⟩', true],
    ['UUID dashed', runToggleUuidDashes, '▮a0eebc999c0b4ef8bb6d6bb9bd380a11', '⟨a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11⟩', true],
    ['40 hex digits', runToggleUuidDashes, '▮a0eebc999c0b4ef8bb6d6bb9bd380a11aaaabbbb', '▮a0eebc999c0b4ef8bb6d6bb9bd380a11aaaabbbb', false],
  ];
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect(run.result).toBe(result);
    expect(run.after).toBe(after);
  });

  it('parses doubled quotes and ignores an unclosed one', () => {
    // An unclosed quote ends the parse but keeps the items already read.
    expect(parseSqlQuotedList("'it''s', \"x\", 'open")).toEqual(["it's", 'x']);
    expect(parseSqlQuotedList('1, 2')).toBeNull();
  });

  // The compact UUID stands first in the text, yet the dashed form is searched for first and wins.
  // The second dashed one stays, since one call changes one match.
  it('changes only the first UUID, the dashed one first', () => {
    const dashed = 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11';
    expect(toggleUuidText(`x a0eebc999c0b4ef8bb6d6bb9bd380a11 ${dashed} ${dashed}`)).toBe(
      `x a0eebc999c0b4ef8bb6d6bb9bd380a11 a0eebc999c0b4ef8bb6d6bb9bd380a11 ${dashed}`,
    );
  });
});
