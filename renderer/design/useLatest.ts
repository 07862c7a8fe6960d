import { useRef } from 'react';

/** A box holding the value of the latest redraw, for callbacks that run later. */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  box.current = value;
  return box;
}
