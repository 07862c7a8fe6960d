// Hunks per file, kept while neither the baseline nor the buffer changes: a keystroke
// recomputes the one file it touched, not every file under review.

import { computeHunks, type EditorHunk } from './hunks';

interface Entry {
  baseline: string;
  buffer: string;
  hunks: readonly EditorHunk[];
}

export interface HunkMemo {
  hunksOf(path: string, baseline: string, buffer: string): readonly EditorHunk[];
  /** Forgets the files that are no longer under review. */
  keepOnly(paths: Iterable<string>): void;
}

export function createHunkMemo(): HunkMemo {
  const entries = new Map<string, Entry>();
  return {
    hunksOf: (path, baseline, buffer) => {
      const known = entries.get(path);
      if (known && known.baseline === baseline && known.buffer === buffer) return known.hunks;
      const hunks = computeHunks(baseline, buffer);
      entries.set(path, { baseline, buffer, hunks });
      return hunks;
    },
    keepOnly: (paths) => {
      const kept = new Set(paths);
      for (const path of [...entries.keys()]) if (!kept.has(path)) entries.delete(path);
    },
  };
}

/** Each file under review with a loaded buffer and at least one hunk, in baseline order, with its count. */
export function pendingCounts(
  memo: HunkMemo,
  baselines: ReadonlyMap<string, string>,
  drafts: ReadonlyMap<string, string>,
): Map<string, number> {
  const pending = new Map<string, number>();
  for (const [path, baseline] of baselines) {
    const buffer = drafts.get(path);
    if (buffer === undefined) continue;
    const count = memo.hunksOf(path, baseline, buffer).length;
    if (count > 0) pending.set(path, count);
  }
  return pending;
}
