// The workspace's events for the pane: the agent's events and the search's options and
// highlighted hit in one call, the review of the agent's writes with the review's keys in another.

import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { useStoreValue } from '../state/storeCell';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useReviewKeys } from '../review/reviewKeys';
import { useReview, type ReviewView } from '../review/useReview';
import { useSearchStorage } from '../search/useSearchStorage';
import { useAgentEvents } from './useAgentEvents';

export function useWorkspaceEvents(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): void {
  useAgentEvents(core, ops, view.layout.chatVisible);
  useSearchStorage(core, view.search);
}

/** The review with its keys: drawn again with every key typed, as it diffs the texts. */
export function useWorkspaceReview(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): ReviewView {
  const review = useReview(core, ops, view, useStoreValue(core.buffers.drafts));
  useReviewKeys(review.reviewRef, core.activeRef, core.editorRef);
  return review;
}
