/*
 * Fills an in-memory page storage with terminal outputs, project by project, and checks whose
 * outputs give way when the budget or the storage is full. Each project is noted as shown before
 * it saves, because that order decides who loses outputs first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import { noteTermShown, TERM_STORED_OUTPUT_MAX } from './termBudget';
import { forgetLegacyCopiesForTests } from './termLegacy';
import { saveTermCwd, saveTermOutput } from './termStorage';

let storage: MemoryStorage;
let restore: () => void;
beforeEach(() => {
  storage = createMemoryStorage();
  restore = installStorage(storage);
  forgetLegacyCopiesForTests();
});
afterEach(() => restore());

/**
 * Six sessions make 540,000 characters per project, so three projects fit the budget with
 * 1,620,000 and the fourth passes it on its fifth session, at 2,070,000.
 */
const SIZE = 90_000;
const fill = (root: string, sessions: number) => {
  // Each save must report success, so room is made within the write that needs it.
  for (let index = 1; index <= sessions; index += 1) expect(saveTermOutput(root, String(index), 'x'.repeat(SIZE))).toBe(true);
};
/**
 * Session 1 can speak for the whole project, because room is made by dropping a project's outputs
 * together.
 */
const outputs = (root: string) => storage.getItem(`termOutput:${root}:1`) !== null;
const storedTotal = () =>
  Array.from({ length: storage.length }, (_, index) => storage.key(index)!)
    .filter((key) => key.startsWith('termOutput:'))
    .reduce((sum, key) => sum + storage.getItem(key)!.length, 0);

describe('the stored outputs budget', () => {
  it('gives up the outputs of the projects shown longest ago, and keeps their other values', () => {
    const roots = ['/p/a', '/p/b', '/p/c', '/p/d'];
    for (const root of roots) {
      noteTermShown(root);
      saveTermCwd(root, '1', 'src');
      fill(root, 6);
    }
    // 24 × 90,000 is past the budget: the oldest projects gave up their outputs as it filled.
    expect(storedTotal()).toBeLessThanOrEqual(TERM_STORED_OUTPUT_MAX);
    expect(outputs('/p/a')).toBe(false);
    expect(outputs('/p/d')).toBe(true);
    expect(storage.getItem('termCwd:/p/a:1')).toBe('src');
    noteTermShown('/p/b');
    // The order is now e, b, d, c, a, and a has no outputs left to give.
    noteTermShown('/p/e');
    fill('/p/e', 6);
    expect(outputs('/p/e')).toBe(true);
    // b was shown again, so c is now the one shown longest ago that still has outputs.
    expect([outputs('/p/b'), outputs('/p/c'), outputs('/p/d')]).toEqual([true, false, true]);
    expect(storedTotal()).toBeLessThanOrEqual(TERM_STORED_OUTPUT_MAX);
  });

  it('makes room when storage itself refuses the write', () => {
    // The total stays far below the budget here, so only the refused write can set off the
    // clearing.
    storage.limit = 300_000;
    noteTermShown('/old');
    fill('/old', 3);
    noteTermShown('/new');
    expect(saveTermOutput('/new', '1', 'y'.repeat(SIZE))).toBe(true);
    expect(storage.getItem('termOutput:/new:1')).toHaveLength(SIZE);
    expect(outputs('/old')).toBe(false);
  });
});
