// The agent's side of the workbench in one call for the pane: its events, the review of its
// writes and the review's keys.

import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useReviewKeys } from '../review/reviewKeys';
import { useReview, type ReviewView } from '../review/useReview';
import { useAgentEvents } from './useAgentEvents';

export function useWorkspaceEvents(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): ReviewView {
  useAgentEvents(core, ops, view.layout.chatVisible, view.review.lastTurn !== null);
  const review = useReview(core, ops, view);
  useReviewKeys(review.reviewRef, core.activeRef, core.editorRef);
  return review;
}
