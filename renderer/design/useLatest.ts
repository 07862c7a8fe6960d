import { useCallback, useRef, useState } from 'react';

/** A box holding the value of the latest redraw, for callbacks that run later. */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  box.current = value;
  return box;
}

/**
 * State whose box changes at once with every set: events that arrive before the next redraw
 * build on each other instead of on the value of the last redraw.
 */
export function useMirrored<T>(initial: T): [T, (next: T | ((current: T) => T)) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const box = useRef(initial);
  const set = useCallback((next: T | ((current: T) => T)) => {
    box.current = typeof next === 'function' ? (next as (current: T) => T)(box.current) : next;
    setValue(box.current);
  }, []);
  return [value, set, box];
}
