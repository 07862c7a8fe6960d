// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  loadKeepQueuingForWorkspace,
  loadQueue,
  moveQueued,
  saveQueue,
  takeNextQueuedTask,
  type QueuedTask,
} from './agentQueue';

/**
 * The cast lets a test store a mode outside the type, such as "yolo".
 */
const task = (id: string, mode = 'agent'): QueuedTask => ({ id, text: `do ${id}`, model: 'gpt-5', mode: mode as QueuedTask['mode'] });
const tasks = (count: number): QueuedTask[] => Array.from({ length: count }, (_, index) => task(String(index)));

// Queues and flags share one localStorage, and a test below counts all of its keys.
beforeEach(() => localStorage.clear());

describe('stored queue', () => {
  it('loads and stores at most 30 tasks', () => {
    // The list is written raw, past saveQueue, so the cut to ids 0 to 29 can only come from
    // loading.
    localStorage.setItem('chat-queue:/p', JSON.stringify(tasks(35)));
    expect(loadQueue('/p').map((entry) => entry.id)).toEqual(tasks(30).map((entry) => entry.id));
    saveQueue('/q', tasks(35));
    // Read raw for the same reason: loadQueue would cut the list itself and hide a missing cut in
    // saveQueue.
    expect(JSON.parse(localStorage.getItem('chat-queue:/q')!)).toHaveLength(30);
  });

  it('drops entries without a model text and reads an unknown mode as "agent"', () => {
    // Entry "a" has no model and 5 is no record, so both fail isTask. "yolo" is still a string, so
    // "b" passes and only its mode is replaced.
    localStorage.setItem(
      'chat-queue:/p',
      JSON.stringify([{ id: 'a', text: 't', mode: 'ask' }, { ...task('b'), mode: 'yolo' }, task('c', 'plan'), 5]),
    );
    expect(loadQueue('/p').map((entry) => [entry.id, entry.mode])).toEqual([
      ['b', 'agent'],
      ['c', 'plan'],
    ]);
  });

  it('takes over a queue stored under another form of the root', () => {
    localStorage.setItem('chat-queue:C:/work/p/', JSON.stringify([task('a')]));
    // Loading is not a pure read here: it moves the queue to the key of the normalized root and
    // removes the old one.
    expect(loadQueue('c:\\work\\p')).toEqual([task('a')]);
    expect(localStorage.getItem('chat-queue:C:\\work\\p')).not.toBeNull();
    expect(localStorage.getItem('chat-queue:C:/work/p/')).toBeNull();
  });

  it.each(['not json', '{"a":1}', ''])('reads %j as an empty queue', (stored) => {
    localStorage.setItem('chat-queue:/p', stored);
    expect(loadQueue('/p')).toEqual([]);
  });

  it('removes the key for an empty queue and ignores an empty root', () => {
    saveQueue('/p', [task('a')]);
    // "/p/" normalizes to "/p", so this empties the queue saved one line above.
    saveQueue('/p/', []);
    saveQueue('', [task('a')]);
    expect(localStorage.length).toBe(0);
  });
});

describe('moveQueued', () => {
  const list = [task('a'), task('b'), task('c')];
  const ids = (moved: QueuedTask[]): string => moved.map((entry) => entry.id).join('');

  // In the last row "b" already follows "a", so the order stays the same although a new list is
  // built.
  it.each([
    ['a', 'c', 'after', 'bca'],
    ['c', 'a', 'before', 'cab'],
    ['a', 'c', 'before', 'bac'],
    ['b', 'a', 'after', 'abc'],
  ] as const)('moving %s %s %s gives %s', (moved, target, place, expected) => {
    expect(ids(moveQueued(list, moved, target, place))).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    ['x', 'a'],
    ['a', 'x'],
  ])('returns the very same list for %s onto %s', (moved, target) => {
    // toBe checks identity, so an equal copy would fail.
    expect(moveQueued(list, moved, target, 'before')).toBe(list);
  });
});

describe('keep-queuing and draining', () => {
  // A stored project flag wins in both directions; the global one counts only when the project has
  // none.
  it.each([
    ['0', '1', false],
    [null, '1', true],
    ['1', '0', true],
    [null, null, false],
  ])('project flag %j with global flag %j is %s', (own, global, expected) => {
    if (own !== null) localStorage.setItem('agent.keepQueuing:/p', own);
    if (global !== null) localStorage.setItem('agent.keepQueuing', global);
    expect(loadKeepQueuingForWorkspace('/p/')).toBe(expected);
    // Without a root even a global "1" gives false.
    expect(loadKeepQueuingForWorkspace('')).toBe(false);
  });

  it('takes nothing while the project keeps queuing', () => {
    saveQueue('/p', [task('a')]);
    localStorage.setItem('agent.keepQueuing:/p', '1');
    expect(takeNextQueuedTask('/p')).toBeNull();
    expect(loadQueue('/p')).toHaveLength(1);
  });

  it('takes tasks in order and removes the key with the last one', () => {
    saveQueue('/p', [task('a'), task('b')]);
    expect(takeNextQueuedTask('/p')?.id).toBe('a');
    expect(takeNextQueuedTask('/p')?.id).toBe('b');
    // Taking the last task saves an empty rest, which removes the key instead of leaving "[]".
    expect(localStorage.getItem('chat-queue:/p')).toBeNull();
    expect(takeNextQueuedTask('/p')).toBeNull();
  });
});
