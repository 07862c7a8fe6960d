/*
 * Feeds lists of chunks through the stream cleaner and compares the text left at the end. A fresh
 * state per case carries split escapes and an undecided carriage return from one chunk to the
 * next, so where a chunk breaks is part of what is tested. The last test checks the cut at the
 * head directly.
 */
import { describe, expect, it } from 'vitest';
import { applyChunk, EMPTY_TEXT, newStreamState, tailText, type TermText } from './termStream';

function feed(chunks: string[]): string {
  const state = newStreamState();
  let value: TermText = EMPTY_TEXT;
  for (const chunk of chunks) value = applyChunk(value, state, chunk);
  return value.text;
}

describe('streamed output', () => {
  it.each([
    ['colours', ['\u001b[31mred\u001b[0m plain\n'], 'red plain\n'],
    ['a colour split across chunks', ['a\u001b[3', '1mb\u001b', '[0mc\n'], 'abc\n'],
    ['a split escape right after the marker', ['x\u001b', '[2Ky\n'], 'xy\n'],
    ['a window title split in two', ['\u001b]0;ti', 'tle\u0007done\n'], 'done\n'],
    ['a title ended by ESC \\ split at the ESC', ['\u001b]2;t\u001b', '\\ok\n'], 'ok\n'],
    ['cursor moves and bells', ['\u001b[2A\u001b[10Ghi\u0007\n'], 'hi\n'],
    ['a progress line keeps its last state', ['10%\r20%\r', '30%\n'], '30%\n'],
    ['CR LF ends a line', ['one\r\ntwo\r', '\nthree'], 'one\ntwo\nthree'],
    ['a lone CR at a chunk end waits for what follows', ['left\r', 'right'], 'right'],
    ['a charset switch', ['\u001b(Bplain\n'], 'plain\n'],
  ])('%s', (_name, chunks, shown) => {
    expect(feed(chunks)).toBe(shown);
  });

  it('keeps the last characters and counts the line feeds cut from the head', () => {
    // Eight characters against a limit of 5 cut 3, 'a\nb'; its one line feed raises cutLines from
    // 1 to 2.
    const value = tailText({ text: 'a\nb\nc\nd\n', cutLines: 1 }, 5);
    expect(value).toEqual({ text: '\nc\nd\n', cutLines: 2 });
    expect(tailText(value, 5)).toBe(value);
  });
});
