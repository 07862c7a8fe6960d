// What follows the end of the shown project's turn: the send-now task, or the next queued
// prompt; and the retry of a task that a refusal put back at the head of the queue.

import { useEffect, useRef, type MutableRefObject } from 'react';
import type { TextBudget } from '../../../shared/types/account';
import type { ChatPanelModel } from './chatPanelTypes';
import type { TurnActions } from './useTurnActions';

/** The charge lets metered models run (or is not known to stop them). */
const chargeOpen = (budget: TextBudget | undefined): boolean => budget?.exhausted !== true || budget.onDemandCovering === true;

export function useQueueDrain(ref: MutableRefObject<ChatPanelModel>, actions: TurnActions): void {
  const { running } = ref.current.turn;
  const { model } = ref.current.picks;
  const { budget } = ref.current.account;
  const wasRunningRef = useRef(running);

  useEffect(() => {
    const { queue } = ref.current;
    const wasRunning = wasRunningRef.current;
    wasRunningRef.current = running;
    if (running) {
      queue.drainingRef.current = false;
      return;
    }
    if (!wasRunning || queue.drainingRef.current) return;
    const sendNowTask = queue.sendNowAfterCancelRef.current;
    if (sendNowTask) {
      queue.sendNowAfterCancelRef.current = null;
      queue.drainingRef.current = true;
      void actions.sendTask(sendNowTask).finally(() => {
        if (!ref.current.turn.runningRef.current) queue.drainingRef.current = false;
      });
      return;
    }
    if (queue.skipDrainRef.current) {
      queue.skipDrainRef.current = false;
      return;
    }
    if (queue.keepQueuingRef.current) return;
    const head = queue.takeHead();
    if (!head) return;
    queue.drainingRef.current = true;
    void actions.sendTask(head).finally(() => {
      if (!ref.current.turn.runningRef.current) queue.drainingRef.current = false;
    });
  }, [running, ref, actions]);

  // A refused task is tried again when the user picks another model (it then goes with that
  // model) or the charge opens up; never on the refusal itself, which a budget refresh follows.
  const lastModel = useRef(model);
  const lastChargeOpen = useRef(chargeOpen(budget));
  const open = chargeOpen(budget);
  useEffect(() => {
    const modelChanged = lastModel.current !== model;
    const opened = open && !lastChargeOpen.current;
    lastModel.current = model;
    lastChargeOpen.current = open;
    const { queue, turn } = ref.current;
    if ((!modelChanged && !opened) || !queue.retryDrainRef.current) return;
    if (turn.runningRef.current || queue.keepQueuingRef.current || queue.drainingRef.current) return;
    queue.retryDrainRef.current = false;
    const head = queue.takeHead();
    if (!head) return;
    queue.drainingRef.current = true;
    void actions.sendTask(modelChanged ? { ...head, model } : head).finally(() => {
      if (!ref.current.turn.runningRef.current) queue.drainingRef.current = false;
    });
  }, [model, open, ref, actions]);
}
