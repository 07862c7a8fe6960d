// Rendered state with its mirror. Asynchronous work that resumes after waiting on the main
// process reads the mirror, never the value of the render that started it; the setter moves
// the mirror at once, so two steps of one operation see each other's writes.

import { useCallback, useMemo, useRef, useState, type MutableRefObject } from 'react';

export type Update<T> = T | ((previous: T) => T);

export interface Cell<T> {
  get(): T;
  set(next: Update<T>): void;
}

export type Cells<T> = { readonly [K in keyof T]: Cell<T[K]> };

export function resolve<T>(next: Update<T>, previous: T): T {
  return typeof next === 'function' ? (next as (previous: T) => T)(previous) : next;
}

/** One piece of rendered state, its mirror and a setter that never changes. */
export function useCell<T>(initial: T | (() => T)): [T, Cell<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const cell = useMemo<Cell<T>>(
    () => ({
      get: () => ref.current,
      set: (next) => {
        const resolved = resolve(next, ref.current);
        if (Object.is(resolved, ref.current)) return;
        ref.current = resolved;
        setValue(resolved);
      },
    }),
    [],
  );
  return [value, cell];
}

/** A mutable cell set to the given value on every render. */
export function useMirror<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A caller that never changes and always runs the newest version of the action. */
export function useLatest<A extends unknown[], R>(action: (...args: A) => R): (...args: A) => R {
  const ref = useMirror(action);
  return useCallback((...args: A) => ref.current(...args), [ref]);
}

/** A signal: a counter whose every increase asks a child for one action. */
export const bump = (value: number): number => value + 1;

/**
 * A cell per field of a record held in `ref`; every change makes a new record and hands it
 * to `changed`. Plain, so benchmarks can drive operations without rendering.
 */
export function createGroupCells<T extends object>(ref: { current: T }, changed: (next: T) => void): Cells<T> {
  const made: Partial<Record<keyof T, Cell<unknown>>> = {};
  for (const key of Object.keys(ref.current) as (keyof T)[]) {
    made[key] = {
      get: () => ref.current[key],
      set: (next) => {
        const resolved = resolve(next as Update<T[typeof key]>, ref.current[key]);
        if (Object.is(resolved, ref.current[key])) return;
        ref.current = { ...ref.current, [key]: resolved };
        changed(ref.current);
      },
    };
  }
  return made as Cells<T>;
}

/** Puts the given fields back to their values in `fresh`. */
export function resetFields<T extends object>(cells: Cells<T>, fresh: T, fields: readonly (keyof T)[]): void {
  for (const field of fields) (cells[field] as Cell<T[typeof field]>).set(fresh[field]);
}

/**
 * The state of one concern as a single record (one render per change of the concern, one
 * context for its readers) with a stable cell per field.
 */
export function useGroup<T extends object>(initial: () => T): [T, Cells<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const cells = useMemo(() => createGroupCells(ref, setValue), []);
  return [value, cells];
}
