// Number commands that change a value in place: bump one number or all of a
// selection, raise a version, group and ungroup thousands. Whole numbers are
// added to as BigInt, so no digit of a number beyond 2^53 changes but the last.

import { mainRange, replaceAndSelect, textOf, type TextView } from './framework';
import { PLAIN_DECIMAL, roundHalfUp, shortestText } from './numberText';
import { replaceCore, selectionOrFirstToken } from './toggleFramework';

export { formatSignificant } from './numberText';

export type SemverPart = 'patch' | 'minor' | 'major';

/** Decimals a bumped fraction keeps. */
const BUMP_DECIMALS = 6;

/** The text of a plain decimal moved by `delta`; null for a number too long to be a finite double. */
export function bumpedText(number: string, delta: number): string | null {
  const value = Number(number);
  if (!Number.isFinite(value)) return null;
  if (!number.includes('.') && Number.isInteger(delta)) return (BigInt(number) + BigInt(delta)).toString();
  return shortestText(roundHalfUp(value + delta, BUMP_DECIMALS));
}

export function runBumpNumber(view: TextView, delta: number): boolean {
  const head = mainRange(view).head;
  const line = view.state.doc.lineAt(head);
  const col = head - line.from;
  for (const m of line.text.matchAll(PLAIN_DECIMAL)) {
    if (m.index > col) break;
    const end = m.index + m[0].length;
    if (end < col) continue;
    const next = bumpedText(m[0], delta);
    if (next === null) return false;
    return replaceAndSelect(view, { from: line.from + m.index, to: line.from + end }, next, { always: true });
  }
  return false;
}

export function runBumpAllNumbers(view: TextView, delta: number): boolean {
  const range = mainRange(view);
  if (range.empty) return runBumpNumber(view, delta);
  const text = textOf(view, range);
  if (!/\d/.test(text)) return false;
  const next = text.replace(PLAIN_DECIMAL, (number) => bumpedText(number, delta) ?? number);
  return next !== text && replaceAndSelect(view, range, next);
}

// ---------------------------------------------------------------------------
// Versions

const SEMVER_TOKEN = /\b\d+\.\d+\.\d+\b/;

/** "x.y.z" with one part raised and the parts after it reset. */
export function bumpSemverText(version: string, part: SemverPart): string | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) return null;
  const [major, minor, patch] = [BigInt(m[1]!), BigInt(m[2]!), BigInt(m[3]!)];
  if (part === 'major') return `${major + 1n}.0.0`;
  if (part === 'minor') return `${major}.${minor + 1n}.0`;
  return `${major}.${minor}.${patch + 1n}`;
}

export function runBumpSemver(view: TextView, part: SemverPart = 'patch'): boolean {
  const which: SemverPart = part === 'major' || part === 'minor' ? part : 'patch';
  const span = selectionOrFirstToken(view, [SEMVER_TOKEN]);
  return replaceCore(view, span, (core) => bumpSemverText(core, which), { selectWhole: true });
}

// ---------------------------------------------------------------------------
// Thousands

const THOUSANDS_TOKEN = /-?\d[\d_ ]*(?:\.\d+)?/;
// The digit is looked for ahead, so a long run that fails is walked once, not once per split.
const THOUSANDS_CORE = /^-?(?=[\d_ ]*\d)[\d_ ]+(?:\.\d+)?$/;

/** "_" between groups of three integer digits, counted from the right; sign and fraction unchanged. */
export function groupThousands(number: string): string {
  const sign = number.startsWith('-') ? '-' : '';
  const body = sign ? number.slice(1) : number;
  const point = body.indexOf('.');
  const int = point < 0 ? body : body.slice(0, point);
  const fraction = point < 0 ? '' : body.slice(point);
  const groups: string[] = [];
  for (let end = int.length; end > 0; end -= 3) groups.unshift(int.slice(Math.max(0, end - 3), end));
  return sign + groups.join('_') + fraction;
}

export function runToggleThousands(view: TextView): boolean {
  const span = selectionOrFirstToken(view, [THOUSANDS_TOKEN]);
  return replaceCore(view, span, (core) => {
    if (!THOUSANDS_CORE.test(core)) return null;
    return /[_ ]/.test(core) ? core.replace(/[_ ]/g, '') : groupThousands(core);
  });
}
