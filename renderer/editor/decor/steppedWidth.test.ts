/*
 * Checks that a width is kept only when the need exceeds the visible room, rounded up to a whole
 * step; a step of 0 keeps none.
 */
import { describe, expect, it } from 'vitest';
import { steppedWidth } from './steppedWidth';

describe('steppedWidth', () => {
  it.each<[number, number, number, number]>([
    // needed, visible, step → kept width
    [500, 800, 100, 0],
    [800, 800, 100, 0],
    [801, 800, 100, 900],
    [900, 800, 100, 900],
    [901, 800, 100, 1000],
    [901, 800, 0, 0],
  ])('%d px needed in %d px with steps of %d keeps %d px', (needed, visible, step, kept) => {
    expect(steppedWidth(needed, visible, step)).toBe(kept);
  });
});
