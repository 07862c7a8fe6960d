// A long plain text cut into pieces of a few thousand characters, each drawn (and laid out)
// on its own. The cuts depend only on the text before them, so a streamed text keeps its
// finished pieces as it grows and only the last one changes.

/** A piece ends at the first line break after this many characters… */
export const CHUNK_CHARS = 4_096;
/** …or, in a line longer than this, at its last space before it (at this length when there is none). */
export const CHUNK_MAX_CHARS = 4 * CHUNK_CHARS;

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** Where the piece starting at `start` ends, or null while the text may still add to it. */
function chunkEnd(text: string, start: number): number | null {
  const lineBreak = text.indexOf('\n', start + CHUNK_CHARS);
  if (lineBreak !== -1 && lineBreak < start + CHUNK_MAX_CHARS) return lineBreak + 1;
  if (text.length < start + CHUNK_MAX_CHARS) return null;
  const space = text.lastIndexOf(' ', start + CHUNK_MAX_CHARS - 1);
  if (space >= start + CHUNK_CHARS) return space + 1;
  const end = start + CHUNK_MAX_CHARS;
  // Never between the two halves of one character.
  return isHighSurrogate(text.charCodeAt(end - 1)) ? end + 1 : end;
}

/** The text in pieces that joined give it back; the last piece is the one a longer text may change. */
export function plainChunks(text: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  for (;;) {
    const end = chunkEnd(text, start);
    if (end === null || end >= text.length) break;
    chunks.push(text.slice(start, end));
    start = end;
  }
  chunks.push(text.slice(start));
  return chunks;
}
