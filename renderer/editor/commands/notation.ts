// Data-notation toggles beside the query string: Cookie pairs, HTTP headers,
// dotenv against JSON, lines against a SQL IN list, CSV against TSV, and UUIDs
// with or without dashes.

import {
  applyLineReplace,
  isBlank,
  mainRange,
  replaceAndSelect,
  selectedLineSpan,
  selectionOrLine,
  spanAt,
  textOf,
  type Span,
  type TextView,
} from './framework';
import { jsonIndentUnit, jsonNumberText, newJsonObject, readJson, writeJsonIndented, type JsonObject, type JsonValue } from './jsonModel';
import { splitCsvLine } from './markdown';
import { nonBlankLines, normaliseBreaks } from './toggleFramework';

// ---------------------------------------------------------------------------
// Cookie

/** One Cookie header line as one pair per line; the header name goes. */
export function prettyCookie(text: string): string | null {
  const rest = text.trim().replace(/^(?:set-)?cookie:[ \t]*/i, '');
  if (!rest.includes('=') || !rest.includes(';')) return null;
  const pieces = rest
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.length < 2 ? null : pieces.join('\n');
}

/** Pair lines as one Cookie line; every line must hold "=". */
export function joinCookie(text: string): string | null {
  const lines = nonBlankLines(text);
  if (lines.length < 2 || lines.some((line) => !line.includes('='))) return null;
  return lines.join('; ');
}

// ---------------------------------------------------------------------------
// HTTP headers

const HEADER_START = /^[A-Za-z0-9-]+:/;
// A cut takes the whole run of blanks before its ";"; starting inside the run would be tried once per blank.
const HEADER_CUT = /(?<![ \t])[ \t]*;[ \t]*(?=[A-Za-z0-9-]+:)/;

/** Headers on one line, cut only at a ";" that a header name follows, as one per line. */
export function prettyHttpHeaders(text: string): string | null {
  const trimmed = text.trim();
  if (/[\r\n]/.test(trimmed)) return null;
  const pieces = trimmed.split(HEADER_CUT).map((p) => p.trim());
  if (pieces.length < 2 || pieces.some((p) => !HEADER_START.test(p))) return null;
  return pieces.join('\n');
}

/** Header lines as one line joined with "; ". */
export function joinHttpHeaders(text: string): string | null {
  const lines = nonBlankLines(text);
  if (lines.length < 2 || lines.some((line) => !HEADER_START.test(line))) return null;
  return lines.join('; ');
}

// ---------------------------------------------------------------------------
// dotenv

const DOTENV_LINE = /^(?:export[ \t]+)?([A-Za-z_][A-Za-z0-9_]*)[ \t]*=[ \t]*(.*)$/;

/** dotenv lines as a prototype-less object; null when any line has another shape or none assigns. */
export function parseDotenv(text: string): JsonObject | null {
  const out = newJsonObject();
  let assigned = 0;
  for (const raw of normaliseBreaks(text).split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = DOTENV_LINE.exec(line);
    if (!m) return null;
    let value = m[2]!;
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]!)) value = value.slice(1, -1);
    // The object has no prototype, so no name (not even "__proto__") reaches
    // an inherited setter: assignment makes an own member, and a repeated name
    // keeps its first place. It is several times faster than defining each.
    out[m[1]!] = value;
    assigned++;
  }
  return assigned === 0 ? null : out;
}

function dotenvValue(value: JsonValue): string | null {
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return jsonNumberText(value);
  if (typeof value === 'string') return value;
  return null;
}

const LINE_BREAK = /[\r\n]/;

/**
 * A flat JSON object as KEY=value lines. A key or value holding a line break
 * is refused: written bare it would become a second, different line.
 */
export function jsonToDotenv(text: string): string | null {
  const read = readJson(text.trim());
  if (!read.ok) return null;
  const object = read.value;
  if (typeof object !== 'object' || object === null || Array.isArray(object)) return null;
  const keys = Object.keys(object);
  if (keys.length === 0) return null;
  const lines: string[] = [];
  for (const key of keys) {
    const value = dotenvValue((object as JsonObject)[key]!);
    if (value === null || LINE_BREAK.test(key) || LINE_BREAK.test(value)) return null;
    lines.push(`${key}=${value}`);
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------
// SQL IN list

/** Quoted items of an IN list: single quotes with '' for a quote, double quotes without escapes. */
export function parseSqlQuotedList(inner: string): string[] | null {
  const items: string[] = [];
  let i = 0;
  while (i < inner.length) {
    const quote = inner[i];
    if (quote !== "'" && quote !== '"') {
      i++;
      continue;
    }
    let item = '';
    let j = i + 1;
    let closed = false;
    while (j < inner.length) {
      const ch = inner[j]!;
      if (ch === quote) {
        if (quote === "'" && inner[j + 1] === "'") {
          item += "'";
          j += 2;
          continue;
        }
        closed = true;
        break;
      }
      item += ch;
      j++;
    }
    if (!closed) break;
    items.push(item);
    i = j + 1;
  }
  return items.length === 0 ? null : items;
}

const IN_LIST_START = /^(?:in)?[ \t]*\(/i;

export function runToggleSqlIn(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  const trimmed = text.trim();
  if (IN_LIST_START.test(trimmed) && trimmed.endsWith(')')) {
    const items = parseSqlQuotedList(trimmed.slice(trimmed.indexOf('(') + 1, -1));
    if (items) return replaceAndSelect(view, span, items.join('\n'));
  }
  const lines = nonBlankLines(text);
  if (lines.length === 0) return false;
  const list = `IN (${lines.map((line) => `'${line.replace(/'/g, "''")}'`).join(', ')})`;
  return replaceAndSelect(view, span, list);
}

// ---------------------------------------------------------------------------
// CSV and TSV

/** Cells as one line: tabs join unquoted cells (a tab inside becomes a space); commas quote where needed. */
export function joinCsvCells(cells: readonly string[], delimiter: string): string {
  if (delimiter === '\t') return cells.map((cell) => cell.replace(/\t/g, ' ')).join('\t');
  return cells.map((cell) => (/[",;\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join(delimiter);
}

export function runToggleCsvTsv(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const filled = span.lines.filter((line) => !isBlank(line));
  if (filled.length === 0) return false;
  const tabs = filled.filter((line) => line.includes('\t')).length;
  const commas = filled.filter((line) => line.includes(',')).length;
  let from: string;
  if (tabs > 0 && tabs >= commas) from = '\t';
  else if (commas > 0) from = ',';
  else return false;
  const to = from === '\t' ? ',' : '\t';
  const next = span.lines.map((line) => (isBlank(line) ? line : joinCsvCells(splitCsvLine(line, from), to)));
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

// ---------------------------------------------------------------------------
// UUID dashes

export const UUID_DASHED = /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/;
export const UUID_HEX32 = /\b[0-9a-fA-F]{32}\b/;

/** The first dashed UUID without its dashes, else the first compact one with them. */
export function toggleUuidText(text: string): string | null {
  const dashed = UUID_DASHED.exec(text);
  if (dashed) return text.slice(0, dashed.index) + dashed[0].replace(/-/g, '') + text.slice(dashed.index + 36);
  const compact = UUID_HEX32.exec(text);
  if (!compact) return null;
  const h = compact[0];
  const withDashes = `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  return text.slice(0, compact.index) + withDashes + text.slice(compact.index + 32);
}

export function runToggleUuidDashes(view: TextView): boolean {
  const range = mainRange(view);
  const span: Span | null = range.empty
    ? (spanAt(view, range.head, UUID_DASHED) ?? spanAt(view, range.head, UUID_HEX32))
    : { from: range.from, to: range.to };
  if (!span) return false;
  const text = textOf(view, span);
  const next = toggleUuidText(text);
  return next !== null && next !== text && replaceAndSelect(view, span, next);
}

// ---------------------------------------------------------------------------
// Toggles whose direction follows a line break in the target

function toggleByBreak(view: TextView, join: (t: string) => string | null, split: (t: string) => string | null): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text.trim() === '') return false;
  const next = text.includes('\n') ? join(text) : split(text);
  return next !== null && next !== text && replaceAndSelect(view, span, next);
}

export function runToggleCookie(view: TextView): boolean {
  return toggleByBreak(view, joinCookie, prettyCookie);
}

export function runToggleHttpHeaders(view: TextView): boolean {
  return toggleByBreak(view, joinHttpHeaders, prettyHttpHeaders);
}

export function runToggleDotenv(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text.trim() === '') return false;
  let next = jsonToDotenv(text);
  if (next === null) {
    const object = parseDotenv(text);
    if (object) next = writeJsonIndented(object, jsonIndentUnit(view.state));
  }
  return next !== null && next !== text && replaceAndSelect(view, span, next);
}
