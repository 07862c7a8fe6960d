// Whether something of the page covers the window: a modal backdrop ("overlay-in") or an
// open popup menu ("data-context-menu"). The site views are drawn above the page, so while
// anything covers it they must freeze; the page's shortcut handlers stand back too.

import { useEffect, useState } from 'react';
import { insideCodeEditor, isAppOverlayOpen, isEditableTarget, readChromeOverlay, type ChromeOverlay } from '../ui/overlays';

export { isAppOverlayOpen, isEditableTarget, readChromeOverlay, type ChromeOverlay };

/**
 * The overlay state, kept current. Every mutation of the document and every window resize
 * schedule one read on the next animation frame, so a burst of changes costs one read; the
 * state is replaced only when a flag changes, so the root component redraws only then. The
 * code editor changes its nodes with every key and holds no overlay: its changes are let be.
 */
export function useChromeOverlay(): ChromeOverlay {
  const [state, setState] = useState<ChromeOverlay>(readChromeOverlay);
  useEffect(() => {
    let frame: number | null = null;
    let alive = true;
    const read = (): void => {
      frame = null;
      if (!alive) return;
      const next = readChromeOverlay();
      setState((shown) => (shown.modal === next.modal && shown.dropdown === next.dropdown ? shown : next));
    };
    const schedule = (): void => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(read);
    };
    const observer = new MutationObserver((records) => {
      if (records.some((record) => !insideCodeEditor(record.target))) schedule();
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    window.addEventListener('resize', schedule);
    // A change between the first render and this effect must not be missed.
    schedule();
    return () => {
      alive = false;
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return state;
}
