// Disk writes and git operations in flight. While any runs, the shown folder must not
// change; each kind with a busy flag keeps its own depth so overlapping runs keep the flag
// on until the last one ends.

import { useMemo, useRef, type MutableRefObject } from 'react';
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

const NO_FLAGS: BusyFlags = Object.freeze({ saving: false, commitBusy: false, pushBusy: false, pullBusy: false });

export function useFsLock(): [BusyFlags, FsLock] {
  const fsBusyRef = useRef(0);
  const depths = useRef<Record<BusyKind, number>>({ saving: 0, commitBusy: 0, pushBusy: 0, pullBusy: 0 });
  const [flags, flagsCell] = useCell<BusyFlags>(NO_FLAGS);
  const lock = useMemo<FsLock>(() => {
    const lower = (): void => {
      fsBusyRef.current = Math.max(0, fsBusyRef.current - 1);
    };
    const withFsLock = async <T,>(action: () => Promise<T>): Promise<T> => {
      fsBusyRef.current += 1;
      try {
        return await action();
      } finally {
        lower();
      }
    };
    return {
      fsBusyRef,
      flags: flagsCell,
      withFsLock,
      withBusy: async (kind, action) => {
        depths.current[kind] += 1;
        flagsCell.set((current) => (current[kind] ? current : { ...current, [kind]: true }));
        try {
          return await withFsLock(action);
        } finally {
          depths.current[kind] = Math.max(0, depths.current[kind] - 1);
          if (depths.current[kind] === 0) flagsCell.set((current) => (current[kind] ? { ...current, [kind]: false } : current));
        }
      },
      resetFlags: () => {
        flagsCell.set(NO_FLAGS);
        if (fsBusyRef.current === 0) depths.current = { saving: 0, commitBusy: 0, pushBusy: 0, pullBusy: 0 };
      },
    };
  }, [flagsCell]);
  return [flags, lock];
}
