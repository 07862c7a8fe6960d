/*
 * Tables for the keyboard rules, from key events down to accelerator texts. An event carries both
 * the character typed (key) and the physical key (code), and many cases turn on which of the two
 * decides. Accelerator texts are parsed first and the parsed form is then matched against events;
 * browserDoesRole is asked with the text itself.
 */
import { describe, expect, it } from 'vitest';
import { browserDoesRole, matchesAccelerator, matchesChord, parseAccelerator, type KeyFields } from './keys';

/**
 * No modifier is held unless a case names it, so each case shows just the modifiers it is about.
 */
const key = (key: string, code: string, mods: Partial<Pick<KeyFields, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>> = {}): KeyFields => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('matchesChord', () => {
  // The Cyrillic case types "З" and matches through the code KeyP alone. Control and Meta are
  // equally good here, but one of them must be held, and Alt rules the chord out.
  const shiftP = { shift: true, keys: ['p'], codes: ['KeyP'] };
  it.each([
    ['Ctrl+Shift+P', key('P', 'KeyP', { ctrlKey: true, shiftKey: true }), true],
    ['Meta+Shift+P', key('P', 'KeyP', { metaKey: true, shiftKey: true }), true],
    ['a Cyrillic layout, by the physical key', key('З', 'KeyP', { ctrlKey: true, shiftKey: true }), true],
    ['without Shift', key('p', 'KeyP', { ctrlKey: true }), false],
    ['with Alt', key('P', 'KeyP', { ctrlKey: true, shiftKey: true, altKey: true }), false],
    ['without Control or Meta', key('P', 'KeyP', { shiftKey: true }), false],
    ['another key', key('O', 'KeyO', { ctrlKey: true, shiftKey: true }), false],
  ])('%s → %s', (_label, event, expected) => {
    expect(matchesChord(event, shiftP)).toBe(expected);
  });
});

describe('parseAccelerator and matchesAccelerator', () => {
  // CmdOrCtrl becomes meta on a Mac and control elsewhere, and never both. In "Ctrl++" the last
  // plus is the key and the one before it the separator, while "Ctrl+" names no key and gives
  // null. Cmd off a Mac and an unknown modifier give null too, rather than a shortcut with the
  // modifier dropped.
  it.each([
    ['CmdOrCtrl+Shift+Z', false, { control: true, meta: false, alt: false, shift: true, key: 'z', codes: ['KeyZ'] }],
    ['CmdOrCtrl+Shift+Z', true, { control: false, meta: true, alt: false, shift: true, key: 'z', codes: ['KeyZ'] }],
    ['F11', false, { control: false, meta: false, alt: false, shift: false, key: 'f11', codes: ['F11'] }],
    ['Ctrl+Plus', false, { control: true, meta: false, alt: false, shift: false, key: '+', codes: ['NumpadAdd'] }],
    ['Ctrl++', false, { control: true, meta: false, alt: false, shift: false, key: '+', codes: ['NumpadAdd'] }],
    ['Alt+0', false, { control: false, meta: false, alt: true, shift: false, key: '0', codes: ['Digit0', 'Numpad0'] }],
    ['Cmd+Q', false, null],
    ['Hyper+Q', false, null],
    ['Ctrl+', false, null],
  ])('%s (mac %s)', (text, isMac, expected) => {
    expect(parseAccelerator(text, isMac)).toEqual(expected);
  });

  // A plus typed with Shift arrives with the code Equal, which is not among the parsed codes, so
  // it has to match by its character, and the Shift needed to type it must not count against it.
  // For a letter an unnamed Shift does count: Ctrl+Shift+N is not Ctrl+N.
  it.each([
    ['Ctrl+Plus typed with Shift', 'Ctrl+Plus', key('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Plus on the keypad', 'Ctrl+Plus', key('+', 'NumpadAdd', { ctrlKey: true }), true],
    ['an extra modifier', 'Ctrl+N', key('n', 'KeyN', { ctrlKey: true, altKey: true }), false],
    ['Shift where none is named', 'Ctrl+N', key('N', 'KeyN', { ctrlKey: true, shiftKey: true }), false],
    ['a letter on another layout', 'Ctrl+N', key('т', 'KeyN', { ctrlKey: true }), true],
  ])('%s', (_label, text, event, expected) => {
    // The non-null assertion holds because both texts in the table parse off a Mac.
    expect(matchesAccelerator(event, parseAccelerator(text, false)!)).toBe(expected);
  });
});

describe('browserDoesRole', () => {
  // The answer depends on role and keys together: an additional Shift turns copy and resetZoom
  // into false, yet both zoom directions accept it. For close the answer is false even with
  // CmdOrCtrl+W.
  it.each([
    ['copy', 'CmdOrCtrl+C', true],
    ['copy', 'Ctrl+C', true],
    ['copy', 'CmdOrCtrl+Shift+C', false],
    ['redo', 'Control+Y', true],
    ['zoomIn', 'CmdOrCtrl+Plus', true],
    ['zoomIn', 'Control+Shift+=', true],
    ['zoomOut', 'Control+-', true],
    ['zoomOut', 'Control+Shift+-', true],
    ['resetZoom', 'Control+0', true],
    ['resetZoom', 'Control+Shift+0', false],
    ['close', 'CmdOrCtrl+W', false],
  ] as const)('%s with %s → %s', (role, accelerator, expected) => {
    expect(browserDoesRole(role, accelerator)).toBe(expected);
  });
});
