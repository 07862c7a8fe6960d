// The drawn lines whose colours, marks and gutter cells are due. CodeMirror draws a margin of
// lines beyond the scroller, and on a scroll it draws the next margin in one frame: giving those
// lines, still out of sight, their colours, marks and cells in that frame made it the slowest of
// a scroll by far. Lines in sight get theirs at once; the rest of the drawn margin gets them in
// idle time, a stretch at a time, and at once when a scroll brings them into sight first.

import { Prec, StateEffect, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { whenIdle } from '../../ui/idleSlice';
import { intersectSpans, sameSpans, unionSpans, type Span } from './spans';

/**
 * Lines decorated by one idle step. A step is a whole update of the view (its plugins, the redrawn
 * lines, a layout, and a paint in the next frame) whose cost hardly depends on the lines it
 * brings: at 10 a viewport move took three or four of them, and the next notch still found lines
 * in sight waiting, redrawn in its own frame. 40 covers the lines a viewport move draws beyond
 * the scroller in a window of ordinary height.
 */
const STEP_LINES = 40;

const grown = StateEffect.define<readonly Span[]>();

interface Sight {
  readonly top: number;
  readonly bottom: number;
}

/** The scroller's part in sight, in document pixels; null when the view has no size. Reads layout. */
function sightNow(view: EditorView): Sight | null {
  const height = view.scrollDOM.clientHeight;
  if (height === 0) return null;
  const rect = view.scrollDOM.getBoundingClientRect();
  const top = Math.max(rect.top, 0) - view.documentTop;
  const bottom = Math.min(rect.top + height, window.innerHeight) - view.documentTop;
  return bottom > top ? { top, bottom } : null;
}

/** The drawn lines in `sight`, a line cut by its edge included, as one span of the document, or null for none. */
function sightSpan(view: EditorView, sight: Sight): Span | null {
  const blocks = view.viewportLineBlocks;
  let first = -1;
  let last = -1;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i]!;
    if (block.bottom < sight.top || block.top > sight.bottom) continue;
    if (first < 0) first = i;
    last = i;
  }
  if (first < 0) return null;
  return { from: blocks[first]!.from, to: blocks[last]!.to };
}

/** `ready` grown by a step of lines into the first drawn stretch still waiting, from its side next to a ready line. */
function grow(view: EditorView, ready: readonly Span[], drawn: readonly Span[]): Span[] {
  const { doc } = view.state;
  const waiting: Span[] = [];
  let at = 0;
  for (const r of ready) {
    if (r.from > at) waiting.push({ from: at, to: r.from - 1 });
    at = r.to + 1;
  }
  if (at <= doc.length) waiting.push({ from: at, to: doc.length });
  const next = intersectSpans(waiting, drawn)[0];
  if (!next) return [...ready];
  const first = doc.lineAt(next.from).number;
  const last = doc.lineAt(next.to).number;
  // A stretch above every ready line (the view scrolled up) grows upwards, from the ready line.
  const upwards = ready.length > 0 && next.to < ready[0]!.from;
  const step: Span = upwards
    ? { from: doc.line(Math.max(first, last - STEP_LINES + 1)).from, to: next.to }
    : { from: next.from, to: doc.line(Math.min(last, first + STEP_LINES - 1)).to };
  return unionSpans(ready, [step]);
}

class ReadyLines {
  ranges: readonly Span[];
  private drawn: readonly Span[];
  private waiting = false;
  private destroyed = false;
  /** Where the scroll being handled leaves the view: the measure that follows it draws by it. */
  private sight: Sight | null = null;

  constructor(readonly view: EditorView) {
    // The first drawing is whole: a file opens with every drawn line marked.
    this.drawn = view.visibleRanges;
    this.ranges = this.drawn;
  }

  update(update: ViewUpdate): void {
    const drawn = update.view.visibleRanges;
    let ranges = this.ranges;
    if (update.docChanged) {
      const { changes } = update;
      const { doc } = update.state;
      // Whole lines still: an edit at a line's end would otherwise leave the line half ready.
      ranges = unionSpans([], ranges.map((r) => ({ from: doc.lineAt(changes.mapPos(r.from, -1)).from, to: doc.lineAt(changes.mapPos(r.to, 1)).to })));
    }
    for (const tr of update.transactions) for (const e of tr.effects) if (e.is(grown)) ranges = unionSpans(ranges, e.value);
    // CodeMirror hands out new ranges on every measure, the same lines or not.
    if (drawn !== this.drawn && sameSpans(drawn, this.drawn)) this.drawn = drawn;
    if (drawn !== this.drawn) {
      this.drawn = drawn;
      // Without a scroll to go by (a file opened, an edit, a resize), every drawn line is due.
      const sight = this.sight && sightSpan(update.view, this.sight);
      ranges = sight ? unionSpans(intersectSpans(ranges, drawn), intersectSpans([sight], drawn)) : drawn;
    }
    ranges = intersectSpans(ranges, drawn);
    if (!sameSpans(ranges, this.ranges)) this.ranges = ranges;
    if (!sameSpans(ranges, drawn)) this.schedule();
  }

  /** Called as the view scrolls, before it measures: lines coming into sight get their marks in this frame. */
  scrolled(): void {
    this.sight = sightNow(this.view);
    // CodeMirror measures within the same event; a later drawing may have moved the view since.
    queueMicrotask(() => void (this.sight = null));
    const sight = this.sight && sightSpan(this.view, this.sight);
    if (!sight) return;
    const due = intersectSpans([sight], this.drawn);
    if (sameSpans(intersectSpans(due, this.ranges), due)) return;
    this.view.dispatch({ effects: grown.of(due) });
  }

  private schedule(): void {
    if (this.waiting) return;
    this.waiting = true;
    whenIdle(() => {
      this.waiting = false;
      if (this.destroyed) return;
      const next = grow(this.view, this.ranges, this.drawn);
      if (!sameSpans(next, this.ranges)) this.view.dispatch({ effects: grown.of(next) });
    });
  }

  destroy(): void {
    this.destroyed = true;
  }
}

const readyLinesPlugin = ViewPlugin.fromClass(ReadyLines, {
  eventObservers: {
    scroll(this: ReadyLines) {
      this.scrolled();
    },
  },
});

/** Registers the band; the plugins that read `readyRanges` include it. */
export const readyLines: Extension = Prec.highest(readyLinesPlugin);

/** The drawn ranges whose decorations are due now (all drawn ranges without the band). */
export function readyRanges(view: EditorView): readonly Span[] {
  return view.plugin(readyLinesPlugin)?.ranges ?? view.visibleRanges;
}
