/*
 * Checks that strings assembled from a CodeMirror text's shared pieces match what a walk of the
 * whole text gives. One document is edited step by step, so each round joins pieces kept from
 * earlier rounds with new ones. Filling ahead in slices and JSON escaping are held to the same
 * standard.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { docText, primeDocText, quotedDocText } from './docText';

describe('the document as one string', () => {
  it('equals the flattened text through inserts, deletions and new lines', () => {
    let doc = Text.of(Array.from({ length: 5000 }, (_, i) => `line ${i} ü 😀`));
    expect(docText(doc)).toBe(doc.toString());
    for (let i = 0; i < 200; i++) {
      const at = (i * 7919) % doc.length;
      // Every third round deletes up to five characters; the others insert "x" when i is odd and a
      // line break between "a" and "b" when even.
      doc = i % 3 === 0 ? doc.replace(at, Math.min(doc.length, at + 5), Text.of([''])) : doc.replace(at, at, Text.of(i % 2 ? ['x'] : ['a', 'b']));
      expect(docText(doc)).toBe(doc.toString());
    }
    expect(docText(Text.empty)).toBe('');
    expect(docText(doc)).toBe(docText(doc));
  });

  it('makes the strings ahead a piece at a time', () => {
    const doc = Text.of(Array.from({ length: 3000 }, (_, i) => `row ${i}`));
    let steps = 0;
    // Four pieces get their strings, then the fifth ask ends the run; the next call skips those
    // four.
    expect(primeDocText(doc, () => ++steps < 5)).toBe(false);
    expect(primeDocText(doc, () => true)).toBe(true);
    expect(docText(doc)).toBe(doc.toString());
  });

  it.each(['\n', '\r\n'])('is serialised from its pieces as the serialiser does the whole, joined with %j, through edits', (end) => {
    const odd = ['quote " and \\', 'tab \t bell \u0007 nul \u0000', 'sep \u2028 \u2029', 'pair 😀 lone \ud800 \udc00', 'ж é'];
    let doc = Text.of(Array.from({ length: 3000 }, (_, i) => `${odd[i % odd.length]} ${i}`));
    for (let i = 0; i < 60; i++) {
      // This must come first: quotedDocText recognises a text only by the string docText kept.
      const text = docText(doc, end);
      expect(quotedDocText(text, doc)).toBe(JSON.stringify(text));
      const at = (i * 7919) % doc.length;
      doc = doc.replace(at, at, Text.of(i % 2 ? ['"'] : ['\\', '😀']));
    }
    // A text the document was not joined into has no shortcut.
    expect(quotedDocText('other', doc)).toBeNull();
  });
});
