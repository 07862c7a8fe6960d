// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { formatCompactTokens, usageModelLabel } from './usageFormat';
import { UsagePane } from './UsagePane';

/**
 * Each test gets its own bridge double, so recorded calls and prepared answers don't carry over
 * from one test to the next.
 */
let double: BridgeDouble;
let uninstall: () => void;
beforeEach(() => {
  double = createBridgeDouble();
  uninstall = double.install();
});
// Unmounting comes first, so that the pane's effect cleanups run while the double is still
// installed.
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * An empty async `act` lets promises that have already settled run their callbacks and applies the
 * state updates they cause.
 */
const flush = () => act(async () => {});
/**
 * A complete answer for a plan that has a period. `extra` is spread last, so a test replaces just
 * the fields it names.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  from: '2030-01-01',
  to: '2030-01-31',
  summary: { totalTokens: 15000, includedTokens: 12000, onDemandTokens: 2500000 },
  models: [{ id: 'fast', tokens: 999 }],
  periodAvailable: true,
  ...extra,
});
/**
 * The ranges requested so far, oldest first: the first argument of each `fetchUsage` call.
 */
const asked = () => double.calls.filter((call) => call.method === 'fetchUsage').map((call) => call.args[0]);

describe('usage pane', () => {
  it('shows totals, the period and the lines; fourteen entries give twelve, unknown ids as they are', async () => {
    // Two named entries and twelve generated ones make fourteen. The pane shows twelve, so the
    // last visible line is `m9`, and `m10` and `m11` are cut.
    const models = [{ id: 'web-search', tokens: 1500 }, { id: 'orvane-fast', tokens: 1000 }, ...Array.from({ length: 12 }, (_, n) => ({ id: `m${n}`, tokens: n }))];
    double.answer('fetchAgentModels', () => ({}));
    double.answer('fetchUsage', () => snapshot({ models }));
    render(<UsagePane onOpenLogin={() => {}} />);
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    await flush();
    expect(double.calls.find((call) => call.method === 'fetchUsage')?.args).toEqual(['period', Intl.DateTimeFormat().resolvedOptions().timeZone]);
    expect(screen.getByText('1 янв. – 31 янв.')).toBeTruthy();
    expect(screen.getByText('15 тыс.')).toBeTruthy();
    expect(screen.getByText('2,5 млн')).toBeTruthy();
    const lines = [...document.querySelectorAll('.usage-line')].map((line) => line.textContent);
    expect(lines).toHaveLength(12);
    // `textContent` joins label and count with nothing between them: `m00` is the id `m0` followed
    // by its count, 0.
    expect(lines.slice(0, 3)).toEqual(['Веб-поиск1,5 тыс.', 'orvane-fast1 тыс.', 'm00']);
  });

  it('falls back to 30 days once per load of "Тариф" for a plan without a period', async () => {
    // For the plan's period the flag is undefined rather than false, so the test also covers an
    // answer that doesn't state it.
    double.answer('fetchUsage', (range) => snapshot({ periodAvailable: range !== 'period' ? true : undefined, models: [] }));
    render(<UsagePane onOpenLogin={() => {}} />);
    await flush();
    expect(asked()).toEqual(['period', '30d']);
    expect(screen.getByRole('button', { name: '30 дней' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('За этот период запросов не было')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Тариф' }));
    await flush();
    // Choosing the plan's period again asks for it anew, and the second fallback adds another
    // pair: two requests from the first load, two from the click.
    expect(asked()).toEqual(['period', '30d', 'period', '30d']);
    // An account change repeats the request for the range in force, which is 30 days after the
    // fallback.
    act(() => double.emit('onAuthChanged', { loggedIn: true }));
    await flush();
    expect(asked().at(-1)).toBe('30d');
  });

  it('shows only the answer for the last period chosen', async () => {
    // Keeps the resolver of each unanswered request by its range, so the test can answer them in
    // the opposite order to the clicks.
    const pending = new Map<unknown, (value: unknown) => void>();
    double.answer('fetchUsage', (range) => (range === 'period' ? snapshot() : new Promise((done) => pending.set(range, done))));
    render(<UsagePane onOpenLogin={() => {}} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '7 дней' }));
    fireEvent.click(screen.getByRole('button', { name: '30 дней' }));
    pending.get('30d')?.(snapshot({ from: '2030-03-01' }));
    await flush();
    // The 7-day answer arrives after the 30-day one is on screen. Were it accepted, the period
    // would start on 1 February and not on 1 March.
    pending.get('7d')?.(snapshot({ from: '2030-02-01' }));
    await flush();
    expect(screen.getByText('1 мар. – 31 янв.')).toBeTruthy();
  });

  // An answer that can't be read and a rejected request must end in the same state.
  it.each([
    ['nothing', () => undefined],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('with %s for an answer offers the sign-in', async (_case, handler) => {
    double.answer('fetchUsage', handler);
    const onOpenLogin = vi.fn();
    render(<UsagePane onOpenLogin={onOpenLogin} />);
    await flush();
    expect(screen.getByText('Не удалось загрузить статистику')).toBeTruthy();
    // The failure view replaces the whole pane, including the period switch.
    expect(screen.queryByRole('button', { name: 'Тариф' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onOpenLogin).toHaveBeenCalledTimes(1);
  });
});

describe('usage formats', () => {
  // 999 960 is 999.96 thousand: at one decimal it rounds to 1 000 and stays in thousands instead
  // of becoming 1 million. Below a thousand the count is rounded to a whole number, so 12.6 gives
  // 13.
  it.each([
    [999, '999'],
    [1000, '1 тыс.'],
    [1500, '1,5 тыс.'],
    [999_960, '1 000 тыс.'],
    [2_500_000, '2,5 млн'],
    [3_000_000_000, '3 млрд'],
    [-1500, '-1,5 тыс.'],
    [12.6, '13'],
  ])('formatCompactTokens(%d) is %s', (count, text) => {
    // Non-breaking spaces are turned into ordinary ones, as the expected texts are written with
    // those.
    expect(formatCompactTokens(count).replace(/\u00a0/g, ' ')).toBe(text);
  });

  // A bare date must keep its day in every zone, although JavaScript parses it as midnight UTC,
  // which is still 4 January in Los Angeles. A time marked Z does shift: 03:00 UTC on the 5th is
  // 19:00 on the 4th there. Text that is no valid date comes back unchanged.
  it.each([
    ['America/Los_Angeles', '2030-01-05', '5 янв.'],
    ['Asia/Tokyo', '2030-01-05', '5 янв.'],
    ['America/Los_Angeles', '2030-01-05T03:00:00Z', '4 янв.'],
    ['America/New_York', '2030-01-05T23:30:00', '5 янв.'],
    ['America/Los_Angeles', '2030-13-45', '2030-13-45'],
    ['UTC', 'не дата', 'не дата'],
  ])('formatUsageDay in %s: %s shows %s', async (zone, text, shown) => {
    // Clears the module cache so that the import below evaluates the formatter again, with the
    // zone set for this case already in place.
    vi.resetModules();
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const fresh = await import('./usageFormat');
      expect(fresh.formatUsageDay(text)).toBe(shown);
    } finally {
      process.env.TZ = before;
    }
  });

  it('labels tools, catalogue models and unknown ids', () => {
    const catalogue = [{ id: 'pro', label: 'Orvane Pro', provider: '', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false }];
    // `toString` is a name every plain object inherits, so it shows that the label lookup doesn't
    // mistake an inherited member for a known id.
    expect(['deep-research', 'pro', 'zzz', 'toString'].map((id) => usageModelLabel(id, catalogue))).toEqual(['Глубокое исследование', 'Orvane Pro', 'zzz', 'toString']);
  });
});
