// What happens two frames after a file is shown: the pending reveal, then the fold restore.

import { useEffect, useRef, type RefObject } from 'react';
import { runSelectLineRange } from '../commands/selection';
import { scrollToLine, selectMatch } from '../handle/positioning';
import type { EditorSession, FoldRange } from './editorSession';

/** A place to show once, built by the workbench's file opening. */
export interface RevealRequest {
  readonly path: string;
  readonly line: number;
  readonly lineTo?: number;
  readonly select?: string;
  /** Grows with each request. */
  readonly token: number;
}

/** Runs `work` two animation frames from now; the answer cancels it. */
export function afterTwoFrames(work: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(work);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second) cancelAnimationFrame(second);
  };
}

export function useReveal(sessionRef: RefObject<EditorSession | null>, path: string, reveal: RevealRequest | undefined): void {
  const applied = useRef<number | null>(null);
  useEffect(() => {
    if (!reveal || reveal.token === applied.current) return;
    return afterTwoFrames(() => {
      const view = sessionRef.current?.view;
      if (!view) return;
      applied.current = reveal.token;
      if (reveal.select !== undefined) selectMatch(view, reveal.line, reveal.select);
      else if (reveal.lineTo !== undefined) runSelectLineRange(view, reveal.line, reveal.lineTo);
      else scrollToLine(view, reveal.line);
      view.focus();
    });
  }, [sessionRef, path, reveal]);
}

export function useFoldRestore(
  sessionRef: RefObject<EditorSession | null>,
  shown: { path: string; fresh: boolean },
  initialFolds: () => readonly FoldRange[] | undefined,
): void {
  const latestFolds = useRef(initialFolds);
  latestFolds.current = initialFolds;
  useEffect(() => {
    const session = sessionRef.current;
    if (!session) return;
    // A resumed file keeps its own folds; only a fresh one takes the stored list.
    const folds = shown.fresh ? latestFolds.current() : undefined;
    session.setRestoringFolds(true);
    const cancel = afterTwoFrames(() => {
      if (folds) session.restoreFolds(folds);
      session.setRestoringFolds(false);
    });
    return () => {
      cancel();
      session.setRestoringFolds(false);
    };
  }, [sessionRef, shown]);
}
