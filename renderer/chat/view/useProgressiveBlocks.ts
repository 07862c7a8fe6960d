// A long stored log is drawn from its end: the newest blocks at once, the older ones a batch
// per frame after, so a project with a full log shows without waiting for all of it.

import { useEffect, useState } from 'react';

export const FIRST_BLOCKS = 12;
export const BLOCKS_PER_FRAME = 60;

/** How many blocks, counted from the end, to draw now. */
export function useProgressiveBlocks(total: number, loadKey: unknown): number {
  const [shown, setShown] = useState(FIRST_BLOCKS);
  const [loadedFor, setLoadedFor] = useState(loadKey);
  // Another project's log starts from its end again, already in the render that shows it.
  if (loadedFor !== loadKey) {
    setLoadedFor(loadKey);
    setShown(FIRST_BLOCKS);
  }
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((count) => count + BLOCKS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(total, loadedFor !== loadKey ? FIRST_BLOCKS : shown);
}
