// The exchange of approvals with the page: a write or a command waits, without a time limit,
// until the page answers its request, the turn is stopped or reset, or the page goes away.
// Approvals of several projects may wait at once; the page answers them by id in any order.

import type { PageContents } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { ApprovalRequest } from '../../shared/types/agent';
import { rootKey, type OsName } from './keys';

// The platform reports a closed window; a page that goes away on its own is noticed by this poll.
const PAGE_GONE_POLL_MS = 1000;

interface PendingApproval {
  readonly root: string | undefined;
  readonly pageId: number;
  readonly request: ApprovalRequest;
  settle(approved: boolean): void;
}

export interface Approvals {
  /** Sends the request to the page and waits: true approves, false refuses. */
  requestApproval(page: PageContents, request: ApprovalRequest): Promise<boolean>;
  /** The page's answer; an id that is not pending is ignored, and only `true` approves. */
  resolveApproval(id: unknown, approved: unknown): void;
  /** Refuses every pending approval of the project, whichever page it was sent to. */
  rejectApprovalsForRoot(root: string): void;
  /** Ids of the approvals still waiting. */
  pendingIds(): string[];
  /** The approvals waiting for this page's answer, oldest first. */
  pendingFor(pageId: number): ApprovalRequest[];
}

export function createApprovals(platform: OsName = process.platform): Approvals {
  const pendingApprovals = new Map<string, PendingApproval>();

  return {
    requestApproval(page, request) {
      return new Promise<boolean>((resolve) => {
        let stopWatching = (): void => {};
        const entry: PendingApproval = {
          root: request.root,
          pageId: page.id,
          request,
          settle(approved) {
            if (pendingApprovals.get(request.id) !== entry) return;
            pendingApprovals.delete(request.id);
            stopWatching();
            resolve(approved);
          },
        };
        pendingApprovals.set(request.id, entry);
        if (page.isDestroyed()) {
          entry.settle(false);
          return;
        }
        const unsubscribe = page.window?.onClosed(() => entry.settle(false));
        const poll = setInterval(() => {
          if (page.isDestroyed()) entry.settle(false);
        }, PAGE_GONE_POLL_MS);
        poll.unref?.();
        stopWatching = () => {
          clearInterval(poll);
          unsubscribe?.();
        };
        try {
          page.send(AGENT_CHANNELS.approvalRequest, request);
        } catch {
          // a page that cannot be told cannot answer
          entry.settle(false);
        }
      });
    },

    resolveApproval(id, approved) {
      if (typeof id !== 'string') return;
      pendingApprovals.get(id)?.settle(approved === true);
    },

    rejectApprovalsForRoot(root) {
      const key = rootKey(root, platform);
      for (const entry of [...pendingApprovals.values()]) {
        if (entry.root !== undefined && rootKey(entry.root, platform) === key) entry.settle(false);
      }
    },

    pendingIds: () => [...pendingApprovals.keys()],
    pendingFor: (pageId) => [...pendingApprovals.values()].filter((entry) => entry.pageId === pageId).map((entry) => entry.request),
  };
}
