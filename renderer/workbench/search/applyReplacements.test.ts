/*
 * Pins replacement as a line-by-line operation: each case gives a text and a spec and checks the
 * new text together with the count. Shared pattern cases then check that replacing hits the same
 * lines the search pattern is expected to match.
 */
import { describe, expect, it } from 'vitest';
import { LITERAL_QUERY_CASES, WRITTEN_PATTERN_CASES } from '../../../shared/searchPattern.cases';
import { applyReplacements, type ReplaceSpec } from './applyReplacements';

/**
 * Defaults to a literal, case-insensitive search; wholeWord stays unset, which counts as off.
 */
const spec = (query: string, replacement: string, options: Partial<ReplaceSpec> = {}): ReplaceSpec => ({
  query,
  replacement,
  regex: false,
  caseSensitive: false,
  ...options,
});

describe('applyReplacements', () => {
  // The "$`" row shows why lines are handled separately: for "b" in "ab\ncd" the text after the
  // match is empty, where a replacement over the whole text would insert "\ncd". A pattern that
  // does not compile and an empty query both return the text unchanged with count 0.
  it.each<[string, string, ReplaceSpec, string, number]>([
    ['a literal "$&" and "$1" are inserted as typed', 'a.b a.b', spec('a.b', '$&-$1'), '$&-$1 $&-$1', 2],
    ['a regular expression\'s groups', 'key=1\nname=2', spec('(\\w+)=(\\d)', '$2:$1', { regex: true }), '1:key\n2:name', 2],
    ['"$&", "$$" and a named group', 'ab', spec('(?<x>a)', '[$&|$<x>|$$]', { regex: true }), '[a|a|$]b', 1],
    ['"^" anchors at every line, CRLF kept', 'x1\r\nx2\nyx', spec('^x', '-', { regex: true }), '-1\r\n-2\nyx', 2],
    ['"$" anchors at every line end', 'a;\nb;\n', spec(';$', '', { regex: true }), 'a\nb\n', 2],
    ['"$`" and "$\'" are the line\'s text', 'ab\ncd', spec('b', "<$`|$'>", { regex: true }), 'a<a|>\ncd', 1],
    ['case-insensitive unless asked', 'Foo foo', spec('foo', 'x'), 'x x', 2],
    ['case-sensitive', 'Foo foo', spec('foo', 'x', { caseSensitive: true }), 'Foo x', 1],
    ['a Cyrillic whole word', 'привет приветствие Привет', spec('привет', 'здравствуй', { wholeWord: true }), 'здравствуй приветствие здравствуй', 2],
    ['an empty replacement deletes', 'a-b-c', spec('-', ''), 'abc', 2],
    ['no match leaves the text', 'abc', spec('z', 'y'), 'abc', 0],
    ['a pattern that does not compile', 'abc', spec('(', 'y', { regex: true }), 'abc', 0],
    ['an empty query', 'abc', spec('', 'y'), 'abc', 0],
    ['a final line break stays', 'a\n', spec('a', 'b'), 'b\n', 1],
  ])('%s', (_name, text, given, expected, count) => {
    expect(applyReplacements(text, given)).toEqual({ text: expected, count });
  });
});

describe('replacing with a pattern as written', () => {
  it.each(WRITTEN_PATTERN_CASES)('$name', ({ query, line, wholeWord, caseSensitive, matches }) => {
    // The case's line sits between two others, so index 1 of the result is that line. "<$&>" adds
    // brackets around any match, so a hit always changes it.
    const outcome = applyReplacements(`before\n${line}\nafter`, spec(query, '<$&>', { regex: true, wholeWord, caseSensitive }));
    expect(outcome.count > 0).toBe(matches);
    if (matches) expect(outcome.text.split('\n')[1]).not.toBe(line);
  });

  it.each(LITERAL_QUERY_CASES)('literal: $name', ({ query, line, wholeWord, caseSensitive, matches }) => {
    const outcome = applyReplacements(`before\n${line}\nafter`, spec(query, '<>', { wholeWord, caseSensitive }));
    // String.replace with a text query changes only the first exact occurrence, so a matching case
    // needs a single hit, spelled as in its query.
    expect(outcome.text).toBe(`before\n${matches ? line.replace(query, '<>') : line}\nafter`);
  });

  // "\-" outside a class and "\"" are syntax errors under the u flag, so these patterns work only
  // if compiled without it.
  it('replaces what a pattern without the u flag found, and only that', () => {
    expect(applyReplacements('foo-bar foo_bar', spec('foo\\-bar', 'x', { regex: true }))).toEqual({ text: 'x foo_bar', count: 1 });
    expect(applyReplacements('"name": "name"', spec('\\"(name)\\"', '«$1»', { regex: true }))).toEqual({ text: '«name»: «name»', count: 2 });
    expect(applyReplacements('волк-пёс волк-пёсик', spec('волк\\-пёс', 'x', { regex: true, wholeWord: true }))).toEqual({ text: 'x волк-пёсик', count: 1 });
  });
});
