/*
 * Checks that carrying hunks across an edit gives the same result as diffing the whole text again.
 * A 400-line baseline takes a fixed set of first changes, then 300 pseudo-random edits, and every
 * step passes the hunks of the step before to `hunksAfterEdit`. The result is tested twice: it
 * must rebuild the new text from the baseline, and it must equal `computeHunks` exactly.
 */
import { ChangeSet, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { noteReported, reportedEdit } from '../../editor/session/reportedText';
import { computeHunks, hunksAfterEdit, linesWithEnds, type EditorHunk } from './hunks';

/** The buffer the hunks say: the baseline with each hunk's old lines put in place of its new ones. */
function rebuilt(baseline: string, buffer: string, hunks: readonly EditorHunk[]): string {
  const base = linesWithEnds(baseline);
  const next = linesWithEnds(buffer);
  const out: string[] = [];
  let oldAt = 1;
  for (const hunk of hunks) {
    out.push(...base.slice(oldAt - 1, hunk.oldStart - 1));
    out.push(...next.slice(hunk.newStart - 1, hunk.newStart - 1 + hunk.newCount));
    oldAt = hunk.oldStart + hunk.oldCount;
  }
  out.push(...base.slice(oldAt - 1));
  return out.join('');
}

describe('hunks after an edit', () => {
  it('equal a whole diff for typing, new, removed and replaced lines anywhere around the hunks', () => {
    const baseline = Array.from({ length: 400 }, (_, i) => `line ${i}`).join('\n') + '\n';
    let doc = Text.of(baseline.split('\n'));
    // The agent's changes: two lines changed, one removed, one added.
    const agent = ChangeSet.of(
      [
        { from: doc.line(10).from, to: doc.line(10).to, insert: 'agent 10' },
        { from: doc.line(50).from, to: doc.line(51).from },
        { from: doc.line(200).to, insert: '\nagent new' },
        { from: doc.line(300).from, to: doc.line(300).to, insert: 'agent 300' },
      ],
      doc.length,
    );
    doc = agent.apply(doc);
    let text = doc.toString();
    noteReported(text, doc);
    let hunks = computeHunks(baseline, text);
    let seed = 7;
    // The product stays below 2^53, so the arithmetic is exact and every run replays the same
    // edits. The first call gives 7 * 48271 = 337897.
    const random = (n: number): number => (seed = (seed * 48271) % 2147483647) % n;
    for (let step = 0; step < 300; step++) {
      const line = doc.line(1 + random(doc.lines));
      // A removal (2) drawn on the last line has no next line to end at, so it falls through to
      // inserting 'y'.
      const kind = random(5);
      const spec =
        kind === 0 ? { from: line.to, insert: 'x' }
        : kind === 1 ? { from: line.to, insert: `\nnew ${step}` }
        : kind === 2 && line.number < doc.lines ? { from: line.from, to: doc.line(line.number + 1).from }
        : kind === 3 ? { from: line.from, to: line.to, insert: `line ${random(400)}` }
        : { from: line.from, insert: 'y' };
      const changes = ChangeSet.of(spec, doc.length);
      const next = changes.apply(doc);
      const nextText = next.toString();
      // Must come before `reportedEdit`, which looks the edit up by its new text.
      noteReported(nextText, next, { doc, changes });
      const edit = reportedEdit(nextText)!;
      const updated = hunksAfterEdit(hunks, baseline, nextText, edit);
      expect(updated).not.toBeNull();
      expect(rebuilt(baseline, nextText, updated!)).toBe(nextText);
      // `oldLines` hold no line ends, so they are stripped from the baseline's lines before
      // comparing.
      expect(updated!.map((h) => h.oldLines.join('|')).join('#')).toBe(updated!.map((h) => linesWithEnds(baseline).slice(h.oldStart - 1, h.oldStart - 1 + h.oldCount).map((l) => l.replace(/\n$/, '')).join('|')).join('#'));
      expect(updated).toEqual(computeHunks(baseline, nextText));
      hunks = updated!;
      doc = next;
      text = nextText;
    }
  });
});
