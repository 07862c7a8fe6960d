// Forgetting every per-file record of paths that left the workbench.

import type { WorkbenchCore } from '../state/core';

function withoutKeys<V>(map: ReadonlyMap<string, V>, drop: (path: string) => boolean): ReadonlyMap<string, V> {
  if (![...map.keys()].some(drop)) return map;
  return new Map([...map].filter(([key]) => !drop(key)));
}

function withoutMembers(set: ReadonlySet<string>, drop: (path: string) => boolean): ReadonlySet<string> {
  if (![...set].some(drop)) return set;
  return new Set([...set].filter((path) => !drop(path)));
}

/** Saved texts, buffers, file marks, pictures, disk marks and review baselines of the paths. */
export function forgetFiles(core: WorkbenchCore, drop: (path: string) => boolean): void {
  const { buffers, review } = core;
  for (const path of [...buffers.contentCache.current.keys()]) if (drop(path)) buffers.contentCache.current.delete(path);
  buffers.drafts.set((map) => withoutKeys(map, drop));
  buffers.meta.set((map) => withoutKeys(map, drop));
  buffers.media.set((map) => withoutKeys(map, drop));
  buffers.diskNewer.set((set) => withoutMembers(set, drop));
  buffers.diskGone.set((set) => withoutMembers(set, drop));
  review.baselines.set((map) => withoutKeys(map, drop));
}

export const onePath = (path: string) => (candidate: string) => candidate === path;
