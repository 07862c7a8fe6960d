// The regions where a file's buffer differs from the agent's baseline, and the two ways of
// settling one: moving the baseline forward over it, or putting the baseline's lines back.
// Lines are compared and spliced together with their line ends, so a region that is only a
// final line break settles like any other.

import type { EditorHunk } from '../../editor/review/editorHunk';
import { partLines } from '../disk/lineEnds';
import { lineDiff, linesWithEnds, type LinePart } from './lineDiff';

export type { EditorHunk };
export { linesWithEnds };

const partCount = (part: LinePart): number => part.count;

/** The hunks of the baseline against the buffer, in document order. */
export function computeHunks(oldText: string, newText: string): EditorHunk[] {
  if (oldText === newText) return [];
  const hunks: EditorHunk[] = [];
  let newLine = 1;
  let oldLine = 1;
  let open: { newStart: number; newCount: number; oldStart: number; oldCount: number; oldLines: string[] } | null = null;
  for (const part of lineDiff(oldText, newText)) {
    const count = partCount(part);
    if (!part.added && !part.removed) {
      if (open) hunks.push(open);
      open = null;
      newLine += count;
      oldLine += count;
      continue;
    }
    open ??= { newStart: newLine, newCount: 0, oldStart: oldLine, oldCount: 0, oldLines: [] };
    if (part.added) {
      open.newCount += count;
      newLine += count;
    } else {
      open.oldCount += count;
      oldLine += count;
      open.oldLines.push(...partLines(part.value, count));
    }
  }
  if (open) hunks.push(open);
  return hunks;
}

/** The buffer lines the hunks mark; a deletion marks the line where it happened. */
export function hunkLines(hunks: readonly EditorHunk[]): Set<number> {
  const lines = new Set<number>();
  for (const hunk of hunks) {
    if (hunk.newCount === 0) lines.add(hunk.newStart);
    for (let line = hunk.newStart; line < hunk.newStart + hunk.newCount; line += 1) lines.add(line);
  }
  return lines;
}

/** The buffer lines added since the saved text, leaving out those in `skip`. */
export function dirtyLineSet(saved: string, buffer: string, skip: ReadonlySet<number>): Set<number> {
  const lines = new Set<number>();
  if (saved === buffer) return lines;
  let line = 1;
  for (const part of lineDiff(saved, buffer)) {
    const count = partCount(part);
    if (part.removed) continue;
    if (part.added) for (let at = line; at < line + count; at += 1) if (!skip.has(at)) lines.add(at);
    line += count;
  }
  return lines;
}

function splice(target: string, from: number, count: number, source: readonly string[]): string {
  const lines = linesWithEnds(target);
  return [...lines.slice(0, from - 1), ...source, ...lines.slice(from - 1 + count)].join('');
}

/** The baseline moved forward over one hunk: its region now reads as the buffer does. */
export function acceptedBaseline(baseline: string, buffer: string, hunk: EditorHunk): string {
  const taken = linesWithEnds(buffer).slice(hunk.newStart - 1, hunk.newStart - 1 + hunk.newCount);
  return splice(baseline, hunk.oldStart, hunk.oldCount, taken);
}

/** The buffer with one hunk's region put back to the baseline's lines. */
export function rejectedBuffer(baseline: string, buffer: string, hunk: EditorHunk): string {
  const restored = linesWithEnds(baseline).slice(hunk.oldStart - 1, hunk.oldStart - 1 + hunk.oldCount);
  return splice(buffer, hunk.newStart, hunk.newCount, restored);
}
