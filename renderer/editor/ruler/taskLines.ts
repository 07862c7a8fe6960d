// The lines of the document holding a task word, for the overview ruler, kept through each change:
// only the lines a change touched are read again, where the ruler's marks once walked the whole
// text on every key.

import { StateField, type ChangeDesc, type Text } from '@codemirror/state';
import { hasMarkerWord, rulerShown } from './overview';

function scan(doc: Text, first: number, last: number, out: number[]): void {
  for (let n = first; n <= last; n++) if (hasMarkerWord(doc.line(n).text)) out.push(n);
}

/** The task-word lines of `doc` after `changes`, from those of the document before them. */
export function mapTaskLines(lines: readonly number[], before: Text, changes: ChangeDesc, doc: Text): number[] {
  const out: number[] = [];
  let i = 0;
  // Lines past the last change read so far move by this many.
  let shift = 0;
  let readTo = 0;
  changes.iterChangedRanges((fromA, toA, fromB, toB) => {
    const firstA = before.lineAt(fromA).number;
    const lastA = before.lineAt(toA).number;
    while (i < lines.length && lines[i]! < firstA) {
      const moved = lines[i++]! + shift;
      if (moved > readTo) out.push(moved);
    }
    while (i < lines.length && lines[i]! <= lastA) i++;
    const first = Math.max(doc.lineAt(fromB).number, readTo + 1);
    const last = doc.lineAt(toB).number;
    scan(doc, first, last, out);
    readTo = Math.max(readTo, last);
    shift = last - lastA;
  });
  while (i < lines.length) {
    const moved = lines[i++]! + shift;
    if (moved > readTo) out.push(moved);
  }
  return out;
}

function allTaskLines(doc: Text): number[] {
  const out: number[] = [];
  scan(doc, 1, doc.lines, out);
  return out;
}

/** The task-word lines, in order; null while the file is too short or too long for the ruler. */
export const taskLines = StateField.define<readonly number[] | null>({
  create: (state) => (rulerShown(state.doc.lines) ? allTaskLines(state.doc) : null),
  update(lines, tr) {
    if (!tr.docChanged) return lines;
    if (!rulerShown(tr.state.doc.lines)) return null;
    return lines ? mapTaskLines(lines, tr.startState.doc, tr.changes, tr.state.doc) : allTaskLines(tr.state.doc);
  },
});
