// The write and command questions not yet answered, and which of them belong to the shown project.

import { useRef, type MutableRefObject } from 'react';
import type { ApprovalRequest } from '../../../shared/types/approval';
import { sameRoot } from '../../project/projectIdentity';
import { useMirroredState, type MirroredSetter } from './useMirroredState';

export interface ApprovalsState {
  approvals: ApprovalRequest[];
  setApprovals: MirroredSetter<ApprovalRequest[]>;
  visible: ApprovalRequest[];
  hidden: ApprovalRequest[];
  pending: ApprovalRequest | null;
  visibleRef: MutableRefObject<ApprovalRequest[]>;
  pendingRef: MutableRefObject<ApprovalRequest | null>;
}

/** A request is the shown project's when it has no root, no project is shown, or the roots agree. */
export function isVisibleApproval(request: ApprovalRequest, shown: string | null): boolean {
  return request.root === undefined || shown === null || sameRoot(request.root, shown);
}

export function useApprovals(workspaceKey: string | null): ApprovalsState {
  const [approvals, setApprovals] = useMirroredState<ApprovalRequest[]>([]);
  const visible = approvals.filter((request) => isVisibleApproval(request, workspaceKey));
  const hidden = approvals.filter((request) => !isVisibleApproval(request, workspaceKey));
  const pending = visible[0] ?? null;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  return { approvals, setApprovals, visible, hidden, pending, visibleRef, pendingRef };
}
