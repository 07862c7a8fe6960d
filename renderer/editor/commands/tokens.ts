// Code-token toggles: boolean words, null against undefined, the logical
// operators, trailing commas of list items, "!important" and px against rem.

import {
  applyLineReplace,
  replaceAndSelect,
  selectedLineSpan,
  selectionOrLine,
  selectionOrToken,
  selectionOrWord,
  textOf,
  type Span,
  type TextView,
} from './framework';

/** Boolean-like words and their opposites; exact and case-sensitive. */
export const BOOL_FLIP: ReadonlyMap<string, string> = new Map([
  ['true', 'false'], ['false', 'true'], ['True', 'False'], ['False', 'True'], ['TRUE', 'FALSE'], ['FALSE', 'TRUE'],
  ['yes', 'no'], ['no', 'yes'], ['Yes', 'No'], ['No', 'Yes'], ['YES', 'NO'], ['NO', 'YES'],
  ['on', 'off'], ['off', 'on'], ['On', 'Off'], ['Off', 'On'], ['ON', 'OFF'], ['OFF', 'ON'],
]);

const NULLISH_TOKEN = /\b(?:null|undefined)\b/;
const LOGIC_TOKEN = /&&|\|\||\?\?/;
// A number starts at its sign or its first digit, never inside a digit run
// (a later start would end the same way; trying each one is quadratic on a long run).
const CSS_LENGTH = /(?:-|(?<![\d-]))\d+(?:\.\d+)?(?:px|rem)\b/i;
const CSS_LENGTHS = /((?:-|(?<![\d-]))\d+(?:\.\d+)?)(px|rem)\b/gi;

function replaceWith(view: TextView, span: Span | null, convert: (text: string) => string | null): boolean {
  if (!span) return false;
  const text = textOf(view, span);
  const next = convert(text);
  return next !== null && next !== text && replaceAndSelect(view, span, next);
}

export function runToggleBool(view: TextView): boolean {
  return replaceWith(view, selectionOrWord(view), (text) => BOOL_FLIP.get(text) ?? null);
}

function replaceFirst(text: string, pattern: RegExp, by: string): string | null {
  const m = pattern.exec(text);
  return m ? text.slice(0, m.index) + by + text.slice(m.index + m[0].length) : null;
}

export function runToggleNullish(view: TextView): boolean {
  return replaceWith(view, selectionOrToken(view, NULLISH_TOKEN), (text) => {
    if (text === 'null') return 'undefined';
    if (text === 'undefined') return 'null';
    return replaceFirst(text, /\bnull\b/, 'undefined') ?? replaceFirst(text, /\bundefined\b/, 'null');
  });
}

const NEXT_LOGIC: readonly (readonly [string, string])[] = [
  ['&&', '||'],
  ['||', '??'],
  ['??', '&&'],
];

export function runToggleLogicOp(view: TextView): boolean {
  return replaceWith(view, selectionOrToken(view, LOGIC_TOKEN), (text) => {
    for (const [op, next] of NEXT_LOGIC) if (text === op) return next;
    for (const [op, next] of NEXT_LOGIC) {
      const at = text.indexOf(op);
      if (at >= 0) return text.slice(0, at) + next + text.slice(at + 2);
    }
    return null;
  });
}

/** A line that is a list item: not blank, not a lone opening bracket, not closing brackets with at most one comma. */
export function isCommaItem(line: string): boolean {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed === '[' || trimmed === '{' || trimmed === '(') return false;
  return !/^[\]})]+,?$/.test(trimmed);
}

export function runToggleTrailingCommas(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const items = span.lines.filter(isCommaItem);
  if (items.length === 0) return false;
  const removing = items.every((line) => line.trimEnd().endsWith(','));
  const next = span.lines.map((line) => {
    if (!isCommaItem(line)) return line;
    const body = line.trimEnd();
    const tail = line.slice(body.length);
    if (removing) return body.slice(0, -1) + tail;
    return body.endsWith(',') ? line : `${body},${tail}`;
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

/** Every "!important" flag taken out with the whitespace directly before it. */
function removeImportant(text: string): string {
  let out = '';
  let kept = 0;
  for (const m of text.matchAll(/!important\b/gi)) {
    let start = m.index;
    while (start > kept && /\s/.test(text[start - 1]!)) start--;
    out += text.slice(kept, start);
    kept = m.index + m[0].length;
  }
  return out + text.slice(kept);
}

export function runToggleImportant(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text.trim() === '') return false;
  let next: string;
  if (/!important\b/i.test(text)) next = removeImportant(text);
  else if (/;\s*$/.test(text)) next = text.replace(/;\s*$/, ' !important;');
  else next = `${text.trimEnd()} !important`;
  return next !== text && replaceAndSelect(view, span, next);
}

/** A scaled value rounded half up and scaled back, in its shortest text. */
function roundedText(value: number, scale: number): string {
  const rounded = Math.round(value * scale) / scale;
  return Object.is(rounded, -0) || rounded === 0 ? '0' : String(rounded);
}

export function runTogglePxRem(view: TextView): boolean {
  return replaceWith(view, selectionOrToken(view, CSS_LENGTH), (text) => {
    const units = [...text.matchAll(CSS_LENGTHS)].map((m) => m[2]!.toLowerCase());
    if (units.length === 0) return null;
    const toRem = units.includes('px');
    return text.replace(CSS_LENGTHS, (whole, num: string, unit: string) => {
      const isPx = unit.toLowerCase() === 'px';
      if (isPx !== toRem) return whole;
      const value = Number(num);
      return toRem ? `${roundedText(value / 16, 10_000)}rem` : `${roundedText(value * 16, 1_000)}px`;
    });
  });
}
