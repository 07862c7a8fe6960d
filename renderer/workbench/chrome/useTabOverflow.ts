// Whether open tabs are hidden beyond either edge of the strip, followed as the strip scrolls,
// resizes or its tabs change; and the sideways scroll of a vertical wheel over it.

import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';

export interface TabOverflow {
  left: boolean;
  right: boolean;
}

/** A scroll offset within this many pixels of an end counts as that end. */
export const OVERFLOW_SLACK = 2;
/** How far one press of a scroll button moves the strip. */
export const TAB_SCROLL_STEP = 160;

export function overflowOf(strip: Pick<HTMLElement, 'scrollLeft' | 'clientWidth' | 'scrollWidth'> | null): TabOverflow {
  if (!strip) return { left: false, right: false };
  return {
    left: strip.scrollLeft > OVERFLOW_SLACK,
    right: strip.scrollLeft + strip.clientWidth < strip.scrollWidth - OVERFLOW_SLACK,
  };
}

export function useTabOverflow(strip: RefObject<HTMLDivElement | null>, tabs: readonly string[], selected: string | null): TabOverflow {
  const [overflow, setOverflow] = useState<TabOverflow>({ left: false, right: false });
  const update = useCallback(() => {
    setOverflow((was) => {
      const now = overflowOf(strip.current);
      return now.left === was.left && now.right === was.right ? was : now;
    });
  }, [strip]);
  useLayoutEffect(update, [update, tabs]);
  // The strip is drawn only while tabs are open, so the listeners follow its coming and going.
  const drawn = tabs.length > 0;
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const onWheel = (event: WheelEvent): void => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      element.scrollLeft += event.deltaY;
    };
    element.addEventListener('scroll', update);
    element.addEventListener('wheel', onWheel, { passive: false });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    sizes?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      element.removeEventListener('wheel', onWheel);
      sizes?.disconnect();
    };
  }, [strip, update, drawn]);
  // The scroll buttons coming or going narrow or widen the strip, which can cut the active
  // tab again; it is brought back into view then as well.
  const buttons = overflow.left || overflow.right;
  useEffect(() => {
    if (selected === null) return;
    const tab = strip.current?.querySelector<HTMLElement>(`[data-path="${CSS.escape(selected)}"]`);
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [strip, selected, buttons]);
  return overflow;
}
