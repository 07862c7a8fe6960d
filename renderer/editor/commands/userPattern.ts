// A user's regular expression run over many lines without freezing the page.
// JavaScript cannot interrupt one running match, so the work is bounded two ways:
// patterns whose backtracking can explode are only run over short lines, and the
// whole scan stops at a deadline checked between lines.

/** Longest line an exponentially backtracking pattern (nested repeats, backreferences) may see. */
const EXPLOSIVE_MAX_LINE = 22;
/** Budget of steps for patterns with several unbounded repeats in a row: line length ^ repeats must stay below it. */
const POLYNOMIAL_STEP_BUDGET = 1e8;
/** Wall-clock budget of one scan, in milliseconds. */
const SCAN_DEADLINE_MS = 400;
/** Lines between two looks at the clock. */
const LINES_PER_CLOCK_CHECK = 256;

export interface PatternRisk {
  /** A repeat of something that itself repeats, or a backreference. */
  readonly explosive: boolean;
  /** Number of unbounded repeats (*, +, {n,}). */
  readonly unboundedRepeats: number;
}

/** Reads a pattern's source for the shapes that make backtracking blow up. */
export function patternRisk(source: string): PatternRisk {
  interface Group {
    repeats: boolean;
  }
  const stack: Group[] = [{ repeats: false }];
  let explosive = false;
  let unbounded = 0;
  let lastGroup: Group | null = null;
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    const top = stack[stack.length - 1]!;
    if (ch === '\\') {
      const next = source[i + 1] ?? '';
      if (!inClass && /[1-9k]/.test(next)) explosive = true;
      i++;
      lastGroup = null;
      continue;
    }
    if (inClass) {
      if (ch === ']') inClass = false;
      continue;
    }
    if (ch === '[') {
      inClass = true;
      lastGroup = null;
      continue;
    }
    if (ch === '(') {
      stack.push({ repeats: false });
      lastGroup = null;
      continue;
    }
    if (ch === ')') {
      const closed = stack.length > 1 ? stack.pop()! : null;
      lastGroup = closed;
      if (closed) {
        const parent = stack[stack.length - 1]!;
        parent.repeats ||= closed.repeats;
      }
      continue;
    }
    const isUnbounded = ch === '*' || ch === '+' || (ch === '{' && /^\{\d+,\}/.test(source.slice(i)));
    const isBounded = ch === '?' || (ch === '{' && /^\{\d+(,\d+)?\}/.test(source.slice(i)));
    if (isUnbounded || isBounded) {
      if (lastGroup && isUnbounded && lastGroup.repeats) explosive = true;
      if (isUnbounded) {
        unbounded++;
        top.repeats = true;
      }
      if (ch === '{') i = source.indexOf('}', i);
      lastGroup = null;
      continue;
    }
    lastGroup = null;
  }
  return { explosive, unboundedRepeats: unbounded };
}

/** Compiles a user's pattern with no flags; null when it does not compile. */
export function compileUserPattern(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

/** Whether a pattern of this risk may safely search lines up to this length. */
export function riskAllows(risk: PatternRisk, longestLine: number): boolean {
  if (risk.explosive) return longestLine <= EXPLOSIVE_MAX_LINE;
  if (risk.unboundedRepeats >= 2) return Math.pow(Math.max(longestLine, 1), risk.unboundedRepeats) <= POLYNOMIAL_STEP_BUDGET;
  return true;
}

/**
 * Tests every line against the pattern; null when the pattern is too risky for
 * these lines or the scan ran out of time.
 */
export function testLinesBounded(pattern: RegExp, lines: readonly string[], now: () => number = () => performance.now()): boolean[] | null {
  let longest = 0;
  for (const line of lines) if (line.length > longest) longest = line.length;
  if (!riskAllows(patternRisk(pattern.source), longest)) return null;
  const deadline = now() + SCAN_DEADLINE_MS;
  const out = new Array<boolean>(lines.length);
  for (let i = 0; i < lines.length; i++) {
    if (i % LINES_PER_CLOCK_CHECK === LINES_PER_CLOCK_CHECK - 1 && now() > deadline) return null;
    pattern.lastIndex = 0;
    out[i] = pattern.test(lines[i]!);
  }
  return out;
}
