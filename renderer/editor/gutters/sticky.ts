// Sticky headers: the first lines of the blocks the view has scrolled into, in a bar over the text.

import { language, syntaxTree } from '@codemirror/language';
import type { EditorState, Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { linesInSight, scrollbarWidth } from './visibleRange';

export interface StickyHeader {
  readonly line: number;
  readonly text: string;
}

export const SKIP_STICKY: ReadonlySet<string> = new Set(['Document', 'Script', 'Program', 'Sheet', 'Module']);
/**
 * Counted in document characters from a node's start to its end; a block of exactly 40 still gets
 * a header.
 */
const SHORTEST_BLOCK = 40;
const HEADER_LIMIT = 3;

/** Headers of the blocks enclosing a position, outermost first; never the tree's top node. */
export function headersAt(state: EditorState, ref: number, limit = HEADER_LIMIT): StickyHeader[] {
  if (!state.facet(language)) return [];
  const found: StickyHeader[] = [];
  const seen = new Set<number>();
  // The walk starts at the innermost node at `ref` and climbs through the parents, so blocks are
  // found from the inside out.
  for (let node: ReturnType<typeof syntaxTree>['topNode'] | null = syntaxTree(state).resolveInner(ref, 1); node; node = node.parent) {
    // The limit therefore drops the outermost blocks: with five enclosing blocks and a limit of 3,
    // the inner three are kept.
    if (found.length >= limit) break;
    // An unfit node is passed over without ending the climb, since its parents may still qualify.
    // A node starting at or after `ref` is left out because its first line has not yet been
    // scrolled past.
    if (!node.parent || SKIP_STICKY.has(node.name) || node.from >= ref || node.to - node.from < SHORTEST_BLOCK) continue;
    const line = state.doc.lineAt(node.from);
    // Nested nodes often start on one line, such as a function and its body; that line gives one
    // header.
    if (line.text.trim() === '' || seen.has(line.number)) continue;
    seen.add(line.number);
    found.push({ line: line.number, text: line.text });
  }
  return found.reverse();
}

/** Reads layout: the headers for the first line in sight. */
export function stickyHeaders(view: EditorView, limit = HEADER_LIMIT): StickyHeader[] {
  const { first } = linesInSight(view);
  return headersAt(view.state, view.state.doc.line(first).from, limit);
}

/**
 * What one measuring read, handed from `read` to `write`; the last one drawn is kept so that later
 * scrolls and draws can compare with it.
 */
interface Drawn {
  first: number;
  headers: StickyHeader[];
  left: number;
  top: number;
  right: number;
}

function sameHeaders(a: readonly StickyHeader[], b: readonly StickyHeader[]): boolean {
  return a.length === b.length && a.every((h, i) => h.line === b[i]!.line && h.text === b[i]!.text);
}

export function stickyScrollPlugin(): Extension {
  return ViewPlugin.fromClass(
    class {
      readonly bar: HTMLDivElement;
      drawn: Drawn | null = null;
      constructor(readonly view: EditorView) {
        this.bar = document.createElement('div');
        this.bar.className = 'cm-sticky-scroll';
        this.bar.hidden = true;
        this.bar.addEventListener('mousedown', (event) => this.press(event));
        view.dom.appendChild(this.bar);
        this.schedule(true);
      }
      update(update: ViewUpdate): void {
        if (update.docChanged || update.viewportChanged || update.geometryChanged) this.schedule(true);
      }
      /** On a scroll only a new first line in sight asks for new headers. */
      schedule(force: boolean): void {
        // The constructor and `update` run while CodeMirror does not allow layout to be read, so
        // reading waits for `read` and changes to the bar wait for `write`.
        this.view.requestMeasure({
          key: this,
          read: (view): Drawn | null => {
            const { first } = linesInSight(view);
            // Null makes `write` do nothing, so scrolling within the same first line builds no
            // headers.
            if (!force && this.drawn?.first === first) return null;
            const gutters = view.dom.querySelector<HTMLElement>('.cm-gutters');
            return {
              first,
              headers: headersAt(view.state, view.state.doc.line(first).from),
              left: gutters ? gutters.offsetWidth : 0,
              top: view.scrollDOM.offsetTop,
              // The scroller's own scroll bar stays uncovered.
              right: scrollbarWidth(view),
            };
          },
          write: (next) => {
            if (next) this.draw(next);
          },
        });
      }
      draw(next: Drawn): void {
        const before = this.drawn;
        this.drawn = next;
        this.bar.style.left = `${next.left}px`;
        this.bar.style.top = `${next.top}px`;
        this.bar.style.right = `${next.right}px`;
        // Each key draws again; rewriting the same attribute would still restyle the bar.
        const hidden = next.headers.length === 0;
        if (this.bar.hidden !== hidden) this.bar.hidden = hidden;
        // The position and visibility are already set by now; equal headers keep their existing
        // buttons.
        if (before && sameHeaders(before.headers, next.headers)) return;
        this.bar.replaceChildren(
          ...next.headers.map((h) => {
            const el = document.createElement('button');
            el.type = 'button';
            el.className = 'cm-sticky-line';
            el.textContent = h.text;
            el.title = h.text.trim();
            // `press` reads the target line back from here, so the buttons need no listeners of
            // their own.
            el.dataset.stickyLine = String(h.line);
            return el;
          }),
        );
      }
      press(event: MouseEvent): void {
        const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-sticky-line]') : null;
        if (!target) return;
        // Stops the browser's default for the press, which could move focus to the button.
        event.preventDefault();
        const n = Number(target.dataset.stickyLine);
        if (!Number.isFinite(n)) return;
        const { doc } = this.view.state;
        const line = doc.line(Math.min(Math.max(Math.trunc(n), 1), doc.lines));
        // The line lands at the top of the text just under the headers that will stand over it.
        const under = headersAt(this.view.state, line.from).length * this.view.defaultLineHeight;
        this.view.dispatch({ selection: { anchor: line.from }, effects: EditorView.scrollIntoView(line.from, { y: 'start', yMargin: under }) });
        this.view.focus();
      }
      destroy(): void {
        this.bar.remove();
      }
    },
    {
      eventObservers: {
        scroll() {
          // Unforced, unlike the calls for document, viewport and geometry changes, which must
          // measure again even if the first line is the same.
          this.schedule(false);
        },
      },
    },
  );
}
