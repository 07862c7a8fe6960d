// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fitCompactRow } from './compactRow';

/** A row whose labels are cut while the row is at a step below `fitsFrom`. */
function row(fitsFrom: number): HTMLElement {
  const element = document.createElement('div');
  for (const step of [1, 2, 3]) {
    const label = document.createElement('span');
    label.dataset.shrink = String(step);
    Object.defineProperty(label, 'clientWidth', { get: () => 40 });
    // Read through a getter so the width follows the step set at that moment. A width of 60 in a
    // box of 40 means the label is cut; 40 in 40 means it fits.
    Object.defineProperty(label, 'scrollWidth', { get: () => (Number(element.dataset.compact) >= fitsFrom ? 40 : 60) });
    element.append(label);
  }
  return element;
}

describe('the composer row', () => {
  // With fitsFrom 2 the labels are cut at steps 0 and 1 and fit at 2, so 2 is both returned and
  // left in data-compact.
  it.each([0, 1, 2, 3])('gives up labels one step at a time until none shown is cut (fits from step %i)', (fitsFrom) => {
    const element = row(fitsFrom);
    expect(fitCompactRow(element)).toBe(fitsFrom);
    expect(element.dataset.compact).toBe(String(fitsFrom));
  });

  it('goes back to whole labels once they fit again', () => {
    // With no room the label, which is given up at step 2, stays cut at 0 and 1.
    let room = 0;
    const element = document.createElement('div');
    const label = document.createElement('span');
    label.dataset.shrink = '2';
    Object.defineProperty(label, 'clientWidth', { get: () => room });
    Object.defineProperty(label, 'scrollWidth', { get: () => 50 });
    element.append(label);
    expect(fitCompactRow(element)).toBe(2);
    // Now 50 fits in 50. The result 0 shows that fitting starts again from whole labels and not
    // from the step reached before.
    room = 50;
    expect(fitCompactRow(element)).toBe(0);
  });
});
