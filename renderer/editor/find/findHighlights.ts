// The find panel's matches in sight. While the panel holds the focus they are CSS highlights laid
// over the text: as marks they split the text of each line into spans, so every key in the find
// field rewrote every line on screen and the DOM selection was read back (a forced layout) after
// the redraw. Elsewhere they are marks again: this Chromium repaints every highlighted range on
// any change to the page's DOM, which a key in the text would pay for, where marks redraw only the
// edited line. CodeMirror's own marks are kept off by the query (`findQuery`); its search,
// replacing and counting go on as before; the matches come from findMatches.ts.

import { Prec, StateEffect, type Extension } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type PluginValue, type ViewUpdate } from '@codemirror/view';
import { searchChanged, searchMatchesInSight, type DrawnMatch } from './findMatches';

/** The names of the drawn highlights, styled as `::highlight(name)` by the theme; the marks carry the same classes. */
export const MATCH_HIGHLIGHT = 'cm-searchMatch';
export const SELECTED_HIGHLIGHT = 'cm-searchMatch-selected';
/**
 * On the text only while the matches are drawn as highlights, and the theme styles them only
 * there: a `::highlight` rule over every element of the text gives each element's style a second
 * resolution, paid for every line drawn while scrolling or typing with the panel closed too.
 */
export const HIGHLIGHTING_CLASS = 'cm-find-highlighting';

/** A drawn range with the boundaries it was made with: DOM changes move a live range silently. */
interface Drawn {
  readonly range: Range;
  readonly selected: boolean;
  readonly startNode: Node;
  readonly startOffset: number;
  readonly endNode: Node;
  readonly endOffset: number;
}

const intact = (d: Drawn): boolean =>
  d.range.startContainer === d.startNode && d.range.startOffset === d.startOffset && d.range.endContainer === d.endNode && d.range.endOffset === d.endOffset;

/** The page's highlight of that name, shared by every editor, each adding and taking its own ranges. */
function registryHighlight(name: string): Highlight | null {
  if (typeof Highlight !== 'function' || typeof CSS === 'undefined' || !('highlights' in CSS)) return null;
  let highlight = CSS.highlights.get(name);
  if (!highlight) {
    highlight = new Highlight();
    CSS.highlights.set(name, highlight);
  }
  return highlight;
}

const matchMark = Decoration.mark({ class: MATCH_HIGHLIGHT });
const selectedMark = Decoration.mark({ class: `${MATCH_HIGHLIGHT} ${SELECTED_HIGHLIGHT}` });

/** The find panel took or gave up the focus. */
const panelFocus = StateEffect.define<boolean>();

/** The focus is in one of the editor's panels (the find panel's fields), not in its text. */
const panelHasFocus = (view: EditorView): boolean => {
  const active = view.root.activeElement;
  return active !== null && view.dom.contains(active) && !view.contentDOM.contains(active);
};

class FindHighlighter implements PluginValue {
  /** The matches in sight, in document order. */
  matches: readonly DrawnMatch[] = [];
  /** What is drawn as highlights now. */
  drawn: readonly Drawn[] = [];
  marks: DecorationSet = Decoration.none;
  /** Drawn as highlights (the panel has the focus), else as marks. */
  highlighting = false;
  private scheduled = false;
  private destroyed = false;
  // Focus moves between the panel and anything else: the view learns of it in its own update.
  private readonly onFocus = (): void => {
    queueMicrotask(() => {
      if (!this.destroyed && panelHasFocus(this.view) !== this.highlighting) this.view.dispatch({ effects: panelFocus.of(!this.highlighting) });
    });
  };

  constructor(readonly view: EditorView) {
    view.dom.addEventListener('focusin', this.onFocus);
    view.dom.addEventListener('focusout', this.onFocus);
    this.highlighting = panelHasFocus(view);
    this.refresh();
  }

  update(update: ViewUpdate): void {
    let moved = false;
    for (const tr of update.transactions)
      for (const e of tr.effects)
        if (e.is(panelFocus)) {
          moved = moved || e.value !== this.highlighting;
          this.highlighting = e.value;
        }
    if (moved || update.docChanged || update.selectionSet || update.viewportChanged || searchChanged(update)) this.refresh();
  }

  // A redraw may have replaced the text nodes the ranges stood in.
  docViewUpdate(): void {
    if (this.drawn.length > 0 || this.highlighting) this.schedule();
  }

  private refresh(): void {
    this.matches = searchMatchesInSight(this.view);
    this.marks = this.highlighting ? Decoration.none : Decoration.set(this.matches.map((m) => (m.selected ? selectedMark : matchMark).range(m.from, m.to)));
    this.schedule();
  }

  // Drawn once the view's update is done and its DOM matches the state, before the frame paints.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.destroyed) this.draw();
    });
  }

  private draw(): void {
    const { view } = this;
    const matches = this.highlighting ? searchMatchesInSight(view) : [];
    // A range whose text nodes and offsets stay is kept, so an edit repaints only what it moved.
    const kept = new Map<Node, Drawn[]>();
    for (const d of this.drawn) {
      if (!intact(d)) continue;
      const list = kept.get(d.startNode);
      if (list) list.push(d);
      else kept.set(d.startNode, [d]);
    }
    const next: Drawn[] = [];
    for (const match of matches) {
      const start = view.domAtPos(match.from, 1);
      const end = view.domAtPos(match.to, -1);
      const same = kept
        .get(start.node)
        ?.find((d) => d.selected === match.selected && d.startOffset === start.offset && d.endNode === end.node && d.endOffset === end.offset);
      if (same) {
        next.push(same);
        continue;
      }
      const range = document.createRange();
      range.setStart(start.node, start.offset);
      range.setEnd(end.node, end.offset);
      next.push({ range, selected: match.selected, startNode: start.node, startOffset: start.offset, endNode: end.node, endOffset: end.offset });
    }
    this.replaceDrawn(next);
  }

  private replaceDrawn(next: readonly Drawn[]): void {
    const plain = registryHighlight(MATCH_HIGHLIGHT);
    const selected = registryHighlight(SELECTED_HIGHLIGHT);
    const staying = new Set(next);
    for (const d of this.drawn) if (!staying.has(d)) (d.selected ? selected : plain)?.delete(d.range);
    const was = new Set(this.drawn);
    for (const d of next) if (!was.has(d)) (d.selected ? selected : plain)?.add(d.range);
    this.drawn = next;
  }

  destroy(): void {
    this.destroyed = true;
    this.view.dom.removeEventListener('focusin', this.onFocus);
    this.view.dom.removeEventListener('focusout', this.onFocus);
    this.replaceDrawn([]);
  }
}

const findHighlighter = ViewPlugin.fromClass(FindHighlighter, {
  decorations: (plugin) => plugin.marks,
  provide: (plugin) => EditorView.contentAttributes.of((view) => (view.plugin(plugin)?.highlighting ? { class: HIGHLIGHTING_CLASS } : null)),
});

/** The matches drawn, as highlights or marks; the marks outside the lines' own, as CodeMirror's were. */
export function findHighlights(): Extension {
  return Prec.low(findHighlighter);
}

/** The matches in sight of this view, drawn either way. */
export function drawnMatches(view: EditorView): readonly DrawnMatch[] {
  return view.plugin(findHighlighter)?.matches ?? [];
}

/** The ranges drawn as highlights in this view now, with the text each covers. */
export function drawnTexts(view: EditorView): readonly { text: string; selected: boolean }[] {
  return view.plugin(findHighlighter)?.drawn.map((d) => ({ text: d.range.toString(), selected: d.selected })) ?? [];
}
