// Briefs waiting for the studio: queued while a run goes or while queueing only is on, each
// started by the end of the previous run; stopping and sending one at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DESIGN_KEEP_QUEUING_KEY,
  loadKeepQueuing,
  loadQueue,
  MAX_AGENT_QUEUE,
  saveKeepQueuing,
  saveQueue,
  type QueuedTask,
} from '../chat/agentQueue';
import { getBridge } from '../bridge';
import { toast } from '../ui/toasts';
import { DESIGN_QUEUE_ROOT } from './studioStorage';
import { REFERENCES_BRIEF } from './studioTexts';
import { useLatest } from './useLatest';

export interface DesignQueueInputs {
  generating: boolean;
  resolvedModel: string;
  chosenModel: string;
  /** Changes whenever the charge's exhausted or covering state changes. */
  chargeState: string;
  refsCount: number;
  input: string;
  setInput: (text: string) => void;
  dispatchSend: (text: string, model?: string) => boolean;
}

export interface DesignQueue {
  queue: readonly QueuedTask[];
  keepQueuing: boolean;
  setKeepQueuing: (on: boolean) => void;
  send: (text?: string) => void;
  /** False when the brief was not queued (the queue is full): it stays where it came from. */
  enqueue: (text: string) => boolean;
  sendAll: () => void;
  sendNow: (id: string) => void;
  stop: () => void;
  setQueue: (list: QueuedTask[]) => void;
  editQueued: (id: string, text: string) => void;
  removeQueued: (id: string) => void;
  /** A clearing of the studio: the queue empties, and the end of a run going now starts no brief. */
  clear: () => void;
}

const cancelRun = (): void => void getBridge()?.designCancel().catch(() => {});

export function useDesignQueue(inputs: DesignQueueInputs): DesignQueue {
  const [queue, setQueueState] = useState<readonly QueuedTask[]>(() => loadQueue(DESIGN_QUEUE_ROOT));
  const [keepQueuing, setKeepQueuingState] = useState(() => loadKeepQueuing(DESIGN_KEEP_QUEUING_KEY));
  const latest = useLatest(inputs);
  const keepNow = useRef(keepQueuing);
  // The queue's mirror changes at once, so two steps in one event see each other's work.
  const queueNow = useRef<readonly QueuedTask[]>(queue);
  const skip = useRef(false);
  const sendNowItem = useRef<QueuedTask | null>(null);
  const draining = useRef(false);
  const retry = useRef(false);
  const mounted = useRef(false);

  const setQueue = useCallback((list: readonly QueuedTask[]) => {
    queueNow.current = list;
    setQueueState(list);
  }, []);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    saveQueue(DESIGN_QUEUE_ROOT, queue);
  }, [queue]);
  useEffect(() => saveKeepQueuing(keepQueuing, DESIGN_KEEP_QUEUING_KEY), [keepQueuing]);

  const setKeepQueuing = useCallback((on: boolean) => {
    keepNow.current = on;
    setKeepQueuingState(on);
  }, []);

  const putBack = (task: QueuedTask): void => setQueue([task, ...queueNow.current]);

  /** Sends a queued brief with its own model; a refused one goes back to the head and waits. */
  const startQueued = (task: QueuedTask, drain: boolean): void => {
    if (drain) draining.current = true;
    if (latest.current.dispatchSend(task.text, task.model)) return;
    putBack(task);
    draining.current = false;
    retry.current = true;
  };

  const takeHead = (): QueuedTask | null => {
    const [head, ...rest] = queueNow.current;
    if (!head) return null;
    setQueue(rest);
    return head;
  };

  const enqueue = useCallback((text: string): boolean => {
    const brief = text.trim();
    if (brief === '') return false;
    if (queueNow.current.length >= MAX_AGENT_QUEUE) {
      toast.info('Очередь заполнена');
      return false;
    }
    setQueue([...queueNow.current, { id: crypto.randomUUID(), text: brief, model: latest.current.resolvedModel, mode: 'agent' }]);
    return true;
  }, []);

  const sendAll = useCallback(() => {
    if (queueNow.current.length === 0 || latest.current.generating) return;
    setKeepQueuing(false);
    const head = takeHead();
    if (head) startQueued(head, false);
  }, []);

  const send = useCallback((given?: string) => {
    const now = latest.current;
    const fromComposer = given === undefined;
    const brief = (given ?? now.input).trim();
    if (brief === '') {
      if (!fromComposer) return;
      if (now.refsCount > 0 && !now.generating) now.dispatchSend(REFERENCES_BRIEF);
      else if (!now.generating && queueNow.current.length > 0) sendAll();
      return;
    }
    if (now.generating || keepNow.current) {
      if (enqueue(brief) && fromComposer) now.setInput('');
      return;
    }
    now.dispatchSend(brief);
  }, []);

  const sendNow = useCallback((id: string) => {
    const task = queueNow.current.find((entry) => entry.id === id);
    if (!task) return;
    setQueue(queueNow.current.filter((entry) => entry.id !== id));
    if (latest.current.generating) {
      skip.current = false;
      // One slot: an earlier item still waiting goes back to the head rather than being lost.
      if (sendNowItem.current) putBack(sendNowItem.current);
      sendNowItem.current = task;
      cancelRun();
      return;
    }
    startQueued(task, false);
  }, []);

  const stop = useCallback(() => {
    skip.current = true;
    if (sendNowItem.current) putBack(sendNowItem.current);
    sendNowItem.current = null;
    cancelRun();
  }, []);

  const wasRunning = useRef(false);
  useEffect(() => {
    const before = wasRunning.current;
    wasRunning.current = inputs.generating;
    if (inputs.generating) {
      draining.current = false;
      return;
    }
    if (!before || draining.current) return;
    const waiting = sendNowItem.current;
    if (waiting) {
      sendNowItem.current = null;
      startQueued(waiting, true);
      return;
    }
    if (skip.current) {
      skip.current = false;
      return;
    }
    if (keepNow.current) return;
    const head = takeHead();
    if (head) startQueued(head, true);
  }, [inputs.generating]);

  useEffect(() => {
    if (!retry.current) return;
    if (inputs.generating || keepNow.current || draining.current) return;
    if (queueNow.current.length === 0) {
      retry.current = false;
      return;
    }
    retry.current = false;
    const head = takeHead();
    if (head) startQueued(head, true);
  }, [inputs.generating, inputs.chosenModel, inputs.chargeState]);

  const editQueued = useCallback((id: string, text: string) => {
    setQueue(queueNow.current.map((entry) => (entry.id === id ? { ...entry, text } : entry)));
  }, []);
  const removeQueued = useCallback((id: string) => setQueue(queueNow.current.filter((entry) => entry.id !== id)), []);

  const clear = useCallback(() => {
    // Only a run going now has an end to keep from starting the next brief; a skip armed while
    // idle would hold back the queue of the first run made after the clearing.
    if (latest.current.generating) skip.current = true;
    sendNowItem.current = null;
    retry.current = false;
    setQueue([]);
    setKeepQueuing(false);
  }, []);

  return { queue, keepQueuing, setKeepQueuing, send, enqueue, sendAll, sendNow, stop, setQueue, editQueued, removeQueued, clear };
}
