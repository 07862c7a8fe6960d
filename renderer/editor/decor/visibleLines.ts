// The lines the view draws, each once, and plugins that keep a decoration set built from them:
// one rebuilt whole, one kept through changes and rebuilt only on the lines that need it.

import { Prec, type ChangeDesc, type Extension, type Line, type Range } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type PluginSpec, type ViewUpdate } from '@codemirror/view';
import { readyLines, readyRanges } from './readyLines';
import { linesOfSpans, uncoveredSpans, withinSpans, type Span } from './spans';

/** Every line of every visible range, in order, never the same line twice. */
export function forEachVisibleLine(view: EditorView, visit: (line: Line) => void): void {
  const { doc } = view.state;
  let last = 0;
  for (const { from, to } of view.visibleRanges) {
    for (let n = Math.max(doc.lineAt(from).number, last + 1); n <= doc.lineAt(to).number; n++) {
      visit(doc.line(n));
      last = n;
    }
  }
}

export interface DecorationHolder {
  decorations: DecorationSet;
}

export interface VisibleDecorationsOptions {
  /** Rebuilt on selection changes too. */
  readonly onSelection?: boolean;
  readonly eventHandlers?: PluginSpec<DecorationHolder>['eventHandlers'];
}

/** Built when created, so the marks are there from the first frame on; rebuilt from the visible text only. */
export function visibleDecorations(build: (view: EditorView) => DecorationSet, options: VisibleDecorationsOptions = {}): Extension {
  return ViewPlugin.fromClass(
    class implements DecorationHolder {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = build(view);
      }
      update(update: ViewUpdate): void {
        if (update.docChanged || update.viewportChanged || (options.onSelection === true && update.selectionSet)) {
          this.decorations = build(update.view);
        }
      }
    },
    { decorations: (plugin) => plugin.decorations, ...(options.eventHandlers ? { eventHandlers: options.eventHandlers } : {}) },
  );
}

export const noDecorations = Decoration.none;

/** The decorations of one line, each inside it (from its start to its end). */
export type LineMarker<C> = (line: Line, context: C, out: Range<Decoration>[]) => void;

export interface LineDecorationsSpec<C> {
  /** What every line's marks depend on beside its own text (read once per update). */
  readonly context: (view: EditorView) => C;
  /** Two contexts that mark every line alike; a difference rebuilds every visible line, or those `affected` names. */
  readonly sameContext?: (a: C, b: C) => boolean;
  /** The context of the last update carried through a change to the document. */
  readonly mapContext?: (context: C, changes: ChangeDesc) => C;
  /** Positions of the lines whose marks differ between two contexts (of the same document). */
  readonly affected?: (before: C, after: C) => readonly number[];
  readonly mark: LineMarker<C>;
  readonly eventHandlers?: PluginSpec<DecorationHolder>['eventHandlers'];
}

/**
 * The holder's decorations drawn inside the syntax colours' elements rather than around them: a
 * mark within a token (a task word or an address in a comment) then adds one element instead of
 * cutting the token's element in three, and each newly drawn line carries fewer elements.
 */
function insideTokens(plugin: ViewPlugin<DecorationHolder>): Extension {
  return Prec.highest(EditorView.decorations.of((view) => view.plugin(plugin)?.decorations ?? Decoration.none));
}

/**
 * Marks of the visible lines, each line's from its own text and the context alone: kept through
 * changes (mapped), made again only for the lines a change touched or that came into sight, and
 * for every visible line when the context changes. Lines out of sight lose their marks.
 */
export function lineDecorations<C>(spec: LineDecorationsSpec<C>): Extension {
  const same = spec.sameContext ?? ((a: C, b: C) => Object.is(a, b));
  const collect = (view: EditorView, lines: readonly Span[], context: C): Range<Decoration>[] => {
    const out: Range<Decoration>[] = [];
    const { doc } = view.state;
    for (const span of lines) {
      for (let pos = span.from; pos <= span.to; ) {
        const line = doc.lineAt(pos);
        spec.mark(line, context, out);
        pos = line.to + 1;
      }
    }
    return out;
  };
  return [readyLines, ViewPlugin.fromClass(
    class implements DecorationHolder {
      decorations: DecorationSet;
      /** The whole lines the marks were made for, in the current document. */
      private shown: Span[];
      private visible: readonly Span[];
      private context: C;
      constructor(view: EditorView) {
        this.context = spec.context(view);
        this.visible = readyRanges(view);
        this.shown = linesOfSpans(view.state.doc, this.visible, this.visible);
        this.decorations = Decoration.set(collect(view, this.shown, this.context), true);
      }
      update(update: ViewUpdate): void {
        const { view } = update;
        const context = spec.context(view);
        const visible = readyRanges(view);
        const previous = update.docChanged && spec.mapContext ? spec.mapContext(this.context, update.changes) : this.context;
        const sameContext = same(previous, context);
        this.context = context;
        if (!update.docChanged && sameContext && visible === this.visible) return;
        this.visible = visible;
        const shown = linesOfSpans(view.state.doc, visible, visible);
        if (!sameContext && !spec.affected) {
          this.shown = shown;
          this.decorations = Decoration.set(collect(view, shown, context), true);
          return;
        }
        let decorations = this.decorations;
        let before = this.shown;
        const redo: Span[] = [];
        if (update.docChanged) {
          const { changes } = update;
          decorations = decorations.map(changes);
          before = before.map((r) => ({ from: changes.mapPos(r.from, 1), to: changes.mapPos(r.to, -1) })).filter((r) => r.from <= r.to);
          changes.iterChangedRanges((_fromA, _toA, fromB, toB) => void redo.push({ from: fromB, to: toB }));
        }
        if (!sameContext) for (const pos of spec.affected!(previous, context)) if (pos >= 0 && pos <= view.state.doc.length) redo.push({ from: pos, to: pos });
        this.shown = shown;
        redo.push(...uncoveredSpans(shown, before));
        const lines = linesOfSpans(view.state.doc, redo, shown);
        const dropped = (before.length !== shown.length || before.some((r, i) => r.from !== shown[i]!.from || r.to !== shown[i]!.to));
        if (lines.length === 0 && !dropped) {
          this.decorations = decorations;
          return;
        }
        this.decorations = decorations.update({
          filter: (from) => withinSpans(shown, from) && !withinSpans(lines, from),
          add: collect(view, lines, context),
          sort: true,
        });
      }
    },
    { provide: insideTokens, ...(spec.eventHandlers ? { eventHandlers: spec.eventHandlers } : {}) },
  )];
}
