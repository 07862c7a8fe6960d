// How computed numbers are written: the shortest text that reads back as the
// same double, and that text after rounding to 12 significant digits, which
// hides the noise of binary fractions (0.07 × 100 is "7").

/** Significant digits every computed value keeps. */
const SIGNIFICANT_DIGITS = 12;

/** The plain decimal of the number commands: optional "-", digits, optionally "." and digits. */
export const PLAIN_DECIMAL = /-?\d+(?:\.\d+)?/g;

/** Shortest decimal text that reads back as the same double; negative zero as "0". */
export function shortestText(value: number): string {
  return value === 0 ? '0' : String(value);
}

/** The value rounded to 12 significant digits (a tie away from zero), in its shortest text. */
export function formatSignificant(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return shortestText(Number(value.toPrecision(SIGNIFICANT_DIGITS)));
}

/** Rounds to `decimals` places, a tie going toward positive infinity. */
export function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = value * scale;
  if (!Number.isFinite(scaled)) return value;
  return Math.round(scaled) / scale;
}
