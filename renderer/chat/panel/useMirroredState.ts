// State whose current value asynchronous code and handlers registered once can read at any
// time: the ref moves at once with every set, before React draws the change.

import { useCallback, useRef, useState, type MutableRefObject } from 'react';

export type MirroredSetter<T> = (next: T | ((current: T) => T)) => void;

export function useMirroredState<T>(initial: T | (() => T)): [T, MirroredSetter<T>, MutableRefObject<T>] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(value);
  const set = useCallback<MirroredSetter<T>>((next) => {
    const resolved = typeof next === 'function' ? (next as (current: T) => T)(ref.current) : next;
    ref.current = resolved;
    setValue(resolved);
  }, []);
  return [value, set, ref];
}

/** A ref that holds the latest value given, refreshed on every render. */
export function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
