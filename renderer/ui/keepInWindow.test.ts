/*
 * Checks the arithmetic of shiftIntoWindow on bare boxes in an 800 by 600 window, with no element
 * drawn. Expected shifts are spelled out from WINDOW_EDGE, so they follow a change of that margin.
 */
import { describe, expect, it } from 'vitest';
import { shiftIntoWindow, WINDOW_EDGE } from './keepInWindow';

describe('a menu kept inside the window', () => {
  const viewport = { width: 800, height: 600 };
  it.each([
    ['inside already', { left: 100, top: 100, width: 260, height: 200 }, { x: 0, y: 0 }],
    ['past the right edge', { left: 640, top: 100, width: 260, height: 200 }, { x: 800 - WINDOW_EDGE - 900, y: 0 }],
    ['past the left edge', { left: -40, top: 100, width: 260, height: 200 }, { x: 40 + WINDOW_EDGE, y: 0 }],
    ['above the top, opening upwards', { left: 100, top: -30, width: 260, height: 200 }, { x: 0, y: 30 + WINDOW_EDGE }],
    ['below the bottom', { left: 100, top: 500, width: 260, height: 200 }, { x: 0, y: 600 - WINDOW_EDGE - 700 }],
    ['wider than the window: its start stays in sight', { left: 300, top: 100, width: 900, height: 200 }, { x: WINDOW_EDGE - 300, y: 0 }],
  ])('%s', (_name, box, shift) => {
    // Past the right edge, 640 + 260 = 900 overruns 792 by 108, giving x = -108.
    expect(shiftIntoWindow(box, viewport)).toEqual(shift);
  });
});
