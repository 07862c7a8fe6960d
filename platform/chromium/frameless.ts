// Frameless windows on X11: the window manager's decorations are switched off with
// `_MOTIF_WM_HINTS`, and moves and resizes started in the page (its title area, its edges)
// are handed to the window manager with `_NET_WM_MOVERESIZE`. Elsewhere (Wayland, no
// display, headless) windows keep the system's frame.
import { randomBytes } from 'node:crypto';
import { MOVERESIZE_DIRECTIONS, type X11Desktop } from './desktop/x11';
import type { WindowDrag } from './page';
import type { ChromiumWindow } from './window';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));


export interface Frameless {
  /** The window's id on the X server; null without X11 or before the window has a document. */
  windowId(win: ChromiumWindow): Promise<number | null>;
  make(win: ChromiumWindow): Promise<void>;
  drag(win: ChromiumWindow, drag: WindowDrag): Promise<void>;
}

/** Zero-width characters, one per bit: appended to the title, they find the window while its title still reads as before. */
const MARK_BITS = ['\u200b', '\u200c'] as const;

export function invisibleMark(bytes: Uint8Array): string {
  let mark = '\u2060';
  for (const byte of bytes) for (let bit = 7; bit >= 0; bit -= 1) mark += MARK_BITS[(byte >> bit) & 1];
  return `${mark}\u2060`;
}

export function createFrameless(desktopX11: () => Promise<X11Desktop | null>, enabled: boolean): Frameless {
  const xWindows = new WeakMap<ChromiumWindow, Promise<number | null>>();

  /** Finds the window on the X server by a mark only its title holds for a moment, unseen at the title's end. */
  const xWindowOf = (win: ChromiumWindow): Promise<number | null> => {
    let known = xWindows.get(win);
    if (known) return known;
    known = (async () => {
      const desktop = await desktopX11();
      if (!desktop) return null;
      const marker = invisibleMark(randomBytes(6));
      let found: number | null = null;
      let before: string | null = null;
      // A new document may put its own title back meanwhile: the marker is set again then.
      for (let attempt = 0; attempt < 6 && found === null && !win.isDestroyed(); attempt += 1) {
        const previous = await win.page.tagTitle(marker).catch(() => null);
        if (previous === null) return null;
        if (!previous.endsWith(marker)) before ??= previous;
        for (let tries = 0; tries < 8 && found === null; tries += 1) {
          await sleep(50);
          found = await desktop.findWindow(marker);
        }
      }
      if (win.getTitle()) win.setTitle(win.getTitle());
      else await win.page.swapTitle(before ?? '').catch(() => undefined);
      return found;
    })();
    xWindows.set(win, known);
    // Not found now (no document yet): the next question looks again.
    void known.then((id) => {
      if (id === null && xWindows.get(win) === known) xWindows.delete(win);
    });
    return known;
  };

  return {
    windowId: (win) => (enabled ? xWindowOf(win) : Promise.resolve(null)),
    async make(win) {
      if (!enabled) return;
      const desktop = await desktopX11();
      if (!desktop) return;
      const apply = async () => {
        const id = await xWindowOf(win);
        if (id === null || win.isDestroyed()) return;
        await desktop.setUndecorated(id);
        // Edges resize only a window in its normal state; the title area moves it in any.
        win.page.setWindowDrag(win.isMaximized() || win.isFullScreen() ? 'move' : 'edges');
      };
      // The browser sets the window's hints again when it shows or changes the window: ours go back on.
      win.page.onWorldReady(() => void apply());
      win.page.onLoad(() => void apply());
      win.onStateChange(() => void apply());
      await apply();
    },
    async drag(win, drag) {
      const desktop = await desktopX11();
      const direction = MOVERESIZE_DIRECTIONS[drag.edge];
      if (!desktop || direction === undefined || win.isFullScreen()) return;
      const id = await xWindowOf(win);
      if (id !== null) await desktop.moveResize(id, drag.x, drag.y, direction);
    },
  };
}
