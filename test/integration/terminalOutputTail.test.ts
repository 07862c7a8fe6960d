// A flood of command output through the main process's gathering and the terminal's reading
// keeps what the terminal would have kept of the whole output, while far less crosses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatherOutput, type OutputPiece } from '../../main/ipc/outputTail';
import { applyChunk, applyOutput, EMPTY_TEXT, newStreamState, type TermText } from '../../renderer/workbench/terminal/termStream';
import { TERM_OUTPUT_KEEP } from '../../shared/types/workspace';

const lines = (count: number, line: (index: number) => string): string => Array.from({ length: count }, (_, index) => line(index)).join('');
/** A shell's pipe hands output on in pieces of about this size. */
const PIPE = 65_536;

function whole(output: string): TermText {
  const state = newStreamState();
  let value: TermText = { text: '$ cmd\n', cutLines: 0 };
  for (let at = 0; at < output.length; at += PIPE) value = applyChunk(value, state, output.slice(at, at + PIPE));
  return value;
}

function gathered(output: string): { value: TermText; pieces: OutputPiece[] } {
  const pieces: OutputPiece[] = [];
  const gather = gatherOutput((piece) => pieces.push(piece), TERM_OUTPUT_KEEP);
  for (let at = 0; at < output.length; at += PIPE) {
    gather.push(output.slice(at, at + PIPE));
    // Every eighth pipe read, the interval ends.
    if ((at / PIPE) % 8 === 7) vi.runOnlyPendingTimers();
  }
  gather.flush();
  const state = newStreamState();
  let value: TermText = { text: '$ cmd\n', cutLines: 0 };
  for (const piece of pieces) value = applyOutput(value, state, piece.chunk, piece.skippedLines);
  return { value, pieces };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('terminal output kept at the source', () => {
  // What may cross: 'tail', never more than the kept tail and a pipe read per interval;
  // 'all', every character, since nothing could be dropped safely; null, not looked at.
  it.each([
    ['base64 lines', lines(140_000, (i) => `${String(i).padStart(6, '0')}${'QUJD'.repeat(17)}\n`), 'tail'],
    ['colours on every line', lines(60_000, (i) => `\u001b[3${i % 8}mline ${i}\u001b[0m\n`), 'all'],
    ['a progress line at the end', lines(100_000, (i) => `row ${i}\n`) + '10%\r50%\r\u001b[2K100%', 'tail'],
    ['colours early, plain lines after', `\u001b[31m${'red\n'.repeat(50_000)}\u001b[0m` + lines(100_000, (i) => `row ${i}\n`), null],
    ['a colour in the last kept lines', lines(100_000, (i) => `row ${i}\n`) + `\u001b[1mbold\u001b[0m\n` + 'tail\n'.repeat(100), null],
    ['one long line', 'x'.repeat(1_000_000), 'all'],
  ] as const)('%s', (_name, output, crossing) => {
    const { value, pieces } = gathered(output);
    expect(value).toEqual(whole(output));
    expect(value.text.length).toBe(TERM_OUTPUT_KEEP);
    const sent = pieces.reduce((sum, piece) => sum + piece.chunk.length, 0);
    if (crossing === 'tail') expect(Math.max(...pieces.map((piece) => piece.chunk.length))).toBeLessThan(TERM_OUTPUT_KEEP + 2 * PIPE);
    if (crossing === 'tail') expect(sent).toBeLessThan(output.length / 2);
    if (crossing === 'all') expect(sent).toBe(output.length);
  });
});
