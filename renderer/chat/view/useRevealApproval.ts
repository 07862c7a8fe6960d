// A card that waits for the user's answer is brought into view when it appears, and kept there
// while what is around it still grows or shrinks (entries drawn above it, the log made shorter
// by a panel below, the card's own text laid out late), until the user scrolls it out of sight
// on purpose; the log's own scroll events then say whether it is followed again.

import { useLayoutEffect, type RefObject } from 'react';

const CARD = '[data-approval-card]';

/** How far the log must scroll for the card to be whole in sight (its top first when it is taller than the log). */
export function revealOffset(list: { top: number; bottom: number }, card: { top: number; bottom: number }): number {
  if (card.top < list.top) return card.top - list.top;
  if (card.bottom <= list.bottom) return 0;
  return Math.min(card.bottom - list.bottom, card.top - list.top);
}

function inSight(list: DOMRect, card: DOMRect): boolean {
  return card.bottom > list.top && card.top < list.bottom;
}

export function useRevealApproval(listRef: RefObject<HTMLElement | null>, pending: unknown, onScrolled: () => void): void {
  useLayoutEffect(() => {
    const list = listRef.current;
    if (pending === null || pending === undefined || !list) return;
    let follow = true;
    let ours = false;
    const reveal = (): void => {
      const card = list.querySelector(CARD);
      if (!follow || !card) return;
      const offset = revealOffset(list.getBoundingClientRect(), card.getBoundingClientRect());
      if (offset === 0) return;
      ours = true;
      list.scrollTop += offset;
      onScrolled();
    };
    const onScroll = (): void => {
      if (ours) {
        ours = false;
        return;
      }
      const card = list.querySelector(CARD);
      if (card) follow = inSight(list.getBoundingClientRect(), card.getBoundingClientRect());
    };
    reveal();
    list.addEventListener('scroll', onScroll);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(reveal) : null;
    resized?.observe(list);
    const card = list.querySelector(CARD);
    if (card) resized?.observe(card);
    const changed = typeof MutationObserver === 'function' ? new MutationObserver(reveal) : null;
    changed?.observe(list, { childList: true, subtree: true, characterData: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, [listRef, pending, onScrolled]);
}
