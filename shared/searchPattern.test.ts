import { describe, expect, it } from 'vitest';
import { buildSearchPattern, compileSearchPattern } from './searchPattern';
import { WORD_RULE_CASES } from './searchPattern.cases';

describe('search pattern', () => {
  it.each(WORD_RULE_CASES)('$name', ({ query, line, caseSensitive, regex, matches }) => {
    expect(compileSearchPattern({ query, caseSensitive, regex, wholeWord: true })?.test(line)).toBe(matches);
  });

  it('escapes literals, keeps regular expressions, and always sets the u flag', () => {
    expect(buildSearchPattern({ query: 'a.b(' })).toEqual({ source: 'a\\.b\\(', flags: 'iu' });
    expect(buildSearchPattern({ query: 'a.b', regex: true, caseSensitive: true })).toEqual({ source: 'a.b', flags: 'u' });
    expect(compileSearchPattern({ query: '(', regex: true })).toBeNull();
    // Accepted without the u flag, refused with it: the search and the page refuse it alike.
    expect(compileSearchPattern({ query: '\\-', regex: true })).toBeNull();
  });
});
