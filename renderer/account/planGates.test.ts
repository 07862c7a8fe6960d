// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextBudget } from '../../shared/types/account';
import { onWorkspaceCommand } from '../commandBus';
import { FALLBACK_AGENT_MODELS } from './models';
import { canPickAgentModel, chargeAllowsSend, toastAgentRefusal } from './planGates';
import { isMeteredBlocked, modelPickerHint, modelPickerOptions, requiresSubscription } from './planPredicates';
import { formatRefillCountdown, formatRefillCountdownCompact } from './refillCountdown';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';

const models = FALLBACK_AGENT_MODELS;
/**
 * The non-null assertion only quiets the type checker: an id missing from the built-in list gives
 * undefined, and the predicate then throws on it.
 */
const byId = (id: string) => models.find((entry) => entry.id === id)!;
/**
 * New toasts go to the end of the snapshot, so the last item is the newest one.
 */
const lastToast = () => getToastsSnapshot().at(-1);

// Toasts live outside any one test, and several tests expect an empty snapshot or no last message,
// so leftovers would break them.
afterEach(() => clearToastsForTests());

/**
 * Meets both conditions of an empty charge, in force and used up, with a subscription, so metered
 * models are blocked but not for want of a plan.
 */
const EMPTY: TextBudget = { active: true, subscriptionActive: true, exhausted: true };
/**
 * Still exhausted; the covering pack alone makes isChargeEmpty false.
 */
const COVERED: TextBudget = { ...EMPTY, onDemandCovering: true };
/**
 * Sets the two plan gates apart: the subscription passes requiresSubscription, while the charge
 * not in force still fails models with requiresActiveTextLimits.
 */
const PLAN_NO_CHARGE: TextBudget = { active: false, subscriptionActive: true };

describe('predicates over profile and budget', () => {
  it.each<[string, TextBudget | undefined, string, boolean]>([
    ['no budget', undefined, 'gpt-5', true],
    ['no budget', undefined, 'gpt-5-mini', false],
    ['signed out', { active: false }, 'gpt-5', true],
    ['subscription field wins', { active: true, subscriptionActive: false }, 'gpt-5', true],
    ['plan without charge', PLAN_NO_CHARGE, 'claude-opus-4.8', false],
  ])('requiresSubscription with %s for %s', (_case, budget, id, expected) => {
    // When subscriptionActive is present it decides, even against active: true; when it is absent,
    // as in the signed-out row, active stands in for it. A missing budget counts as no plan.
    expect(requiresSubscription(byId(id), budget)).toBe(expected);
  });

  it.each<[TextBudget | undefined, string, boolean]>([
    [EMPTY, 'gpt-5', true],
    [EMPTY, 'gpt-5-mini', false],
    [EMPTY, 'unknown', false],
    [COVERED, 'gpt-5', false],
    [undefined, 'gpt-5', false],
    [{ active: false, exhausted: true }, 'gpt-5', false],
  ])('isMeteredBlocked(%j, %s) is %s', (budget, id, expected) => {
    // An id outside the list is never blocked, since no entry matches it. An exhausted budget that
    // is not active doesn't block either, because the charge must be in force before it can be
    // empty.
    expect(isMeteredBlocked(id, models, budget)).toBe(expected);
  });

  it.each<[TextBudget | undefined, string, string | null]>([
    [undefined, 'gpt-5', 'Доступно по подписке'],
    [undefined, 'gpt-5-mini', null],
    [PLAN_NO_CHARGE, 'claude-opus-4.8', 'Нужна подписка, у которой уже действует заряд'],
    [COVERED, 'gpt-5', 'Нет заряда — купите пакет или выберите быструю модель'],
    [EMPTY, 'deepseek-reasoner', 'Без заряда'],
    [{ active: true, subscriptionActive: true }, 'gpt-5', null],
  ])('picker hint with %j for %s', (budget, id, hint) => {
    // The checks run in order: subscription, then charge in force, then exhaustion. With EMPTY,
    // deepseek-reasoner passes the first two and, being unmetered, gets the short hint without the
    // advice to buy a pack.
    expect(modelPickerHint(byId(id), budget)).toBe(hint);
  });

  it('mutes what needs a plan or has no charge', () => {
    const muted = (budget: TextBudget | undefined) => modelPickerOptions(models, budget).filter((row) => row.muted).map((row) => row.id);
    // The two lists differ by deepseek-reasoner alone: it needs a subscription, so it is muted
    // without a budget, but it is unmetered, so an empty charge leaves it open. The mini model
    // needs neither and is in no list.
    expect(muted(undefined)).toEqual(['gpt-5', 'claude-opus-4.8', 'sonnet-4', 'gemini-3-pro', 'deepseek-reasoner', 'grok-4']);
    expect(muted(EMPTY)).toEqual(['gpt-5', 'claude-opus-4.8', 'sonnet-4', 'gemini-3-pro', 'grok-4']);
  });
});

describe('chargeAllowsSend', () => {
  it('refuses a subscription model and offers the first free one', () => {
    const switchTo = vi.fn();
    // With no budget the subscription check comes first. The offer is the first entry with
    // requiresAuth false, here GPT-5 mini, and it is made only because a switch callback is passed
    // and the id differs from the chosen one.
    expect(chargeAllowsSend('gpt-5', models, undefined, switchTo)).toBe(false);
    expect(lastToast()).toMatchObject({ kind: 'error', message: 'Модель GPT-5 доступна по подписке. Можно перейти на GPT-5 mini.' });
    lastToast()?.action?.onClick();
    expect(switchTo).toHaveBeenCalledWith('gpt-5-mini');
  });

  it('offers the first unmetered model when the charge is empty', () => {
    const switchTo = vi.fn();
    // EMPTY has a subscription, so grok-4 reaches the charge check. Both GPT-5 mini and DeepSeek
    // Reasoner are unmetered; list order decides for the mini.
    expect(chargeAllowsSend('grok-4', models, EMPTY, switchTo)).toBe(false);
    expect(lastToast()).toMatchObject({ message: 'Нет заряда на эту модель. Можно перейти на GPT-5 mini.' });
    expect(lastToast()?.action?.label).toBe('На GPT-5 mini');
  });

  it('offers the charge settings when no model is unmetered', () => {
    // Without an unmetered entry there is nothing to switch to, so the toast leads to the charge
    // settings even though a switch callback is given.
    const metered = models.filter((entry) => entry.isMetered);
    const opened = vi.fn();
    const stop = onWorkspaceCommand('open-settings', opened);
    expect(chargeAllowsSend('gpt-5', metered, EMPTY, vi.fn())).toBe(false);
    expect(lastToast()).toMatchObject({ message: 'Нет заряда на эту модель. Купите пакет или подождите пополнение.' });
    lastToast()?.action?.onClick();
    // Unsubscribed before the assertion, so a failing expectation can't leave this handler
    // listening in later tests.
    stop();
    expect(opened).toHaveBeenCalledWith({ tab: 'charge' });
  });

  it.each<[string, TextBudget | undefined]>([
    ['gpt-5', COVERED],
    ['claude-opus-4.8', PLAN_NO_CHARGE],
    ['not-listed', EMPTY],
    ['gpt-5-mini', undefined],
  ])('lets %s through with %j', (id, budget) => {
    // An unlisted id passes both checks, as neither finds an entry for it. Opus passes with a plan
    // whose charge is not in force, because that condition is asked by canPickAgentModel and not
    // here.
    expect(chargeAllowsSend(id, models, budget, vi.fn())).toBe(true);
    expect(getToastsSnapshot()).toHaveLength(0);
  });
});

describe('canPickAgentModel', () => {
  it.each<[string, TextBudget | undefined, boolean, string | undefined]>([
    ['unknown', undefined, false, undefined],
    ['gpt-5', undefined, false, 'Эта модель доступна только по подписке.'],
    ['claude-opus-4.8', PLAN_NO_CHARGE, false, 'Эта модель доступна с подпиской, у которой уже действует заряд.'],
    ['gpt-5', EMPTY, false, 'Нет заряда на эту модель. Купите пакет или подождите пополнение.'],
    ['gpt-5', COVERED, true, undefined],
  ])('%s with %j', (id, budget, allowed, message) => {
    // An unknown id is refused silently, so its expected message is undefined. The empty-charge
    // row names no other model, although the list has an unmetered one: the picker passes null as
    // the switch callback, which selects the settings variant.
    expect(canPickAgentModel(id, models, budget)).toBe(allowed);
    expect(lastToast()?.message).toBe(message);
  });
});

describe('toastAgentRefusal', () => {
  // The engine's own sentences (main/agent/stream.ts), each written out.
  it.each([
    ['sign-in', 'Требуется вход в аккаунт.'],
    ['subscription', 'Эта модель доступна только с активной подпиской.'],
    ['free limit', 'Достигнут дневной лимит бесплатных сообщений. Оформите подписку, чтобы продолжить.'],
  ])('opens the plan gate for the %s refusal without a toast', (_name, message) => {
    // The handler has to be subscribed before the refusal is passed in, because the command is run
    // during that call.
    const gate = vi.fn();
    const stop = onWorkspaceCommand('open-plan-gate', gate);
    toastAgentRefusal(message);
    stop();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(getToastsSnapshot()).toHaveLength(0);
  });

  it.each([
    'Закончились сообщения по тарифу. Пополните подписку в настройках.',
    'Достигнут дневной лимит сообщений грейс-периода. Продлите подписку в настройках.',
  ])('shows %j as an error, with no plan gate', (message) => {
    // Neither sentence holds a paywall fragment: the second speaks of a daily message limit, but
    // not in the exact words "лимит бесплатных". Neither is a charge error, so both reach the
    // plain toast at the end.
    const gate = vi.fn();
    const stop = onWorkspaceCommand('open-plan-gate', gate);
    toastAgentRefusal(message);
    stop();
    expect(gate).not.toHaveBeenCalled();
    expect(getToastsSnapshot().map((item) => item.message)).toEqual([message]);
  });

  it('shows charge refusals with the settings for 12 s, others as plain 6 s errors', () => {
    // Faked before the first toast, so that the expiry timers of both toasts obey the clock moved
    // below.
    vi.useFakeTimers();
    toastAgentRefusal('Заряд на мощные модели закончился. Подождите.');
    toastAgentRefusal('Слишком длинный контекст. Начните новый диалог или сократите историю.');
    expect(getToastsSnapshot().map((item) => item.action?.label)).toEqual(['Настройки', undefined]);
    // Steps up to the edges: at 6000 ms the plain error goes, at 11 999 ms the charge refusal is
    // still there, and the last millisecond brings it to GATE_TOAST_MS.
    vi.advanceTimersByTime(6000);
    expect(getToastsSnapshot().map((item) => item.action?.label)).toEqual(['Настройки']);
    vi.advanceTimersByTime(5999);
    expect(getToastsSnapshot()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(getToastsSnapshot()).toHaveLength(0);
    vi.useRealTimers();
  });
});

describe('refill countdown', () => {
  // A fixed moment handed to the formatters as now, so the results don't depend on the real clock.
  const NOW = Date.parse('2030-01-01T00:00:00Z');
  // Minutes are rounded up: 60 s is still soon, but 60.5 s becomes 2 min, and 4 h less 30 s is
  // 239.5 min, so 240, read as 4 h. Exactly 48 h stays in hours; 50 h is about 2.08 days and
  // rounds to 2. At 45.5 days the rounded 46 is over 30, so a date is shown.
  it.each([
    [45, 'скоро', 'скоро'],
    [-10, 'скоро', 'скоро'],
    [60, 'скоро', 'скоро'],
    [60.5, 'через 2 мин', '2 мин'],
    [61, 'через 2 мин', '2 мин'],
    [120, 'через 2 мин', '2 мин'],
    [3600, 'через 1 ч', '1 ч'],
    [3660, 'через 1 ч 1 мин', '1 ч 1 мин'],
    [4 * 3600 - 30, 'через 4 ч', '4 ч'],
    [48 * 3600, 'через 48 ч', '48 ч'],
    [50 * 3600, 'через 2 дня', '2 дн'],
    [5 * 86_400 + 3600, 'через 5 дней', '5 дн'],
    [21 * 86_400, 'через 21 день', '21 дн'],
    // At noon, so the day is the same in every time zone the test may run in.
    [45 * 86_400 + 12 * 3600, '15 февраля', '15 февраля'],
    [1099 * 86_400 + 12 * 3600, '4 января 2033', '4 января 2033'],
  ])('%d s ahead reads %j', (seconds, full, compact) => {
    const at = new Date(NOW + seconds * 1000).toISOString();
    expect(formatRefillCountdown(at, NOW)).toBe(full);
    expect(formatRefillCountdownCompact(at, NOW)).toBe(compact);
  });

  // The first two values are falsy and leave before parsing; the word is parsed to NaN. Both ways
  // give null rather than a text.
  it.each([undefined, '', 'tomorrow'])('gives nothing for %j', (at) => {
    expect(formatRefillCountdown(at, NOW)).toBeNull();
  });
});
