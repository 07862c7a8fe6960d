// Marks over the drawn text: indent guides, task words and trailing whitespace.

import { indentUnit } from '@codemirror/language';
import { RangeSetBuilder } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { WORD_CHAR } from '../../../shared/searchPattern';
import { forEachVisibleLine, visibleDecorations } from './visibleLines';

export const indentGuideMark = Decoration.mark({ class: 'cm-indent-guide' });
export const indentGuideActiveMark = Decoration.mark({ class: 'cm-indent-guide-active' });
export const todoMark = Decoration.mark({ class: 'cm-todo' });
export const trailMark = Decoration.mark({ class: 'cm-trailing-ws' });

/** Task words in capitals; a letter, digit or "_" of any script on either side makes no word. */
export const TODO_RE = new RegExp(`(?<!${WORD_CHAR})(?:TODO|FIXME|HACK|XXX)(?!${WORD_CHAR})`, 'gu');

/** Columns of the leading indentation: a space is one, a tab is one unit. */
export function lineIndentCols(text: string, unit: number): number {
  let cols = 0;
  for (const ch of text) {
    if (ch === ' ') cols += 1;
    else if (ch === '\t') cols += unit;
    else break;
  }
  return cols;
}

export function indentUnitCols(view: EditorView): number {
  return Math.max(1, view.state.facet(indentUnit).length || 2);
}

export function buildIndentGuides(view: EditorView): DecorationSet {
  const unit = indentUnitCols(view);
  const cursorLine = view.state.doc.lineAt(view.state.selection.main.head);
  const active = Math.floor(lineIndentCols(cursorLine.text, unit) / unit) * unit;
  const builder = new RangeSetBuilder<Decoration>();
  forEachVisibleLine(view, (line) => {
    let col = 0;
    for (let i = 0; i < line.text.length; i++) {
      const ch = line.text[i];
      if (ch === ' ') col += 1;
      else if (ch === '\t') col += unit;
      else break;
      if (col % unit === 0) builder.add(line.from + i, line.from + i + 1, active > 0 && col === active ? indentGuideActiveMark : indentGuideMark);
    }
  });
  return builder.finish();
}

export function buildTodos(view: EditorView): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  forEachVisibleLine(view, (line) => {
    TODO_RE.lastIndex = 0;
    for (let m = TODO_RE.exec(line.text); m; m = TODO_RE.exec(line.text)) {
      builder.add(line.from + m.index, line.from + m.index + m[0].length, todoMark);
    }
  });
  return builder.finish();
}

export function buildTrailing(view: EditorView): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  forEachVisibleLine(view, (line) => {
    let start = line.text.length;
    while (start > 0 && (line.text[start - 1] === ' ' || line.text[start - 1] === '\t')) start--;
    if (start < line.text.length) builder.add(line.from + start, line.to, trailMark);
  });
  return builder.finish();
}

export const indentGuides = visibleDecorations(buildIndentGuides, { onSelection: true });
export const todoHighlights = visibleDecorations(buildTodos);
export const trailingWhitespace = visibleDecorations(buildTrailing);
