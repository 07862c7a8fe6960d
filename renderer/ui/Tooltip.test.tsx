// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitTooltip, Tooltip } from './Tooltip';

const VIEWPORT = { width: 800, height: 600 };
/**
 * Builds a control's box from its corner and size, 40 by 20 by default. `right` and `bottom` are
 * derived, so the edges always agree with the size.
 */
const rect = (left: number, top: number, width = 40, height = 20) => ({ left, top, width, height, right: left + width, bottom: top + height });

describe('fitTooltip', () => {
  const size = { width: 100, height: 24 };
  // In the second row the control ends at 590, and 590 + 8 + 24 = 622 passes the limit of 592, so
  // the label goes above, at 570 - 8 = 562. In the left-edge row the centre 20 is raised to 50 + 8
  // = 58, half the label plus the margin. In the last row the middle 590 is lowered to 600 - 12 -
  // 8 = 580.
  it.each([
    ['below when it fits', 'bottom', rect(300, 100), 'bottom', { left: 320, top: 128 }],
    ['above at the bottom edge', 'bottom', rect(300, 570), 'top', { left: 320, top: 562 }],
    ['top stays above when it fits', 'top', rect(300, 100), 'top', { left: 320, top: 92 }],
    ['top goes below at the top edge', 'top', rect(300, 5), 'bottom', { left: 320, top: 33 }],
    ['moved right at the left edge', 'bottom', rect(0, 100), 'bottom', { left: 58, top: 128 }],
    ['right never flips, clamped to the bottom', 'right', rect(300, 585, 40, 10), 'right', { left: 348, top: 580 }],
  ] as const)('%s', (_name, requested, box, side, point) => {
    expect(fitTooltip(requested, box, size, VIEWPORT)).toEqual({ side, point });
  });

  it('stays below when it fits neither below nor above', () => {
    // Below would end at 320 + 8 + 400 = 728, and above would start at 280 - 8 - 400 = -128. With
    // no side that fits, the requested one is kept.
    expect(fitTooltip('bottom', rect(300, 280, 40, 40), { width: 100, height: 400 }, VIEWPORT).side).toBe('bottom');
  });

  it('lets the upper bound win for a label wider than the window', () => {
    // The lower bound is 450 + 8 = 458 and the upper one 342, so the bounds cross. The centre 320
    // is first raised to 458 and then cut to 342; clamping in the other order would give 458.
    expect(fitTooltip('bottom', rect(300, 100), { width: 900, height: 24 }, VIEWPORT).point.left).toBe(800 - 450 - 8);
  });
});

describe('Tooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting while the fake timers are still installed lets the tooltip clear a pending timer
    // on the same clock that made it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Searches the whole document, because the label is drawn through a portal into `body`, outside
  // the container that `render` makes.
  const hint = () => document.querySelector('[role="tooltip"]');

  it('shows after 350 ms of rest, never when left sooner, and hides on leave', () => {
    render(
      <Tooltip label="Подсказка">
        <button type="button">x</button>
      </Tooltip>,
    );
    // The mouse handlers sit on the span around the button, so events are sent to the parent.
    const anchor = screen.getByText('x').parentElement!;
    fireEvent.mouseEnter(anchor);
    // One millisecond short of the delay. The long advance after leaving then shows that the timer
    // was cancelled, not merely late.
    act(() => void vi.advanceTimersByTime(349));
    fireEvent.mouseLeave(anchor);
    act(() => void vi.advanceTimersByTime(1000));
    expect(hint()).toBeNull();
    fireEvent.mouseEnter(anchor);
    act(() => void vi.advanceTimersByTime(350));
    expect(hint()?.textContent).toBe('Подсказка');
    expect(hint()?.parentElement).toBe(document.body);
    fireEvent.mouseLeave(anchor);
    expect(hint()).toBeNull();
  });

  it('flips above at the bottom edge of the window', () => {
    // happy-dom does no layout, so the boxes are made up: the label is 80 by 24, and every other
    // element begins 24 pixels above the window's bottom edge. A label below would end 28 pixels
    // past that edge, so it must flip. The mock is a plain `function` because it needs `this` to
    // tell the elements apart.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.getAttribute('role') === 'tooltip' ? { ...rect(0, 0, 80, 24) } : rect(100, window.innerHeight - 24);
      return { ...box, x: box.left, y: box.top, toJSON: () => ({}) } as DOMRect;
    });
    render(
      <Tooltip label="Снизу">
        <button type="button">y</button>
      </Tooltip>,
    );
    fireEvent.mouseEnter(screen.getByText('y').parentElement!);
    act(() => void vi.advanceTimersByTime(350));
    // The label is first placed on the requested side and moved by a layout effect once measured;
    // `act` has flushed that second render too, so the final side is read here.
    expect(hint()?.getAttribute('data-side')).toBe('top');
  });

  // Covers the three ways a control can stand: an icon alone takes the label, while an existing
  // `aria-label` or visible text wins over it. The last two use the native form, which applies the
  // same naming rule.
  it('gives its label as the name only to a control without one', () => {
    render(
      <>
        <Tooltip label="Настройки">
          <button type="button">
            <svg />
          </button>
        </Tooltip>
        <Tooltip label="Подсказка" native>
          <button type="button" aria-label="Своё имя">
            <svg />
          </button>
        </Tooltip>
        <Tooltip label="Текст кнопки не трогаем" native>
          <button type="button">Обновить</button>
        </Tooltip>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Настройки' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Своё имя' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeTruthy();
  });

  it('the native form only sets a title and never draws', () => {
    render(
      <Tooltip label="Чат · Ctrl+1" native>
        <button type="button">z</button>
      </Tooltip>,
    );
    const anchor = screen.getByText('z').parentElement!;
    expect(anchor.getAttribute('title')).toBe('Чат · Ctrl+1');
    fireEvent.mouseEnter(anchor);
    // Well past the 350 ms delay, so a drawn label would have appeared by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(hint()).toBeNull();
  });
});
