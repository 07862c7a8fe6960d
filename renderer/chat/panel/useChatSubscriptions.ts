// The panel's subscriptions to agent events and approval requests, for its whole life.

import { useEffect, type MutableRefObject } from 'react';
import { toastAgentRefusal } from '../../account/planGates';
import { isChargeError, isPaywallError } from '../../account/planPredicates';
import { setProjectBusy } from '../../activityStore';
import { getBridge } from '../../bridge';
import { parseAgentActivity } from '../../../shared/parsers/agent';
import type { AgentActivity } from '../../../shared/types/agent';
import { runWorkspaceCommand } from '../../commandBus';
import { folderName, sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { onAgentChatEvent, parseApprovalRequest, type AgentChatEvent } from '../chatEvents';
import { applyChatEvent, persistBackgroundChatEvent, replayTurn } from '../chatLog';
import { eventRefusal } from '../turnRefusal';
import type { ChatPanelModel } from './chatPanelTypes';
import { shownName } from '../visibleEscapes';
import { reopenInterruptedCalls } from './useProjectSwitch';

function handleChatEvent(panel: ChatPanelModel, event: AgentChatEvent): void {
  if (event.type === 'notice') {
    toast.error(event.message);
    return;
  }
  const closing = event.type === 'done' || event.type === 'error';
  const refusal = eventRefusal(event);
  const { root } = event;
  const shown = panel.workspaceKeyRef.current;
  if (panel.dialogs.claims(event)) {
    // A turn of a dialog "Новый диалог" replaced: none of it reaches the new dialog, shown or
    // stored. Its end still ends a wait on it (a newer send refused while it wound down).
    if (closing && root !== undefined && shown !== null && sameRoot(root, shown)) panel.turn.setRunning(false);
    return;
  }
  // The busy refusal leaves the folder's running turn, and its questions, as they are.
  if (closing && refusal !== 'busy' && root !== undefined) {
    panel.approvals.setApprovals((list) => list.filter((request) => request.root === undefined || !sameRoot(request.root, root)));
  }
  const sending = panel.pendingSendRef.current;
  if (refusal !== null && sending && (root === undefined || sending.root === null || sameRoot(root, sending.root))) sending.refused = true;

  if (root !== undefined && (shown === null || !sameRoot(root, shown))) {
    persistBackgroundChatEvent(root, event);
    return;
  }
  panel.log.setItems((items) => applyChatEvent(items, event));
  if (event.type === 'error') {
    if (isPaywallError(event.message)) runWorkspaceCommand('open-plan-gate');
    else if (isChargeError(event.message)) {
      toastAgentRefusal(event.message);
      panel.account.refreshBudgetRef.current();
    }
  }
  if (!closing || refusal === 'busy') return;
  // A refused turn ends, but what waits in the queue does not follow it.
  if (refusal === 'gate' && panel.turn.runningRef.current) panel.queue.skipDrainRef.current = true;
  panel.turn.setRunning(false);
}

function handleApprovalRequest(panel: ChatPanelModel, raw: unknown): void {
  const request = parseApprovalRequest(raw);
  if (!request) return;
  let added = false;
  panel.approvals.setApprovals((list) => {
    if (list.some((known) => known.id === request.id)) return list;
    added = true;
    return [...list, request];
  });
  const shown = panel.workspaceKeyRef.current;
  const { root } = request;
  if (added && root !== undefined && shown !== null && !sameRoot(root, shown)) {
    toast.info(`Нужно подтверждение в «${shownName(folderName(root))}»`, {
      action: { label: 'Открыть', onClick: () => runWorkspaceCommand('switch-project', root) },
    });
  }
  runWorkspaceCommand('agent-approval', request);
}

/**
 * Takes up what the engine still does for this page: after a reload (a crash of the page, the
 * reload command) its turns run on and its approvals wait, though no request of this page
 * started them.
 */
function takeUpActivity(panel: ChatPanelModel, activity: AgentActivity): void {
  const shown = panel.workspaceKeyRef.current;
  for (const record of activity.turns) {
    if (shown !== null && sameRoot(record.root, shown)) panel.log.setItems((items) => replayTurn(items, record));
  }
  for (const root of activity.running) {
    setProjectBusy(root, true);
    if (shown === null || !sameRoot(root, shown)) continue;
    panel.turn.setRunning(true);
    panel.log.setItems((items) => reopenInterruptedCalls(items));
  }
  for (const request of activity.approvals) handleApprovalRequest(panel, request);
}

export function useChatSubscriptions(ref: MutableRefObject<ChatPanelModel>): void {
  useEffect(() => {
    const stopEvents = onAgentChatEvent((event) => handleChatEvent(ref.current, event));
    const bridge = getBridge();
    const stopApprovals = bridge?.onApprovalRequest((raw) => handleApprovalRequest(ref.current, raw));
    let live = true;
    bridge?.agentActivity().then(
      (raw) => {
        if (live) takeUpActivity(ref.current, parseAgentActivity(raw));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stopEvents();
      stopApprovals?.();
    };
  }, [ref]);
}
