// @vitest-environment happy-dom
/// <reference types="vite/client" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import html from '../index.html?raw';
import { applyDocumentTheme } from './theme';

// The inline script of the page document, run as the browser runs it before the first paint.
const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/**
 * Stands in for the system preference: a match is reported only when `light` is true and the query
 * is exactly the light one, so code asking any other query sees no preference. The two empty
 * listener methods let a subscriber run without throwing.
 */
function preferLight(light: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: light && query === '(prefers-color-scheme: light)', addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

const root = document.documentElement;
/**
 * The attribute and the color scheme are read separately because they can differ: the unparsable
 * record ends with "dark" in the first and an empty string in the second.
 */
const shown = () => [root.getAttribute('data-theme'), root.style.colorScheme];

// The document element outlives each test. Without the reset, a color scheme left by an earlier
// row would break the row that expects an empty one.
afterEach(() => {
  localStorage.clear();
  root.removeAttribute('data-theme');
  root.style.colorScheme = '';
  vi.restoreAllMocks();
});

describe('the page document', () => {
  it('is Russian, titled, with one empty root', () => {
    expect(html).toContain('<html lang="ru">');
    expect(html).toContain('<title>Orvane — Агент</title>');
    expect(html).toContain('<div id="root"></div>');
    expect(inline).not.toBe('');
  });

  it.each([
    [null, false, ['dark', 'dark']],
    ['{"appearance":"light"}', false, ['light', 'light']],
    ['{"appearance":"system"}', true, ['light', 'light']],
    ['{"appearance":"system"}', false, ['dark', 'dark']],
    ['{"appearance":"sepia"}', true, ['dark', 'dark']],
    ['null', true, ['dark', 'dark']],
    ['{not json', true, ['dark', '']],
  ])('its inline script turns stored %j (system light: %j) into %j', (stored, light, expected) => {
    if (stored !== null) localStorage.setItem('settings', stored);
    preferLight(light);
    // The script reads storage and matchMedia as it runs, so both are prepared before this call.
    new Function(inline)();
    expect(shown()).toEqual(expected);
  });
});

describe('applyDocumentTheme', () => {
  it('uses the validated record without an argument, and the given appearance otherwise', () => {
    preferLight(true);
    localStorage.setItem('settings', '{"appearance":"system"}');
    expect(applyDocumentTheme()).toBe('light');
    expect(shown()).toEqual(['light', 'light']);
    // The system still prefers light here, so "dark" shows that 7 was not taken for "system".
    localStorage.setItem('settings', '{"appearance":7}');
    expect(applyDocumentTheme()).toBe('dark');
    expect(applyDocumentTheme('light')).toBe('light');
  });
});
