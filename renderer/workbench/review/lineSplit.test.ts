/*
 * Checks that `splitKept` gives the same lines as a fresh `linesWithEnds` while one document goes
 * through a chain of edits. Each new text is reported with its document and changes before it is
 * split, so its lines can be derived from the previous split.
 */
import { ChangeSet, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { noteReported } from '../../editor/session/reportedText';
import { linesWithEnds, splitKept } from './lineDiff';

describe('the lines of an edited text', () => {
  it('come from the lines before the edit, as a fresh split makes them', () => {
    let doc = Text.of(Array.from({ length: 300 }, (_, i) => `line ${i}`).concat(['']));
    let text = doc.toString();
    noteReported(text, doc);
    // This call also keeps the starting text's split, which the first edit builds on.
    expect(splitKept(text)).toEqual(linesWithEnds(text));
    const edits: [number, number, string][] = [
      [5, 5, 'x'],
      [0, 0, 'top\n'],
      [text.length - 20, text.length - 10, 'a\nb\nc'],
      [40, 200, ''],
      [12, 12, '\n'],
    ];
    for (const [from, to, insert] of edits) {
      // The offsets were chosen for the starting text, so they are clamped to the document's
      // present length.
      const changes = ChangeSet.of({ from: Math.min(from, doc.length), to: Math.min(to, doc.length), insert }, doc.length);
      const next = changes.apply(doc);
      const nextText = next.toString();
      noteReported(nextText, next, { doc, changes });
      expect(splitKept(nextText)).toEqual(linesWithEnds(nextText));
      doc = next;
      text = nextText;
    }
    // Up to the end: the final line end and the empty line after it.
    const changes = ChangeSet.of({ from: doc.length, insert: 'tail' }, doc.length);
    const next = changes.apply(doc);
    noteReported(next.toString(), next, { doc, changes });
    expect(splitKept(next.toString())).toEqual(linesWithEnds(next.toString()));
  });
});
