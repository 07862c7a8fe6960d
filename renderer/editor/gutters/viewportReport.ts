// Tells the component which lines are in sight and how wide the scroll bar is, after viewport,
// document and geometry changes and after every scroll, so the overview ruler's band follows the
// view; both are read in the view's measuring, where the layout is read anyway.

import type { Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { linesInSight, scrollbarWidth } from './visibleRange';

export type ViewportListener = ((first: number, last: number, scrollbar: number) => void) | undefined;

export function viewportNotify(get: () => ViewportListener): Extension {
  return ViewPlugin.fromClass(
    class {
      constructor(readonly view: EditorView) {
        this.report();
      }
      update(update: ViewUpdate): void {
        if (update.viewportChanged || update.docChanged || update.geometryChanged) this.report();
      }
      report(): void {
        this.view.requestMeasure({
          key: this,
          read: (view) => ({ ...linesInSight(view), scrollbar: scrollbarWidth(view) }),
          write: (band) => get()?.(band.first, band.last, band.scrollbar),
        });
      }
    },
    {
      eventObservers: {
        scroll() {
          this.report();
        },
      },
    },
  );
}
