// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { applyTypography, normalizeSmartQuotes, runApplyTypography, runNormalizeSmartQuotes } from './typography';

describe('typography', () => {
  it('brings typographic characters down to ASCII', () => {
    // An en dash becomes one hyphen and an em dash two, so the two stay distinguishable in ASCII.
    expect(normalizeSmartQuotes('«a» “b” „c‟ ‘d’ ‹e› wait… 1–2 — x')).toBe('"a" "b" "c" \'d\' \'e\' wait... 1-2 -- x');
  });

  // In "a - - b" the first match consumes the blank on both sides, leaving the second hyphen with
  // no whitespace before it. A line feed counts as whitespace, so list markers at a line start
  // change too.
  it.each([
    ['Ну ... да -- нет - "слово"', 'Ну … да — нет – «слово»'],
    ['a --- b', 'a — b'],
    ['a - - b', 'a – - b'],
    ['x\n- item\n- next', 'x\n– item\n– next'],
    ['word... and .... and well-known', 'word... and .... and well-known'],
    ['"a" and "b"', '«a» and «b»'],
    ['"open\nclose"', '"open\nclose"'],
  ])('typography of %j', (input, output) => {
    expect(applyTypography(input)).toBe(output);
  });

  it('commands take the line, select the result and refuse text without targets', () => {
    expect(runOn('a «b» c▮', runNormalizeSmartQuotes).after).toBe('⟨a "b" c⟩');
    expect(runOn('plain▮', runNormalizeSmartQuotes).result).toBe(false);
    expect(runOn('⟨a -- b⟩', runApplyTypography).after).toBe('⟨a — b⟩');
    expect(runOn('plain▮', runApplyTypography)).toMatchObject({ result: false, dispatched: 0 });
  });
});
