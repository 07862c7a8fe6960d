/*
 * Compares the sizes and line facts kept beside a reported document with the same figures taken
 * from its whole text. The module remembers just the last report, so each text is noted before its
 * facts are asked for.
 */
import { ChangeSet, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { noteReported, primeDocBytes, reportedFacts, utf8Length } from './reportedText';

describe('facts of the reported text', () => {
  it('follows the UTF-8 size through changes and answers only for the reported text', () => {
    let doc = Text.of(['añb', 'ж😀', '']);
    let text = doc.toString();
    noteReported(text, doc);
    // Asking for the facts also stores the size, which gives the next report a number to adjust.
    // The first edit swaps "ñb" (3 bytes) for "€\n€" (7), taking 12 to 16.
    expect(reportedFacts(text)).toMatchObject({ lines: 3, eol: 'LF', bytes: utf8Length(text) });
    for (const [from, to, insert] of [[1, 3, '€\n€'], [0, 0, '😀'], [4, 10, ''], [2, 2, 'abc\n\n']] as const) {
      const changes = ChangeSet.of({ from, to, insert }, doc.length);
      const next = changes.apply(doc);
      const nextText = next.toString();
      noteReported(nextText, next, { doc, changes });
      doc = next;
      text = nextText;
      expect(reportedFacts(text)?.bytes).toBe(utf8Length(text));
      expect(reportedFacts(text)?.lines).toBe(text.split('\n').length);
    }
    expect(reportedFacts(text)?.lineText(2)).toBe(text.split('\n')[1]);
    expect(reportedFacts(`${text}x`)).toBeNull();
  });

  it('counts the size of a document of many pieces ahead, a few pieces at a time, as the whole text counts it', () => {
    const doc = Text.of(Array.from({ length: 3000 }, (_, i) => (i % 3 === 0 ? `строка ${i} 😀` : i % 3 === 1 ? '' : `line ${i} €`)));
    let slices = 0;
    for (let left = 0; ; slices++) {
      // Each uncounted leaf uses up one yes, so a call counts at most five; finished leaves keep
      // their size and the next call passes over them.
      left = 5;
      if (primeDocBytes(doc, () => left-- > 0)) break;
    }
    expect(slices).toBeGreaterThan(1);
    const text = doc.toString();
    noteReported(text, doc);
    expect(reportedFacts(text)?.bytes).toBe(utf8Length(text));
  });
});

describe('the UTF-8 size of a text longer than one slice', () => {
  // Must equal the module's own slice length, or the cases miss its boundaries. With 16,383
  // letters before it, the emoji straddles the first cut, which has to move back one unit to count
  // four bytes.
  const slice = 16_384;
  it.each([
    ['plain letters', 'a'.repeat(slice * 3 + 7)],
    ['Cyrillic', 'ж'.repeat(slice * 2 + 1)],
    ['a surrogate pair across each slice end', `${'a'.repeat(slice - 1)}😀`.repeat(4)],
    ['a lone high surrogate at a slice end', `${'a'.repeat(slice - 1)}\ud83d${'b'.repeat(10)}`],
    ['a lone surrogate last', `${'a'.repeat(slice)}\ud83d`],
  ])('%s: as many bytes as the whole text encodes to', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
