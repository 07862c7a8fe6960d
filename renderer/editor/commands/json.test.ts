// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EditorState } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  flattenJson,
  runSortJsonKeys,
  runToggleJsonArray,
  runToggleJsonFlat,
  runToggleJsonKeys,
  runToggleJsonPretty,
  runToggleJsonString,
  runToggleQuotedLines,
  sortJsonKeysOutcome,
  toggleJsonArrayOutcome,
  toggleJsonFlatOutcome,
  toggleJsonPrettyOutcome,
  unflattenJson,
} from './json';
import { newJsonObject, numberIsExact, readJson, writeJsonCompact, type JsonObject } from './jsonModel';

/**
 * In both texts ⟨ and ⟩ enclose the selection and ▮ is a cursor with nothing selected, so a row
 * checks where the selection ends up as well as the text. The last member is the command's own
 * return value, true when it changed something.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: boolean];
const tab4 = [EditorState.tabSize.of(4)];
const tab2 = [EditorState.tabSize.of(2)];

/**
 * Some rows pin cases that are easy to break. In the array row 3.50 stays a string because its
 * number would be written back as 3.5, and true is no number at all. The nested array row shows
 * that [[1]] is not unwrapped: its whole line becomes one string item. In the index key row the
 * repeated "b" takes the later value 5 but keeps the place of the first one.
 */
const rows: Row[] = [
  ['pretty of one line', runToggleJsonPretty, '⟨{"a":[1,{}]}⟩', '⟨{\n    "a": [\n        1,\n        {}\n    ]\n}⟩', true],
  ['compact of several lines', runToggleJsonPretty, '⟨{\n  "a": 1\n}⟩', '⟨{"a":1}⟩', true],
  ['pretty of a scalar written compact', runToggleJsonPretty, '⟨[]⟩', '⟨[]⟩', false],
  ['pretty drops surrounding blanks', runToggleJsonPretty, '⟨ [] ⟩', '⟨[]⟩', true],
  ['pretty rewrites 1.0 as 1', runToggleJsonPretty, '⟨1.0⟩', '⟨1⟩', true],
  ['pretty of no JSON', runToggleJsonPretty, "⟨{'a':1}⟩", "⟨{'a':1}⟩", false],
  ['index keys come first, a repeated key keeps its first place', runToggleJsonPretty, '⟨{\n"b":1,"10":2,"a":3,"9":4,"b":5}⟩', '⟨{"9":4,"10":2,"b":5,"a":3}⟩', true],
  ['sort keys', runSortJsonKeys, '⟨{"b":1,"10":2,"a":{"d":1,"c":2},"9":4}⟩', '⟨{"9":4,"10":2,"a":{"c":2,"d":1},"b":1}⟩', true],
  ['sort keys in order already', runSortJsonKeys, '⟨{"a":1,"b":2}⟩', '⟨{"a":1,"b":2}⟩', false],
  ['sort keys of a scalar', runSortJsonKeys, '⟨1⟩', '⟨1⟩', false],
  ['string literal at the cursor', runToggleJsonString, 'x "a\\"b▮" y', 'x ⟨a"b⟩ y', true],
  ['text to string literal', runToggleJsonString, 'x ⟨a"b⟩ y', 'x ⟨"a\\"b"⟩ y', true],
  ['a number becomes a literal', runToggleJsonString, '⟨123⟩', '⟨"123"⟩', true],
  ['blanks become a literal', runToggleJsonString, '⟨  ⟩', '⟨"  "⟩', true],
  ['quote lines', runToggleQuotedLines, '⟨foo\n  bar⟩', '⟨"foo",\n  "bar",⟩', true],
  ['unquote lines', runToggleQuotedLines, '⟨"foo",\n  "bar",⟩', '⟨foo\n  bar⟩', true],
  ['quote only the plain lines', runToggleQuotedLines, '⟨"a"\nb⟩', '⟨"a"\n"b",⟩', true],
  ['build an array', runToggleJsonArray, '⟨1\ntwo\n3.50\ntrue⟩', '⟨[\n  1,\n  "two",\n  "3.50",\n  "true"\n]⟩', true],
  ['unwrap an array', runToggleJsonArray, '⟨["a",1,null]⟩', '⟨a\n1\n⟩', true],
  ['unwrap an empty array', runToggleJsonArray, 'x ⟨[]⟩', 'x ▮', true],
  ['a nested array is an item', runToggleJsonArray, '[[1]]▮', '⟨[\n  "[[1]]"\n]⟩', true],
  ['unquote identifier keys only', runToggleJsonKeys, '⟨{"a" : 1, "b-c": 2}⟩', '⟨{a: 1, "b-c": 2}⟩', true],
  ['quote bare keys', runToggleJsonKeys, '⟨{a: 1,\n b: 2}⟩', '⟨{"a": 1,\n "b": 2}⟩', true],
  ['flatten', runToggleJsonFlat, '⟨{"a":{"b":1,"c":{}},"d":[1]}⟩', '⟨{\n  "a.b": 1,\n  "a.c": {},\n  "d": [\n    1\n  ]\n}⟩', true],
  ['unflatten', runToggleJsonFlat, '⟨{"a.b":1,"a.c":2}⟩', '⟨{\n  "a": {\n    "b": 1,\n    "c": 2\n  }\n}⟩', true],
  ['neither nested nor dotted', runToggleJsonFlat, '⟨{"a":1}⟩', '⟨{"a":1}⟩', false],
];

/** Sort JSON keys: every object at every depth, inside arrays too; arrays keep their order. */
const sortKeys: [name: string, before: string, after: string, result: boolean][] = [
  ['objects inside an array', '⟨[{"b":1,"a":2},{"d":3,"c":4}]⟩', '⟨[{"a":2,"b":1},{"c":4,"d":3}]⟩', true],
  ['an object in an array in an object', '⟨{"z":[1,{"y":1,"x":2}],"a":0}⟩', '⟨{"a":0,"z":[1,{"x":2,"y":1}]}⟩', true],
  ['objects in arrays of arrays', '⟨[[{"b":1,"a":2}]]⟩', '⟨[[{"a":2,"b":1}]]⟩', true],
  ['array items keep their order', '⟨[3,1,2]⟩', '⟨[3,1,2]⟩', false],
  ['negative and decimal values kept', '⟨{"b":-1.5,"a":0.25}⟩', '⟨{"a":0.25,"b":-1.5}⟩', true],
  ['empty objects and arrays', '⟨{"b":{},"a":[]}⟩', '⟨{"a":[],"b":{}}⟩', true],
  ['several lines stay several, indented', '⟨{\n  "b": 1,\n  "a": [{"d": 1, "c": 2}]\n}⟩', '⟨{\n  "a": [\n    {\n      "c": 2,\n      "d": 1\n    }\n  ],\n  "b": 1\n}⟩', true],
  ['CRLF lines read as lines', '⟨{\r\n  "b": 1,\r\n  "a": 2\r\n}⟩', '⟨{\n  "a": 2,\n  "b": 1\n}⟩', true],
  ['an empty selection', '{"b":1,"a":2}▮', '{"b":1,"a":2}▮', false],
  ['a blank selection', '⟨  ⟩', '⟨  ⟩', false],
];

describe('sort JSON keys', () => {
  it.each(sortKeys)('%s', (_name, before, after, result) => {
    // The tab size of 2 matters only to the rows with several lines, whose expected text is
    // indented by two spaces.
    const run = runOn(before, runSortJsonKeys, tab2);
    expect([run.after, run.result]).toEqual([after, result]);
    // A false result must also mean that no transaction was sent, not just that the text came out
    // the same.
    if (!result) expect(run.dispatched).toBe(0);
  });
});

describe('json commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    // Only the first row begins this way, and it alone expects four-space indentation, which shows
    // that the indent follows the tab size. A new row with the same opening would also run with
    // tab size 4.
    const run = runOn(before, command, before.startsWith('⟨{"a":[1') ? tab4 : tab2);
    expect([run.after, run.result]).toEqual([after, result]);
    if (!result) expect(run.dispatched).toBe(0);
  });
});

describe('numbers keep their values', () => {
  // What counts is the value, not the spelling: 1.0 is exact although it is written back as 1. The
  // refused ones do not survive as doubles: 9007199254740993 rounds to 9007199254740992, 1e400
  // overflows to Infinity, 1e-400 underflows to 0, and the long decimal collapses to 0.1.
  it.each([
    ['9007199254740993', false],
    ['1e400', false],
    ['1e-400', false],
    ['0.10000000000000000001', false],
    ['9007199254740992', true],
    ['1.0', true],
    ['-0', true],
    ['1.5e-7', true],
    ['123456789.123456', true],
    ['0.1', true],
  ])('%s exact: %s', (literal, exact) => expect(numberIsExact(literal)).toBe(exact));

  // Each command is paired with its outcome function, because the command returns a bare false for
  // a refusal and for plain non-JSON alike; only the outcome tells the two apart.
  it.each([
    ['pretty', runToggleJsonPretty, toggleJsonPrettyOutcome],
    ['sort', runSortJsonKeys, sortJsonKeysOutcome],
    ['flat', runToggleJsonFlat, toggleJsonFlatOutcome],
    ['array', runToggleJsonArray, toggleJsonArrayOutcome],
  ] as const)('%s refuses text whose numbers a double would change, and says that was the reason', (name, command, outcome) => {
    // Neither text needs to suit the command. The first is an object, yet the array command
    // reports the number too, since the number check comes before the question whether the value
    // is an array.
    for (const doc of ['⟨{"id":{"n":12345678901234567890}}⟩', '⟨[1e400]⟩']) {
      const run = runOn(doc, command);
      expect([run.result, run.dispatched]).toEqual([false, 0]);
      expect(runOn(doc, outcome).result).toBe('inexact-number');
    }
    // Text that is not JSON gives no number reason. Three commands leave it alone, while the array
    // command falls back to treating the line as an item and wraps it as a string, hence
    // 'changed'.
    expect(runOn("⟨{'a':1}⟩", outcome).result).toBe(name === 'array' ? 'changed' : 'unchanged');
  });

  // N is a placeholder for the number under test. It stands once in each text, which matters
  // because a string pattern in replace() touches only the first match.
  it.each([
    ['pretty', runToggleJsonPretty, '⟨{"n":N}⟩', '⟨{\n  "n": N\n}⟩'],
    ['sort', runSortJsonKeys, '⟨{"b":N,"a":1}⟩', '⟨{"a":1,"b":N}⟩'],
    ['flat', runToggleJsonFlat, '⟨{"a":{"n":N}}⟩', '⟨{\n  "a.n": N\n}⟩'],
    ['array', runToggleJsonArray, '⟨[N,1]⟩', '⟨N\n1⟩'],
  ] as const)('%s takes 2^53 as written and refuses 2^53 + 1', (_name, command, before, after) => {
    // 2^53 + 1 has no double of its own, so rewriting it would silently turn the final 3 into a 2.
    // Its neighbour 2^53 is representable and must pass through with the same digits.
    const refused = runOn(before.replace('N', '9007199254740993'), command, tab2);
    expect([refused.result, refused.dispatched]).toEqual([false, 0]);
    const taken = runOn(before.replace('N', '9007199254740992'), command, tab2);
    expect([taken.after, taken.result]).toEqual([after.replace('N', '9007199254740992'), true]);
  });

  it('numbers inside strings are not numbers', () => {
    // The same digits that are refused as a number are accepted here, because a string is carried
    // over as text and never becomes a double.
    expect(readJson('{"n":"12345678901234567890"}').ok).toBe(true);
  });
});

describe('prototype keys are ordinary keys', () => {
  it('flattening and sorting keep __proto__, constructor and prototype', () => {
    const doc = '⟨{"__proto__":{"x":1},"constructor":{"prototype":{"y":2}}}⟩';
    // Assigning "__proto__" on an ordinary object sets its prototype instead of adding a member,
    // so the first entry would vanish from the output if the result were built that way.
    expect(runOn(doc, runToggleJsonFlat, tab2).view.state.doc.toString()).toBe('{\n  "__proto__.x": 1,\n  "constructor.prototype.y": 2\n}');
    // These keys are already in order, so the expected text equals the input; the check is that no
    // member gets lost.
    expect(runOn(doc, runSortJsonKeys).view.state.doc.toString()).toBe('{"__proto__":{"x":1},"constructor":{"prototype":{"y":2}}}');
  });

  it('unflattening dotted prototype keys pollutes nothing', () => {
    const run = runOn('⟨{"__proto__.polluted":1,"constructor.prototype.bad":2,"a.b":3}⟩', runToggleJsonFlat);
    // Both sides go through JSON.parse, which creates "__proto__" as an own member, so the
    // comparison sees it as data.
    expect(JSON.parse(run.view.state.doc.toString())).toEqual(
      JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"bad":2}},"a":{"b":3}}'),
    );
    // A fresh object inherits from Object.prototype, so a value written there by following
    // "__proto__" would show up here.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect((Object.prototype as Record<string, unknown>)['bad']).toBeUndefined();
  });

  it('later members win, and a scalar level becomes an object', () => {
    // "a" is first 1, then "a.b" needs an object at that level and replaces the 1 with {"b":2}.
    // "c.d" builds {"d":3}, which the later plain "c" overwrites with 4.
    const flat = JSON.parse('{"a":1,"a.b":2,"c.d":3,"c":4}') as JsonObject;
    expect(writeJsonCompact(unflattenJson(flat))).toBe('{"a":{"b":2},"c":4}');
    const out = newJsonObject();
    // The empty key must yield ".x" and not "x", which proves that an empty path is kept apart
    // from the root. The empty object under "y" has no leaves and so is stored as a leaf itself.
    flattenJson(JSON.parse('{"":{"x":1},"y":{}}') as JsonObject, null, out);
    expect(writeJsonCompact(out)).toBe('{".x":1,"y":{}}');
  });
});
