// A streaming answer cut into its finished blocks and the block still being written, so that
// each new piece parses only the last block as Markdown, not the whole answer again. A code
// fence is a block of its own, and one still open is not parsed at all while it grows
// (`openFence`); a long run of text without a blank line is cut at a line's end, and a long
// line at a space, so the last block stays short whatever the answer holds. The cuts depend
// only on the text before them: a finished block never changes as the answer grows.

import { plainChunks } from './plainChunks';

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/** A block of text without a blank line is cut at the first line's end after this many characters. */
export const STREAM_BLOCK_CHARS = 8_000;

interface FenceMark {
  char: string;
  size: number;
}

function fenceOpening(line: string): (FenceMark & { info: string }) | null {
  const match = FENCE_LINE.exec(line);
  if (!match) return null;
  const run = match[1]!;
  const info = match[2]!;
  if (run[0] === '`' && info.includes('`')) return null;
  return { char: run[0]!, size: run.length, info: info.trim() };
}

function closesFence(line: string, fence: FenceMark): boolean {
  const match = FENCE_LINE.exec(line);
  return match !== null && match[1]![0] === fence.char && match[1]!.length >= fence.size && match[2]!.trim() === '';
}

/**
 * The text split at blank lines that lie outside code fences, around each fence, after a line
 * that ends a long block and inside a long line. Joined with blank lines the parts read as the
 * text (a long line as paragraphs, until the answer is drawn whole); only the last one can
 * still change while the answer streams.
 */
export function streamBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let size = 0;
  let fence: FenceMark | null = null;
  const finish = (): void => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
    size = 0;
  };
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const last = index === lines.length - 1;
    if (fence) {
      current.push(line);
      // The closing line ends the fence's block once it is whole.
      if (closesFence(line, fence) && !last) {
        fence = null;
        finish();
      }
      return;
    }
    const opening = fenceOpening(line);
    if (opening) {
      finish();
      fence = opening;
      current.push(line);
      return;
    }
    if (line.trim() === '') {
      finish();
      return;
    }
    const pieces = line.length > STREAM_BLOCK_CHARS ? plainChunks(line) : [line];
    pieces.forEach((piece, at) => {
      current.push(piece);
      size += piece.length + 1;
      if (at < pieces.length - 1 || (size >= STREAM_BLOCK_CHARS && !last)) finish();
    });
  });
  if (current.length > 0 || blocks.length === 0) blocks.push(current.join('\n'));
  return blocks;
}

/** The language and body of a block that opens a code fence and does not close it yet; null for any other block. */
export function openFence(block: string): { language: string; body: string } | null {
  const firstBreak = block.indexOf('\n');
  const opening = fenceOpening(firstBreak === -1 ? block : block.slice(0, firstBreak));
  if (!opening) return null;
  const body = firstBreak === -1 ? '' : block.slice(firstBreak + 1);
  for (const line of body.split('\n')) if (closesFence(line, opening)) return null;
  const language = /^[A-Za-z0-9_+-]+/.exec(opening.info)?.[0] ?? '';
  return { language, body };
}
