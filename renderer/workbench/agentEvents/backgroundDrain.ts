// Sending the next queued prompt of a project that is not on screen once its turn ends (the
// chat panel drains the shown one itself), and putting a refused one back.

import { isReadOnlyMode } from '../../../shared/codes';
import { setProjectBusy } from '../../activityStore';
import { getBridge } from '../../bridge';
import { loadQueue, saveQueue, takeNextQueuedTask, type QueuedTask } from '../../chat/agentQueue';
import { appendStoredUserMessage } from '../../chat/chatLog';
import { promptMessage } from '../../chat/mentionContext';
import { SAFETY_ACK_KEY } from '../../chat/panel/useTurnActions';
import { readStorage } from '../../pageStorage';
import { normalizeRoot } from '../../project/projectIdentity';

/** Prompts the drain has sent, by folder, until their turn ends. */
export type DrainLedger = Map<string, QueuedTask>;

/**
 * Sends the next prompt of the folder, with the files it mentions; false when none went. A
 * prompt in a writing mode waits in the queue until the user has confirmed writing modes
 * once in the chat.
 */
export function drainHidden(root: string, ledger: DrainLedger): boolean {
  const head = loadQueue(root)[0];
  if (!head) return false;
  if (!isReadOnlyMode(head.mode) && !readStorage(SAFETY_ACK_KEY)) return false;
  const bridge = getBridge();
  if (!bridge) return false;
  const task = takeNextQueuedTask(root);
  if (!task) return false;
  appendStoredUserMessage(root, task.text);
  setProjectBusy(root, true);
  ledger.set(normalizeRoot(root), task);
  // The same message the shown project's chat would send: the mentioned files go with it.
  const send = async (): Promise<unknown> => bridge.sendMessage(await promptMessage(bridge, task.text, root), task.model, task.mode, root);
  send().catch(() => {
    ledger.delete(normalizeRoot(root));
    saveQueue(root, [task, ...loadQueue(root).filter((queued) => queued.id !== task.id)]);
    setProjectBusy(root, false);
  });
  return true;
}

/** A prompt the drain sent was refused before its turn began: back to the head of its queue. */
export function requeueDrained(root: string, ledger: DrainLedger): void {
  const key = normalizeRoot(root);
  const sent = ledger.get(key);
  if (!sent) return;
  ledger.delete(key);
  saveQueue(root, [sent, ...loadQueue(root).filter((task) => task.id !== sent.id)]);
}

/** The drained prompt's turn ended: it is no longer the drain's to put back. */
export function settleDrained(root: string, ledger: DrainLedger): void {
  ledger.delete(normalizeRoot(root));
}
