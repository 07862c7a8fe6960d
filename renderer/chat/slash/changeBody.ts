// The body of a change request: only the changed hunks with three lines of context, each under
// its "@@ -a,b +c,d @@" line, so a change deep in a long file reaches the agent whole.

import { UNIFIED_LIMIT } from '../diffRows';
import { lineHunks } from './lineHunks';

export interface ChangeBody {
  body: string;
  /** Cut at the limit; "…" ends the body. */
  clipped: boolean;
  /** Any line added or removed. */
  changed: boolean;
}

/** git's header: a side of no lines counts from the line before the hunk. */
const header = (oldStart: number, oldLines: number, newStart: number, newLines: number): string =>
  `@@ -${oldLines === 0 ? oldStart - 1 : oldStart},${oldLines} +${newLines === 0 ? newStart - 1 : newStart},${newLines} @@`;

export function changeBody(oldContent: string, newContent: string, limit: number = UNIFIED_LIMIT): ChangeBody {
  const hunks = lineHunks(oldContent, newContent);
  if (hunks.length === 0) return { body: '', clipped: false, changed: false };
  const text = hunks.map((hunk) => [header(hunk.oldStart, hunk.oldLines, hunk.newStart, hunk.newLines), ...hunk.lines].join('\n')).join('\n');
  if (text.length <= limit) return { body: text, clipped: false, changed: true };
  return { body: `${text.slice(0, limit)}\n…`, clipped: true, changed: true };
}
