/*
 * Checks the hotkey rules from two sides: how a key press is parsed into a hotkey, and which
 * hotkeys each view gives up. The same case table then feeds the withheld chords, so the parser
 * and the chords cannot drift apart unnoticed for the keys listed.
 */
import { describe, expect, it } from 'vitest';
import type { KeyInput } from '../../platform/api';
import { matchesWithheldChord } from '../../platform/memory';
import { forwardsShellHotkey, parseShellHotkey, withheldChordsFor, type ShellHotkey } from './hotkeys';

/**
 * Control is held unless a case says otherwise; mods is spread last so that it can override any
 * field, even the type.
 */
const key = (text: string, code: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  type: 'keyDown',
  key: text,
  code,
  control: true,
  meta: false,
  alt: false,
  shift: false,
  ...mods,
});

/**
 * In the Russian cases the typed character matches no Latin letter, so the physical code decides:
 * 'Р' lowercases to a Cyrillic letter and KeyH yields 'h'.
 */
const cases: Array<[string, KeyInput, ShellHotkey | null]> = [
  ['Ctrl+1', key('1', 'Digit1'), '1'],
  ['Ctrl+4', key('4', 'Digit4'), '4'],
  ['Ctrl+5', key('5', 'Digit5'), null],
  ['Ctrl+Alt+1', key('1', 'Digit1', { alt: true }), null],
  ['key-up of Ctrl+1', key('1', 'Digit1', { type: 'keyUp' }), null],
  ['plain 1', key('1', 'Digit1', { control: false }), null],
  ['Cmd+,', key(',', 'Comma', { control: false, meta: true }), ','],
  ['Ctrl+P', key('p', 'KeyP'), 'p'],
  ['Ctrl+P under a Russian layout', key('з', 'KeyP'), 'p'],
  ['Ctrl+F without Shift', key('f', 'KeyF'), null],
  ['Ctrl+Shift+P', key('P', 'KeyP', { shift: true }), 'shift+p'],
  ['Ctrl+Shift+F', key('F', 'KeyF', { shift: true }), 'shift+f'],
  ['Ctrl+Shift+H under a Russian layout', key('Р', 'KeyH', { shift: true }), 'shift+h'],
  ['Ctrl+Shift+1', key('!', 'Digit1', { shift: true }), null],
];

describe('shell hotkeys', () => {
  it.each(cases)('%s', (_name, input, hotkey) => {
    expect(parseShellHotkey(input)).toBe(hotkey);
  });

  it('forwards everything from the chat view and only the mode keys from the code view', () => {
    const all: ShellHotkey[] = ['1', '2', '3', '4', ',', 'p', 'shift+p', 'shift+f', 'shift+h'];
    expect(all.filter((hotkey) => forwardsShellHotkey('chat', hotkey))).toEqual(all);
    expect(all.filter((hotkey) => forwardsShellHotkey('code', hotkey))).toEqual(['1', '2', '3', '4', ',']);
  });

  // The page withholds keys on its own, so its chords must pick exactly the forwarded hotkeys.
  it.each(['chat', 'code'] as const)('the chords of the %s view withhold exactly what is forwarded', (view) => {
    // Unparsed keys stay in the loop, so a chord that withholds too much fails too. Ctrl+P in the
    // code view parses to 'p' but is not forwarded, so no chord may match it.
    for (const [name, input] of cases) {
      const hotkey = parseShellHotkey(input);
      const forwarded = hotkey !== null && forwardsShellHotkey(view, hotkey);
      expect(matchesWithheldChord(input, withheldChordsFor(view)), name).toBe(forwarded);
    }
  });
});
