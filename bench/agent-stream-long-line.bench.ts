// The agent stream's line reader given one long event line in pieces (4 MB in the network's
// 1,400-byte pieces, 12 MB in 16 KB pieces), beside the same bytes as short lines in the same
// pieces as the reference: the reader's work grows with the bytes, so the two stay close.
import { createLineParser } from '../main/agent/stream';
import { bestMs } from './bestMs';

/** The long line may cost this many times its reference. */
const LIMIT_RATIO = 3;

function piecesOf(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** One text event of about `bytes` characters. */
const longLine = (bytes: number): string => `${JSON.stringify({ t: 'text', v: 'x'.repeat(bytes) })}\n`;

/** Short text events of about 100 characters, as many as make the same length. */
function shortLines(length: number): string {
  const line = `${JSON.stringify({ t: 'text', v: 'x'.repeat(84) })}\n`;
  return line.repeat(Math.max(1, Math.round(length / line.length)));
}

function read(pieces: readonly string[]): number {
  let events = 0;
  const parser = createLineParser(() => {
    events += 1;
  });
  for (const piece of pieces) parser.push(piece);
  parser.end();
  return events;
}

let failed = false;
const figures: string[] = [];
for (const [megabytes, pieceSize] of [
  [4, 1400],
  [12, 16 * 1024],
] as const) {
  const long = longLine(megabytes * 1024 * 1024);
  const longPieces = piecesOf(long, pieceSize);
  const shortPieces = piecesOf(shortLines(long.length), pieceSize);
  if (read(longPieces) !== 1) failed = true;
  const ours = bestMs(() => read(longPieces), 3);
  const reference = bestMs(() => read(shortPieces), 3);
  const ratio = ours / reference;
  if (ratio > LIMIT_RATIO) failed = true;
  figures.push(`${megabytes} MB in ${pieceSize}-byte pieces ${ours.toFixed(1)} ms vs ${reference.toFixed(1)} ms as short lines (reference), ×${ratio.toFixed(2)}`);
}
console.log(`agent stream, one long line: ${figures.join('; ')}; limit ×${LIMIT_RATIO}${failed ? ', OVER' : ''}`);
if (failed) process.exitCode = 1;
