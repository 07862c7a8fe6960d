// JSON commands: pretty against compact, key sorting, string literals, lines
// against literals and arrays, quoted against bare keys, nested against dotted.

import {
  applyLineReplace,
  isBlank,
  mainRange,
  replaceAndSelect,
  selectedLineSpan,
  selectionOrLine,
  splitIndent,
  textOf,
  userCollator,
  wordRangeAt,
  type Span,
  type TextView,
} from './framework';
import {
  getMember,
  isJsonObject,
  jsonIndentUnit,
  jsonObjectOf,
  jsonNumberText,
  jsonStringLiteral,
  newJsonObject,
  readJson,
  setMember,
  writeJsonCompact,
  writeJsonIndented,
  type JsonObject,
  type JsonValue,
} from './jsonModel';

/** Indent unit of the arrays built from lines, whatever the editor's tab size. */
const BUILT_ARRAY_INDENT = 2;

/**
 * What a JSON command did: its change, nothing, or a refusal of valid JSON whose numbers a
 * double would change (the refusal has words of its own).
 */
export type JsonOutcome = 'changed' | 'unchanged' | 'inexact-number';

/**
 * Takes the boolean of the replace steps, where false means that nothing was dispatched. A refusal
 * over numbers never passes through here; callers return it before they write.
 */
const outcomeOf = (changed: boolean): JsonOutcome => (changed ? 'changed' : 'unchanged');

/**
 * Replaces the selected JSON with what `rewrite` makes of it (the trimmed text and its value);
 * unchanged when nothing is selected, the selection is not JSON, or nothing would change.
 */
function rewriteSelectedJson(view: TextView, rewrite: (trimmed: string, value: JsonValue) => string | null): JsonOutcome {
  const range = mainRange(view);
  if (range.empty) return 'unchanged';
  const selected = textOf(view, range);
  // Only the trimmed text is parsed, but the whole range is replaced, so blanks around the JSON
  // disappear.
  const trimmed = selected.trim();
  if (trimmed === '') return 'unchanged';
  const read = readJson(trimmed);
  if (!read.ok) return read.reason === 'unsafe-number' ? 'inexact-number' : 'unchanged';
  const result = rewrite(trimmed, read.value);
  // The comparison is with the untrimmed selection on purpose: " [] " rewritten as "[]" counts as
  // a change although the JSON is the same.
  if (result === null || result === selected) return 'unchanged';
  return outcomeOf(replaceAndSelect(view, range, result));
}

export function toggleJsonPrettyOutcome(view: TextView): JsonOutcome {
  return rewriteSelectedJson(view, (trimmed, value) => {
    const indented = writeJsonIndented(value, jsonIndentUnit(view.state));
    // Text with a line break goes to compact, one-line text to indented. The second test covers
    // values whose indented form has no line break, such as [] or 1: they are written compact, so
    // the toggle settles instead of reporting a change.
    return trimmed.includes('\n') || trimmed === indented ? writeJsonCompact(value) : indented;
  });
}

/**
 * Folds "nothing to do" and the refusal over numbers into one false; a caller that must explain
 * the refusal needs the outcome function.
 */
export function runToggleJsonPretty(view: TextView): boolean {
  return toggleJsonPrettyOutcome(view) === 'changed';
}

/** A copy with every object's members in key order (index keys still first). */
export function sortJsonValue(value: JsonValue): JsonValue {
  // Items keep their order, since position carries meaning in an array; only objects inside them
  // are sorted.
  if (Array.isArray(value)) return value.map(sortJsonValue);
  if (!isJsonObject(value)) return value;
  // The collator's compare is a getter that returns a bound function, so it can be passed to
  // sort() on its own.
  const compare = userCollator().compare;
  // Sorting fixes the insertion order only. Integer-like keys are still enumerated first and by
  // number, so "b", "10", "a", "9" come out as 9, 10, a, b.
  return jsonObjectOf(
    Object.keys(value)
      .sort(compare)
      .map((key) => [key, sortJsonValue(value[key]!)] as const),
  );
}

export function sortJsonKeysOutcome(view: TextView): JsonOutcome {
  return rewriteSelectedJson(view, (trimmed, value) => {
    // Without this a lone scalar such as 1.0 would be rewritten as 1 by a command that is only
    // meant to reorder keys.
    if (value === null || typeof value !== 'object') return null;
    const sorted = sortJsonValue(value);
    // Keeps the layout the text had: several lines stay indented, one line stays compact.
    return trimmed.includes('\n') ? writeJsonIndented(sorted, jsonIndentUnit(view.state)) : writeJsonCompact(sorted);
  });
}

export function runSortJsonKeys(view: TextView): boolean {
  return sortJsonKeysOutcome(view) === 'changed';
}

/**
 * A backslash is consumed together with the character after it, so an escaped quote does not end
 * the literal.
 */
const STRING_LITERAL = /"(?:\\.|[^"\\])*"/g;

/** The JSON string literal on the position's line that holds it. */
export function jsonStringSpanAt(view: TextView, pos: number): Span | null {
  const line = view.state.doc.lineAt(pos);
  const col = pos - line.from;
  // The global pattern is shared between calls and remembers where it stopped; a search that
  // returned early would otherwise make the next one skip the start of its line.
  STRING_LITERAL.lastIndex = 0;
  for (let m = STRING_LITERAL.exec(line.text); m; m = STRING_LITERAL.exec(line.text)) {
    if (m.index > col) break;
    // The end is inclusive, so a cursor just behind the closing quote still counts. In x "a\"b" y
    // the literal covers columns 2 to 8, and any cursor from 2 through 8 finds it.
    if (m.index + m[0].length >= col) return { from: line.from + m.index, to: line.from + m.index + m[0].length };
  }
  return null;
}

function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  // For blank text the two patterns below would each match all of it and leave an empty core.
  // Treating it as core instead turns two blanks into a literal holding two blanks.
  if (text.trim() === '') return { lead: '', core: text, trail: '' };
  const lead = /^\s*/u.exec(text)![0];
  const trail = /\s*$/u.exec(text)![0];
  return { lead, core: text.slice(lead.length, text.length - trail.length), trail };
}

/**
 * Null covers both text that does not parse and valid JSON of another type, so 123 is reported as
 * no string and its caller quotes it.
 */
function parsedString(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function runToggleJsonString(view: TextView): boolean {
  const range = mainRange(view);
  // The literal is tried before the word, since a cursor inside "foo bar" should take the whole
  // literal and not just foo.
  const span = range.empty ? (jsonStringSpanAt(view, range.head) ?? wordRangeAt(view, range.head)) : range;
  if (!span || span.from === span.to) return false;
  const { lead, core, trail } = splitBlanks(textOf(view, span));
  // The ?? matters: the literal "" decodes to an empty string, which is a valid result and must
  // not be quoted again.
  const result = parsedString(core) ?? jsonStringLiteral(core);
  return replaceAndSelect(view, span, lead + result + trail, { always: true, select: { from: lead.length, to: lead.length + result.length } });
}

export function runToggleQuotedLines(view: TextView): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.every(isBlank)) return false;
  // Each line reads as its decoded text, as itself when blank, or as null when it is not a string
  // literal. One trailing comma is ignored.
  const readings = span.lines.map((line) => {
    const { indent, rest } = splitIndent(line);
    if (isBlank(rest)) return line;
    const text = parsedString(rest.replace(/,\s*$/u, '').trim());
    return text === null ? null : indent + text;
  });
  // A single null switches the whole span to quoting; lines are decoded only when all of them can
  // be.
  const next = readings.every((r) => r !== null)
    ? (readings as string[])
    : span.lines.map((line, i) => {
        const reading = readings[i];
        // Blank and already quoted lines stay exactly as they are, so "a" above a plain b gains no
        // comma.
        if (reading !== null) return line;
        const { indent, rest } = splitIndent(line);
        return `${indent}${jsonStringLiteral(rest.trim())},`;
      });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

/**
 * Success is an object so that an empty array, whose text is '', cannot be confused with a
 * failure; callers test with typeof.
 */
type ArrayRead = { readonly lines: string } | 'not-array' | 'unsafe';

function readScalarArray(text: string): ArrayRead {
  const read = readJson(text.trim());
  if (!read.ok) return read.reason === 'unsafe-number' ? 'unsafe' : 'not-array';
  const value = read.value;
  // null needs its own test because its typeof is also 'object'; it is allowed and becomes an
  // empty line.
  if (!Array.isArray(value) || value.some((v) => v !== null && typeof v === 'object')) return 'not-array';
  const lines = value.map((v) => (v === null ? '' : typeof v === 'number' ? jsonNumberText(v) : String(v)));
  return { lines: lines.join('\n') };
}

/** The elements of a flat JSON array as lines, or null. */
export function unwrapJsonArray(text: string): string | null {
  const read = readScalarArray(text);
  return typeof read === 'object' ? read.lines : null;
}

function itemValue(item: string): JsonValue {
  const n = Number(item);
  // An item becomes a number only if writing that number gives back the same characters. 1 passes,
  // while 3.50 and 9007199254740993 stay strings, so no digits are lost.
  return Number.isFinite(n) && jsonNumberText(n) === item ? n : item;
}

export function toggleJsonArrayOutcome(view: TextView): JsonOutcome {
  const target = selectionOrLine(view);
  const read = readScalarArray(textOf(view, target));
  // Must come before the line path, which would wrap the whole array text as a string item instead
  // of refusing it.
  if (read === 'unsafe') return 'inexact-number';
  if (typeof read === 'object') return outcomeOf(replaceAndSelect(view, target, read.lines, { always: true }));
  // From here the target widens from the selection to the full lines it touches. Blank lines and
  // indentation are dropped before the items are built.
  const span = selectedLineSpan(view);
  const items = span.lines.map((line) => splitIndent(line).rest.trim()).filter((item) => item !== '');
  if (items.length === 0) return 'unchanged';
  const written = writeJsonIndented(items.map(itemValue), BUILT_ARRAY_INDENT);
  return outcomeOf(applyLineReplace(view, span.from, span.to, span.lines, written.split('\n')));
}

export function runToggleJsonArray(view: TextView): boolean {
  return toggleJsonArrayOutcome(view) === 'changed';
}

const QUOTED_IDENT_KEY = /"([A-Za-z_][A-Za-z0-9_]*)"\s*:/g;
/**
 * The key must follow a brace or comma, which is put back together with the blanks on either side.
 * Both key patterns work on the raw text, so it need not parse as JSON.
 */
const BARE_IDENT_KEY = /([{,]\s*)([A-Za-z_][A-Za-z0-9_]*)(\s*:)/g;

export function unquoteJsonKeys(text: string): string {
  return text.replace(QUOTED_IDENT_KEY, '$1:');
}

export function quoteJsonKeys(text: string): string {
  return text.replace(BARE_IDENT_KEY, '$1"$2"$3');
}

export function runToggleJsonKeys(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (isBlank(text)) return false;
  // test() on a global pattern starts at lastIndex and leaves it behind the match, so it has to be
  // reset for each call.
  QUOTED_IDENT_KEY.lastIndex = 0;
  // One quoted identifier key decides the direction for the whole text: {"a": 1, b: 2} becomes {a:
  // 1, b: 2}.
  const result = QUOTED_IDENT_KEY.test(text) ? unquoteJsonKeys(text) : quoteJsonKeys(text);
  return replaceAndSelect(view, span, result);
}

/**
 * Adds the leaves of `value` to `out` under dotted paths. `path` null is the
 * root; an empty top-level key is kept as a key of its own rather than merged
 * into the root.
 */
export function flattenJson(value: JsonValue, path: string | null, out: JsonObject): void {
  for (const [key, leaf] of flatMembers(value, path)) setMember(out, key, leaf);
}

function flatMembers(value: JsonValue, path: string | null, out: [string, JsonValue][] = []): [string, JsonValue][] {
  // Arrays and empty objects count as leaves and are stored whole. An empty root has no path and
  // adds nothing.
  if (isJsonObject(value) && Object.keys(value).length > 0) {
    for (const key of Object.keys(value)) flatMembers(value[key]!, path === null ? key : `${path}.${key}`, out);
  } else if (path !== null) out.push([path, value]);
  return out;
}

/** A nested object from dotted keys; later members win. */
export function unflattenJson(flat: JsonObject): JsonObject {
  const root = newJsonObject();
  for (const key of Object.keys(flat)) {
    const segments = key.split('.');
    // Every key walks down from the root again, reusing objects that earlier keys created, so
    // "a.b" and "a.c" end up in the same "a". A scalar in the way is replaced by a new object.
    let level = root;
    for (const segment of segments.slice(0, -1)) {
      const existing = getMember(level, segment);
      if (isJsonObject(existing)) level = existing;
      else {
        const created = newJsonObject();
        setMember(level, segment, created);
        level = created;
      }
    }
    // Overwrites whatever is stored there, even an object built by earlier dotted keys. A key
    // without a dot has one segment and lands directly in the root.
    setMember(level, segments[segments.length - 1]!, flat[key]!);
  }
  return root;
}

export function toggleJsonFlatOutcome(view: TextView): JsonOutcome {
  const span = selectionOrLine(view);
  const trimmed = textOf(view, span).trim();
  const read = readJson(trimmed);
  if (!read.ok) return read.reason === 'unsafe-number' ? 'inexact-number' : 'unchanged';
  const value = read.value;
  if (!isJsonObject(value)) return 'unchanged';
  const keys = Object.keys(value);
  let result: JsonObject;
  // Nesting wins over dots: an object with both a nested member and a dotted key is flattened.
  if (keys.some((k) => isJsonObject(value[k]))) result = jsonObjectOf(flatMembers(value, null));
  else if (keys.some((k) => k.includes('.'))) result = unflattenJson(value);
  else return 'unchanged';
  const written = writeJsonIndented(result, jsonIndentUnit(view.state));
  // Compares with the trimmed text, so blanks around the JSON alone cause no change. This catches
  // {"a": {}} already in indented form, which flattens to itself.
  if (written === trimmed) return 'unchanged';
  return outcomeOf(replaceAndSelect(view, span, written, { always: true }));
}

export function runToggleJsonFlat(view: TextView): boolean {
  return toggleJsonFlatOutcome(view) === 'changed';
}
