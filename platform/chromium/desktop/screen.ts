// The screen: its work area and the pointer. Both are asked of the X server when there is
// one; otherwise the work area comes from a page's `screen` and the pointer is taken to be
// in its middle. The answers are kept, since callers ask synchronously: each question also
// starts a fresh reading for the next one, and start-up waits for a first reading.
import type { Point, Rectangle, Screen } from '../../api';
import type { X11Desktop } from './x11';

const FALLBACK_AREA: Rectangle = { x: 0, y: 0, width: 1280, height: 800 };

export interface ChromiumScreen extends Screen {
  refresh(): Promise<void>;
}

export function createScreen(x11: () => Promise<X11Desktop | null>, fromPage: () => Promise<Rectangle | null>): ChromiumScreen {
  let area: Rectangle = { ...FALLBACK_AREA };
  let pointer: Point | null = null;
  let reading: Promise<void> | null = null;
  const valid = (rect: Rectangle | null): rect is Rectangle => !!rect && rect.width > 0 && rect.height > 0;
  const refresh = () => {
    reading ??= (async () => {
      try {
        const desktop = await x11();
        if (desktop) {
          const [nextArea, nextPointer] = await Promise.all([desktop.workArea(), desktop.pointer()]);
          if (valid(nextArea)) area = nextArea;
          pointer = nextPointer;
          return;
        }
        const seen = await fromPage();
        if (valid(seen)) area = seen;
      } catch {
        // the last reading stands
      } finally {
        reading = null;
      }
    })();
    return reading;
  };
  return {
    refresh,
    getWorkArea() {
      void refresh();
      return { ...area };
    },
    getCursorPoint() {
      void refresh();
      return pointer ? { ...pointer } : { x: Math.round(area.x + area.width / 2), y: Math.round(area.y + area.height / 2) };
    },
  };
}
