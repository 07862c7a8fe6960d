import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { docText, primeDocText } from './docText';

describe('the document as one string', () => {
  it('equals the flattened text through inserts, deletions and new lines', () => {
    let doc = Text.of(Array.from({ length: 5000 }, (_, i) => `line ${i} ü 😀`));
    expect(docText(doc)).toBe(doc.toString());
    for (let i = 0; i < 200; i++) {
      const at = (i * 7919) % doc.length;
      doc = i % 3 === 0 ? doc.replace(at, Math.min(doc.length, at + 5), Text.of([''])) : doc.replace(at, at, Text.of(i % 2 ? ['x'] : ['a', 'b']));
      expect(docText(doc)).toBe(doc.toString());
    }
    expect(docText(Text.empty)).toBe('');
    expect(docText(doc)).toBe(docText(doc));
  });

  it('makes the strings ahead a piece at a time', () => {
    const doc = Text.of(Array.from({ length: 3000 }, (_, i) => `row ${i}`));
    let steps = 0;
    expect(primeDocText(doc, () => ++steps < 5)).toBe(false);
    expect(primeDocText(doc, () => true)).toBe(true);
    expect(docText(doc)).toBe(doc.toString());
  });
});
