// Arithmetic in the text: an expression evaluated in place by a small
// recursive-descent reader of its own grammar (never the page's evaluator),
// and the sum, product, minimum, maximum and mean of the numbers of a target.

import { replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';
import { formatSignificant } from './numberText';
import { replaceCore } from './toggleFramework';

/** Parentheses nested deeper than this are refused rather than read on the call stack. */
const MAX_NESTING = 256;

const PLUS = 43;
const MINUS = 45;
const TIMES = 42;
const DIVIDE = 47;
const OPEN = 40;
const CLOSE = 41;
const POINT = 46;

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Reads expression := term (("+" | "-") term)*, term := factor (("*" | "/")
 * factor)*, factor := ("+" | "-") factor | primary, primary := "(" expression
 * ")" | number, straight from the prepared text (no token list: a selection of
 * megabytes would otherwise cost an object per sign). A number is digits,
 * optionally "." and digits; a point anywhere else leaves the text unread.
 */
class Reader {
  private at = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  whole(): number | null {
    const value = this.expression();
    return value !== null && this.at === this.text.length ? value : null;
  }

  private peek(): number {
    return this.text.charCodeAt(this.at);
  }

  private expression(): number | null {
    let value = this.term();
    while (value !== null) {
      const sign = this.peek();
      if (sign !== PLUS && sign !== MINUS) break;
      this.at++;
      const right = this.term();
      if (right === null) return null;
      value = sign === PLUS ? value + right : value - right;
    }
    return value;
  }

  private term(): number | null {
    let value = this.factor();
    while (value !== null) {
      const sign = this.peek();
      if (sign !== TIMES && sign !== DIVIDE) break;
      this.at++;
      const right = this.factor();
      if (right === null) return null;
      if (sign === DIVIDE && right === 0) return null;
      value = sign === TIMES ? value * right : value / right;
    }
    return value;
  }

  private factor(): number | null {
    // Unary signs are counted in a loop, so a long run of them costs no stack.
    let negative = false;
    for (let sign = this.peek(); sign === PLUS || sign === MINUS; sign = this.peek()) {
      if (sign === MINUS) negative = !negative;
      this.at++;
    }
    const value = this.primary();
    return value === null ? null : negative ? -value : value;
  }

  private primary(): number | null {
    const code = this.peek();
    if (isDigit(code)) return this.number();
    if (code !== OPEN || this.depth >= MAX_NESTING) return null;
    this.at++;
    this.depth++;
    const value = this.expression();
    this.depth--;
    if (value === null || this.peek() !== CLOSE) return null;
    this.at++;
    return value;
  }

  private number(): number | null {
    const start = this.at;
    while (isDigit(this.peek())) this.at++;
    if (this.peek() === POINT) {
      if (!isDigit(this.text.charCodeAt(this.at + 1))) return null;
      this.at++;
      while (isDigit(this.peek())) this.at++;
    }
    return Number(this.text.slice(start, this.at));
  }
}

/** An arithmetic expression's value in `formatSignificant` text; null for anything that is no expression. */
export function evalSimpleMath(text: string): string | null {
  const prepared = text.trim().replace(/\s+/g, '').replace(/,/g, '.');
  if (!/^[\d.+\-*/()]+$/.test(prepared) || !/\d/.test(prepared) || !/[+\-*/]/.test(prepared)) return null;
  const value = new Reader(prepared).whole();
  return value !== null && Number.isFinite(value) ? formatSignificant(value) : null;
}

export function runEvalMath(view: TextView): boolean {
  return replaceCore(view, selectionOrLine(view), (core) => evalSimpleMath(core.replace(/;+$/, '')));
}

// ---------------------------------------------------------------------------
// Aggregates

const NUMBER_IN_TEXT = /-?\d+(?:\.\d+)?/g;

/** The numbers of a text, left to right ("5-3" holds 5 and −3); null for fewer than two. */
export function numbersIn(text: string): number[] | null {
  const numbers = Array.from(text.matchAll(NUMBER_IN_TEXT), (m) => Number(m[0]));
  return numbers.length < 2 ? null : numbers;
}

function aggregate(view: TextView, reduce: (numbers: readonly number[]) => number): boolean {
  const span = selectionOrLine(view);
  const numbers = numbersIn(textOf(view, span));
  if (!numbers || numbers.some((n) => !Number.isFinite(n))) return false;
  const result = reduce(numbers);
  return Number.isFinite(result) && replaceAndSelect(view, span, formatSignificant(result));
}

const sum = (numbers: readonly number[]): number => numbers.reduce((a, b) => a + b, 0);

export const runSumNumbers = (view: TextView): boolean => aggregate(view, sum);
export const runProductNumbers = (view: TextView): boolean => aggregate(view, (ns) => ns.reduce((a, b) => a * b, 1));
export const runMinNumbers = (view: TextView): boolean => aggregate(view, (ns) => ns.reduce((a, b) => (b < a ? b : a)));
export const runMaxNumbers = (view: TextView): boolean => aggregate(view, (ns) => ns.reduce((a, b) => (b > a ? b : a)));
export const runAvgNumbers = (view: TextView): boolean => aggregate(view, (ns) => sum(ns) / ns.length);
