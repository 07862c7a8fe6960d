/*
 * Checks overflowOf with plain objects holding the three scroll measurements, so no real element
 * is needed.
 */
import { expect, it } from 'vitest';
import { overflowOf } from './useTabOverflow';

// The slack case sits exactly on both limits: 2 > 2 is false on the left, and 2 + 500 < 504 - 2 is
// false on the right.
it.each([
  ['all tabs fit', { scrollLeft: 0, clientWidth: 500, scrollWidth: 500 }, { left: false, right: false }],
  ['hidden only on the right', { scrollLeft: 0, clientWidth: 500, scrollWidth: 900 }, { left: false, right: true }],
  ['within 2 px of either end counts as that end', { scrollLeft: 2, clientWidth: 500, scrollWidth: 504 }, { left: false, right: false }],
  ['hidden on both sides', { scrollLeft: 100, clientWidth: 500, scrollWidth: 900 }, { left: true, right: true }],
  ['scrolled to the right end', { scrollLeft: 400, clientWidth: 500, scrollWidth: 900 }, { left: true, right: false }],
])('%s', (_name, strip, overflow) => {
  expect(overflowOf(strip)).toEqual(overflow);
});

it('shows nothing hidden while no strip is drawn', () => {
  expect(overflowOf(null)).toEqual({ left: false, right: false });
});
