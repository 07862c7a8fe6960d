// Questions of projects that are not shown: one bar that opens the first one's project.

import { CircleHelp } from 'lucide-react';
import type { ApprovalRequest } from '../../../shared/types/approval';
import { runWorkspaceCommand } from '../../commandBus';
import { folderName } from '../../project/projectIdentity';

/**
 * Shows one button for the approval requests it is given and switches to the project of the first
 * one when pressed. An empty list has no first root, so nothing is drawn. The extra number counts
 * requests and not projects: three requests give "ещё 2", even if they share a root.
 */
export function HiddenApprovalBar({ hidden }: { hidden: readonly ApprovalRequest[] }) {
  const root = hidden[0]?.root;
  if (root === undefined) return null;
  const more = hidden.length > 1 ? ` · ещё ${hidden.length - 1}` : '';
  return (
    <button type="button" className="chat-hidden-approvals" onClick={() => runWorkspaceCommand('switch-project', root)}>
      <CircleHelp size={14} aria-hidden />
      <span className="chat-hidden-approvals-text">
        Нужно подтверждение в «{folderName(root)}»{more}
      </span>
      <span className="chat-hidden-approvals-open">Открыть</span>
    </button>
  );
}
