// The shown project's queue of waiting prompts, its keep-queuing switch, and the flags with
// which the turn actions hand the queue on from one turn to the next.

import { useEffect, useRef, type MutableRefObject } from 'react';
import {
  keepQueuingStorageKey,
  loadKeepQueuingForWorkspace,
  loadQueue,
  saveKeepQueuing,
  saveQueue,
  type QueuedTask,
} from '../agentQueue';
import { useMirroredState, type MirroredSetter } from './useMirroredState';

export interface ChatQueueState {
  queue: QueuedTask[];
  setQueue: MirroredSetter<QueuedTask[]>;
  queueRef: MutableRefObject<QueuedTask[]>;
  keepQueuing: boolean;
  setKeepQueuing: MirroredSetter<boolean>;
  keepQueuingRef: MutableRefObject<boolean>;
  /** The next end of a turn starts nothing. */
  skipDrainRef: MutableRefObject<boolean>;
  /** The task to send once the running turn has ended. */
  sendNowAfterCancelRef: MutableRefObject<QueuedTask | null>;
  /** A task taken automatically has neither started its turn nor been refused yet. */
  drainingRef: MutableRefObject<boolean>;
  /** A refused task waits at the head for the model or the charge to change. */
  retryDrainRef: MutableRefObject<boolean>;
  takeHead(): QueuedTask | null;
  putBack(task: QueuedTask): void;
}

export function useChatQueue(workspaceKey: string | null): ChatQueueState {
  const [queue, setQueue, queueRef] = useMirroredState<QueuedTask[]>(() => loadQueue(workspaceKey));
  const [keepQueuing, setKeepQueuing, keepQueuingRef] = useMirroredState(() => loadKeepQueuingForWorkspace(workspaceKey));
  const skipDrainRef = useRef(false);
  const sendNowAfterCancelRef = useRef<QueuedTask | null>(null);
  const drainingRef = useRef(false);
  const retryDrainRef = useRef(false);
  const skipQueuePersist = useRef(true);
  const skipKeepPersist = useRef(true);
  const loadedFor = useRef(workspaceKey);

  // Declared before the saves: on a switch the reload arms them before they see the new key.
  useEffect(() => {
    if (loadedFor.current === workspaceKey) return;
    loadedFor.current = workspaceKey;
    skipQueuePersist.current = true;
    skipKeepPersist.current = true;
    setQueue(loadQueue(workspaceKey));
    setKeepQueuing(loadKeepQueuingForWorkspace(workspaceKey));
  }, [workspaceKey, setQueue, setKeepQueuing]);

  useEffect(() => {
    if (skipQueuePersist.current) {
      skipQueuePersist.current = false;
      return;
    }
    saveQueue(workspaceKey, queue);
  }, [queue, workspaceKey]);

  useEffect(() => {
    if (skipKeepPersist.current) {
      skipKeepPersist.current = false;
      return;
    }
    if (workspaceKey) saveKeepQueuing(keepQueuing, keepQueuingStorageKey(workspaceKey));
  }, [keepQueuing, workspaceKey]);

  const takeHead = (): QueuedTask | null => {
    const [head, ...rest] = queueRef.current;
    if (!head) return null;
    setQueue(rest);
    return head;
  };
  const putBack = (task: QueuedTask): void => setQueue((current) => [task, ...current.filter((other) => other.id !== task.id)]);

  return {
    queue,
    setQueue,
    queueRef,
    keepQueuing,
    setKeepQueuing,
    keepQueuingRef,
    skipDrainRef,
    sendNowAfterCancelRef,
    drainingRef,
    retryDrainRef,
    takeHead,
    putBack,
  };
}
