// Stretches of one document, both ends inside (`to` is the last position), kept sorted and apart:
// the lines the view draws, the lines whose marks are made, the lines a change touched.

import type { Text } from '@codemirror/state';

export interface Span {
  readonly from: number;
  readonly to: number;
}

/** The parts of `ranges` outside every range of `covered` (the part meeting a cover keeps its first position). */
export function uncoveredSpans(ranges: readonly Span[], covered: readonly Span[]): Span[] {
  const out: Span[] = [];
  let c = 0;
  for (const range of ranges) {
    let from = range.from;
    while (c < covered.length && covered[c]!.to < from) c++;
    for (let k = c; k < covered.length && covered[k]!.from <= range.to && from <= range.to; k++) {
      const cover = covered[k]!;
      if (cover.from > from) out.push({ from, to: cover.from });
      from = Math.max(from, cover.to + 1);
    }
    if (from <= range.to) out.push({ from, to: range.to });
  }
  return out;
}

/** The parts of `a` inside `b`. */
export function intersectSpans(a: readonly Span[], b: readonly Span[]): Span[] {
  const out: Span[] = [];
  let j = 0;
  for (const x of a) {
    while (j < b.length && b[j]!.to < x.from) j++;
    for (let k = j; k < b.length && b[k]!.from <= x.to; k++) {
      const from = Math.max(x.from, b[k]!.from);
      const to = Math.min(x.to, b[k]!.to);
      if (from <= to) out.push({ from, to });
    }
  }
  return out;
}

/** Both sets as one, joined where they meet or touch; the spans may come in any order. */
export function unionSpans(a: readonly Span[], b: readonly Span[]): Span[] {
  const out: { from: number; to: number }[] = [];
  for (const s of [...a, ...b].sort((x, y) => x.from - y.from)) {
    const last = out[out.length - 1];
    if (last && s.from <= last.to + 1) last.to = Math.max(last.to, s.to);
    else out.push({ from: s.from, to: s.to });
  }
  return out;
}

export const sameSpans = (a: readonly Span[], b: readonly Span[]): boolean => a.length === b.length && a.every((s, i) => s.from === b[i]!.from && s.to === b[i]!.to);

export function withinSpans(spans: readonly Span[], pos: number): boolean {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const span = spans[mid]!;
    if (pos < span.from) hi = mid - 1;
    else if (pos > span.to) lo = mid + 1;
    else return true;
  }
  return false;
}

/** Whole lines holding the spans, in order and joined where they meet, within `visible`. */
export function linesOfSpans(doc: Text, spans: readonly Span[], visible: readonly Span[]): Span[] {
  const lines: { from: number; to: number }[] = [];
  for (const span of spans.slice().sort((a, b) => a.from - b.from)) {
    for (const range of visible) {
      const from = Math.max(span.from, range.from);
      const to = Math.min(span.to, range.to);
      if (from > to) continue;
      const start = doc.lineAt(from).from;
      const end = doc.lineAt(to).to;
      const last = lines[lines.length - 1];
      if (last && start <= last.to + 1) last.to = Math.max(last.to, end);
      else lines.push({ from: start, to: end });
    }
  }
  return lines;
}
