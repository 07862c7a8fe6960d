// Colour commands: hex against rgb(), hex against hsl(), the inverse colour,
// and the short against the long hex form.

import { mainRange, replaceAndSelect, spanAt, textOf, type Span, type TextView } from './framework';
import { splitCore } from './toggleFramework';

/**
 * Anchored at both ends, so it judges a whole text: five or seven digits fail, and so does a
 * colour with anything after it.
 */
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

const VALUE = String.raw`-?\d+(?:\.\d+)?%?`;
/** A colour under the cursor: "#" with 8, 6, 4 or 3 hex digits and no more, or a lower-case rgb()/rgba(). */
export const COLOR_TOKEN = new RegExp(
  String.raw`#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{4}|[0-9a-fA-F]{3})(?![0-9a-fA-F])` +
    String.raw`|rgba?\(\s*${VALUE}\s*,\s*${VALUE}\s*,\s*${VALUE}\s*(?:,\s*-?\d+(?:\.\d+)?\s*)?\)`,
);
const HSL_NUMBER = String.raw`-?\d+(?:\.\d+)?`;
/** An hsl()/hsla() under the cursor, any case. */
export const HSL_TOKEN = new RegExp(
  String.raw`hsla?\(\s*${HSL_NUMBER}\s*,\s*${HSL_NUMBER}%\s*,\s*${HSL_NUMBER}%\s*(?:,\s*${HSL_NUMBER}%?\s*)?\)`,
  'i',
);

/**
 * Carries its own capture group, so RGB_FORM numbers the channels 1 to 3 and the optional alpha 4,
 * which stays undefined when absent.
 */
const RGB_CHANNEL = String.raw`(\d+(?:\.\d+)?%?)`;
const RGB_FORM = new RegExp(
  String.raw`^rgba?\(\s*${RGB_CHANNEL}\s*,\s*${RGB_CHANNEL}\s*,\s*${RGB_CHANNEL}\s*(?:,\s*${RGB_CHANNEL}\s*)?\)$`,
  'i',
);
/**
 * The percent signs of saturation and lightness stand outside their groups, so Number() can read
 * them directly. The alpha keeps its sign inside the group for percentOrPlain to interpret.
 */
const HSL_FORM = new RegExp(
  String.raw`^hsla?\(\s*(${HSL_NUMBER})\s*,\s*(${HSL_NUMBER})%\s*,\s*(${HSL_NUMBER})%\s*(?:,\s*(${HSL_NUMBER}%?)\s*)?\)$`,
  'i',
);

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const round = (value: number, decimals = 0): number => Math.round(value * 10 ** decimals) / 10 ** decimals;
const short = (value: number): string => (value === 0 ? '0' : String(value));
/**
 * Expects 0 to 255, which is why callers clamp first: a larger value would give three digits. The
 * padding keeps small values two digits wide, 5 becoming "05".
 */
const pair = (value: number): string => Math.round(value).toString(16).padStart(2, '0');

/** The digits of a hex colour, expanded to 6 or 8; null for any other length. */
function longDigits(hex: string): string | null {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (!/^[0-9a-fA-F]*$/.test(digits)) return null;
  // Doubling each digit gives the long form: "f80" becomes "ff8800".
  if (digits.length === 3 || digits.length === 4) return [...digits].map((d) => d + d).join('');
  return digits.length === 6 || digits.length === 8 ? digits : null;
}

function channels(hex: string): { r: number; g: number; b: number; a: number | null } | null {
  const digits = longDigits(hex);
  if (!digits) return null;
  const at = (i: number): number => parseInt(digits.slice(i, i + 2), 16);
  // Alpha stays a 0 to 255 byte, and null means the text had none, which keeps it distinct from a
  // fully transparent 0.
  return { r: at(0), g: at(2), b: at(4), a: digits.length === 8 ? at(6) : null };
}

export function hexToCssRgb(hex: string): string | null {
  const c = channels(hex);
  if (!c) return null;
  // Three decimals are enough to return to the same byte: "80" is 128, written 0.502, and 0.502 *
  // 255 rounds to 128 again.
  return c.a === null ? `rgb(${c.r}, ${c.g}, ${c.b})` : `rgba(${c.r}, ${c.g}, ${c.b}, ${short(round(c.a / 255, 3))})`;
}

/**
 * `full` is what 100% stands for: 255 for a channel, 1 for an alpha. "50%" of 255 gives 127.5,
 * which cssRgbToHex rounds to 128.
 */
function percentOrPlain(value: string, full: number): number {
  return value.endsWith('%') ? (Number(value.slice(0, -1)) / 100) * full : Number(value);
}

export function cssRgbToHex(text: string): string | null {
  const m = RGB_FORM.exec(text.trim());
  if (!m) return null;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((v) => clamp(Math.round(percentOrPlain(v, 255)), 0, 255));
  let out = `#${pair(r!)}${pair(g!)}${pair(b!)}`;
  if (m[4] !== undefined) out += pair(clamp(percentOrPlain(m[4], 1), 0, 1) * 255);
  return out;
}

/**
 * Traced for "#336699": the channels are 0.2, 0.4 and 0.6, so l is 0.4, d is 0.4 and s is 0.4 /
 * 0.8 = 0.5. Blue is highest, so the hue is ((0.2 - 0.4) / 0.4 + 4) * 60 = 210, giving "hsl(210,
 * 50%, 40%)".
 */
export function hexToCssHsl(hex: string): string | null {
  const c = channels(hex);
  if (!c) return null;
  const [r, g, b] = [c.r / 255, c.g / 255, c.b / 255];
  const hi = Math.max(r, g, b);
  const lo = Math.min(r, g, b);
  const l = (hi + lo) / 2;
  let h = 0;
  let s = 0;
  // A grey has equal channels and keeps hue and saturation at 0; without this test the hue would
  // divide by zero.
  if (hi !== lo) {
    const d = hi - lo;
    s = l > 0.5 ? d / (2 - hi - lo) : d / (hi + lo);
    // Adding 6 when green is below blue keeps the hue from going negative: "#ff0080" gives about
    // 329.9 rather than -30.1.
    if (hi === r) h = ((g - b) / d + (g < b ? 6 : 0)) * 60;
    else if (hi === g) h = ((b - r) / d + 2) * 60;
    else h = ((r - g) / d + 4) * 60;
  }
  const body = `${short(round(h, 1))}, ${short(round(s * 100, 1))}%, ${short(round(l * 100, 1))}%`;
  return c.a === null ? `hsl(${body})` : `hsla(${body}, ${short(round(c.a / 255, 3))})`;
}

export function cssHslToHex(text: string): string | null {
  const m = HSL_FORM.exec(text.trim());
  if (!m) return null;
  // The remainder keeps the sign of its left side, so a full turn is added before the second one:
  // -30 becomes 330, and 390 becomes 30.
  const hue = ((Number(m[1]) % 360) + 360) % 360;
  const s = clamp(Number(m[2]), 0, 100) / 100;
  const l = clamp(Number(m[3]), 0, 100) / 100;
  let rgb: [number, number, number];
  if (s === 0) rgb = [l, l, l];
  else {
    // For hsl(210, 50%, 40%) q is 0.6 and p is 0.2, the highest and lowest channel. The three
    // calls of f then give 0.2, 0.4 and 0.6, which is "#336699".
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    const k = hue / 360;
    const f = (input: number): number => {
      let t = input;
      // The hue is below one turn and is shifted by a third at most, so a single step either way
      // brings t back into 0 to 1.
      if (t < 0) t += 1;
      if (t > 1) t -= 1;
      if (t < 1 / 6) return p + (q - p) * 6 * t;
      if (t < 1 / 2) return q;
      if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
      return p;
    };
    rgb = [f(k + 1 / 3), f(k), f(k - 1 / 3)];
  }
  let out = `#${rgb.map((v) => pair(clamp(v, 0, 1) * 255)).join('')}`;
  if (m[4] !== undefined) out += pair(clamp(percentOrPlain(m[4], 1), 0, 1) * 255);
  return out;
}

export function invertHexCore(hex: string): string | null {
  const raw = hex.startsWith('#') ? hex.slice(1) : hex;
  const digits = longDigits(raw);
  if (!digits) return null;
  // Taken from the digits as written, because longDigits has already widened the short form.
  const wasShort = raw.length === 3 || raw.length === 4;
  const pairs = [0, 2, 4].map((i) => pair(255 - parseInt(digits.slice(i, i + 2), 16)));
  // Alpha is carried over unchanged: "#ff000080" becomes "#00ffff80".
  if (digits.length === 8) pairs.push(digits.slice(6, 8));
  // A short colour goes back to short form: "#f80" widens to ff, 88, 00, inverts to 00, 77, ff and
  // returns as "#07f".
  if (wasShort && pairs.every((p) => p[0] === p[1])) return `#${pairs.map((p) => p[0]).join('')}`;
  return `#${pairs.join('')}`;
}

export function compactOrExpandHex(hex: string): string | null {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (!/^[0-9a-fA-F]*$/.test(digits)) return null;
  if (digits.length === 3 || digits.length === 4) return `#${[...digits].map((d) => d + d).join('')}`;
  if (digits.length !== 6 && digits.length !== 8) return null;
  const pairs = digits.match(/../g)!;
  // One pair with differing digits rules out the short form: "#ff8800" becomes "#f80", but
  // "#ff8801" gives null.
  return pairs.every((p) => p[0] === p[1]) ? `#${pairs.map((p) => p[0]).join('')}` : null;
}

export const colorSpanAt = (view: TextView, pos: number): Span | null => spanAt(view, pos, COLOR_TOKEN);
export const hslSpanAt = (view: TextView, pos: number): Span | null => spanAt(view, pos, HSL_TOKEN);

/**
 * The path shared by the colour commands: find the span, convert its core, write it back. A null
 * from lookup or convert returns false before the document is touched.
 */
function runColour(view: TextView, lookup: (pos: number) => Span | null, convert: (core: string) => string | null): boolean {
  const range = mainRange(view);
  const span = range.empty ? lookup(range.head) : { from: range.from, to: range.to };
  if (!span) return false;
  const { lead, core, trail } = splitCore(textOf(view, span));
  const next = convert(core);
  if (next === null) return false;
  // The text around the core is put back as it was, and the selection offsets count from the start
  // of the replacement, so only the new colour is selected and the command can run again on it.
  return replaceAndSelect(view, span, lead + next + trail, { select: { from: lead.length, to: lead.length + next.length } });
}

const isHex = (core: string): boolean => HEX_COLOUR.test(core);

export function runToggleCssColor(view: TextView): boolean {
  return runColour(view, (pos) => colorSpanAt(view, pos), (core) => (isHex(core) ? hexToCssRgb(core) : cssRgbToHex(core)));
}

export function runToggleHslHex(view: TextView): boolean {
  return runColour(
    view,
    (pos) => hslSpanAt(view, pos) ?? colorSpanAt(view, pos),
    (core) => (/^hsla?\(/i.test(core) ? cssHslToHex(core) : isHex(core) ? hexToCssHsl(core) : null),
  );
}

export function runInvertHexColor(view: TextView): boolean {
  return runColour(view, (pos) => colorSpanAt(view, pos), (core) => {
    // An rgb() colour goes through hex first, so its inverse is written as hex: rgb(255, 0, 0)
    // becomes "#00ffff".
    const hex = /^rgba?\(/i.test(core) ? cssRgbToHex(core) : isHex(core) ? core : null;
    const inverted = hex === null ? null : invertHexCore(hex);
    return inverted === core ? null : inverted;
  });
}

export function runToggleCompactHex(view: TextView): boolean {
  return runColour(view, (pos) => colorSpanAt(view, pos), (core) => {
    // The lookup also finds rgb() colours, which have no short or long form and are turned down
    // here.
    if (!isHex(core)) return null;
    const next = compactOrExpandHex(core);
    return next === core ? null : next;
  });
}
