// Ticking a task box of the Markdown preview edits its source line.

const TASK_BOX = /\[( |x|X)\]/;

/** The text with the first box of the 1-based line flipped; null when the line or its box is missing. */
export function toggleTaskBox(text: string, line: number): string | null {
  if (!Number.isInteger(line) || line < 1) return null;
  let start = 0;
  for (let at = 1; at < line; at += 1) {
    const next = text.indexOf('\n', start);
    if (next < 0) return null;
    start = next + 1;
  }
  const found = text.indexOf('\n', start);
  const end = found < 0 ? text.length : found;
  const row = text.slice(start, end);
  const changed = row.replace(TASK_BOX, (_box, mark: string) => (mark === ' ' ? '[x]' : '[ ]'));
  return changed === row ? null : text.slice(0, start) + changed + text.slice(end);
}
