// Sorting lines by the Russian collation without paying the collator for
// every comparison. For a verified alphabet (printable ASCII and the Russian
// letters) each character has exactly one primary weight, so a line's primary
// weights, written as a key string, compare like the collator does; digit runs
// are keyed by their numeric value. Where a key cannot decide (it stops at a
// character outside the alphabet), the collator itself compares the two lines.

import { ruCollator } from './framework';

/** Code unit offset of written weights, clear of the ASCII range. */
const WEIGHT_BASE = 0x100;
/** Longest digit run keyed by value; longer runs go to the collator. */
const MAX_KEYED_DIGITS = 200;

interface Entry {
  readonly line: string;
  readonly key: string;
  /** The key covers the whole line. */
  readonly complete: boolean;
}

interface Weights {
  readonly weight: Map<number, number>;
  readonly digitRun: number;
}

let weightsCache: Weights | null | undefined;

function candidateChars(): string[] {
  const chars: string[] = [];
  for (let c = 0x20; c <= 0x7e; c++) if (c < 0x30 || c > 0x39) chars.push(String.fromCharCode(c));
  for (let c = 0x410; c <= 0x44f; c++) chars.push(String.fromCharCode(c));
  chars.push('\u0401', '\u0451');
  return chars;
}

/** Primary weights of the alphabet, ranked by the collator itself; null when the collator breaks an assumption. */
function weights(): Weights | null {
  if (weightsCache !== undefined) return weightsCache;
  const compare = ruCollator().compare;
  const chars = candidateChars().filter((ch) => compare(ch, '') !== 0);
  const ranked = [...chars, '0'].sort(compare);
  const weight = new Map<number, number>();
  let rank = 0;
  let digitRun = 0;
  for (let i = 0; i < ranked.length; i++) {
    if (i > 0 && compare(ranked[i - 1]!, ranked[i]!) !== 0) rank++;
    const ch = ranked[i]!;
    if (ch === '0') digitRun = WEIGHT_BASE + rank;
    else weight.set(ch.charCodeAt(0), WEIGHT_BASE + rank);
  }
  // Digits must form one group: no letter or sign may sort between 0 and 9.
  const between = chars.some((ch) => compare(ch, '0') > 0 && compare(ch, '9') < 0);
  const tiedWithDigits = chars.some((ch) => compare(ch, '0') === 0 || compare(ch, '5') === 0);
  weightsCache = between || tiedWithDigits ? null : { weight, digitRun };
  return weightsCache;
}

function written(codes: number[], length: number): string {
  return String.fromCharCode(...(length === codes.length ? codes : codes.slice(0, length)));
}

function entryOf(line: string, w: Weights): Entry {
  const codes: number[] = [];
  let lastElement = 0;
  for (let i = 0; i < line.length; ) {
    const c = line.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      let j = i;
      while (j < line.length && line.charCodeAt(j) >= 48 && line.charCodeAt(j) <= 57) j++;
      let k = i;
      while (k < j - 1 && line.charCodeAt(k) === 48) k++;
      if (j - k > MAX_KEYED_DIGITS) return { line, key: written(codes, lastElement), complete: false };
      lastElement = codes.length;
      codes.push(w.digitRun, WEIGHT_BASE + (j - k));
      for (; k < j; k++) codes.push(WEIGHT_BASE + line.charCodeAt(k) - 48);
      i = j;
      continue;
    }
    const weight = w.weight.get(c);
    // An unknown character may combine with the one before it, so the key stops before that one too.
    if (weight === undefined) return { line, key: written(codes, lastElement), complete: false };
    lastElement = codes.length;
    codes.push(weight);
    i++;
  }
  return { line, key: written(codes, codes.length), complete: true };
}

function compareEntries(a: Entry, b: Entry): number {
  const ka = a.key;
  const kb = b.key;
  if (ka === kb) return a.complete && b.complete ? 0 : ruCollator().compare(a.line, b.line);
  // A key that is a prefix of the other decides only when it covers its whole line.
  if (ka < kb) return !a.complete && kb.startsWith(ka) ? ruCollator().compare(a.line, b.line) : -1;
  return !b.complete && ka.startsWith(kb) ? ruCollator().compare(a.line, b.line) : 1;
}

/**
 * Lines sorted by the Russian collation (stable), optionally by a primary
 * order first (the length sort).
 */
export function sortRussian(lines: readonly string[], first?: (a: string, b: string) => number): string[] {
  const w = weights();
  if (!w) {
    const compare = ruCollator().compare;
    return [...lines].sort(first ? (a, b) => first(a, b) || compare(a, b) : compare);
  }
  const entries = lines.map((line) => entryOf(line, w));
  entries.sort(first ? (a, b) => first(a.line, b.line) || compareEntries(a, b) : compareEntries);
  return entries.map((e) => e.line);
}
