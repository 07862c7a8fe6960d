/*
 * Checks the two sides of window framing without a browser or an X server. The first test runs
 * useSystemFrame on real profile folders and reads back the Preferences file it leaves; the second
 * looks at the text of the marks that invisibleMark makes from six bytes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { invisibleMark } from './frameless';
import { useSystemFrame } from './systemFrame';

const dir = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['a new profile', null, { browser: { custom_chrome_frame: false } }],
  ['a profile with its own settings', '{"browser":{"window_placement":{"left":1}},"intl":{"accept_languages":"ru"}}', { browser: { window_placement: { left: 1 }, custom_chrome_frame: false }, intl: { accept_languages: 'ru' } }],
  ['a file the browser could not read either', '{broken', '{broken'],
])('asks the browser for the system frame in %s', (label, before, expected) => {
  const profile = join(dir, label.replace(/\W+/g, '-'));
  const file = join(profile, 'Default', 'Preferences');
  // With null even the Default folder is absent, so the call has to create both it and the file,
  // or the read below throws.
  if (before !== null) {
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(file, before);
  }
  useSystemFrame(profile);
  const text = readFileSync(file, 'utf8');
  // The broken file is compared as raw text, since JSON.parse would throw on it; it must come back
  // unchanged.
  expect(typeof expected === 'string' ? text : JSON.parse(text)).toEqual(expected);
});

it('marks the window by its title with characters that show nothing, one mark per window', () => {
  // Six bytes give 48 bit characters between two U+2060, 50 in all. The first two marks differ
  // only in their last two bits, 01 against 10.
  const marks = [Uint8Array.of(0, 0, 0, 0, 0, 1), Uint8Array.of(0, 0, 0, 0, 0, 2), Uint8Array.of(255, 7, 9, 1, 2, 3)].map(invisibleMark);
  for (const mark of marks) expect(mark).toMatch(/^[\u200b\u200c\u2060]+$/u);
  expect(new Set(marks).size).toBe(3);
  // Appended to the title, the title still reads as it was.
  expect(`Orvane${marks[0]}`.replace(/[\u200b\u200c\u2060]/gu, '')).toBe('Orvane');
});
