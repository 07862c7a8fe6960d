// The busy marks of every project's turn, and the next queued prompt of a project that is
// not shown once its turn has ended (the chat panel drains the shown one itself).

import { useEffect, type MutableRefObject } from 'react';
import { setProjectBusy } from '../activityStore';
import { getBridge } from '../bridge';
import { loadQueue, saveQueue, takeNextQueuedTask, type QueuedTask } from '../chat/agentQueue';
import { onAgentChatEvent, type AgentChatEvent } from '../chat/chatEvents';
import { appendStoredUserMessage } from '../chat/chatLog';
import { allowsDrain, endsRunningTurn, eventRefusal } from '../chat/turnRefusal';
import { normalizeRoot, sameRoot } from '../project/projectIdentity';

/** Tasks the background drain has sent, by folder, until their turn ends. */
const sentByDrain = new Map<string, QueuedTask>();

function drainHidden(root: string): void {
  const task = takeNextQueuedTask(root);
  if (!task) return;
  const bridge = getBridge();
  if (!bridge) {
    saveQueue(root, [task, ...loadQueue(root)]);
    return;
  }
  appendStoredUserMessage(root, task.text);
  setProjectBusy(root, true);
  sentByDrain.set(normalizeRoot(root), task);
  bridge.sendMessage(task.text, task.model, task.mode, root).catch(() => {
    sentByDrain.delete(normalizeRoot(root));
    setProjectBusy(root, false);
  });
}

function followEvent(event: AgentChatEvent, shown: string | null): void {
  const { root } = event;
  if (root === undefined) return;
  const closing = event.type === 'done' || event.type === 'error';
  if (!closing) {
    setProjectBusy(root, true);
    return;
  }
  // The busy refusal: the folder's own turn still runs.
  if (!endsRunningTurn(event)) return;
  setProjectBusy(root, false);
  const key = normalizeRoot(root);
  const sent = sentByDrain.get(key);
  sentByDrain.delete(key);
  if (sent && eventRefusal(event) !== null) {
    // A refused prompt goes back to the head of its queue; nothing follows it.
    saveQueue(root, [sent, ...loadQueue(root).filter((task) => task.id !== sent.id)]);
    return;
  }
  if (!allowsDrain(event)) return;
  if (shown !== null && sameRoot(root, shown)) return;
  drainHidden(root);
}

export function useAgentActivity(shownRef: MutableRefObject<string | null>): void {
  useEffect(() => onAgentChatEvent((event) => followEvent(event, shownRef.current)), [shownRef]);
}
