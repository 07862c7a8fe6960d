/*
 * Checks where the window opens and when its bounds are saved. The opening cases are plain
 * arithmetic on a work area; the saving case drives an in-memory window under fake timers, so the
 * delay can be stepped to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { initialWindowBounds, trackWindowBounds } from './windowBounds';

const area = { x: 0, y: 0, width: 1920, height: 1040 };

describe('initialWindowBounds', () => {
  // Sizes are clamped before centring: a saved 300 by 200 becomes 400 by 400, so x = (1920 - 400)
  // / 2 = 760 and y = (1040 - 400) / 2 = 320.
  it.each([
    ['nothing saved', undefined, area, { width: 1200, height: 820, x: 360, y: 110 }],
    ['a work area with an origin', undefined, { ...area, x: 1920, y: 24 }, { width: 1200, height: 820, x: 2280, y: 134 }],
    ['too wide', { width: 3000, height: 900 }, area, { width: 1920, height: 900, x: 0, y: 70 }],
    ['too narrow', { width: 300, height: 200 }, area, { width: 400, height: 400, x: 760, y: 320 }],
    ['fractions and junk', { width: 1000.6, height: Number.NaN }, area, { width: 1001, height: 820, x: 460, y: 110 }],
    ['a work area under 400', { width: 300 }, { x: 0, y: 0, width: 350, height: 300 }, { width: 350, height: 300, x: 0, y: 0 }],
  ])('%s', (_name, saved, workArea, expected) => {
    expect(initialWindowBounds(saved, workArea)).toEqual(expected);
  });
});

describe('trackWindowBounds', () => {
  afterEach(() => vi.useRealTimers());

  it('saves once, 400 ms after the last change, and never while maximised, minimised or closed', async () => {
    vi.useFakeTimers();
    const win = await createMemoryPlatform().createWindow({ bounds: { x: 10, y: 10, width: 900, height: 700 } });
    const saved: unknown[] = [];
    trackWindowBounds(win, (bounds) => saved.push(bounds));
    win.userSetBounds({ width: 950 });
    vi.advanceTimersByTime(300);
    // This change comes 300 ms after the first and restarts the wait, so the save falls due 700 ms
    // after the first change.
    win.userSetBounds({ x: 40 });
    vi.advanceTimersByTime(399);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual([{ x: 40, y: 10, width: 950, height: 700 }]);

    for (const leave of [() => win.maximize(), () => win.minimize(), () => win.destroy()]) {
      // The resize comes first so that a save is pending when the window leaves its normal state.
      // Destroying is last in the list because the same window goes through all three.
      win.userSetBounds({ width: win.getBounds().width + 10 });
      leave();
      vi.advanceTimersByTime(400);
    }
    expect(saved).toHaveLength(1);
  });
});
