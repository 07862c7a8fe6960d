// Arithmetic in the text: an expression evaluated in place by a small
// recursive-descent reader of its own grammar (never the page's evaluator),
// and the sum, product, minimum, maximum and mean of the numbers of a target.

import { replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';
import { formatSignificant } from './numberText';
import { replaceCore } from './toggleFramework';

/** Parentheses nested deeper than this are refused rather than read on the call stack. */
const MAX_NESTING = 256;

type Token = { readonly kind: 'number'; readonly value: number } | { readonly kind: 'sign'; readonly sign: string };

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/** Signs and numbers (digits, optionally "." and digits); null for a stray point ("1.", ".5", "1.2.3"). */
function tokenize(text: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if ('+-*/()'.includes(ch)) {
      tokens.push({ kind: 'sign', sign: ch });
      i++;
      continue;
    }
    if (!isDigit(ch)) return null;
    const start = i;
    while (isDigit(text[i])) i++;
    if (text[i] === '.') {
      if (!isDigit(text[i + 1])) return null;
      i++;
      while (isDigit(text[i])) i++;
    }
    if (text[i] === '.') return null;
    tokens.push({ kind: 'number', value: Number(text.slice(start, i)) });
  }
  return tokens;
}

/** Reads expression := term (("+" | "-") term)*, term := factor (("*" | "/") factor)*, factor := ("+" | "-") factor | primary. */
class Reader {
  private at = 0;
  private depth = 0;
  constructor(private readonly tokens: readonly Token[]) {}

  whole(): number | null {
    const value = this.expression();
    return value !== null && this.at === this.tokens.length ? value : null;
  }

  private peekSign(): string | null {
    const token = this.tokens[this.at];
    return token?.kind === 'sign' ? token.sign : null;
  }

  private expression(): number | null {
    let value = this.term();
    while (value !== null) {
      const sign = this.peekSign();
      if (sign !== '+' && sign !== '-') break;
      this.at++;
      const right = this.term();
      if (right === null) return null;
      value = sign === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number | null {
    let value = this.factor();
    while (value !== null) {
      const sign = this.peekSign();
      if (sign !== '*' && sign !== '/') break;
      this.at++;
      const right = this.factor();
      if (right === null) return null;
      if (sign === '/' && right === 0) return null;
      value = sign === '*' ? value * right : value / right;
    }
    return value;
  }

  private factor(): number | null {
    // Unary signs are counted in a loop, so a long run of them costs no stack.
    let negative = false;
    for (let sign = this.peekSign(); sign === '+' || sign === '-'; sign = this.peekSign()) {
      if (sign === '-') negative = !negative;
      this.at++;
    }
    const value = this.primary();
    return value === null ? null : negative ? -value : value;
  }

  private primary(): number | null {
    const token = this.tokens[this.at];
    if (!token) return null;
    if (token.kind === 'number') {
      this.at++;
      return token.value;
    }
    if (token.sign !== '(' || this.depth >= MAX_NESTING) return null;
    this.at++;
    this.depth++;
    const value = this.expression();
    this.depth--;
    if (value === null || this.peekSign() !== ')') return null;
    this.at++;
    return value;
  }
}

/** An arithmetic expression's value in `formatSignificant` text; null for anything that is no expression. */
export function evalSimpleMath(text: string): string | null {
  const prepared = text.trim().replace(/\s+/g, '').replace(/,/g, '.');
  if (!/^[\d.+\-*/()]+$/.test(prepared) || !/\d/.test(prepared) || !/[+\-*/]/.test(prepared)) return null;
  const tokens = tokenize(prepared);
  if (!tokens) return null;
  const value = new Reader(tokens).whole();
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
