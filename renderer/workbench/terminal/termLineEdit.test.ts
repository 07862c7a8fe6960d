/*
 * Checks the command line's history and editing functions, which take plain values and return new
 * ones. The history tests carry the returned index from one call to the next, as a caller must,
 * with -1 meaning that nothing is being browsed. The editing tests pass the selection as start and
 * end, equal when there is only a caret.
 */
import { describe, expect, it } from 'vitest';
import { appendPasted, killToEnd, killWordBefore, pushHistory, recallNewer, recallOlder, reverseMatch } from './termLineEdit';

describe('history', () => {
  it('recalls older lines down to the oldest, then newer ones back to an empty line', () => {
    const history = ['ls', 'pwd'];
    let index = -1;
    const shown: string[] = [];
    // Three steps over two lines take the index from -1 to 1, 0 and 0 again, so the oldest line
    // repeats instead of wrapping.
    for (let step = 0; step < 3; step += 1) {
      const recall = recallOlder(history, index)!;
      index = recall.index;
      shown.push(recall.text);
    }
    expect(shown).toEqual(['pwd', 'ls', 'ls']);
    const newer = recallNewer(history, index)!;
    expect(newer).toEqual({ index: 1, text: 'pwd' });
    expect(recallNewer(history, newer.index)).toEqual({ index: -1, text: '' });
    expect(recallNewer(history, -1)).toBeNull();
    expect(recallOlder([], -1)).toBeNull();
  });

  it('adds no consecutive repeat and keeps the newest 80', () => {
    expect(pushHistory(['a'], 'a')).toEqual(['a']);
    // The 81st line pushes out "c0", the oldest.
    const long = pushHistory(Array.from({ length: 80 }, (_, i) => `c${i}`), 'new');
    expect(long).toHaveLength(80);
    expect(long[0]).toBe('c1');
    expect(long.at(-1)).toBe('new');
  });

  it('reverse search shows the newest match first and wraps', () => {
    const history = ['git status', 'ls', 'git log', 'GIT diff'];
    // Three lines match, ignoring case, so index 3 wraps to 0 and shows the newest again.
    expect([0, 1, 2, 3].map((index) => reverseMatch(history, 'git', index))).toEqual(['GIT diff', 'git log', 'git status', 'GIT diff']);
    // Every line contains the empty query, so index 0 gives the newest line.
    expect(reverseMatch(history, '', 0)).toBe('GIT diff');
    expect(reverseMatch(history, 'nothing', 0)).toBeNull();
  });
});

describe('editing keys', () => {
  it.each([
    ['the word before the caret with its blanks', 'git commit  ', 12, 12, { text: 'git ', caret: 4 }],
    ['nothing when only blanks precede the caret', '   x', 2, 2, { text: '   x', caret: 2 }],
    ['the selection', 'git commit', 0, 4, { text: 'commit', caret: 0 }],
    ['a word in the middle', 'one two three', 7, 7, { text: 'one  three', caret: 4 }],
  ])('Ctrl+W deletes %s', (_name, text, start, end, edit) => {
    // In "one two three" with the caret at 7, "two" starts at 4 and is cut; the blanks on both
    // sides stay, which leaves two in a row.
    expect(killWordBefore(text, start, end)).toEqual(edit);
  });

  it('Ctrl+K deletes to the end, or the selection', () => {
    expect(killToEnd('echo hello', 5, 5)).toEqual({ text: 'echo ', caret: 5 });
    expect(killToEnd('echo hello', 0, 5)).toEqual({ text: 'hello', caret: 0 });
  });

  it('a pasted text of two lines joins the end with a space', () => {
    expect(appendPasted('echo ', 'a\nb')).toBe('echo a b');
  });
});
