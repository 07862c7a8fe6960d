// Syntax highlighting of the lines in view, as CodeMirror's own highlighter draws it, without its
// walk over every top-level node before the view: on a large file that walk ran on each key
// (tens of thousands of statements above the cursor) while the view shows a few hundred.

import { syntaxTree, type HighlightStyle } from '@codemirror/language';
import { Prec, RangeSetBuilder, type Extension, type Range } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { NodeProp, Tree } from '@lezer/common';
import { getStyleTags, highlightTree, type Highlighter } from '@lezer/highlight';
import { readyLines, readyRanges } from '../decor/readyLines';
import { linesOfSpans, uncoveredSpans, withinSpans, type Span } from '../decor/spans';

type PutStyle = (from: number, to: number, classes: string) => void;

/**
 * The top node with only its children that reach [from, to), each at its own place: highlighting
 * it gives what highlighting the whole tree over the range gives. Null where the top node itself
 * is styled or a language is mounted at the top, whose effects a cut tree would not carry.
 */
function cutToRange(tree: Tree, from: number, to: number): Tree | null {
  const cursor = tree.cursor();
  if (getStyleTags(cursor) || tree.prop(NodeProp.mounted)) return null;
  const children: Tree[] = [];
  const positions: number[] = [];
  // The first child ending after `from`, found through the balancing nodes rather than by stepping.
  if (cursor.childAfter(from)) {
    do {
      if (cursor.from >= to) break;
      const child = cursor.tree ?? cursor.node.toTree();
      if (child.type.isTop || child.prop(NodeProp.mounted)) return null;
      children.push(child);
      positions.push(cursor.from);
    } while (cursor.nextSibling());
  }
  return new Tree(tree.type, children, positions, tree.length);
}

/** Calls `put` for the styled spans of [from, to), exactly as `highlightTree` over the whole tree would. */
export function highlightViewRange(tree: Tree, highlighter: Highlighter, from: number, to: number, put: PutStyle): void {
  highlightTree(cutToRange(tree, from, to) ?? tree, highlighter, put, from, to);
}

/**
 * Lines that take a token colour as their own: in a line where many tokens share one plain colour
 * (the operators and punctuation of a line of code), the line element carries that colour's class
 * and those tokens need no element; the tokens drawn in the text's own colour then get one of
 * `text` instead. The look is the same; a newly drawn line carries fewer elements.
 */
export interface LineInk {
  /** Classes whose whole look is one colour. */
  readonly solid: ReadonlySet<string>;
  /** The class that draws the text's own colour. */
  readonly text: string;
}

export interface StyledSpan {
  from: number;
  to: number;
  classes: string;
}

const EDGE_BLANKS = /^\s*([^]*?)\s*$/;

/** Spans of one class that touch joined into one. */
function joined(spans: readonly StyledSpan[]): StyledSpan[] {
  const out: StyledSpan[] = [];
  for (const span of spans) {
    const last = out[out.length - 1];
    if (last && last.to === span.from && last.classes === span.classes) last.to = span.to;
    else out.push({ ...span });
  }
  return out;
}

/** The stretches of the line outside every span (sorted), without their edge blanks. */
function unstyled(text: string, lineFrom: number, spans: readonly StyledSpan[]): StyledSpan[] {
  const out: StyledSpan[] = [];
  let at = lineFrom;
  const take = (end: number): void => {
    if (end <= at) return;
    const part = text.slice(at - lineFrom, end - lineFrom);
    const inner = EDGE_BLANKS.exec(part)![1]!;
    if (inner) {
      const start = at + part.indexOf(inner);
      out.push({ from: start, to: start + inner.length, classes: '' });
    }
  };
  for (const span of spans) {
    take(span.from);
    at = Math.max(at, span.to);
  }
  take(lineFrom + text.length);
  return out;
}

/**
 * The spans of one whole line (`text` from `lineFrom`), given in order within it: the line's own
 * colour class, or null to leave the line in the text's colour, and the spans to draw. Spans of
 * `plain` classes look like the text and are left out of a line without a colour of its own.
 */
export function inkLine(text: string, lineFrom: number, given: readonly StyledSpan[], plain: ReadonlySet<string>, ink: LineInk | null): { base: string | null; spans: StyledSpan[] } {
  const spans = joined(given.filter((s) => !plain.has(s.classes)));
  if (!ink) return { base: null, spans };
  const counts = new Map<string, number>();
  let base: string | null = null;
  for (const span of spans) {
    if (!ink.solid.has(span.classes)) continue;
    const count = (counts.get(span.classes) ?? 0) + 1;
    counts.set(span.classes, count);
    if (base === null || count > counts.get(base)!) base = span.classes;
  }
  if (base === null) return { base: null, spans };
  // Whatever no token colours (plain tokens, text of no token) needs the text's colour back.
  const texts = unstyled(text, lineFrom, spans);
  if (counts.get(base)! <= texts.length) return { base: null, spans };
  const drawn = [...spans.filter((s) => s.classes !== base), ...texts.map((t) => ({ ...t, classes: ink.text }))].sort((a, b) => a.from - b.from);
  return { base, spans: drawn };
}

/** A set's ranges, to add to another set. */
function spansOf(set: DecorationSet): Range<Decoration>[] {
  const out: Range<Decoration>[] = [];
  for (const cursor = set.iter(); cursor.value; cursor.next()) out.push(cursor.value.range(cursor.from, cursor.to));
  return out;
}

/**
 * `plain`: classes whose tokens look like the text around them and so are drawn as plain text;
 * `ink`: the colours a line may take as its own (see `LineInk`).
 */
export function viewportHighlighting(highlighter: Highlighter & { readonly module?: HighlightStyle['module'] }, plain: ReadonlySet<string> = new Set(), ink: LineInk | null = null): Extension {
  const marks: Record<string, Decoration> = Object.create(null) as Record<string, Decoration>;
  const lineMarks: Record<string, Decoration> = Object.create(null) as Record<string, Decoration>;
  /** The colours of the lines of `ranges`, in order. */
  const build = (view: EditorView, tree: Tree, ranges: readonly Span[]): DecorationSet => {
    if (!tree.length) return Decoration.none;
    const builder = new RangeSetBuilder<Decoration>();
    const { doc } = view.state;
    for (const { from, to } of ranges) {
      let line = doc.lineAt(from);
      let pieces: StyledSpan[] = [];
      const flush = (): void => {
        // A line cut by a fold shares its element with another line: it keeps the text's colour.
        const whole = line.from >= from && line.to <= to;
        const drawn = inkLine(line.text, line.from, pieces, plain, whole ? ink : null);
        if (drawn.base) builder.add(line.from, line.from, (lineMarks[drawn.base] ??= Decoration.line({ class: drawn.base })));
        for (const span of drawn.spans) builder.add(span.from, span.to, (marks[span.classes] ??= Decoration.mark({ class: span.classes })));
        pieces = [];
      };
      highlightViewRange(tree, highlighter, from, to, (start, end, classes) => {
        while (start < end) {
          if (start > line.to) {
            flush();
            line = doc.lineAt(start);
          }
          const stop = Math.min(end, line.to);
          if (stop > start) pieces.push({ from: start, to: stop, classes });
          if (end <= line.to) break;
          start = line.to + 1;
        }
      });
      flush();
    }
    return builder.finish();
  };

  // The style's own rules: without them its classes colour nothing.
  const rules = highlighter.module ? EditorView.styleModule.of(highlighter.module) : [];
  // Above other marks, as CodeMirror's highlighter stands, so the spans nest the same way.
  return [readyLines, rules, Prec.high(ViewPlugin.fromClass(
    class {
      tree: Tree;
      decorations: DecorationSet;
      decoratedTo: number;
      ready: readonly Span[];
      constructor(view: EditorView) {
        this.ready = readyRanges(view);
        this.tree = syntaxTree(view.state);
        this.decorations = build(view, this.tree, this.ready);
        this.decoratedTo = view.viewport.to;
      }
      update(update: ViewUpdate): void {
        const tree = syntaxTree(update.state);
        const { viewport } = update.view;
        const decoratedTo = update.changes.mapPos(this.decoratedTo, 1);
        // While the parser has not reached the end of the view, the marks drawn so far move with
        // the text instead of flickering away: CodeMirror's own highlighter does the same.
        if (tree.length < viewport.to && tree.type === this.tree.type && decoratedTo >= viewport.to) {
          this.decorations = this.decorations.map(update.changes);
          this.decoratedTo = decoratedTo;
        } else if (tree === this.tree && !update.docChanged && readyRanges(update.view) !== this.ready) {
          // More lines due, or fewer drawn: the lines coloured already keep their colours.
          const ready = readyRanges(update.view);
          const added = linesOfSpans(update.state.doc, uncoveredSpans(ready, this.ready), ready);
          this.ready = ready;
          this.decorations = this.decorations.update({
            filter: (from) => withinSpans(ready, from) && !withinSpans(added, from),
            add: added.length > 0 ? spansOf(build(update.view, tree, added)) : [],
            sort: true,
          });
          this.decoratedTo = viewport.to;
        } else if (tree !== this.tree || update.viewportChanged || readyRanges(update.view) !== this.ready) {
          this.ready = readyRanges(update.view);
          this.tree = tree;
          this.decorations = build(update.view, tree, this.ready);
          this.decoratedTo = viewport.to;
        }
      }
    },
    { decorations: (plugin) => plugin.decorations },
  ))];
}
