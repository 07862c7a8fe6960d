/*
 * Runs the shared case tables through the pattern builder, then pins the exact source and flags it
 * produces. Each table case compiles its own pattern and tests one line, so cases share no state.
 * The last test compares the two whole-word modes with each other, because the rule without `u` is
 * a separate spelling of the same character class.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchPattern, compileSearchPattern, WORD_CHAR } from './searchPattern';
import { LITERAL_QUERY_CASES, WORD_RULE_CASES, WRITTEN_PATTERN_CASES } from './searchPattern.cases';

describe('search pattern', () => {
  it.each(WORD_RULE_CASES)('$name', ({ query, line, caseSensitive, regex, matches }) => {
    // A query that fails to compile gives undefined here, which equals neither true nor false, so
    // even a case expecting no match fails.
    expect(compileSearchPattern({ query, caseSensitive, regex, wholeWord: true })?.test(line)).toBe(matches);
  });

  it.each(LITERAL_QUERY_CASES)('literal: $name', ({ query, line, wholeWord, caseSensitive, matches }) => {
    expect(compileSearchPattern({ query, caseSensitive, wholeWord })?.test(line)).toBe(matches);
  });

  it.each(WRITTEN_PATTERN_CASES)('as written: $name', ({ query, line, wholeWord, caseSensitive, matches }) => {
    expect(compileSearchPattern({ query, regex: true, caseSensitive, wholeWord })?.test(line)).toBe(matches);
  });

  it('escapes literals, keeps regular expressions, and sets the u flag unless a pattern compiles only without it', () => {
    expect(buildSearchPattern({ query: 'a.b(' })).toEqual({ source: 'a\\.b\\(', flags: 'iu' });
    expect(buildSearchPattern({ query: 'a.b', regex: true, caseSensitive: true })).toEqual({ source: 'a.b', flags: 'u' });
    expect(buildSearchPattern({ query: 'foo\\-bar', regex: true })).toEqual({ source: 'foo\\-bar', flags: 'i' });
    expect(buildSearchPattern({ query: 'a{b', regex: true, caseSensitive: true })).toEqual({ source: 'a{b', flags: '' });
    // Literal text is escaped for u and keeps it, whatever it holds.
    expect(buildSearchPattern({ query: 'foo-bar{', wholeWord: true }).flags).toBe('iu');
    // Bad either way: refused, and the pattern stays with u.
    for (const bad of ['(', 'a\\', '[b-a]', 'a{2,1}']) {
      expect(compileSearchPattern({ query: bad, regex: true }), bad).toBeNull();
      expect(compileSearchPattern({ query: bad, regex: true, wholeWord: true }), bad).toBeNull();
      // The spelling in code units never contains this class text, so finding it proves the `u`
      // branch was taken.
      expect(buildSearchPattern({ query: bad, regex: true, wholeWord: true }).source).toContain(WORD_CHAR);
    }
  });

  it.each([false, true])('spells in code units the word characters the u class holds (case-sensitive: %s)', (caseSensitive) => {
    // Outside a class, `\-` is a syntax error under `u`, so this query forces the other mode while
    // matching the same hyphen.
    const plain = compileSearchPattern({ query: '\\-', regex: true, wholeWord: true, caseSensitive })!;
    const unicode = compileSearchPattern({ query: '-', regex: true, wholeWord: true, caseSensitive })!;
    expect([plain.flags.includes('u'), unicode.flags.includes('u')]).toEqual([false, true]);
    // Every character of the Basic Multilingual Plane and a stride beyond it, each beside a
    // hyphen: the two modes find the hyphen whole alike.
    const differ: string[] = [];
    // After U+FFFF comes U+1003C; 61 shares no factor with 1024, so the samples keep shifting
    // across the low surrogates.
    for (let cp = 0; cp <= 0x10ffff; cp += cp < 0xffff ? 1 : 61) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const char = String.fromCodePoint(cp);
      for (const line of [`-${char}`, `${char}-`]) if (plain.test(line) !== unicode.test(line)) differ.push(cp.toString(16));
    }
    expect(differ).toEqual([]);
    expect(plain.test('-ж') || plain.test('ж-') || plain.test('-𝐀')).toBe(false);
    expect(plain.test('-!') && plain.test('😀-')).toBe(true);
  });
});
