// What the editor, the review bar and the status bar show of the review, derived on each
// render from the baselines and the texts, and the mirror the keys and commands read.

import { useMemo, useRef, type MutableRefObject } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { isTabDirty, type BufferTexts } from '../state/useBuffers';
import { useMirror } from '../state/cell';
import { sameMembers } from '../state/sameMembers';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { createHunkMemo, pendingCounts } from './hunkMemo';
import { addedLines, hunkLines, type EditorHunk } from './hunks';
import { hunkMemoOf } from './reviewOps';

export interface ReviewMirror {
  jump(direction: 1 | -1): void;
  acceptHunk(index: number): void;
  rejectHunk(index: number): void;
  gotoNextPending(): void;
  safeNav: number;
  count: number;
  pending: number;
}

export interface ReviewView {
  activeBaseline: string | undefined;
  activeHunks: readonly EditorHunk[];
  changedLines: ReadonlySet<number>;
  dirtyLines: ReadonlySet<number>;
  pendingByPath: ReadonlyMap<string, number>;
  pendingFiles: number;
  pendingHunks: number;
  safeNav: number;
  reviewRef: MutableRefObject<ReviewMirror>;
}

const NO_LINES: ReadonlySet<number> = new Set();

const NO_HUNKS: readonly EditorHunk[] = [];

export function useReview(core: WorkbenchCore, ops: WorkbenchOps, view: Pick<WorkbenchView, 'review' | 'buffers' | 'tabs'>, drafts: BufferTexts): ReviewView {
  const memo = hunkMemoOf(core);
  const { baselines, navIdx } = view.review;
  const { meta } = view.buffers;
  const { selected } = view.tabs;
  const activeBaseline = selected === null ? undefined : baselines.get(selected);
  const buffer = selected === null ? undefined : drafts.get(selected);
  const truncated = selected !== null && meta.get(selected)?.truncated === true;

  const activeHunks =
    selected === null || activeBaseline === undefined || buffer === undefined || truncated ? NO_HUNKS : memo.hunksOf(selected, activeBaseline, buffer);
  const changedLines = useMemo(() => (activeHunks.length === 0 ? NO_LINES : hunkLines(activeHunks)), [activeHunks]);
  const savedText = selected === null ? undefined : core.buffers.contentCache.current.get(selected);
  const dirty = selected !== null && buffer !== undefined && isTabDirty(selected, drafts, core.buffers.contentCache.current);
  const shownDirty = useRef<ReadonlySet<number>>(NO_LINES);
  // The unsaved lines are the added lines of the buffer's hunks against the saved text, kept per
  // file like the review's, so a key diffs only around its edit.
  const unsaved = useRef(createHunkMemo());
  const dirtyLines = useMemo(() => {
    unsaved.current.keepOnly(selected === null ? [] : [selected]);
    const next =
      dirty && savedText !== undefined && buffer !== undefined && selected !== null
        ? addedLines(unsaved.current.hunksOf(selected, savedText, buffer), changedLines)
        : NO_LINES;
    // The same lines keep their set: the editor rebuilds its marks only for a new one.
    if (!sameMembers(next, shownDirty.current)) shownDirty.current = next;
    return shownDirty.current;
  }, [dirty, savedText, buffer, changedLines, selected]);
  const shownPending = useRef<ReadonlyMap<string, number>>(new Map());
  const pendingByPath = useMemo(() => {
    memo.keepOnly(baselines.keys());
    const next = pendingCounts(memo, baselines, drafts);
    // The same counts keep their map, so a key that settles no hunk redraws nothing that shows them.
    if (!sameCounts(next, shownPending.current)) shownPending.current = next;
    return shownPending.current;
  }, [memo, baselines, drafts]);
  let pendingHunks = 0;
  for (const count of pendingByPath.values()) pendingHunks += count;
  const safeNav = activeHunks.length === 0 ? 0 : Math.min(navIdx, activeHunks.length - 1);

  const reviewRef = useMirror<ReviewMirror>({
    jump: ops.jump,
    acceptHunk: ops.acceptHunk,
    rejectHunk: (index) => void ops.rejectHunk(index),
    gotoNextPending: ops.gotoNextPending,
    safeNav,
    count: activeHunks.length,
    pending: pendingByPath.size,
  });

  return useMemo(
    () => ({ activeBaseline, activeHunks, changedLines, dirtyLines, pendingByPath, pendingFiles: pendingByPath.size, pendingHunks, safeNav, reviewRef }),
    [activeBaseline, activeHunks, changedLines, dirtyLines, pendingByPath, pendingHunks, safeNav, reviewRef],
  );
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [path, count] of a) if (b.get(path) !== count) return false;
  return true;
}
