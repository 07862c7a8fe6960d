// Durations, Unix times and ISO dates. Dates are read only in the ISO forms
// below: the engine's own date parsing takes "1" or "word 5" for dates and
// moves years 0 to 99 into the 1900s, so it is never used here.

import { mainRange, replaceAndSelect, selectionOrWord, spanAt, textOf, type TextView } from './framework';
import { replaceCore, selectionOrFirstToken } from './toggleFramework';

// ---------------------------------------------------------------------------
// Durations

const UNIT_MS: ReadonlyMap<string, number> = new Map([
  ['h', 3_600_000],
  ['m', 60_000],
  ['s', 1_000],
  ['ms', 1],
]);

const DURATION_TOKEN = /\d[\d.]*\s*(?:(?:ms|[hms])(?![A-Za-z0-9_]))?(?:\s+\d+\s*(?:ms|[hms])(?![A-Za-z0-9_]))*/i;
// A number may carry a fraction ("1.5h"): it is read whole rather than from the digits after its point.
// It starts at the first digit of a run, so a long run of digits is walked once.
const DURATION_PART = /(?<!\d)(\d+(?:\.\d+)?)\s*(ms|[hms])(?![A-Za-z0-9_])/gi;

/** Milliseconds of "90000" or "1h 2m 3s"; null when nothing in the text is a duration. */
export function parseDuration(text: string): number | null {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : null;
  }
  let total = 0;
  let found = false;
  for (const m of trimmed.matchAll(DURATION_PART)) {
    total += Number(m[1]) * UNIT_MS.get(m[2]!.toLowerCase())!;
    found = true;
  }
  return found && Number.isFinite(total) ? Math.round(total) : null;
}

/** Milliseconds as "1h 2m 3s" (whole seconds, no days); empty for a negative or non-finite value. */
export function formatDuration(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '';
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const parts: string[] = [];
  if (h !== 0) parts.push(`${h}h`);
  if (m !== 0) parts.push(`${m}m`);
  if (s !== 0 || parts.length === 0) parts.push(`${s}s`);
  return parts.join(' ');
}

export function runToggleDuration(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [DURATION_TOKEN]), (core) => {
    const ms = parseDuration(core);
    if (ms === null) return null;
    if (!/^\d+$/.test(core)) return String(ms);
    const text = formatDuration(ms);
    return text === '' ? null : text;
  });
}

// ---------------------------------------------------------------------------
// Calendar arithmetic on day numbers (days since 1970-01-01, proleptic Gregorian)

/** Day number of a date; a day past its month's end counts on into the next month. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date of a day number. */
export function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function daysInMonth(year: number, month: number): number {
  return month === 12 ? 31 : daysFromCivil(year, month + 1, 1) - daysFromCivil(year, month, 1);
}

// ---------------------------------------------------------------------------
// Unix time and ISO date-time

const ISO_DATE_TIME =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

const MS_PER_DAY = 86_400_000;

/**
 * Milliseconds since the epoch of "YYYY", "YYYY-MM" or "YYYY-MM-DD", optionally
 * with "THH:mm", ":ss" and ".sss" and a "Z" or "±HH:mm" offset; a date alone is
 * UTC midnight, a time without an offset the machine's local time. Null for any
 * other text and for fields out of range.
 */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = m[2] ? Number(m[2]) : 1;
  const day = m[3] ? Number(m[3]) : 1;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] === undefined) return daysFromCivil(year, month, day) * MS_PER_DAY;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7]) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // Set field by field: the constructor would read years 0 to 99 as 1900 to 1999.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local.getTime();
  }
  const wall = daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
  if (zone === 'Z') return wall;
  const offH = Number(zone.slice(1, 3));
  const offM = Number(zone.slice(4, 6));
  if (offH > 23 || offM > 59) return null;
  const offset = (offH * 60 + offM) * 60_000 * (zone[0] === '-' ? -1 : 1);
  return wall - offset;
}

/** A 10-digit (seconds) or 13-digit (milliseconds) Unix time as ISO 8601 in UTC; an ISO date-time as whole seconds. */
export function toggleTimestampText(text: string): string | null {
  if (/^\d{10}$/.test(text)) return new Date(Number(text) * 1000).toISOString();
  if (/^\d{13}$/.test(text)) return new Date(Number(text)).toISOString();
  const ms = parseIsoDateTime(text);
  return ms === null ? null : String(Math.floor(ms / 1000));
}

export function runToggleTimestamp(view: TextView): boolean {
  const span = selectionOrWord(view);
  if (!span) return false;
  const old = textOf(view, span);
  const text = old.trim();
  if (text === '') return false;
  const next = toggleTimestampText(text);
  return next !== null && next !== old && replaceAndSelect(view, span, next);
}

// ---------------------------------------------------------------------------
// Moving an ISO date

const ISO_DATE_TOKEN = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})?)?/;

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/** "YYYY-MM-DD…" with its date moved by whole days; whatever follows the date stays. */
export function bumpIsoDateStr(text: string, days: number): string | null {
  const trimmed = text.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || !Number.isInteger(days)) return null;
  const moved = civilFromDays(daysFromCivil(Number(m[1]), month, day) + days);
  const date = `${yearText(moved.year)}-${String(moved.month).padStart(2, '0')}-${String(moved.day).padStart(2, '0')}`;
  return date + trimmed.slice(10);
}

export function runBumpIsoDate(view: TextView, days: number): boolean {
  const range = mainRange(view);
  const span = range.empty ? spanAt(view, range.head, ISO_DATE_TOKEN) : { from: range.from, to: range.to };
  return replaceCore(view, span, (core) => bumpIsoDateStr(core, days));
}
