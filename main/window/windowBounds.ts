// The main window's size: opened centred on the display under the pointer at its last size,
// and remembered a moment after the user stops moving or resizing it.
import type { AppWindow, Rectangle, Unsubscribe } from '../../platform/api';

export const DEFAULT_WIDTH = 1200;
export const DEFAULT_HEIGHT = 820;
export const MIN_SIDE = 400;
/** A drag or resize is a burst of changes: one save follows the last of them. */
export const BOUNDS_SAVE_DELAY_MS = 400;

export interface SavedSize {
  width?: unknown;
  height?: unknown;
}

function side(saved: unknown, fallback: number, available: number): number {
  const wanted = typeof saved === 'number' && Number.isFinite(saved) ? Math.round(saved) : fallback;
  // The work area wins over the minimum when it is smaller.
  return Math.min(Math.max(wanted, MIN_SIDE), available);
}

/** The saved position is never used: the window opens centred on the work area given. */
export function initialWindowBounds(saved: SavedSize | null | undefined, workArea: Rectangle): Rectangle {
  const width = side(saved?.width, DEFAULT_WIDTH, workArea.width);
  const height = side(saved?.height, DEFAULT_HEIGHT, workArea.height);
  return {
    width,
    height,
    x: Math.round(workArea.x + (workArea.width - width) / 2),
    y: Math.round(workArea.y + (workArea.height - height) / 2),
  };
}

/** Saves the bounds 400 ms after the last move or resize, unless the window is gone, minimised or maximised. */
export function trackWindowBounds(win: AppWindow, save: (bounds: Rectangle) => void, delayMs = BOUNDS_SAVE_DELAY_MS): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const stopBounds = win.onBoundsChange(() => {
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      if (win.isDestroyed() || win.isMinimized() || win.isMaximized()) return;
      save(win.getBounds());
    }, delayMs);
  });
  const stopClosed = win.onClosed(stopTimer);
  return () => {
    stopTimer();
    stopBounds();
    stopClosed();
  };
}
