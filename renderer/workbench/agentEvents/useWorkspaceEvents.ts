// The workspace's events in one call for the pane: the agent's events, the review of its
// writes with the review's keys, and the search's options and highlighted hit.

import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useReviewKeys } from '../review/reviewKeys';
import { useReview, type ReviewView } from '../review/useReview';
import { useSearchStorage } from '../search/useSearchStorage';
import { useAgentEvents } from './useAgentEvents';

export function useWorkspaceEvents(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): ReviewView {
  useAgentEvents(core, ops, view.layout.chatVisible);
  useSearchStorage(core, view.search);
  const review = useReview(core, ops, view);
  useReviewKeys(review.reviewRef, core.activeRef, core.editorRef);
  return review;
}
