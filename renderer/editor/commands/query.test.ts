// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { decodeQueryPart, joinQuery, jsonToQuery, prettyQuery, queryToJson, runToggleQueryJson, runToggleQueryString } from './query';

// Checks the conversions between a query line, one parameter per line, and a JSON object. The text
// functions are tested directly, with null meaning the input was refused; the commands are then
// run on marked texts to see which span they pick and select.
describe('query lines', () => {
  // A first line counts as the base address only if it has no "="; otherwise it is encoded like a
  // parameter. A single line has nothing to join, and a lone surrogate cannot be percent-encoded,
  // so both give null.
  it.each([
    ['q=a b\nlang=ru', 'q=a%20b&lang=ru'],
    ['https://x.io/s\nq=1\nflag', 'https://x.io/s?q=1&flag'],
    ['https://x.io/s?a=1\nb=2', 'https%3A%2F%2Fx.io%2Fs%3Fa=1&b=2'],
    ['\r\n a=1 \r\n\r\nb=ё', 'a=1&b=%D1%91'],
    ['only=1', null],
    ['a=\uD800\nb=1', null],
  ])('join %j', (input, output) => {
    expect(joinQuery(input)).toBe(output);
  });

  it('splits a query with its base and decoded parts, and joins back', () => {
    const split = prettyQuery('https://x.io/s?q=a%20b&lang=ru');
    expect(split).toBe('https://x.io/s\nq=a b\nlang=ru');
    expect(joinQuery(split!)).toBe('https://x.io/s?q=a%20b&lang=ru');
    // Decoding %0A would put a line break inside a one-per-line form, so that value stays escaped.
    expect(prettyQuery('?a=1&b=%0A')).toBe('a=1\nb=%0A');
    expect(prettyQuery('no query here')).toBeNull();
  });

  it('commands pick the address, then a line with "="', () => {
    expect(runOn('see https://x.io/?a=1&b=2▮ now', runToggleQueryString).after).toBe('see ⟨https://x.io/\na=1\nb=2⟩ now');
    expect(runOn('⟨a=1\nb=2⟩', runToggleQueryString).after).toBe('⟨a=1&b=2⟩');
    expect(runOn('plain text▮', runToggleQueryString).result).toBe(false);
  });
});

describe('query and JSON', () => {
  // Integer-like keys come first in a JavaScript object whatever their insertion order, hence "2"
  // before "b". An empty key is skipped, which leaves "=1" with no members and so null.
  it.each([
    ['a=1&a=2&b=', '{\n  "a": [\n    "1",\n    "2"\n  ],\n  "b": ""\n}'],
    ['a+b=c%20d', '{\n  "a b": "c d"\n}'],
    ['x=100%', '{\n  "x": "100%"\n}'],
    ['b=1&2=x', '{\n  "2": "x",\n  "b": "1"\n}'],
    ['https://h/p?a=1#frag', '{\n  "a": "1#frag"\n}'],
    ['__proto__=1&constructor=2&prototype=3', '{\n  "__proto__": "1",\n  "constructor": "2",\n  "prototype": "3"\n}'],
    ['a=1\nb=2', '{\n  "a": "1",\n  "b": "2"\n}'],
    ['=1', null],
    ['noequals', null],
  ])('query %j to JSON', (input, output) => {
    expect(queryToJson(input)).toBe(output);
  });

  it('repeated "__proto__" keys collect in an own array', () => {
    const json = queryToJson('__proto__=1&__proto__=2');
    // JSON.parse creates "__proto__" as an own member, so the expected value is built that way and
    // not with an object literal.
    expect(JSON.parse(json!)).toEqual(JSON.parse('{"__proto__":["1","2"]}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Null becomes an empty value. An empty array adds no pairs, so an object holding nothing else
  // is refused like an empty one.
  it.each([
    ['{"k":[1,2],"n":null,"t":true,"s":"a b"}', 'k=1&k=2&n=&t=true&s=a%20b'],
    ['{"o":{"x":1}}', null],
    ['{"a":[[1]]}', null],
    ['[1]', null],
    ['{}', null],
    ['{"a":[]}', null],
    ['{"__proto__":"x","constructor":1,"prototype":[true]}', '__proto__=x&constructor=1&prototype=true'],
  ])('JSON %j to query', (input, output) => {
    expect(jsonToQuery(input)).toBe(output);
  });

  it('keeps a part with a malformed escape as written', () => {
    // The "+" survives too: when decoding throws, the original part is returned, not the copy with
    // blanks.
    expect(decodeQueryPart('a+%zz')).toBe('a+%zz');
    expect(decodeQueryPart('a+%41')).toBe('a A');
  });

  it('toggles a selection both ways', () => {
    const run = runOn('⟨{"a": "1", "b": [2, 3]}⟩', runToggleQueryJson);
    expect(run.after).toBe('⟨a=1&b=2&b=3⟩');
    // The first run leaves its output selected, so the second converts exactly that text. Query
    // values are plain text, so the numbers 2 and 3 return as strings.
    runToggleQueryJson(run.view);
    expect(run.view.state.doc.toString()).toBe('{\n  "a": "1",\n  "b": [\n    "2",\n    "3"\n  ]\n}');
  });
});
