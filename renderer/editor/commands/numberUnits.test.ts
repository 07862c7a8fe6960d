// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  formatBytes,
  parseBytes,
  runToggleBytes,
  runToggleCelsiusFahrenheit,
  runToggleChmod,
  runToggleDegRad,
  rwxTriplet,
  tripletToDigit,
} from './numberUnits';

/**
 * Checks the unit toggles on small marked texts, where ▮ is the cursor and ⟨ ⟩ the selection. A
 * row's command goes through runOn, and the marked text it leaves is compared whole, so a wrong
 * selection fails just as a wrong number does. The size and permission helpers are also called
 * directly, without a view.
 */
type Row = [command: (v: EditorView) => boolean, before: string, after: string];

// An unchanged "after" means the command reports false.
const rows: Row[] = [
  [runToggleBytes, '1024▮', '⟨1 KB⟩'],
  [runToggleBytes, '1536▮', '⟨1.5 KB⟩'],
  [runToggleBytes, '1000▮', '⟨1000 B⟩'],
  [runToggleBytes, '1023.5▮', '⟨1024 B⟩'],
  [runToggleBytes, '10239▮', '⟨10 KB⟩'],
  [runToggleBytes, '1048576▮', '⟨1 MB⟩'],
  [runToggleBytes, '1.5 KB▮', '⟨1536⟩'],
  [runToggleBytes, '2 mb▮', '⟨2097152⟩'],
  [runToggleBytes, '1 KiB▮', '⟨1024⟩'],
  [runToggleBytes, '0.1 B▮', '⟨0⟩'],
  [runToggleBytes, '10▮24 apples', '⟨1 KB⟩ apples'],
  [runToggleBytes, 'size 1024▮.', 'size 1024▮.'],
  [runToggleBytes, '10▮24 bytes', '⟨1 KB⟩ bytes'],
  [runToggleCelsiusFahrenheit, '20°C▮', '⟨68°F⟩'],
  [runToggleCelsiusFahrenheit, '68 F▮', '⟨20°C⟩'],
  [runToggleCelsiusFahrenheit, '-40°F▮', '⟨-40°C⟩'],
  [runToggleCelsiusFahrenheit, '98.6F▮', '⟨37°C⟩'],
  [runToggleCelsiusFahrenheit, '37.5 c▮', '⟨99.5°F⟩'],
  [runToggleCelsiusFahrenheit, '2▮0 Cats', '2▮0 Cats'],
  [runToggleDegRad, '180deg▮', '⟨3.14159265359rad⟩'],
  [runToggleDegRad, '3.14159265359rad▮', '⟨180deg⟩'],
  [runToggleDegRad, '90°▮', '⟨1.57079632679rad⟩'],
  [runToggleDegRad, '1 RAD▮', '⟨57.2957795131deg⟩'],
  [runToggleDegRad, '3▮ radians', '3▮ radians'],
  [runToggleDegRad, '9▮0°C', '9▮0°C'],
  [runToggleChmod, '755▮', '⟨rwxr-xr-x⟩'],
  [runToggleChmod, '0644▮', '⟨rw-r--r--⟩'],
  [runToggleChmod, 'rwxr-xr-x▮', '⟨755⟩'],
  [runToggleChmod, '⟨---------⟩', '⟨000⟩'],
  [runToggleChmod, 'drwx▮r-xr-x', 'd⟨755⟩'],
  [runToggleChmod, '-rwx▮r-xr-x', '-rwx▮r-xr-x'],
  [runToggleChmod, '-⟨rwxr-xr-x⟩', '-⟨755⟩'],
  [runToggleChmod, '1755▮', '1755▮'],
  [runToggleChmod, 'rwsr-xr-x▮', 'rwsr-xr-x▮'],
];

describe('unit toggles', () => {
  it.each(rows)('%o: %s → %s', (command, before, after) => {
    const run = runOn(before, command);
    expect(run.after).toBe(after);
    // The expected result is derived from the row: a successful toggle selects its new text, so
    // "after" then differs from "before", while a refused one such as "2▮0 Cats" leaves both
    // alike.
    expect(run.result).toBe(before !== after);
  });

  // Long runs of digits or blanks before the value: each is walked once.
  it.each([
    [runToggleCelsiusFahrenheit, `${'1'.repeat(200_000)} 20°C▮`, `${'1'.repeat(200_000)} ⟨68°F⟩`],
    [runToggleCelsiusFahrenheit, `1${' '.repeat(200_000)}x 20C▮`, `1${' '.repeat(200_000)}x ⟨68°F⟩`],
    [runToggleCelsiusFahrenheit, `⟨1${' '.repeat(200_000)}x⟩`, `⟨1${' '.repeat(200_000)}x⟩`],
    [runToggleDegRad, `${'1'.repeat(200_000)} 180deg▮`, `${'1'.repeat(200_000)} ⟨3.14159265359rad⟩`],
    [runToggleBytes, `⟨1${' '.repeat(200_000)}x⟩`, `⟨1${' '.repeat(200_000)}x⟩`],
  ])('long runs: %o', (command, before, after) => {
    // A pattern that retried from each character of a 200,000-character run would take quadratic
    // time here, so finishing promptly matters as much as the text.
    expect(runOn(before, command).after).toBe(after);
  });

  it('formats and parses sizes', () => {
    expect(formatBytes(512)).toBe('512 B');
    // 1,000,000 / 1024 is 976.5625, and from 10 on the value is rounded to a whole number.
    expect(formatBytes(1_000_000)).toBe('977 KB');
    // TB is the last step, so the division stops there and leaves 1024.
    expect(formatBytes(1024 ** 5)).toBe('1024 TB');
    expect(parseBytes(' 3 tib ')).toBe(3 * 1024 ** 4);
    // Exponent notation is refused, not read as 1000.
    expect(parseBytes('1e3')).toBeNull();
    expect(parseBytes('-1 KB')).toBeNull();
  });

  it('maps triplets both ways', () => {
    // Digit 5, for example, becomes "r-x" and comes back as 4 + 0 + 1.
    for (let d = 0; d < 8; d++) expect(tripletToDigit(rwxTriplet(d))).toBe(d);
    expect(tripletToDigit('rwxr')).toBeNull();
    // Each letter is valid only in its own position.
    expect(tripletToDigit('wrx')).toBeNull();
  });
});
