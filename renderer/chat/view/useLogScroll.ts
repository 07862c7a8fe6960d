// The log follows its end while the user is there; a user who scrolled up stays put.

import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

/** Closer than this to the end counts as being at the end. */
export const AT_BOTTOM_PX = 60;

export function useLogScroll(atBottomRef: MutableRefObject<boolean>, setAtBottom: (at: boolean) => void, changes: readonly unknown[]) {
  const listRef = useRef<HTMLDivElement | null>(null);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const at = list.scrollHeight - list.scrollTop - list.clientHeight < AT_BOTTOM_PX;
    if (at !== atBottomRef.current) setAtBottom(at);
  }, [atBottomRef, setAtBottom]);

  const scrollToBottom = useCallback(
    (behavior: ScrollBehavior = 'smooth') => {
      const list = listRef.current;
      if (list) list.scrollTo?.({ top: list.scrollHeight, behavior });
      setAtBottom(true);
    },
    [setAtBottom],
  );

  useEffect(() => {
    if (atBottomRef.current) scrollToBottom('smooth');
    // Only the changes listed decide.
  }, changes);

  return { listRef, onScroll, scrollToBottom };
}
