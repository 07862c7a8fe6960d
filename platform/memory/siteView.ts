// Site views of the memory platform: they record bounds, visibility, corners and colour, and
// hold a memory page a test can drive like any other.
import type { Rectangle, SiteView, SiteViewOptions } from '../api';
import { listenerSet } from './listeners';
import { createMemoryPage } from './page';
import type { MemorySiteView, PageHooks } from './records';

/**
 * Holds the look and placement of an embedded view in plain variables, next to a memory page of
 * its own that starts blank. Destroying the view ends that page and then tells the listeners,
 * which is how a window learns to drop the view.
 */
let nextViewId = 1;

export function createMemorySiteView(options: SiteViewOptions, hooks: PageHooks): MemorySiteView {
  const id = nextViewId++;
  let bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  let visible = false;
  let radius = 0;
  let background = options.backgroundColor ?? '#ffffff';
  let destroyed = false;
  const destroyedListeners = listenerSet<[]>();
  const page = createMemoryPage('about:blank', null, hooks);
  return {
    id,
    page,
    options,
    setBounds(next) {
      bounds = { ...next };
    },
    // Copied on the way in and out, so callers cannot move the view by changing a rectangle they
    // hold.
    getBounds: () => ({ ...bounds }),
    setVisible(next) {
      visible = next;
    },
    isVisible: () => visible && !destroyed,
    setBackgroundColor(color) {
      background = color;
    },
    setCornerRadius(next) {
      radius = next;
    },
    getCornerRadius: () => radius,
    getBackgroundColor: () => background,
    isDestroyed: () => destroyed,
    onDestroyed: (listener) => destroyedListeners.add(listener),
    destroy() {
      if (destroyed) return;
      // Marked first, so listeners find both view and page gone, and a second call stops at the
      // check above.
      destroyed = true;
      visible = false;
      page.destroy();
      destroyedListeners.emit();
    },
  };
}
