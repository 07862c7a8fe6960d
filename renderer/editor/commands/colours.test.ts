// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  compactOrExpandHex,
  cssHslToHex,
  cssRgbToHex,
  hexToCssHsl,
  hexToCssRgb,
  invertHexCore,
  runInvertHexColor,
  runToggleCompactHex,
  runToggleCssColor,
  runToggleHslHex,
} from './colours';

// Checks the colour converters as plain functions from string to string, with null for input they
// refuse, then the commands built on such conversions against marked editor texts.
describe('colour converters', () => {
  it.each([
    ['#ff8000', 'rgb(255, 128, 0)', 'hsl(30.1, 100%, 50%)'],
    ['#336699', 'rgb(51, 102, 153)', 'hsl(210, 50%, 40%)'],
    ['#fff', 'rgb(255, 255, 255)', 'hsl(0, 0%, 100%)'],
    ['#80808080', 'rgba(128, 128, 128, 0.502)', 'hsla(0, 0%, 50.2%, 0.502)'],
    ['#f80c', 'rgba(255, 136, 0, 0.8)', 'hsla(32, 100%, 50%, 0.8)'],
    ['#000000ff', 'rgba(0, 0, 0, 1)', 'hsla(0, 0%, 0%, 1)'],
  ])('%s as rgb and hsl', (hex, rgb, hsl) => {
    // Short digits count double, so the alpha "c" is cc, 204 / 255 = 0.8. An alpha of ff still
    // gives the four-part form.
    expect(hexToCssRgb(hex)).toBe(rgb);
    expect(hexToCssHsl(hex)).toBe(hsl);
  });

  it.each([
    ['rgb(255, 128, 0)', '#ff8000'],
    ['rgb(50%, 0%, 100%)', '#8000ff'],
    ['rgba(255, 0, 0, 50%)', '#ff000080'],
    ['rgb(300, 0, 0)', '#ff0000'],
    ['RGB(1, 2, 3)', '#010203'],
    ['rgb(-1, 0, 0)', null],
    ['rgb(1, 2)', null],
  ])('%s to hex', (rgb, hex) => {
    // Percentages scale to 255 and round: 50% is 127.5, so 128 or 80 in hex. A channel of 300 is
    // clamped to 255, while a negative one is refused.
    expect(cssRgbToHex(rgb)).toBe(hex);
  });

  it.each([
    ['hsl(30.1, 100%, 50%)', '#ff8000'],
    ['hsl(-30, 100%, 50%)', '#ff0080'],
    ['hsl(120, 150%, 25%)', '#008000'],
    ['hsla(210, 50%, 40%, 0.5)', '#33669980'],
    ['hsla(210, 50%, 40%, 50%)', '#33669980'],
    ['hsl(210, 50, 40%)', null],
  ])('%s to hex', (hsl, hex) => {
    // Hue wraps, so -30 reads as 330, and a saturation of 150% counts as 100%. A saturation
    // without its percent sign is refused.
    expect(cssHslToHex(hsl)).toBe(hex);
  });

  it.each([
    ['#123', '#edc'],
    ['#ff0000', '#00ffff'],
    ['#000000FF', '#ffffffFF'],
    ['#12345', null],
  ])('inverse of %s', (hex, inverse) => {
    // Each colour digit is taken from 15, so 1, 2, 3 become e, d, c; the alpha digits keep their
    // value and letter case.
    expect(invertHexCore(hex)).toBe(inverse);
  });

  it.each([
    ['#aabbcc', '#abc'],
    ['#abc', '#aabbcc'],
    ['#aabbcd', null],
    ['#Ffffff', null],
  ])('compact or expand %s', (hex, other) => {
    // Shortening needs both digits of every pair to be identical, letter case included, which is
    // why "Ff" blocks it.
    expect(compactOrExpandHex(hex)).toBe(other);
  });
});

describe('colour commands', () => {
  type Row = [command: (v: EditorView) => boolean, before: string, after: string];
  // A cursor inside or at the end of a colour is enough to convert it, but upper-case RGB converts
  // only when selected. Spaces selected around a colour stay in place, outside the new selection.
  const rows: Row[] = [
    [runToggleCssColor, 'color: #fff▮;', 'color: ⟨rgb(255, 255, 255)⟩;'],
    [runToggleCssColor, 'a#f▮ff', 'a⟨rgb(255, 255, 255)⟩'],
    [runToggleCssColor, '⟨ #fff ⟩', ' ⟨rgb(255, 255, 255)⟩ '],
    [runToggleCssColor, 'rgb(1, 2, 3)▮', '⟨#010203⟩'],
    [runToggleCssColor, 'RGB(1, 2▮, 3)', 'RGB(1, 2▮, 3)'],
    [runToggleCssColor, '⟨RGB(1, 2, 3)⟩', '⟨#010203⟩'],
    [runToggleCssColor, 'rgb(-1, 0▮, 0)', 'rgb(-1, 0▮, 0)'],
    [runToggleCssColor, '#12345▮', '#12345▮'],
    [runToggleHslHex, 'hsl(210, 50%, 40%)▮', '⟨#336699⟩'],
    [runToggleHslHex, '#336699▮', '⟨hsl(210, 50%, 40%)⟩'],
    [runToggleHslHex, 'rgb(1, 2▮, 3)', 'rgb(1, 2▮, 3)'],
    [runInvertHexColor, '#123▮', '⟨#edc⟩'],
    [runInvertHexColor, 'rgb(255, 0▮, 0)', '⟨#00ffff⟩'],
    [runToggleCompactHex, '#aabbcc▮', '⟨#abc⟩'],
    [runToggleCompactHex, '#aabbcd▮', '#aabbcd▮'],
  ];
  it.each(rows)('%o: %s → %s', (command, before, after) => {
    const run = runOn(before, command);
    expect(run.after).toBe(after);
    // Rows carry no expected result: a command must return true exactly when the marked text
    // changes.
    expect(run.result).toBe(before !== after);
  });
});
