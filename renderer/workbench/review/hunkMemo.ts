// Hunks per file, kept while neither the baseline nor the buffer changes: a keystroke
// recomputes the one file it touched, not every file under review, and of that file only the
// hunks around the edit when the editor reported it.

import { reportedEdit } from '../../editor/session/reportedText';
import { computeHunks, hunksAfterEdit, type EditorHunk } from './hunks';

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

function sameHunk(a: EditorHunk, b: EditorHunk): boolean {
  return (
    a.newStart === b.newStart && a.newCount === b.newCount && a.oldStart === b.oldStart && a.oldCount === b.oldCount &&
    a.oldLines.length === b.oldLines.length && a.oldLines.every((line, i) => line === b.oldLines[i])
  );
}

export function sameHunks(a: readonly EditorHunk[], b: readonly EditorHunk[]): boolean {
  return a.length === b.length && a.every((hunk, i) => sameHunk(hunk, b[i]!));
}

export function createHunkMemo(): HunkMemo {
  const entries = new Map<string, Entry>();
  return {
    hunksOf: (path, baseline, buffer) => {
      const known = entries.get(path);
      if (known && known.baseline === baseline && known.buffer === buffer) return known.hunks;
      // The editor's edit of the text known here: only the hunks around it are diffed again.
      const edit = known && known.baseline === baseline ? reportedEdit(buffer) : null;
      const computed = (edit && known && edit.before === known.buffer ? hunksAfterEdit(known.hunks, baseline, buffer, edit) : null) ?? computeHunks(baseline, buffer);
      // The same hunks keep their list, so nothing that shows them is rebuilt.
      const hunks = known && sameHunks(known.hunks, computed) ? known.hunks : computed;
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
