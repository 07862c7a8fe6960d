// Prompts waiting for the agent, one queue per project, and the keep-queuing switches.

import { parseAgentMode, type AgentMode } from '../../shared/codes';
import { normalizeRoot } from '../project/projectIdentity';
import { isRecord } from '../../shared/guards';
import { parseStoredJson, readStorage, removeStorage, writeStorage } from '../pageStorage';
import { readWorkspaceLocal } from '../project/projectStorage';

export interface QueuedTask {
  id: string;
  text: string;
  model: string;
  mode: AgentMode;
}

/**
 * Applied on both load and save. Tasks past the thirtieth are dropped from the end without any
 * notice, so a caller that adds to a full queue has to check first.
 */
export const MAX_AGENT_QUEUE = 30;
export const KEEP_QUEUING_KEY = 'agent.keepQueuing';
export const DESIGN_KEEP_QUEUING_KEY = 'design.keepQueuing';
export const QUEUE_DRAG_TYPE = 'text/x-orvane-queue';
export const QUEUE_TOGGLE_LABEL = 'В очередь';

const QUEUE_PREFIX = 'chat-queue';

/**
 * A root of spaces only counts as none.
 */
const hasRoot = (root: string | null | undefined): root is string => typeof root === 'string' && root.trim() !== '';

/**
 * Different spellings of one folder, such as "/p" and "/p/", must share a key, or a project would
 * have two queues.
 */
export function queueStorageKey(root: string): string {
  return `${QUEUE_PREFIX}:${normalizeRoot(root)}`;
}

export function keepQueuingStorageKey(root: string): string {
  return `${KEEP_QUEUING_KEY}:${normalizeRoot(root)}`;
}

export function loadKeepQueuing(key: string = KEEP_QUEUING_KEY): boolean {
  return readStorage(key) === '1';
}

export function loadKeepQueuingForWorkspace(root: string | null | undefined): boolean {
  if (!hasRoot(root)) return false;
  const own = readStorage(keepQueuingStorageKey(root));
  // Only a missing flag falls back to the global one. A stored "0" keeps the project off while the
  // global flag is "1".
  return own !== null ? own === '1' : loadKeepQueuing();
}

export function saveKeepQueuing(on: boolean, key: string = KEEP_QUEUING_KEY): void {
  // Off is written as "0", not removed, because under a project's key a missing value would mean
  // "use the global flag".
  writeStorage(key, on ? '1' : '0');
}

export function keepQueuingHint(on: boolean): string {
  return on
    ? 'Включено: Enter кладёт сообщение в очередь и не запускает генерацию'
    : 'Складывать сообщения в очередь, не запускать сразу';
}

/**
 * The mode only has to be a string here; loadQueue turns an unknown one into a valid mode instead
 * of losing the prompt.
 */
export function isTask(value: unknown): value is QueuedTask {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.text === 'string' &&
    typeof value.model === 'string' &&
    typeof value.mode === 'string'
  );
}

export function loadQueue(root: string | null | undefined): QueuedTask[] {
  if (!hasRoot(root)) return [];
  const read = parseStoredJson(readWorkspaceLocal(QUEUE_PREFIX, root));
  if (read.kind !== 'value' || !Array.isArray(read.value)) return [];
  // Filtering comes before the cut, so malformed entries take up no places: 35 entries with 5 bad
  // ones still give 30 tasks. The final map also drops fields that are not part of a task.
  return read.value
    .filter(isTask)
    .slice(0, MAX_AGENT_QUEUE)
    .map((task) => ({ id: task.id, text: task.text, model: task.model, mode: parseAgentMode(task.mode) }));
}

export function saveQueue(root: string | null | undefined, queue: readonly QueuedTask[]): void {
  if (!hasRoot(root)) return;
  const key = queueStorageKey(root);
  if (queue.length === 0) removeStorage(key);
  else writeStorage(key, JSON.stringify(queue.slice(0, MAX_AGENT_QUEUE)));
}

/** The list with one task moved next to another; the same list when the move makes no sense. */
export function moveQueued(
  list: QueuedTask[],
  movedId: string,
  targetId: string,
  place: 'before' | 'after',
): QueuedTask[] {
  if (movedId === targetId) return list;
  const moved = list.find((task) => task.id === movedId);
  if (!moved) return list;
  const rest = list.filter((task) => task.id !== movedId);
  // The target is looked up after the moved task is taken out, so its index needs no correction.
  // Moving "a" after "c" in a, b, c leaves b, c with the target at 1, inserts at 2 and gives b, c,
  // a.
  const target = rest.findIndex((task) => task.id === targetId);
  if (target < 0) return list;
  const at = place === 'before' ? target : target + 1;
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

/** The next prompt of a project that is not on screen, taken out of its stored queue. */
export function takeNextQueuedTask(root: string): QueuedTask | null {
  // Checked before the queue is touched, so a project that keeps queuing loses nothing.
  if (loadKeepQueuingForWorkspace(root)) return null;
  const [head, ...rest] = loadQueue(root);
  if (!head) return null;
  // The shorter queue is stored before the task is returned. From then on the caller holds the
  // only copy, and a second call gives the next task.
  saveQueue(root, rest);
  return head;
}
