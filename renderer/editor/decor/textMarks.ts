// Marks over the drawn text: indent guides, task words and trailing whitespace. Each is kept
// through changes and made again only for the lines that need it (see `lineDecorations`).

import { indentUnit } from '@codemirror/language';
import { RangeSetBuilder, type Line, type Range } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { WORD_CHAR } from '../../../shared/searchPattern';
import { forEachVisibleLine, lineDecorations } from './visibleLines';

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

/** The indentation level the cursor's line stands at, in columns: its guide is drawn as active. */
export function activeIndent(view: EditorView, unit: number): number {
  const cursorLine = view.state.doc.lineAt(view.state.selection.main.head);
  return Math.floor(lineIndentCols(cursorLine.text, unit) / unit) * unit;
}

/** Each guide of a line's indentation: the character it stands before and its indent column. */
function forEachGuide(text: string, unit: number, visit: (index: number, col: number) => void): void {
  let col = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === ' ') col += 1;
    else if (ch === '\t') col += unit;
    else break;
    if (col % unit === 0) visit(i, col);
  }
}

/** The guides of the visible lines as one mark per guide character: where the drawing puts them. */
export function buildIndentGuides(view: EditorView): DecorationSet {
  const unit = indentUnitCols(view);
  const active = activeIndent(view, unit);
  const builder = new RangeSetBuilder<Decoration>();
  forEachVisibleLine(view, (line) => {
    forEachGuide(line.text, unit, (i, col) => {
      builder.add(line.from + i, line.from + i + 1, active > 0 && col === active ? indentGuideActiveMark : indentGuideMark);
    });
  });
  return builder.finish();
}

interface GuideContext {
  readonly unit: number;
  readonly tabSize: number;
  readonly active: number;
}

const guideLines = new Map<string, Decoration>();

/**
 * A line's guides drawn by its own background (see the theme): the count, the spacing and the
 * first place in character widths, and the active guide's place. Null when the spacing is uneven.
 */
export function guideLineDecoration(text: string, context: GuideContext): Decoration | null {
  const places: number[] = [];
  let activePlace = -1;
  let visual = 0;
  let at = 0;
  forEachGuide(text, context.unit, (index, col) => {
    for (; at < index; at++) visual = text[at] === '\t' ? (Math.floor(visual / context.tabSize) + 1) * context.tabSize : visual + 1;
    if (context.active > 0 && col === context.active) activePlace = visual;
    places.push(visual);
  });
  if (places.length === 0) return null;
  const step = places.length > 1 ? places[1]! - places[0]! : 1;
  for (let k = 2; k < places.length; k++) if (places[k]! - places[k - 1]! !== step) return null;
  const key = `${places.length},${step},${places[0]},${activePlace}`;
  let deco = guideLines.get(key);
  if (!deco) {
    if (guideLines.size > 1000) guideLines.clear();
    const style = `--ig-n:${places.length};--ig-p:${step};--ig-o:${places[0]}${activePlace >= 0 ? `;--ig-a:${activePlace}` : ''}`;
    deco = Decoration.line({ class: activePlace >= 0 ? 'cm-indent-guide cm-indent-guide-active' : 'cm-indent-guide', attributes: { style } });
    guideLines.set(key, deco);
  }
  return deco;
}

function markGuides(line: Line, context: GuideContext, out: Range<Decoration>[]): void {
  const deco = guideLineDecoration(line.text, context);
  if (deco) {
    out.push(deco.range(line.from));
    return;
  }
  // Uneven spacing (tabs and spaces mixed): a mark on each guide's character.
  forEachGuide(line.text, context.unit, (i, col) => {
    out.push((context.active > 0 && col === context.active ? indentGuideActiveMark : indentGuideMark).range(line.from + i, line.from + i + 1));
  });
}

function markTodos(line: Line, _context: unknown, out: Range<Decoration>[]): void {
  TODO_RE.lastIndex = 0;
  for (let m = TODO_RE.exec(line.text); m; m = TODO_RE.exec(line.text)) {
    out.push(todoMark.range(line.from + m.index, line.from + m.index + m[0].length));
  }
}

/** Where the cursor stands at a line's end, or -1: the blanks just typed there are not marked yet. */
interface TypingEnd {
  readonly at: number;
}

const NOT_AT_END: TypingEnd = { at: -1 };

function markTrailing(line: Line, context: TypingEnd | null, out: Range<Decoration>[]): void {
  let start = line.text.length;
  while (start > 0 && (line.text[start - 1] === ' ' || line.text[start - 1] === '\t')) start--;
  if (start < line.text.length && context?.at !== line.to) out.push(trailMark.range(line.from + start, line.to));
}

function typingEnd(view: EditorView): TypingEnd {
  const { main } = view.state.selection;
  if (!main.empty || view.state.selection.ranges.length > 1) return NOT_AT_END;
  return view.state.doc.lineAt(main.head).to === main.head ? { at: main.head } : NOT_AT_END;
}

function visibleSet(view: EditorView, mark: (line: Line, context: null, out: Range<Decoration>[]) => void): DecorationSet {
  const out: Range<Decoration>[] = [];
  forEachVisibleLine(view, (line) => mark(line, null, out));
  return Decoration.set(out);
}

export function buildTodos(view: EditorView): DecorationSet {
  return visibleSet(view, markTodos);
}

export function buildTrailing(view: EditorView): DecorationSet {
  return visibleSet(view, markTrailing);
}

export const indentGuides = lineDecorations<GuideContext>({
  context: (view) => {
    const unit = indentUnitCols(view);
    return { unit, tabSize: view.state.tabSize, active: activeIndent(view, unit) };
  },
  sameContext: (a, b) => a.unit === b.unit && a.tabSize === b.tabSize && a.active === b.active,
  mark: markGuides,
});
export const todoHighlights = lineDecorations({ context: () => null, mark: markTodos });
/** Trailing blanks, except those the cursor stands right after: a space being typed at a line's end is not flagged on each key. */
export const trailingWhitespace = lineDecorations<TypingEnd>({
  context: typingEnd,
  sameContext: (a, b) => a.at === b.at,
  mapContext: (c, changes) => (c.at < 0 ? c : { at: changes.mapPos(c.at, 1) }),
  affected: (before, after) => [before.at, after.at],
  mark: markTrailing,
});
