// The review's window keys: F8 walks the hunks and the files under review, Ctrl+Enter
// settles the current hunk, F7 outside the editor walks the unsaved lines.

import { useEffect, type MutableRefObject } from 'react';
import { insideCodeEditor, isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import { toast } from '../../ui/toasts';
import type { EditorHandle } from '../../editor/CodeEditor';
import type { ReviewMirror } from './useReview';

export type ReviewKeyAction = 'next-file' | 'jump-next' | 'jump-prev' | 'accept' | 'reject' | null;

export interface ReviewKey {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** What a key does to the review as last rendered; null leaves the key alone. */
export function reviewKeyAction(key: ReviewKey, review: Pick<ReviewMirror, 'safeNav' | 'count' | 'pending'>): ReviewKeyAction {
  if (key.key === 'F8') {
    if (review.count === 0) return review.pending === 0 ? null : 'next-file';
    if (!key.shiftKey && review.safeNav >= review.count - 1 && review.pending > 1) return 'next-file';
    return key.shiftKey ? 'jump-prev' : 'jump-next';
  }
  if (key.key === 'Enter' && (key.ctrlKey || key.metaKey)) {
    if (review.count === 0) return null;
    return key.shiftKey ? 'reject' : 'accept';
  }
  return null;
}

/** Keys are for the shown workbench, with no overlay open and no text field of the page focused. */
function keysApply(event: KeyboardEvent, activeRef: MutableRefObject<boolean>): boolean {
  if (!activeRef.current || isAppOverlayOpen()) return false;
  return insideCodeEditor(event.target) || !isEditableTarget(event);
}

export function useReviewKeys(
  reviewRef: MutableRefObject<ReviewMirror>,
  activeRef: MutableRefObject<boolean>,
  editorRef: MutableRefObject<EditorHandle | null>,
): void {
  useEffect(() => {
    const onReviewKey = (event: KeyboardEvent): void => {
      const review = reviewRef.current;
      // The key first: looking for an open overlay searches the document, on every key typed.
      const action = reviewKeyAction(event, review);
      if (action === null || !keysApply(event, activeRef)) return;
      event.preventDefault();
      event.stopPropagation();
      if (action === 'next-file') review.gotoNextPending();
      else if (action === 'jump-next') review.jump(1);
      else if (action === 'jump-prev') review.jump(-1);
      else if (action === 'accept') review.acceptHunk(review.safeNav);
      else review.rejectHunk(review.safeNav);
    };
    const onDirtyKey = (event: KeyboardEvent): void => {
      if (event.key !== 'F7' || event.ctrlKey || event.metaKey || event.altKey) return;
      if (!keysApply(event, activeRef) || insideCodeEditor(event.target)) return;
      event.preventDefault();
      const found = editorRef.current?.findDirtyLine(event.shiftKey ? -1 : 1) ?? false;
      if (!found) toast.info('Нет несохранённых строк');
    };
    window.addEventListener('keydown', onReviewKey);
    window.addEventListener('keydown', onDirtyKey);
    return () => {
      window.removeEventListener('keydown', onReviewKey);
      window.removeEventListener('keydown', onDirtyKey);
    };
  }, [reviewRef, activeRef, editorRef]);
}
