// The link, address or path under the cursor, for the workbench to open.

import { mainRange, spanAt, textOf, type TextView } from './framework';

const WHOLE_LINK = /^!?\[[^\]]*\]\(([^)\s]+)\)$/;
const LINE_LINK = /!?\[[^\]]*\]\(([^)\s]+)\)/g;
const ADDRESS = /https?:\/\/[^\s)\]>'"]+/;
const PATH_LIKE = /[\p{L}\p{N}_./\\:@#+-]+/u;

export function cursorTarget(view: TextView): string | null {
  const range = mainRange(view);
  if (!range.empty) {
    const text = textOf(view, range).trim();
    if (text === '' || text.includes('\n')) return null;
    const link = WHOLE_LINK.exec(text);
    if (link) return link[1]!;
    return text.replace(/^["'`<]+/, '').replace(/["'`>]+$/, '');
  }
  const line = view.state.doc.lineAt(range.head);
  const col = range.head - line.from;
  // The pattern is global and keeps its position between calls, and the loop below can leave
  // early, so each search must start from 0.
  LINE_LINK.lastIndex = 0;
  for (let m = LINE_LINK.exec(line.text); m; m = LINE_LINK.exec(line.text)) {
    if (m.index <= col && col <= m.index + m[0].length) return m[1]!;
    // Matches come from left to right, so none after this one can reach the cursor.
    if (m.index > col) break;
  }
  // The address goes first: PATH_LIKE has no "?" or "=", and would cut an address at its query.
  for (const pattern of [ADDRESS, PATH_LIKE]) {
    const span = spanAt(view, range.head, pattern);
    if (span) return textOf(view, span);
  }
  return null;
}
