// The regions where a file's buffer differs from the agent's baseline, and the two ways of
// settling one: moving the baseline forward over it, or putting the baseline's lines back.
// Lines are compared and spliced together with their line ends, so a region that is only a
// final line break settles like any other.

import type { EditorHunk } from '../../editor/review/editorHunk';
import { partLines } from '../disk/lineEnds';
import type { ReportedEdit } from '../../editor/session/reportedText';
import { docLinesWithEnds, editedLines, lineDiff, lineDiffOf, linesWithEnds, splitKept, type LinePart } from './lineDiff';

export type { EditorHunk };
export { linesWithEnds };

const partCount = (part: LinePart): number => part.count;

/** The hunks of the baseline against the buffer, in document order. */
export function computeHunks(oldText: string, newText: string): EditorHunk[] {
  if (oldText === newText) return [];
  return hunksOfParts(lineDiff(oldText, newText));
}

function hunksOfParts(parts: readonly LinePart[]): EditorHunk[] {
  const hunks: EditorHunk[] = [];
  let newLine = 1;
  let oldLine = 1;
  let open: { newStart: number; newCount: number; oldStart: number; oldCount: number; oldLines: string[] } | null = null;
  for (const part of parts) {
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

/** The new lines a hunk covers, as a closed range; a deletion stands at the line after it. */
const newSpan = (hunk: EditorHunk): [number, number] => [hunk.newStart, hunk.newStart + Math.max(hunk.newCount, 1) - 1];

/**
 * The hunks of the baseline against the editor's new text, from those against the text before
 * its edit: the hunks the edit touched and the edited lines are diffed again alone (the lines
 * around them agree in both texts), those before stay, those after move by the lines it added.
 * The new text (`_buffer`) is read from the edit's document, only around the edit.
 */
export function hunksAfterEdit(previous: readonly EditorHunk[], baseline: string, _buffer: string, edit: ReportedEdit): EditorHunk[] | null {
  const lines = editedLines(edit);
  if (!lines) return previous.slice();
  const delta = lines.lastNew - lines.firstNew - (lines.lastOld - lines.firstOld);
  // The window of the text before the edit: the edited lines and every hunk next to them or in
  // them, so that the line on either side of it stands outside every hunk.
  let from = lines.firstOld;
  let to = lines.lastOld;
  for (let grown = true; grown; ) {
    grown = false;
    for (const hunk of previous) {
      const [start, end] = newSpan(hunk);
      if (end < from - 1 || start > to + 1) continue;
      if (start < from) [from, grown] = [start, true];
      if (end > to) [to, grown] = [end, true];
    }
  }
  let first = 0;
  while (first < previous.length && newSpan(previous[first]!)[1] < from - 1) first++;
  let after = first;
  while (after < previous.length && newSpan(previous[after]!)[0] <= to + 1) after++;
  let offset = 0;
  for (let i = 0; i < first; i++) offset += previous[i]!.newCount - previous[i]!.oldCount;
  let inside = 0;
  for (let i = first; i < after; i++) inside += previous[i]!.newCount - previous[i]!.oldCount;
  const oldFrom = from - offset;
  const oldTo = to - offset - inside;
  if (oldFrom < 1 || oldTo < oldFrom - 1) return null;
  // The buffer's lines of the window come from the editor's document: splitting the whole text
  // would copy every line of the file on every key.
  const window = hunksOfParts(lineDiffOf(splitKept(baseline).slice(oldFrom - 1, oldTo), docLinesWithEnds(edit.doc, from, to + delta)));
  const out: EditorHunk[] = previous.slice(0, first);
  for (const hunk of window) out.push({ ...hunk, newStart: hunk.newStart + from - 1, oldStart: hunk.oldStart + oldFrom - 1 });
  for (let i = after; i < previous.length; i++) out.push({ ...previous[i]!, newStart: previous[i]!.newStart + delta });
  return out;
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

/** The new lines of the hunks (the lines added), leaving out those in `skip`: `dirtyLineSet` from hunks of the saved text. */
export function addedLines(hunks: readonly EditorHunk[], skip: ReadonlySet<number>): Set<number> {
  const lines = new Set<number>();
  for (const hunk of hunks) for (let at = hunk.newStart; at < hunk.newStart + hunk.newCount; at += 1) if (!skip.has(at)) lines.add(at);
  return lines;
}

/** The buffer lines added since the saved text, leaving out those in `skip`. */
export function dirtyLineSet(saved: string, buffer: string, skip: ReadonlySet<number>): Set<number> {
  return saved === buffer ? new Set() : addedLines(computeHunks(saved, buffer), skip);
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
