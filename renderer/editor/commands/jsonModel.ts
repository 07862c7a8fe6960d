// The one JSON model of the text commands: strict reading, the two written
// forms, member order, and the guard that keeps every number's value.
//
// Reading uses the platform's strict parser; it defines (never assigns) members,
// so "__proto__" stays an ordinary key. Objects the commands build are made by
// definition too (Object.fromEntries, or prototype-less objects with defined
// properties) and read through own members only. A
// number whose value a double cannot hold exactly (an integer beyond 2^53, a
// literal too large or too small for a double, more digits than a double keeps)
// makes the whole reading refuse, so no command silently changes a value;
// spellings such as 1.0 or 1e3 may still change.

import type { EditorState } from '@codemirror/state';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonRead =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly reason: 'syntax' | 'unsafe-number' };

/** Significant digits every decimal of at most this many keeps through a double and back. */
const EXACT_DIGITS = 15;
/** Decimal exponents within which a short literal is neither subnormal nor overflowing. */
const SAFE_EXPONENT = 300;

/** Normal form of a decimal literal: sign, digits without outer zeros, exponent; "0" for zero. */
function decimalKey(literal: string): string | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal);
  if (!m) return null;
  const frac = m[3] ?? '';
  let digits = (m[2]! + frac).replace(/^0+/, '');
  if (digits === '') return '0';
  let exp = Number(m[4] ?? '0') - frac.length;
  const trimmed = digits.replace(/0+$/, '');
  exp += digits.length - trimmed.length;
  digits = trimmed;
  return `${m[1]}${digits}e${exp}`;
}

/** Whether a JSON number literal reads into a double with exactly its value. */
export function numberIsExact(literal: string): boolean {
  const value = Number(literal);
  if (!Number.isFinite(value)) return false;
  const m = /^-?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal);
  if (!m) return false;
  const significant = (m[1]! + (m[2] ?? '')).replace(/^0+/, '').replace(/0+$/, '');
  if (significant === '') return true;
  const magnitude = Number(m[3] ?? '0') + m[1]!.replace(/^0+/, '').length;
  if (significant.length <= EXACT_DIGITS && Math.abs(magnitude) < SAFE_EXPONENT) return true;
  return decimalKey(literal) === decimalKey(jsonNumberText(value));
}

/** Whether valid JSON text holds a number whose value a double would change. */
export function hasInexactNumber(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // Skip a string literal; the text is known to be valid JSON.
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let plain = true;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) plain = false;
        else break;
      }
      // Short plain integers are always exact; only the rest need a closer look.
      if ((!plain || j - i > EXACT_DIGITS) && !numberIsExact(text.slice(i, j))) return true;
      i = j - 1;
    }
  }
  return false;
}

/** Strict reading of one JSON value (surrounding JSON whitespace allowed). */
export function readJson(text: string): JsonRead {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return { ok: false, reason: 'syntax' };
  }
  if (hasInexactNumber(text)) return { ok: false, reason: 'unsafe-number' };
  return { ok: true, value };
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new, prototype-less object for building JSON members. */
export function newJsonObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** An object of these members in order, by definition (a repeated key keeps its first place and last value). */
export function jsonObjectOf(members: Iterable<readonly [string, JsonValue]>): JsonObject {
  return Object.fromEntries(members) as JsonObject;
}

/** Sets a member by definition, so no key can reach a prototype; an existing key keeps its place. */
export function setMember(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** An own member, never an inherited one. */
export function getMember(target: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

/** Shortest decimal that reads back to the same double; negative zero as 0. */
export function jsonNumberText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** A text as a JSON string literal. */
export function jsonStringLiteral(text: string): string {
  return JSON.stringify(text);
}

/** The compact written form. */
export function writeJsonCompact(value: JsonValue): string {
  return JSON.stringify(value);
}

/** The indented written form with `unit` spaces per level. */
export function writeJsonIndented(value: JsonValue, unit: number): string {
  return JSON.stringify(value, null, ' '.repeat(Math.max(1, unit)));
}

/** The editor's indent unit for JSON: its tab size in spaces, 2 when unset, never below 1. */
export function jsonIndentUnit(state: EditorState): number {
  const size = state.tabSize;
  return size > 0 ? Math.max(1, Math.trunc(size)) : 2;
}
