// Query strings: one line against one parameter per line, and a query against
// a JSON object. Objects are prototype-less and filled by definition, so keys
// such as "__proto__" stay ordinary members.

import { mainRange, spanAt, lineSpanAt, replaceAndSelect, textOf, type Span, type TextView } from './framework';
import { getMember, jsonNumberText, newJsonObject, readJson, setMember, type JsonObject, type JsonValue } from './jsonModel';
import { nonBlankLines } from './toggleFramework';

/** An http(s) address at the cursor. */
export const ADDRESS_TOKEN = /https?:\/\/[^\s)\]>'"]+/;

const SCHEME = /^https?:\/\//i;
const QUERY_JSON_INDENT = 2;

/** Percent-encoding of a query key or value; null for text that cannot be encoded (a lone surrogate). */
function encodePart(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** One key or value of a query as plain text; a malformed escape keeps the part exactly as written. */
export function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

function cutAtEquals(text: string): [string, string | null] {
  const at = text.indexOf('=');
  return at < 0 ? [text, null] : [text.slice(0, at), text.slice(at + 1)];
}

/** Parameter lines, optionally after a base address, as one query line. */
export function joinQuery(text: string): string | null {
  const lines = nonBlankLines(text);
  if (lines.length < 2) return null;
  const hasBase = SCHEME.test(lines[0]!) && !lines[0]!.includes('=');
  const params: string[] = [];
  for (const line of hasBase ? lines.slice(1) : lines) {
    const [key, value] = cutAtEquals(line);
    const k = encodePart(key);
    const v = value === null ? '' : encodePart(value);
    if (k === null || v === null) return null;
    params.push(value === null ? k : `${k}=${v}`);
  }
  const query = params.join('&');
  return hasBase ? `${lines[0]}?${query}` : query;
}

/** A part shown decoded when that is safe to join again: no line break may appear in a one-per-line form. */
function shownPart(part: string): string {
  const decoded = decodeQueryPart(part);
  return /[\r\n]/.test(decoded) ? part : decoded;
}

/**
 * One query line or address as one parameter per line, decoded, after the base
 * address when there is one. A fragment stays at the end of the last parameter.
 */
export function prettyQuery(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || /[\r\n]/.test(trimmed)) return null;
  let base: string | null = null;
  let query = trimmed;
  if (SCHEME.test(trimmed)) {
    const at = trimmed.indexOf('?');
    if (at < 0) return null;
    base = trimmed.slice(0, at);
    query = trimmed.slice(at + 1);
  } else if (query.startsWith('?')) query = query.slice(1);
  if (!query.includes('=')) return null;
  const lines: string[] = [];
  for (const pair of query.split('&')) {
    const piece = pair.trim();
    if (piece === '') continue;
    const [key, value] = cutAtEquals(piece);
    lines.push(value === null ? shownPart(key) : `${shownPart(key)}=${shownPart(value)}`);
  }
  if (lines.length === 0) return null;
  return base === null ? lines.join('\n') : [base, ...lines].join('\n');
}

/** A query string or address as a JSON object; a repeated key collects its values in an array. */
export function queryToJson(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let query: string;
  const at = trimmed.indexOf('?');
  if (SCHEME.test(trimmed) && at >= 0) query = trimmed.slice(at + 1);
  else query = trimmed.startsWith('?') ? trimmed.slice(1) : trimmed;
  if (!query.includes('=')) return null;
  const pairs = query.includes('&') ? query.split('&') : query.split('\n').map((p) => p.trim());
  const out = newJsonObject();
  let members = 0;
  for (const pair of pairs) {
    if (pair === '') continue;
    const [rawKey, rawValue] = cutAtEquals(pair);
    const key = decodeQueryPart(rawKey);
    if (key === '') continue;
    const value = decodeQueryPart(rawValue ?? '');
    const existing = getMember(out, key);
    if (existing === undefined) {
      setMember(out, key, value);
      members++;
    } else if (Array.isArray(existing)) existing.push(value);
    else setMember(out, key, [existing, value]);
  }
  if (members === 0) return null;
  return JSON.stringify(out, null, QUERY_JSON_INDENT);
}

function scalarText(value: JsonValue): string | null {
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return jsonNumberText(value);
  if (typeof value === 'string') return value;
  return null;
}

/** A flat JSON object (arrays of scalars allowed) as a query string. */
export function jsonToQuery(text: string): string | null {
  const read = readJson(text.trim());
  if (!read.ok) return null;
  const object = read.value;
  if (typeof object !== 'object' || object === null || Array.isArray(object)) return null;
  const pairs: string[] = [];
  for (const key of Object.keys(object as JsonObject)) {
    const member = (object as JsonObject)[key]!;
    const values = Array.isArray(member) ? member : [member];
    const k = encodePart(key);
    if (k === null) return null;
    for (const value of values) {
      const scalar = scalarText(value);
      if (scalar === null) return null;
      const v = encodePart(scalar);
      if (v === null) return null;
      pairs.push(`${k}=${v}`);
    }
  }
  return pairs.length === 0 ? null : pairs.join('&');
}

function applyToggle(view: TextView, span: Span | null, convert: (text: string) => string | null): boolean {
  if (!span) return false;
  const text = textOf(view, span);
  if (text.trim() === '') return false;
  const next = convert(text);
  return next !== null && next !== '' && next !== text && replaceAndSelect(view, span, next);
}

export function runToggleQueryString(view: TextView): boolean {
  const range = mainRange(view);
  let span: Span | null = range.empty ? null : { from: range.from, to: range.to };
  if (!span) span = spanAt(view, range.head, ADDRESS_TOKEN);
  if (!span) {
    const line = lineSpanAt(view.state, range.head);
    if (textOf(view, line).includes('=')) span = line;
  }
  return applyToggle(view, span, (text) => (text.includes('\n') ? joinQuery(text) : prettyQuery(text)));
}

export function runToggleQueryJson(view: TextView): boolean {
  const range = mainRange(view);
  const span = range.empty
    ? (spanAt(view, range.head, ADDRESS_TOKEN) ?? lineSpanAt(view.state, range.head))
    : { from: range.from, to: range.to };
  return applyToggle(view, span, (text) => jsonToQuery(text) ?? queryToJson(text));
}
