// Disk writes and git operations in flight. While any runs, the shown folder must not
// change; each kind with a busy flag keeps its own depth so overlapping runs keep the flag
// on until the last one ends.

import { useMemo, type MutableRefObject } from 'react';
import { useCell, type Cell } from './cell';

export const BUSY_KINDS = ['saving', 'commitBusy', 'pushBusy', 'pullBusy'] as const;
export type BusyKind = (typeof BUSY_KINDS)[number];
export type BusyFlags = Readonly<Record<BusyKind, boolean>>;

export const FS_BUSY_REFUSAL = 'Подождите: идёт запись на диск или git';

export interface FsLock {
  readonly fsBusyRef: MutableRefObject<number>;
  readonly flags: Cell<BusyFlags>;
  withFsLock<T>(action: () => Promise<T>): Promise<T>;
  /** Runs the action with the kind's flag shown and the disk marked busy. */
  withBusy<T>(kind: BusyKind, action: () => Promise<T>): Promise<T>;
  /** On a folder change: the flags go; the depths too, unless work is still running. */
  resetFlags(): void;
}

export const NO_BUSY_FLAGS: BusyFlags = Object.freeze({ saving: false, commitBusy: false, pushBusy: false, pullBusy: false });

const noDepths = (): Record<BusyKind, number> => ({ saving: 0, commitBusy: 0, pushBusy: 0, pullBusy: 0 });

export function createFsLock(flags: Cell<BusyFlags>): FsLock {
  const fsBusyRef = { current: 0 };
  let depths = noDepths();
  const withFsLock = async <T,>(action: () => Promise<T>): Promise<T> => {
    fsBusyRef.current += 1;
    try {
      return await action();
    } finally {
      fsBusyRef.current = Math.max(0, fsBusyRef.current - 1);
    }
  };
  return {
    fsBusyRef,
    flags,
    withFsLock,
    withBusy: async (kind, action) => {
      depths[kind] += 1;
      flags.set((current) => (current[kind] ? current : { ...current, [kind]: true }));
      try {
        return await withFsLock(action);
      } finally {
        depths[kind] = Math.max(0, depths[kind] - 1);
        if (depths[kind] === 0) flags.set((current) => (current[kind] ? { ...current, [kind]: false } : current));
      }
    },
    resetFlags: () => {
      flags.set(NO_BUSY_FLAGS);
      if (fsBusyRef.current === 0) depths = noDepths();
    },
  };
}

export function useFsLock(): [BusyFlags, FsLock] {
  const [flags, flagsCell] = useCell<BusyFlags>(NO_BUSY_FLAGS);
  const lock = useMemo(() => createFsLock(flagsCell), [flagsCell]);
  return [flags, lock];
}
