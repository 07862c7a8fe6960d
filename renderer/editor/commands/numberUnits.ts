// Number toggles with units: byte counts against readable sizes, Celsius
// against Fahrenheit, degrees against radians, octal modes against rwx.

import type { TextView } from './framework';
import { formatSignificant, shortestText } from './numberText';
import { replaceCore, selectionOrFirstToken } from './toggleFramework';

// ---------------------------------------------------------------------------
// Byte sizes

/** Byte units by upper-case name; every one a power of 1024. */
export const BYTE_UNITS: ReadonlyMap<string, number> = new Map([
  ['B', 1],
  ['KB', 1024], ['KIB', 1024],
  ['MB', 1024 ** 2], ['MIB', 1024 ** 2],
  ['GB', 1024 ** 3], ['GIB', 1024 ** 3],
  ['TB', 1024 ** 4], ['TIB', 1024 ** 4],
]);

const SIZE_STEPS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

// A unit counts only where its word ends: "1024 bytes" is a count, not "1024 b" and "ytes".
const BYTES_TOKEN = /\d[\d.]*\s*(?:(?:[KMGT]i?B|B)(?![A-Za-z0-9_]))?/i;
// The blanks before a unit belong to the unit, so blanks with no unit after them are walked once.
const BYTES_TEXT = /^\s*(\d+(?:\.\d+)?)(?:\s*([KMGT]i?B|B))?\s*$/i;

/** A byte count or a size such as "1.5 KB" in bytes; null for anything else. */
export function parseBytes(text: string): number | null {
  const m = BYTES_TEXT.exec(text);
  if (!m) return null;
  const factor = m[2] ? BYTE_UNITS.get(m[2].toUpperCase()) : 1;
  const value = Number(m[1]) * (factor ?? 1);
  return Number.isFinite(value) ? value : null;
}

/** A readable size: whole numbers in bytes and from 10 on, else one decimal ("1.5 KB"). */
export function formatBytes(bytes: number): string {
  let value = bytes;
  let step = 0;
  while (value >= 1024 && step < SIZE_STEPS.length - 1) {
    value /= 1024;
    step++;
  }
  const text = step === 0 || value >= 10 ? shortestText(Math.round(value)) : shortestText(Math.round(value * 10) / 10);
  return `${text} ${SIZE_STEPS[step]}`;
}

export function runToggleBytes(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [BYTES_TOKEN]), (core) => {
    const bytes = parseBytes(core);
    if (bytes === null) return null;
    return /[A-Za-z]/.test(core) ? shortestText(Math.round(bytes)) : formatBytes(bytes);
  });
}

// ---------------------------------------------------------------------------
// Temperatures and angles

// Numbers start at a sign or the first digit of a run, and the blanks around
// "°" are one run unless a "°" splits them: either way a long run of digits or
// blanks is walked once, not once per character.
const TEMPERATURE_TOKEN = /(?:-|(?<![\d-]))\d+(?:\.\d+)?\s*(?:°\s*)?[CFcf]\b/;
const TEMPERATURE_FORM = /^(-?\d+(?:\.\d+)?)\s*(?:°\s*)?([CFcf])$/;

export function toggleTemperatureText(core: string): string | null {
  const m = TEMPERATURE_FORM.exec(core);
  if (!m) return null;
  const value = Number(m[1]);
  const celsius = m[2]!.toUpperCase() === 'C';
  const next = celsius ? (value * 9) / 5 + 32 : ((value - 32) * 5) / 9;
  return Number.isFinite(next) ? `${formatSignificant(next)}°${celsius ? 'F' : 'C'}` : null;
}

export function runToggleCelsiusFahrenheit(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [TEMPERATURE_TOKEN]), toggleTemperatureText);
}

// "°" with a letter right after it is a temperature ("90°C"), not an angle.
const ANGLE_TOKEN = /(?:-|(?<![\d-]))\d+(?:\.\d+)?\s*(?:(?:deg|rad)(?![A-Za-z0-9_])|°(?![A-Za-z]))/i;
const ANGLE_FORM = /^(-?\d+(?:\.\d+)?)\s*(deg|rad|°)$/i;

export function toggleAngleText(core: string): string | null {
  const m = ANGLE_FORM.exec(core);
  if (!m) return null;
  const value = Number(m[1]);
  const radians = m[2]!.toLowerCase() === 'rad';
  const next = radians ? (value * 180) / Math.PI : (value * Math.PI) / 180;
  return Number.isFinite(next) ? `${formatSignificant(next)}${radians ? 'deg' : 'rad'}` : null;
}

export function runToggleDegRad(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [ANGLE_TOKEN]), toggleAngleText);
}

// ---------------------------------------------------------------------------
// Permission modes

/** One octal digit as "rwx" letters. */
export function rwxTriplet(digit: number): string {
  return (digit & 4 ? 'r' : '-') + (digit & 2 ? 'w' : '-') + (digit & 1 ? 'x' : '-');
}

/** Three "rwx" letters as one octal digit; null for any other text. */
export function tripletToDigit(triplet: string): number | null {
  if (!/^[r-][w-][x-]$/.test(triplet)) return null;
  return (triplet[0] === 'r' ? 4 : 0) + (triplet[1] === 'w' ? 2 : 0) + (triplet[2] === 'x' ? 1 : 0);
}

export function toggleChmodText(core: string): string | null {
  if (/^[rwx-]{9}$/.test(core)) {
    let out = '';
    for (let i = 0; i < 9; i += 3) {
      const digit = tripletToDigit(core.slice(i, i + 3));
      if (digit === null) return null;
      out += String(digit);
    }
    return out;
  }
  if (/^0?[0-7]{3}$/.test(core)) return [...core.slice(-3)].map((d) => rwxTriplet(Number(d))).join('');
  return null;
}

export function runToggleChmod(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [/[rwx-]{9}/, /\b0?[0-7]{3}\b/]), toggleChmodText);
}
