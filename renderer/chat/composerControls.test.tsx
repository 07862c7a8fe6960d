// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextBudget } from '../../shared/types/account';
import { onWorkspaceCommand } from '../commandBus';
import { ChargeChip, chargeChipView } from './ChargeChip';
import { ChromeSelect, type ChromeSelectOption } from './ChromeSelect';

// Unmounting comes first, while a test's fake clock may still be installed, so effect cleanups
// clear their timers on the clock that created them. Without the unmount, `screen` queries in the
// next test would also find the previous test's buttons.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A fixed moment that serves both as the `now` argument of chargeChipView and as the start of the
 * fake clock, so countdown labels come out exact whenever the suite runs.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
const later = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

describe('ChargeChip', () => {
  // The last column is the expected [label, tooltip], or null when no chip is shown. The shares
  // 0.45 and 0.3 lie on either side of the low-charge limit but don't pin its exact value. A
  // covering package takes over the label even while exhausted, yet the tooltip then still tells
  // the refill time; a package without a paid sum reads as 0 ₽.
  it.each<[string, TextBudget | null, [string, string] | null]>([
    ['no budget', null, null],
    ['an inactive budget', { active: false, exhausted: true }, null],
    ['45 % charge', { active: true, chargeShare: 0.45 }, null],
    ['no share given', { active: true }, null],
    ['30 % charge', { active: true, chargeShare: 0.3 }, ['30%', 'Заряд на исходе. Открыть настройки заряда']],
    ['exhausted, refill in 90 min', { active: true, exhausted: true, chargeShare: 0, topUpAt: later(90 * 60) }, ['1 ч 30 мин', 'Пополнение через 1 ч 30 мин. Открыть настройки заряда']],
    ['exhausted, refill in 45 s', { active: true, exhausted: true, topUpAt: later(45) }, ['скоро', 'Пополнение скоро. Открыть настройки заряда']],
    ['exhausted without a refill time', { active: true, exhausted: true }, ['Нет заряда', 'Нет заряда. Открыть настройки заряда']],
    ['exhausted with a broken refill time', { active: true, exhausted: true, topUpAt: 'soon' }, ['Нет заряда', 'Нет заряда. Открыть настройки заряда']],
    ['a 150 ₽ package', { active: true, onDemandCovering: true, onDemandPaidRub: 150 }, ['Пакет 150 ₽', 'Мощные модели работают за счёт пакета. Открыть настройки заряда']],
    ['a package while exhausted', { active: true, onDemandCovering: true, exhausted: true, topUpAt: later(600) }, ['Пакет 0 ₽', 'Пополнение через 10 мин. Открыть настройки заряда']],
  ])('%s', (_name, budget, shown) => {
    const view = chargeChipView(budget, NOW);
    expect(view ? [view.label, view.tooltip] : null).toEqual(shown);
  });

  it('redraws its countdown every 60 s and opens the charge settings', () => {
    // Faked before the render, so that the chip's interval and its reading of the current time
    // both follow the same controlled clock.
    vi.useFakeTimers({ now: NOW });
    const opened = vi.fn();
    const stop = onWorkspaceCommand('open-settings', opened);
    const { container } = render(<ChargeChip budget={{ active: true, exhausted: true, topUpAt: later(3 * 60) }} />);
    const label = () => container.querySelector('.charge-chip-label')?.textContent;
    expect(label()).toBe('3 мин');
    // At 59 s there are 2 min 1 s left, but no tick has come, so the old label stands. The tick at
    // 60 s finds exactly 2 min left.
    act(() => vi.advanceTimersByTime(59_000));
    expect(label()).toBe('3 мин');
    act(() => vi.advanceTimersByTime(1_000));
    expect(label()).toBe('2 мин');
    // Two more ticks bring the clock to 180 s, the refill moment itself, where nothing is left to
    // count and the label turns to "soon".
    act(() => vi.advanceTimersByTime(120_000));
    expect(label()).toBe('скоро');
    fireEvent.click(screen.getByRole('button'));
    expect(opened).toHaveBeenCalledWith({ tab: 'charge' });
    stop();
  });

  it('stops its timer when the charge is back', () => {
    vi.useFakeTimers({ now: NOW });
    const { rerender, container } = render(<ChargeChip budget={{ active: true, exhausted: true, topUpAt: later(600) }} />);
    // The one pending timer is the countdown's. A share of 0.2 keeps the chip visible but leaves
    // nothing to count down, so the count must fall to zero.
    expect(vi.getTimerCount()).toBe(1);
    rerender(<ChargeChip budget={{ active: true, chargeShare: 0.2 }} />);
    expect(vi.getTimerCount()).toBe(0);
    expect(container.textContent).toBe('20%');
  });
});

describe('ChromeSelect', () => {
  const OPTIONS: ChromeSelectOption[] = [
    { id: 'gpt-5', label: 'GPT-5', hint: 'быстрая' },
    { id: 'opus', label: 'Claude Opus', muted: true },
  ];
  // Pairs of text and aria-selected for the open list. The text content joins label and hint
  // without a blank, hence "GPT-5быстрая" below.
  const choices = () => screen.getAllByRole('option').map((option) => [option.textContent, option.getAttribute('aria-selected')]);

  it('shows the first option for an unlisted value and marks none chosen', () => {
    // The fallback is for display: the button borrows the first option's label and, with no
    // `title` given, its hint as tooltip, while aria-selected stays false for both options.
    render(<ChromeSelect value="gone" options={OPTIONS} onChange={() => undefined} />);
    const button = screen.getByRole('button', { name: 'GPT-5' });
    expect(button.title).toBe('быстрая');
    fireEvent.click(button);
    expect(choices()).toEqual([
      ['GPT-5быстрая', 'false'],
      ['Claude Opus', 'false'],
    ]);
  });

  it('lets a muted option be chosen and closes; Escape and a press outside close too', () => {
    const onChange = vi.fn();
    const { container } = render(<ChromeSelect value="gpt-5" options={OPTIONS} onChange={onChange} align="right" title="Модель" />);
    const button = screen.getByRole('button', { name: 'GPT-5' });
    expect(button.title).toBe('Модель');
    fireEvent.click(button);
    expect(container.querySelector('.chrome-select-right')).not.toBeNull();
    // Being muted shows as a class and doesn't block the choice: the click below still reports the
    // id.
    expect(screen.getByRole('option', { name: 'Claude Opus' }).className).toContain('muted');
    fireEvent.click(screen.getByRole('option', { name: 'Claude Opus' }));
    expect(onChange).toHaveBeenCalledWith('opus');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The same button element can be clicked again, since it stays mounted when the list closes.
    fireEvent.click(button);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(button);
    // A press inside must leave the list open, because mousedown precedes click: closing here
    // would remove the option before its click could arrive.
    fireEvent.mouseDown(screen.getByRole('option', { name: /GPT-5/ }));
    expect(screen.queryByRole('listbox')).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('does not open while disabled', () => {
    render(<ChromeSelect value="gpt-5" options={OPTIONS} onChange={() => undefined} disabled />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
