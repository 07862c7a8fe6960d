// The overview ruler's marks: agent-changed, unsaved and task-word lines of the whole file.

import { TODO_RE } from '../decor/textMarks';

export type OverviewKind = 'agent' | 'unsaved' | 'marker';

export interface OverviewMark {
  readonly line: number;
  readonly kind: OverviewKind;
}

export interface Overview {
  readonly n: number;
  readonly marks: readonly OverviewMark[];
}

export const RULER_MIN_LINES = 8;
export const RULER_MAX_LINES = 5000;
export const RULER_MAX_MARKS = 400;
/** The visible band never gets thinner than this share of the strip. */
export const BAND_MIN_SHARE = 0.015;

export function rulerShown(n: number): boolean {
  return n >= RULER_MIN_LINES && n <= RULER_MAX_LINES;
}

export function hasMarkerWord(text: string): boolean {
  TODO_RE.lastIndex = 0;
  return TODO_RE.test(text);
}

/** Each line's first kind that applies, from the top, up to the most marks the strip shows. */
function marksOf(n: number, dirty: ReadonlySet<number> | undefined, changed: ReadonlySet<number> | undefined, taskLines: readonly number[]): OverviewMark[] {
  const lines = [...new Set([...(changed ?? []), ...(dirty ?? []), ...taskLines])].filter((line) => line >= 1 && line <= n).sort((a, b) => a - b);
  return lines.slice(0, RULER_MAX_MARKS).map((line) => ({ line, kind: changed?.has(line) ? 'agent' : dirty?.has(line) ? 'unsaved' : 'marker' }));
}

/**
 * `knownLines`, when given, is the number of lines of `value`: a file too big for the ruler is then not walked at all;
 * `taskLines`, given with it, are its lines holding a task word (see taskLines.ts), and the text is not read.
 */
export function computeOverview(
  value: string,
  dirty?: ReadonlySet<number>,
  changed?: ReadonlySet<number>,
  knownLines?: number | null,
  taskLines?: readonly number[] | null,
): Overview {
  if (knownLines != null && !rulerShown(knownLines)) return { n: Math.min(knownLines, RULER_MAX_LINES + 1), marks: [] };
  if (knownLines != null && taskLines) return { n: knownLines, marks: marksOf(knownLines, dirty, changed, taskLines) };
  let n = 1;
  for (let i = value.indexOf('\n'); i >= 0 && n <= RULER_MAX_LINES; i = value.indexOf('\n', i + 1)) n++;
  if (!rulerShown(n)) return { n, marks: [] };
  const lines = value.split('\n');
  const marks: OverviewMark[] = [];
  for (let i = 0; i < lines.length && marks.length < RULER_MAX_MARKS; i++) {
    const line = i + 1;
    if (changed?.has(line)) marks.push({ line, kind: 'agent' });
    else if (dirty?.has(line)) marks.push({ line, kind: 'unsaved' });
    else if (hasMarkerWord(lines[i]!)) marks.push({ line, kind: 'marker' });
  }
  return { n, marks };
}

/** The line a press at this share of the strip's height stands for. */
export function lineAtShare(share: number, n: number, docLines: number): number {
  const line = Math.min(Math.max(Math.round(share * n) + 1, 1), n);
  return Math.min(line, docLines);
}

export interface BandPlace {
  readonly top: number;
  readonly height: number;
}

/** Top and height as shares of the strip. */
export function bandPlace(from: number, to: number, n: number): BandPlace {
  return { top: (from - 1) / n, height: Math.max((to - from + 1) / n, BAND_MIN_SHARE) };
}
