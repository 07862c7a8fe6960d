// The lines the view draws, each once, and a plugin that keeps a decoration set built from them.

import type { Extension, Line } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type PluginSpec, type ViewUpdate } from '@codemirror/view';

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
