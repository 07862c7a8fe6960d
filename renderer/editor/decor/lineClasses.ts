// Whole-line classes for unsaved lines and lines the agent changed, on the visible lines.

import type { Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { forEachVisibleLine, visibleDecorations } from './visibleLines';

export const dirtyLineDeco = Decoration.line({ class: 'cm-dirty-line' });
export const changedLineDeco = Decoration.line({ class: 'cm-changed-line' });

/**
 * A line decoration is a point and must sit exactly at the line's start. The ranges are handed
 * over without asking for a sort, so the lines have to arrive from top to bottom.
 */
function build(view: EditorView, lines: ReadonlySet<number>, deco: Decoration): DecorationSet {
  const marks: ReturnType<Decoration['range']>[] = [];
  forEachVisibleLine(view, (line) => {
    if (lines.has(line.number)) marks.push(deco.range(line.from));
  });
  return Decoration.set(marks);
}

/**
 * `lines` holds document line numbers counted from 1, and the set is read again on each build.
 */
export function lineClassPlugin(lines: ReadonlySet<number>, deco: Decoration): Extension {
  return visibleDecorations((view) => build(view, lines, deco));
}
