// Keeps one of the service's site views on its slot. The main process draws the view above
// the page, so nothing of the page can be seen over it: while the page is covered (a
// dialog, a modal, a menu) the view is frozen — a still image of it goes into the slot and
// the live view is hidden — and when the cover goes the live view returns.

import { useEffect, useState, type RefObject } from 'react';
import type { BoundsRect, SiteViewName } from '../../shared/orvAgentApi';
import { getBridge } from '../bridge';

/** The still image stays this long under the returned live view, so the swap never flashes. */
export const SNAPSHOT_DROP_MS = 150;

export interface SiteViewFlags {
  /** The view's mode is shown (for code: and the account has code access). */
  active: boolean;
  loading: boolean;
  covered: boolean;
}

function isImageAddress(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/');
}

/** The slot's rectangle in page pixels, unrounded: the main process rounds it. */
export function slotRect(element: Element): BoundsRect {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

async function capture(view: SiteViewName): Promise<string | undefined> {
  try {
    const image = await getBridge()?.captureSite(view);
    return isImageAddress(image) ? image : undefined;
  } catch {
    return undefined;
  }
}

// Bounds and visibility are sent without waiting; a refusal changes nothing here.
function send(action: () => Promise<unknown> | undefined): void {
  try {
    action()?.catch(() => {});
  } catch {
    // The bridge went away; there is no view to steer.
  }
}

/** Returns the still image to draw in the slot, or no value. */
export function useSiteView(view: SiteViewName, slot: RefObject<HTMLElement | null>, flags: SiteViewFlags): string | undefined {
  const { active, loading, covered } = flags;
  const [snapshot, setSnapshot] = useState<string | undefined>(undefined);
  const [frozen, setFrozen] = useState(false);

  useEffect(() => {
    if (!active || loading) {
      setFrozen(false);
      setSnapshot(undefined);
      return;
    }
    if (covered) {
      // The view stays live until its image is in the slot; an answer that comes after
      // the inputs changed belongs to a cover that is gone and is dropped.
      let current = true;
      void capture(view).then((image) => {
        if (!current) return;
        setSnapshot(image);
        setFrozen(true);
      });
      return () => {
        current = false;
      };
    }
    setFrozen(false);
    const timer = setTimeout(() => setSnapshot(undefined), SNAPSHOT_DROP_MS);
    return () => clearTimeout(timer);
  }, [view, active, loading, covered]);

  const hidden = !active || loading || frozen;

  useEffect(
    () => () => {
      send(() => getBridge()?.setSiteVisible(view, false));
    },
    [view],
  );

  useEffect(() => {
    send(() => getBridge()?.setSiteVisible(view, !hidden));
  }, [view, hidden]);

  useEffect(() => {
    const element = slot.current;
    if (!active || !element) return;
    const report = (): void => send(() => getBridge()?.setSiteBounds(view, slotRect(element)));
    report();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(report) : null;
    observer?.observe(element);
    window.addEventListener('resize', report);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', report);
    };
  }, [view, active, slot]);

  return snapshot;
}
