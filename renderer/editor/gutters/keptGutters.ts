// Gutter columns whose cells stay with their lines. CodeMirror's own gutters hand their cells out
// by place in the viewport, so a scroll rewrites every cell, and on a large viewport move they take
// the whole gutter out of the page and put it back, so every cell is styled, laid out and painted
// again. Here a cell is positioned by itself and kept while its line stays drawn: a viewport move
// draws the cells of the lines that came into view and leaves the others untouched.

import { Facet, RangeSet, type ChangeDesc, type Extension } from '@codemirror/state';
import { BlockType, Direction, EditorView, gutterLineClass, ViewPlugin, type BlockInfo, type GutterMarker, type ViewUpdate } from '@codemirror/view';
import { readyLines, readyRanges } from '../decor/readyLines';
import { withinSpans, type Span } from '../decor/spans';

export interface KeptColumn {
  /** The column's class beside `cm-gutter`. */
  readonly class: string;
  /** The marker of one text line, or null for none. */
  lineMarker(view: EditorView, line: BlockInfo): GutterMarker | null;
  /** True when the update may change the marker of a line whose text it left alone. */
  readonly lineMarkerChange?: (update: ViewUpdate) => boolean;
  /** Drawn hidden in the column's flow, so the column is as wide as it; asked again on each update. */
  spacer(view: EditorView): GutterMarker;
  /** Handlers on the whole column, given the line at the event; true when the event was handled. */
  readonly domEventHandlers?: Readonly<Record<string, (view: EditorView, line: BlockInfo, event: Event) => boolean>>;
}

const keptColumns = Facet.define<KeptColumn>();

const CELL = 'cm-gutterElement';
/** How far (px) a line may stand from where the height map puts it before its cells follow the line. */
const PLACE_SLACK = 0.05;

const sameMarker = (a: GutterMarker | null, b: GutterMarker | null): boolean =>
  a === b || (a !== null && b !== null && a.constructor === b.constructor && a.eq(b));

/** One drawn cell: where it stands, what it shows. */
class Cell {
  readonly dom: HTMLDivElement = document.createElement('div');
  top = -1;
  height = -1;
  marker: GutterMarker | null = null;
  private classes: string;

  constructor(private readonly base = CELL) {
    this.dom.className = this.classes = base;
  }

  place(top: number, height: number): void {
    if (top !== this.top) this.dom.style.top = `${(this.top = top)}px`;
    if (height !== this.height) this.dom.style.height = `${(this.height = height)}px`;
  }

  show(view: EditorView, marker: GutterMarker | null, lineClasses: string): void {
    if (!sameMarker(marker, this.marker)) {
      this.clear();
      this.marker = marker;
      if (marker?.toDOM) this.dom.appendChild(marker.toDOM(view));
    }
    const name = marker?.elementClass ? `${this.base} ${marker.elementClass}${lineClasses}` : `${this.base}${lineClasses}`;
    if (name !== this.classes) this.dom.className = this.classes = name;
  }

  clear(): void {
    const first = this.dom.firstChild;
    if (this.marker?.toDOM && first) this.marker.destroy(first);
    this.dom.textContent = '';
    this.marker = null;
  }
}

/** The text line of a block (a line with block widgets beside it holds several blocks), or null. */
function textBlock(block: BlockInfo): BlockInfo | null {
  if (!Array.isArray(block.type)) return block.type === BlockType.Text ? block : null;
  return block.type.find((b) => b.type === BlockType.Text) ?? null;
}

/** The classes every column's cell of a line carries (the active line's), one string per line. */
function lineClasses(view: EditorView, lines: readonly BlockInfo[]): string[] {
  const cursor = RangeSet.iter(view.state.facet(gutterLineClass), view.viewport.from);
  return lines.map((line) => {
    let classes = '';
    while (cursor.value && cursor.from <= line.from) {
      if (cursor.from === line.from && cursor.value.elementClass) classes += ` ${cursor.value.elementClass}`;
      cursor.next();
    }
    return classes;
  });
}

class ColumnView {
  readonly dom: HTMLDivElement = document.createElement('div');
  private readonly spacerCell = new Cell(`${CELL} cm-gutter-spacer`);
  /** Drawn cells by the start of their line. */
  private cells = new Map<number, Cell>();
  private readonly spare: Cell[] = [];
  /** The next drawing asks every line for its marker again. */
  stale = true;

  constructor(
    readonly view: EditorView,
    readonly column: KeptColumn,
  ) {
    this.dom.className = `cm-gutter ${column.class}`;
    this.spacerCell.show(view, column.spacer(view), '');
    this.dom.appendChild(this.spacerCell.dom);
    for (const [type, handle] of Object.entries(column.domEventHandlers ?? {})) {
      this.dom.addEventListener(type, (event) => {
        const line = view.lineBlockAtHeight(this.eventHeight(event) - view.documentTop);
        if (handle(view, line, event)) event.preventDefault();
      });
    }
  }

  /** The middle of the pressed cell, else the pointer's height. */
  private eventHeight(event: Event): number {
    const target = event.target instanceof Element ? event.target.closest(`.${CELL}`) : null;
    if (target && target !== this.spacerCell.dom && this.dom.contains(target)) {
      const rect = target.getBoundingClientRect();
      return (rect.top + rect.bottom) / 2;
    }
    return event instanceof MouseEvent ? event.clientY : 0;
  }

  /** Whether this update asks for the column to be drawn again. */
  update(update: ViewUpdate): boolean {
    this.spacerCell.show(update.view, this.column.spacer(update.view), '');
    if (update.docChanged) {
      this.remap(update.changes);
      this.stale = true;
    }
    if (this.column.lineMarkerChange?.(update)) this.stale = true;
    return this.stale;
  }

  /** Cells follow their lines through a change; a line that is gone gives its cell back. */
  private remap(changes: ChangeDesc): void {
    const moved = new Map<number, Cell>();
    for (const [from, cell] of this.cells) {
      const to = changes.mapPos(from, -1);
      if (moved.has(to)) this.release(cell);
      else moved.set(to, cell);
    }
    this.cells = moved;
  }

  private release(cell: Cell): void {
    cell.show(this.view, null, '');
    cell.dom.remove();
    this.spare.push(cell);
  }

  /** Puts each drawn cell where its line was measured to stand (top from the document's top, height). */
  placeMeasured(measured: ReadonlyMap<number, { top: number; height: number }>, offset: number, scale: number): void {
    for (const [from, cell] of this.cells) {
      const place = measured.get(from);
      if (place) cell.place((place.top + offset) / scale, place.height / scale);
    }
  }

  draw(lines: readonly BlockInfo[], classes: readonly string[], offset: number, scale: number): void {
    const { view } = this;
    const before = this.cells;
    const drawn = new Map<number, Cell>();
    const order: Cell[] = [];
    lines.forEach((line, i) => {
      const kept = before.get(line.from);
      const marker = kept && !this.stale ? kept.marker : this.column.lineMarker(view, line);
      const lineClass = classes[i]!;
      if (!marker && !lineClass) return;
      const cell = kept ?? this.spare.pop() ?? new Cell();
      before.delete(line.from);
      cell.place((line.top + offset) / scale, line.height / scale);
      cell.show(view, marker, lineClass);
      drawn.set(line.from, cell);
      order.push(cell);
    });
    for (const cell of before.values()) this.release(cell);
    this.cells = drawn;
    this.stale = false;
    // The kept cells are in their lines' order already: only the new ones go in, each in its place.
    let next = this.spacerCell.dom.nextSibling;
    for (const cell of order) {
      if (cell.dom === next) next = next.nextSibling;
      else this.dom.insertBefore(cell.dom, next);
    }
  }

  destroy(): void {
    for (const cell of this.cells.values()) cell.clear();
    this.spacerCell.clear();
  }
}

const keptGutterView = ViewPlugin.fromClass(
  class {
    readonly dom: HTMLDivElement = document.createElement('div');
    columns: ColumnView[];
    private minHeight = '';
    private ready: readonly Span[];

    constructor(readonly view: EditorView) {
      this.dom.className = 'cm-gutters cm-gutters-before cm-gutters-kept';
      this.dom.setAttribute('aria-hidden', 'true');
      this.dom.style.position = 'sticky';
      this.ready = readyRanges(view);
      this.columns = view.state.facet(keptColumns).map((column) => new ColumnView(view, column));
      for (const column of this.columns) this.dom.appendChild(column.dom);
      this.fitHeight();
      this.draw();
      view.scrollDOM.insertBefore(this.dom, view.contentDOM);
    }

    update(update: ViewUpdate): void {
      let redraw = this.syncColumns(update);
      for (const column of this.columns) if (column.update(update)) redraw = true;
      const { from, to } = update.view.viewport;
      if (
        redraw ||
        update.docChanged ||
        update.heightChanged ||
        update.viewportChanged ||
        update.geometryChanged ||
        readyRanges(update.view) !== this.ready ||
        !RangeSet.eq(update.startState.facet(gutterLineClass), update.state.facet(gutterLineClass), from, to)
      ) {
        this.draw();
      }
      if (update.geometryChanged) this.fitHeight();
    }

    /** Keeps the columns whose configuration stayed, in the facet's order; true when the set changed. */
    private syncColumns(update: ViewUpdate): boolean {
      const before = update.startState.facet(keptColumns);
      const now = update.state.facet(keptColumns);
      if (before === now) return false;
      const next = now.map((column) => this.columns.find((c) => c.column === column) ?? new ColumnView(this.view, column));
      for (const column of this.columns) {
        column.dom.remove();
        if (!next.includes(column)) column.destroy();
      }
      for (const column of next) this.dom.appendChild(column.dom);
      this.columns = next;
      return true;
    }

    private fitHeight(): void {
      const height = `${this.view.contentHeight / this.view.scaleY}px`;
      if (height !== this.minHeight) this.dom.style.minHeight = this.minHeight = height;
    }

    private draw(): void {
      const { view } = this;
      // Like the text's marks, the cells of drawn lines out of sight come in idle time.
      this.ready = readyRanges(view);
      const lines: BlockInfo[] = [];
      for (const block of view.viewportLineBlocks) {
        const text = textBlock(block);
        if (text && withinSpans(this.ready, text.from)) lines.push(text);
      }
      const classes = lineClasses(view, lines);
      for (const column of this.columns) column.draw(lines, classes, view.documentPadding.top, view.scaleY);
      view.requestMeasure(this.measure);
    }

    /**
     * The height map may hold an estimate for a line the browser lays out a fraction of a pixel
     * taller or shorter, and over thousands of lines the cells drift off their text: each drawn
     * cell takes the top and height its line's element was laid out with.
     */
    private readonly measure = {
      key: this,
      read: (view: EditorView): Map<number, { top: number; height: number }> | null => {
        const top = view.documentTop;
        const lines = [...view.contentDOM.children].filter((child) => child.classList.contains('cm-line'));
        // Where the first and the last drawn line stand as the height map says, the lines
        // between them do too (the usual case, a key typed): nothing to move.
        const agrees = (line: Element | undefined): boolean => {
          if (!line) return true;
          const box = line.getBoundingClientRect();
          const block = view.lineBlockAt(view.posAtDOM(line, 0));
          return Math.abs(box.top - top - block.top) < PLACE_SLACK && Math.abs(box.height - block.height) < PLACE_SLACK;
        };
        if (agrees(lines[0]) && agrees(lines.at(-1))) return null;
        const measured = new Map<number, { top: number; height: number }>();
        for (const line of lines) {
          const box = line.getBoundingClientRect();
          measured.set(view.posAtDOM(line, 0), { top: box.top - top, height: box.height });
        }
        return measured;
      },
      write: (measured: Map<number, { top: number; height: number }> | null, view: EditorView): void => {
        if (measured) for (const column of this.columns) column.placeMeasured(measured, view.documentPadding.top, view.scaleY);
      },
    };

    destroy(): void {
      for (const column of this.columns) column.destroy();
      this.dom.remove();
    }
  },
  {
    provide: (plugin) =>
      EditorView.coveredMargins.of((view) => {
        const value = view.plugin(plugin);
        if (!value || value.columns.length === 0) return null;
        const rect = value.dom.getBoundingClientRect();
        return view.textDirection === Direction.LTR ? { left: rect.right, elt: value.dom } : { right: rect.left, elt: value.dom };
      }),
  },
);

const keptGutterTheme = EditorView.baseTheme({
  '.cm-gutters-kept > .cm-gutter': { position: 'relative' },
  '.cm-gutters-kept .cm-gutterElement': { position: 'absolute', insetInline: '0' },
  '.cm-gutters-kept .cm-gutterElement.cm-gutter-spacer': { position: 'static', height: '0', visibility: 'hidden', pointerEvents: 'none' },
});

/** A gutter column drawn with the others in one gutter whose cells stay with their lines. */
export function keptGutter(column: KeptColumn): Extension {
  return [readyLines, keptGutterView, keptGutterTheme, keptColumns.of(column)];
}
