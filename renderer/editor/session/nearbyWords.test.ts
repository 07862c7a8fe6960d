/*
 * Checks which words are offered around a position: without repeats, within reach and limit, and
 * fresh after an edit although words are cached by piece.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { MAX_WORDS, nearbyWords, WORD_REACH } from './nearbyWords';

const labels = (doc: Text, pos: number, ignoreAt = -1): string[] => nearbyWords(doc, pos, '', ignoreAt).map((c) => c.label);

describe('words near the cursor', () => {
  it('offers every word of a small text once, without the one being typed', () => {
    const doc = Text.of(['alpha beta', 'gamma alpha', 'дельта_1 beta']);
    expect(labels(doc, 0).sort()).toEqual(['alpha', 'beta', 'gamma', 'дельта_1']);
    // The first line and its break take 11 characters, so 11 is where "gamma" starts.
    expect(labels(doc, 11, 11)).not.toContain('gamma');
  });

  it('takes a big text\'s words from near the cursor only, nearest first, and at most the limit', () => {
    const doc = Text.of(Array.from({ length: 60_000 }, (_, i) => `w${i} shared`));
    const pos = doc.line(30_000).from;
    const words = labels(doc, pos);
    expect(words.length).toBeLessThanOrEqual(MAX_WORDS);
    expect(words).toContain('w30000');
    expect(words).toContain('shared');
    expect(words).not.toContain('w1');
    // That is 12,500 lines of about 14 characters, some 175,000 in all, well past the reach of
    // 50,000.
    const far = doc.line(30_000 + Math.ceil((2 * WORD_REACH) / 8)).from;
    expect(labels(doc, far)).not.toContain('w29990');
  });

  it('sees a word typed since the last call', () => {
    let doc = Text.of(Array.from({ length: 5000 }, (_, i) => `line${i}`));
    labels(doc, 100);
    // The first call cached the words; the edit makes a new piece, which the cache does not know.
    doc = doc.replace(50, 50, Text.of([' freshword ']));
    expect(labels(doc, 100)).toContain('freshword');
  });
});
