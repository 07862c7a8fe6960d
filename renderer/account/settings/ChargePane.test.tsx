// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextBudget } from '../../../shared/types/account';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { ChargePane } from './ChargePane';
import { PAY_POLL_MS, PAY_WAIT_MS } from './usePaymentWait';

let double: BridgeDouble;
let uninstall: () => void;
beforeEach(() => {
  // Comes before any pane is mounted, so the polling and waiting timers, and Date.now() too, run
  // on the fake clock.
  vi.useFakeTimers();
  double = createBridgeDouble();
  uninstall = double.install();
});
afterEach(() => {
  // Unmounting goes first, while the bridge double and the fake timers are still in place for the
  // pane's own effect cleanups. Real timers come back last.
  cleanup();
  uninstall();
  clearToastsForTests();
  vi.useRealTimers();
});

/**
 * Lets promises that are already settled run their handlers, and React apply the updates, without
 * moving the fake clock.
 */
const flush = () => act(async () => {});
const toasts = () => getToastsSnapshot().map((item) => `${item.kind}: ${item.message}`);
/**
 * Half the charge left, pack spending switched on and no money in the pack; the cases below spread
 * this and change only what they are about.
 */
const ACTIVE: TextBudget = { active: true, exhausted: false, chargeShare: 0.5, onDemandEnabled: true, onDemandPaidRub: 0 };
/**
 * Keeps the recorded order, so a test can check both the arguments and that no extra call was
 * made.
 */
const calls = (method: string) => double.calls.filter((call) => call.method === method);

/** The pane with a budget the test can change, as the dialog's hook would deliver it. */
function Harness({ start, refresh, control }: { start: TextBudget | undefined; refresh: () => void; control: { set?: (b: TextBudget) => void } }) {
  const [budget, setBudget] = useState(start);
  // Assigned during render, so the setter is there as soon as render() returns. Changing the
  // budget through it rerenders the same pane instead of mounting a new one, which keeps a running
  // payment wait alive between steps.
  control.set = setBudget;
  return <ChargePane budget={budget} refresh={refresh} loggedIn onOpenLogin={() => {}} />;
}

/**
 * An undefined start takes the default, so this helper can't mount a pane without a budget; that
 * case has to render ChargePane directly.
 */
function mount(start: TextBudget | undefined = ACTIVE) {
  const refresh = vi.fn();
  const control: { set?: (b: TextBudget) => void } = {};
  const view = render(<Harness start={start} refresh={refresh} control={control} />);
  return { ...view, refresh, setBudget: (b: TextBudget) => act(() => control.set?.(b)) };
}

const fill = () => document.querySelector('.charge-bar-fill');
/**
 * Matches both labels, since a button's text changes while its purchase runs. The list is queried
 * again on each call and keeps the order on screen, so index 0 and 1 stay the same packs.
 */
const buyButtons = () => screen.getAllByRole('button').filter((b) => b.textContent === 'Купить' || b.textContent === 'Оплата…');

describe('charge pane', () => {
  it.each([
    ['signed out', false, ACTIVE, 'Войдите, чтобы видеть лимит мощных моделей и докупать пакеты.'],
    ['signed in before the first budget', true, undefined, 'Нет лимита'],
    ['signed in with an inactive budget', true, { active: false }, 'Нет лимита'],
  ])('%s shows one row', (_case, loggedIn, budget, text) => {
    // Rendered without the harness, which is always logged in and would replace the undefined
    // budget. The signed-out case passes an active budget on purpose: the sign-in row must win
    // over it.
    render(<ChargePane budget={budget} refresh={() => {}} loggedIn={loggedIn} onOpenLogin={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelectorAll('.settings-row')).toHaveLength(1);
  });

  // The label and the bar follow different limits. A share of 0.006 is 0.6%, read as 1% but drawn
  // 2% wide; 1.4 reads 140% while the bar stops at 100%. A missing share counts as zero and leaves
  // the bar without the live class.
  it.each<[TextBudget, string, string, boolean]>([
    [{ active: true }, '0%', '0%', false],
    [{ active: true, chargeShare: 0.006 }, '1%', '2%', true],
    [{ active: true, chargeShare: 1.4 }, '140%', '100%', true],
    [{ active: true, chargeShare: 0.25, onDemandPaidRub: 1500 }, '25%', '25%', true],
  ])('%j reads %s with a %s fill', (budget, percent, width, live) => {
    mount(budget);
    expect(screen.getByText(percent)).toBeTruthy();
    expect((fill() as HTMLElement).style.width).toBe(width);
    expect(fill()?.classList.contains('live')).toBe(live);
    // A budget without a paid amount must read as 0 ₽, not as a blank.
    expect(screen.getByText(`${budget.onDemandPaidRub ?? 0} ₽`)).toBeTruthy();
  });

  it.each([
    [{ exhausted: true, topUpAt: undefined }, 'Мощные модели ждут пополнения или пакет'],
    [{ exhausted: false, topUpAt: undefined }, 'GPT-5, Claude, Gemini Pro, Grok'],
    [{ exhausted: true, topUpAt: 'soon' }, 'Мощные модели ждут пополнения скоро'],
    [{ exhausted: false, topUpAt: 'soon' }, 'GPT-5, Claude, Gemini Pro, Grok · пополнение скоро'],
  ])('the charge row describes %j', (shape, text) => {
    // The word in the table is only a marker: it becomes a time 10 s ahead on the fake clock,
    // inside the 60 s that the countdown reads as "скоро".
    const topUpAt = shape.topUpAt && new Date(Date.now() + 10_000).toISOString();
    // Without a refill time the key is left out altogether rather than set to undefined.
    mount({ ...ACTIVE, exhausted: shape.exhausted, ...(topUpAt ? { topUpAt } : {}) });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('buys one pack at a time, behind the terms box', async () => {
    // Does nothing until the purchase is called; then it holds that promise's resolver, so the
    // test decides how long the purchase stays in flight.
    let answer: (value: unknown) => void = () => {};
    double.answer('purchaseTextPack', () => new Promise((done) => (answer = done)));
    const { refresh } = mount();
    // The box starts ticked: this first click clears it and disables both buttons, and the next
    // one ticks it again.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(buyButtons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(buyButtons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    fireEvent.click(buyButtons()[1]!);
    // Only the pressed button changes its label, but both are disabled, so a second pack can't be
    // bought while the first is running.
    expect(buyButtons().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Купить', true],
      ['Оплата…', true],
    ]);
    expect(calls('purchaseTextPack').map((call) => call.args)).toEqual([['text-3000']]);
    // No redirectUrl in the answer means there is no browser payment to wait for: the pack counts
    // as credited at once, with one toast and one refresh.
    answer({ ok: true, success: true });
    await flush();
    expect(toasts()).toEqual(['success: Пакет зачислен']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(buyButtons().map((b) => b.textContent)).toEqual(['Купить', 'Купить']);
  });

  it.each([
    ['the service refuses with its text', () => ({ ok: false, error: 'Карта отклонена' }), 'Карта отклонена'],
    ['the service is unreachable', () => ({ ok: false, error: 'network' }), 'Нет соединения с сервером'],
    ['a refusal without a text', () => ({ ok: false }), 'Не удалось купить пакет'],
    ['the bridge fails', () => Promise.reject(new Error('down')), 'Не удалось купить пакет'],
  ])('a purchase where %s', async (_case, handler, text) => {
    // The code "network" is turned into a sentence of its own, any other error text is shown as it
    // came, and a missing text or a rejected call ends in the general message.
    double.answer('purchaseTextPack', handler);
    mount();
    fireEvent.click(buyButtons()[0]!);
    await flush();
    expect(toasts()).toEqual([`error: ${text}`]);
    // None of the failures may send the user to a payment page.
    expect(calls('openExternal')).toHaveLength(0);
  });

  it.each([
    ['a refusal', () => ({ ok: false, error: 'network' }), 'error: Нет соединения с сервером', 0],
    ['a failed bridge', () => Promise.reject(new Error('down')), 'error: Не удалось переключить пакет', 0],
    ['success', () => ({ ok: true }), null, 1],
  ])('switching pack spending: %s; a second press while it runs changes nothing', async (_case, handler, toast, refreshes) => {
    let release: () => void = () => {};
    // The handler is chained behind the held promise, so even the rejecting case fails only after
    // release(), and the second press below falls within the running call.
    double.answer('setOnDemandEnabled', () => new Promise((done) => (release = () => done(undefined))).then(handler));
    const { refresh } = mount();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('switch'));
    // ACTIVE has pack spending on, so the press asks for false. One recorded call shows that the
    // second press was dropped rather than sent as a switch back.
    expect(calls('setOnDemandEnabled').map((call) => call.args)).toEqual([[false]]);
    release();
    await flush();
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // Stays on even after success: refresh is a mock here, so no new budget arrives, and the
    // switch shows the budget's value and not the requested one.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('waits for a browser payment: polls, restarts its 120 s on a change, ends once when the pack arrives', async () => {
    double.answer('purchaseTextPack', () => ({ ok: true, redirectUrl: 'https://pay.example/1' }));
    const { refresh, setBudget } = mount({ ...ACTIVE, onDemandPaidRub: 200 });
    fireEvent.click(buyButtons()[0]!);
    await flush();
    expect(calls('openExternal').map((call) => call.args)).toEqual([['https://pay.example/1']]);
    expect(toasts()).toEqual(['info: Оплата откроется в браузере. Этот экран обновится сам.']);
    expect(screen.getByText('Жду оплату в браузере — остаток обновится сам')).toBeTruthy();
    // Two poll intervals give two refreshes; the pane asks for a new budget but gets one only when
    // the test sets it.
    await act(() => vi.advanceTimersByTimeAsync(PAY_POLL_MS * 2));
    expect(refresh).toHaveBeenCalledTimes(2);
    // The pack being spent meanwhile lowers the balance: the wait goes on, counted anew.
    await act(() => vi.advanceTimersByTimeAsync(PAY_WAIT_MS - PAY_POLL_MS * 3));
    // One poll interval before the first deadline. The fall from 200 to 150 is a change, so the
    // wait starts over, but it is no payment.
    setBudget({ ...ACTIVE, onDemandPaidRub: 150 });
    // Well past the original deadline and 1 s short of the new one, so the text is still there
    // only if the change restarted the wait.
    await act(() => vi.advanceTimersByTimeAsync(PAY_WAIT_MS - 1000));
    expect(screen.getByText('Жду оплату в браузере — остаток обновится сам')).toBeTruthy();
    // The rise from 150 to 1150 is the payment. The next budget adds covering, which could look
    // like a second arrival, yet only one success toast may exist.
    setBudget({ ...ACTIVE, onDemandPaidRub: 1150 });
    setBudget({ ...ACTIVE, onDemandPaidRub: 1150, onDemandCovering: true });
    expect(toasts().filter((line) => line === 'success: Пакет зачислен')).toHaveLength(1);
    expect(screen.getByText('Не сгорает. Тратится, когда заряд тарифа кончился')).toBeTruthy();
    // Taken after the wait has ended; three more intervals must add nothing to it.
    const polls = refresh.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(PAY_POLL_MS * 3));
    expect(refresh).toHaveBeenCalledTimes(polls);
  });

  it('a purchase while the old pack already covers usage waits for the payment: "Пакет зачислен" only once the balance grows', async () => {
    double.answer('purchaseTextPack', () => ({ ok: true, redirectUrl: 'https://pay.example/1' }));
    // Covering is already true before the purchase, so it can't serve as the sign that the new
    // payment came in; only a growing balance can.
    const covering: TextBudget = { ...ACTIVE, exhausted: true, chargeShare: 0, onDemandPaidRub: 200, onDemandCovering: true };
    const { refresh, setBudget } = mount(covering);
    fireEvent.click(buyButtons()[0]!);
    await flush();
    expect(toasts()).toEqual(['info: Оплата откроется в браузере. Этот экран обновится сам.']);
    expect(screen.getByText('Жду оплату в браузере — остаток обновится сам')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(PAY_POLL_MS * 2));
    expect(refresh).toHaveBeenCalledTimes(2);
    // The poll's answer: the same pack, still covering, a little spent.
    setBudget({ ...covering });
    // Neither an equal budget in a new object nor a drop from 200 to 180 may end the wait. The
    // later 1180 is above the balance before the purchase and does.
    setBudget({ ...covering, onDemandPaidRub: 180 });
    expect(toasts().filter((line) => line.startsWith('success'))).toEqual([]);
    expect(screen.getByText('Жду оплату в браузере — остаток обновится сам')).toBeTruthy();
    setBudget({ ...covering, onDemandPaidRub: 1180 });
    expect(toasts().filter((line) => line.startsWith('success'))).toEqual(['success: Пакет зачислен']);
    expect(screen.getByText('Не сгорает. Тратится, когда заряд тарифа кончился')).toBeTruthy();
  });

  // Covering that begins counts as a payment only if the pack was empty before. In the second row
  // the balance stays 0 in both budgets, so the turn to covering is the only sign; in the first
  // row the 200 already there explains it.
  it.each<[string, TextBudget, TextBudget, boolean]>([
    ['a pack holding money starts covering as the charge runs out: no payment', { ...ACTIVE, onDemandPaidRub: 200 }, { ...ACTIVE, exhausted: true, chargeShare: 0, onDemandPaidRub: 200, onDemandCovering: true }, false],
    ['an empty pack starts covering: the payment arrived', { ...ACTIVE, exhausted: true, chargeShare: 0, onDemandPaidRub: 0 }, { ...ACTIVE, exhausted: true, chargeShare: 0, onDemandCovering: true }, true],
    ['the pack stops covering: no payment', { ...ACTIVE, onDemandPaidRub: 200, onDemandCovering: true }, { ...ACTIVE, onDemandPaidRub: 200, onDemandEnabled: false }, false],
  ])('the wait compares with the pack before the purchase: %s', async (_case, start, after, paid) => {
    double.answer('purchaseTextPack', () => ({ ok: true, redirectUrl: 'https://pay.example/1' }));
    const { setBudget } = mount(start);
    fireEvent.click(buyButtons()[0]!);
    await flush();
    setBudget(after);
    expect(toasts().filter((line) => line.startsWith('success'))).toEqual(paid ? ['success: Пакет зачислен'] : []);
    // The waiting text must vanish exactly when a payment is recognised and stay in the other
    // cases.
    expect(screen.queryByText('Жду оплату в браузере — остаток обновится сам') === null).toBe(paid);
  });

  it('gives up quietly 120 s after the last change, and stops with the pane', async () => {
    double.answer('purchaseTextPack', () => ({ ok: true, redirectUrl: 'https://pay.example/1' }));
    const first = mount();
    fireEvent.click(buyButtons()[0]!);
    await flush();
    // No budget change arrives, so the wait runs its full length once and ends with the usual pack
    // text and no toast.
    await act(() => vi.advanceTimersByTimeAsync(PAY_WAIT_MS));
    expect(screen.getByText('Не сгорает. Тратится, когда заряд тарифа кончился')).toBeTruthy();
    const polls = first.refresh.mock.calls.length;
    // One refresh for each poll interval that fits into the wait.
    expect(polls).toBe(PAY_WAIT_MS / PAY_POLL_MS);
    // Having given up, the pane takes a new purchase, which starts a second wait. It is unmounted
    // right away, and the unchanged refresh count shows that the polling stopped with it.
    fireEvent.click(buyButtons()[0]!);
    await flush();
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(PAY_WAIT_MS));
    expect(first.refresh).toHaveBeenCalledTimes(polls);
    expect(toasts().filter((line) => line.startsWith('success'))).toEqual([]);
  });
});
