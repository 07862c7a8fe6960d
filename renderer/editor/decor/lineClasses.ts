// Whole-line classes for unsaved lines and lines the agent changed, on the visible lines.

import type { Extension } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';

export const dirtyLineDeco = Decoration.line({ class: 'cm-dirty-line' });
export const changedLineDeco = Decoration.line({ class: 'cm-changed-line' });

function build(view: EditorView, lines: ReadonlySet<number>, deco: Decoration): DecorationSet {
  const { doc } = view.state;
  const marks = [];
  let last = 0;
  for (const { from, to } of view.visibleRanges) {
    for (let n = Math.max(doc.lineAt(from).number, last + 1); n <= doc.lineAt(to).number; n++) {
      if (lines.has(n)) marks.push(deco.range(doc.line(n).from));
      last = n;
    }
  }
  return Decoration.set(marks);
}

/** Built when created, so the lines are marked from the first frame on. */
export function lineClassPlugin(lines: ReadonlySet<number>, deco: Decoration): Extension {
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = build(view, lines, deco);
      }
      update(update: ViewUpdate): void {
        if (update.docChanged || update.viewportChanged) this.decorations = build(update.view, lines, deco);
      }
    },
    { decorations: (plugin) => plugin.decorations },
  );
}
