// Notation toggles of one number: decimal against hexadecimal, binary and
// octal; a fraction against a percentage; plain against exponent notation.

import type { TextView } from './framework';
import { formatSignificant } from './numberText';
import { replaceCore, selectionOrFirstToken } from './toggleFramework';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const DECIMAL_DIGITS_TOKEN = /\b\d+\b/;

interface Base {
  readonly prefix: string;
  readonly radix: 16 | 2 | 8;
  readonly token: RegExp;
  readonly form: RegExp;
}

const HEX: Base = { prefix: '0x', radix: 16, token: /0[xX][0-9a-fA-F]+\b/, form: /^0[xX]([0-9a-fA-F]+)$/ };
const BIN: Base = { prefix: '0b', radix: 2, token: /0b[01]+\b/i, form: /^0[bB]([01]+)$/ };
const OCT: Base = { prefix: '0o', radix: 8, token: /0o[0-7]+\b/i, form: /^0[oO]([0-7]+)$/ };

/** A prefixed number in decimal, or decimal digits in the base; null beyond 2^53 − 1. */
function toggleBaseText(core: string, base: Base): string | null {
  const prefixed = base.form.exec(core);
  const value = prefixed ? BigInt(base.prefix + prefixed[1]!) : /^\d+$/.test(core) ? BigInt(core) : null;
  if (value === null || value > MAX_SAFE) return null;
  return prefixed ? value.toString() : base.prefix + value.toString(base.radix);
}

function runToggleBase(view: TextView, base: Base): boolean {
  const span = selectionOrFirstToken(view, [base.token, DECIMAL_DIGITS_TOKEN]);
  return replaceCore(view, span, (core) => toggleBaseText(core, base));
}

export const runToggleDecHex = (view: TextView): boolean => runToggleBase(view, HEX);
export const runToggleDecBin = (view: TextView): boolean => runToggleBase(view, BIN);
export const runToggleDecOct = (view: TextView): boolean => runToggleBase(view, OCT);

// ---------------------------------------------------------------------------
// Percent

const PERCENT_TOKEN = /-?\d+(?:\.\d+)?%?/;
const LOOSE_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^-?\d+$/;
const PLAIN = /^-?\d+(?:\.\d+)?$/;

/** Whether a whole-number text is above 1 in magnitude, read without arithmetic. */
function wholeAboveOne(text: string): boolean {
  const digits = text.replace(/^-/, '').replace(/^0+/, '');
  return digits.length > 1 || (digits.length === 1 && digits > '1');
}

/** "15%" as "0.15"; a whole number above 1 gains "%"; any other plain decimal times 100 with "%". */
export function togglePercentText(core: string): string | null {
  if (core.endsWith('%')) {
    const number = core.slice(0, -1).trim();
    if (!LOOSE_DECIMAL.test(number)) return null;
    const value = Number(number);
    return Number.isFinite(value) ? formatSignificant(value / 100) : null;
  }
  if (WHOLE.test(core) && wholeAboveOne(core)) return `${core}%`;
  if (!PLAIN.test(core)) return null;
  const value = Number(core);
  const scaled = value * 100;
  return Number.isFinite(scaled) ? `${formatSignificant(scaled)}%` : null;
}

export function runTogglePercent(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [PERCENT_TOKEN]), togglePercentText);
}

// ---------------------------------------------------------------------------
// Exponent notation

// Starts at a sign or at the first digit of a run only: a start inside a run
// ends the same way, and trying each one is quadratic on a long run.
const EXPONENT_TOKEN = /(?:-|(?<![\d-]))\d+(?:\.\d+)?[eE][+-]?\d+/;
const PLAIN_TOKEN = /-?\d+(?:\.\d+)?/;
const EXPONENT_FORM = /^-?\d+(?:\.\d+)?[eE][+-]?\d+$/;

/** Exponent notation as plain digits; a large or tiny plain decimal in exponent notation ("1.5e3", "5e-3"). */
export function toggleScientificText(core: string): string | null {
  if (EXPONENT_FORM.test(core)) {
    const value = Number(core);
    return Number.isFinite(value) ? formatSignificant(value) : null;
  }
  if (!PLAIN.test(core)) return null;
  const value = Number(core);
  if (!Number.isFinite(value)) return null;
  const magnitude = Math.abs(value);
  if (magnitude >= 1000 || (value !== 0 && magnitude < 0.01)) return value.toExponential().replace('e+', 'e');
  return null;
}

export function runToggleScientific(view: TextView): boolean {
  return replaceCore(view, selectionOrFirstToken(view, [EXPONENT_TOKEN, PLAIN_TOKEN]), toggleScientificText);
}
