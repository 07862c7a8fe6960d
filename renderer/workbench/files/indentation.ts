// Guessing a file's indentation from its first lines, and turning leading whitespace into
// tabs or spaces.

import type { FileIndent } from '../state/useBuffers';

/** Lines looked at: enough to see a file's habit, few enough to ignore a huge file's size. */
export const INDENT_SAMPLE_LINES = 250;
/** Fewer indented lines than this say nothing. */
const MIN_COUNTED = 3;

/** The first lines of a text, cut at line feeds without splitting the rest. */
function firstLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let start = 0;
  while (lines.length < count) {
    const end = text.indexOf('\n', start);
    if (end < 0) {
      lines.push(text.slice(start));
      break;
    }
    lines.push(text.slice(start, end));
    start = end + 1;
  }
  return lines;
}

export function detectIndent(text: string): FileIndent | null {
  let tabLines = 0;
  let spaceLines = 0;
  let fours = 0;
  let otherEven = 0;
  for (const line of firstLines(text, INDENT_SAMPLE_LINES)) {
    if (line.trim() === '') continue;
    if (line[0] === '\t') {
      tabLines += 1;
      continue;
    }
    let width = 0;
    while (line[width] === ' ') width += 1;
    if (width === 0) continue;
    spaceLines += 1;
    if (width % 4 === 0) fours += 1;
    else if (width % 2 === 0) otherEven += 1;
  }
  if (tabLines + spaceLines < MIN_COUNTED) return null;
  if (tabLines > spaceLines) return { tabSize: 4, useTabs: true };
  return { tabSize: fours > otherEven ? 4 : 2, useTabs: false };
}

/** Every line's leading run of spaces and tabs rewritten in tabs (with spaces for the rest) or in spaces. */
export function convertIndent(text: string, useTabs: boolean, tabSize: number): string {
  const size = Math.max(1, Math.floor(tabSize));
  return text
    .split('\n')
    .map((line) => {
      let columns = 0;
      let run = 0;
      for (; run < line.length; run += 1) {
        const char = line[run];
        if (char === ' ') columns += 1;
        else if (char === '\t') columns += size - (columns % size);
        else break;
      }
      if (run === 0) return line;
      const lead = useTabs ? '\t'.repeat(Math.floor(columns / size)) + ' '.repeat(columns % size) : ' '.repeat(columns);
      return lead + line.slice(run);
    })
    .join('\n');
}
