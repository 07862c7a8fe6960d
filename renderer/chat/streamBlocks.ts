// A streaming answer cut into its finished blocks and the block still being written, so that
// each new piece parses only the last block as Markdown, not the whole answer again.

const FENCE_LINE = /^\s{0,3}(```|~~~)/;

/**
 * The text split at blank lines that lie outside code fences. Joined with blank lines the
 * parts give the text back; only the last one can still change while the answer streams.
 */
export function streamBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let inFence = false;
  for (const line of text.split('\n')) {
    if (FENCE_LINE.test(line)) inFence = !inFence;
    if (!inFence && line.trim() === '' && current.length > 0 && current.at(-1)!.trim() !== '') {
      blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    if (current.length === 0 && line.trim() === '' && !inFence) continue;
    current.push(line);
  }
  blocks.push(current.join('\n'));
  return blocks;
}
