// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentModelInfo, TextBudget } from '../../shared/types/account';
import { ChargeExhaustedBar, LoginRequiredBar } from './ComposerBars';
import { LoginModal } from './LoginModal';
import { PlanGateModal } from './PlanGateModal';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { commandEventName, runWorkspaceCommand } from '../commandBus';
import { Shell } from '../Shell';

/**
 * Renders the plan gate, the composer bars and the shell with the sign-in dialog, and checks what
 * they show and which workspace commands they send. Commands are observed as window events: the
 * listeners write each one into heard, which the tests compare with the expected list. Account
 * answers come from a bridge double, and the charge bar gets its time as a prop, so no test
 * depends on the real date.
 */
let double: BridgeDouble;
let uninstall: () => void;
const heard: string[] = [];
/**
 * Built once for the whole file, so afterEach removes the very functions that beforeEach added.
 */
const listeners = ['open-login', 'open-settings'].map((name) => {
  const event = commandEventName(name as 'open-login');
  // A command with a detail is recorded as its name plus JSON, such as open-settings
  // {"tab":"charge"}; one without is the bare name.
  const listener = (e: Event) => heard.push(`${name}${e instanceof CustomEvent && e.detail ? ` ${JSON.stringify(e.detail)}` : ''}`);
  return [event, listener] as const;
});

beforeEach(() => {
  double = createBridgeDouble();
  uninstall = double.install();
  // Emptied in place, because the listeners hold this same array.
  heard.length = 0;
  for (const [event, listener] of listeners) window.addEventListener(event, listener);
});
afterEach(() => {
  // Unmounting comes first, so the components' effect cleanups run while the double is still
  // installed.
  cleanup();
  uninstall();
  for (const [event, listener] of listeners) window.removeEventListener(event, listener);
});

/**
 * An empty async act lets promises that are already resolved, such as the getProfile answer, reach
 * the component's state before the checks.
 */
const flush = () => act(async () => {});
/**
 * The label is the id in capitals, which is why the switch button for "fast" reads "На FAST".
 */
const model = (id: string, isMetered: boolean): AgentModelInfo => ({ id, label: id.toUpperCase(), provider: 'x', requiresAuth: true, requiresActiveTextLimits: false, isMetered });
const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * Offsets are in seconds from NOW: at(61) is 00:01:01 on that day, and at(-5) falls in the
 * previous year.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
/**
 * The base state in which the bar shows for a metered model; the table rows below vary it through
 * single fields.
 */
const EMPTY: TextBudget = { active: true, exhausted: true, onDemandCovering: false };
/**
 * Only "fast" is unmetered, so it is the one model the bar can offer to switch to.
 */
const MODELS = [model('pro', true), model('fast', false), model('max', true)];

describe('plan gate', () => {
  it.each([
    ['signed out', { loggedIn: false }, ['Тарифы', 'Войти'], 'войдите в аккаунт и оформите'],
    ['signed in', { loggedIn: true, email: 'a@b.c' }, ['Тарифы'], 'оформите подписку.'],
  ])('%s: offers %j', async (_case, profile, buttons, text) => {
    double.answer('getProfile', () => profile);
    const onClose = vi.fn();
    render(<PlanGateModal onClose={onClose} />);
    await flush();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    // The close cross has an icon and an aria-label but no text, so the filter removes it from the
    // list.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((name) => name !== '')).toEqual(buttons);
    // The last button differs by case: "Войти" when signed out, "Тарифы" when signed in. The
    // expected command below is chosen by the same button count.
    fireEvent.click(screen.getByRole('button', { name: buttons.at(-1)! }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([buttons.length === 2 ? 'open-login' : 'open-settings {"tab":"subscription"}']);
  });

  it('follows a sign-in made while it is open; Escape and the backdrop close it', async () => {
    double.answer('getProfile', () => ({ loggedIn: false }));
    const onClose = vi.fn();
    render(<PlanGateModal onClose={onClose} />);
    await flush();
    // No new render call is made: the open dialog has to drop the sign-in button on the event
    // alone.
    act(() => double.emit('onAuthChanged', { loggedIn: true }));
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    // The press is sent to the backdrop element itself, as the frame ignores presses that bubble
    // up from the panel.
    fireEvent.mouseDown(document.querySelector('.account-backdrop.overlay-in')!);
    // onClose is a mock that unmounts nothing, so the dialog survives Escape and the backdrop
    // press adds a second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('composer bars', () => {
  // Columns are ready, loggedIn and whether the bar shows. The first row keeps the bar hidden
  // until the profile is read, although loggedIn is false there.
  it.each([
    ['profile not read', false, false, false],
    ['signed out', true, false, true],
    ['signed in', true, true, false],
  ])('sign-in bar, %s', (_case, ready, loggedIn, shown) => {
    render(<LoginRequiredBar ready={ready} loggedIn={loggedIn} />);
    expect(screen.queryByText('Войдите, чтобы агент мог отвечать') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
      expect(heard).toEqual(['open-login']);
    }
  });

  // A null text means that no bar is rendered at all. Minutes round up, so 61 s reads as 2 min,
  // while 7200 s is given as 2 h; a missing refill time and a past one have different wordings.
  it.each<[string, TextBudget | undefined, readonly AgentModelInfo[], string, string | null, string[]]>([
    ['no budget', undefined, MODELS, 'pro', null, []],
    ['an inactive budget', { ...EMPTY, active: false }, MODELS, 'pro', null, []],
    ['a pack covering', { ...EMPTY, onDemandCovering: true }, MODELS, 'pro', null, []],
    ['an unmetered model', EMPTY, MODELS, 'fast', null, []],
    ['a model not in the list', EMPTY, MODELS, 'other', null, []],
    ['no refill time', EMPTY, MODELS, 'pro', 'Нет заряда на эту модель', ['На FAST', 'Пакет']],
    ['every model metered', { ...EMPTY, topUpAt: at(30) }, [model('pro', true)], 'pro', 'Нет заряда, пополнение скоро', ['Пакет']],
    ['a refill already past', { ...EMPTY, topUpAt: at(-5) }, MODELS, 'max', 'Нет заряда, пополнение скоро', ['На FAST', 'Пакет']],
    ['a refill 61 s ahead', { ...EMPTY, topUpAt: at(61) }, MODELS, 'pro', 'Нет заряда, пополнение через 2 мин', ['На FAST', 'Пакет']],
    ['a refill two hours ahead', { ...EMPTY, topUpAt: at(7200) }, MODELS, 'pro', 'Нет заряда, пополнение через 2 ч', ['На FAST', 'Пакет']],
  ])('charge bar with %s', (_case, budget, models, modelId, text, buttons) => {
    const onSwitch = vi.fn();
    const { container } = render(<ChargeExhaustedBar budget={budget} models={models} modelId={modelId} onSwitch={onSwitch} now={NOW} />);
    expect(container.querySelector('.composer-bar-text')?.textContent ?? null).toBe(text);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // Two buttons mean that a switch is offered; with every model metered only "Пакет" is left.
    if (buttons.length === 2) {
      fireEvent.click(screen.getByRole('button', { name: 'На FAST' }));
      expect(onSwitch).toHaveBeenCalledWith('fast');
    }
    if (buttons.length > 0) {
      fireEvent.click(screen.getByRole('button', { name: 'Пакет' }));
      expect(heard).toEqual(['open-settings {"tab":"charge"}']);
    }
  });
});

describe('the shell with the sign-in dialog', () => {
  // The typed "12" and the resend wait at 60 are the evidence: both belong to the code step, and
  // both must still be there after the second command.
  it('a second "orvane:open-login" while it is open changes nothing in it', async () => {
    double.answer('requestLoginCode', () => ({ ok: true }));
    render(<Shell surfaces={{ LoginModal }} />);
    act(() => runWorkspaceCommand('open-login'));
    fireEvent.change(screen.getByLabelText('Адрес электронной почты'), { target: { value: 'a@b.c' } });
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    await flush();
    // Two characters keep the submit button disabled, so the dialog stays at the code step.
    fireEvent.change(screen.getByLabelText('Код из письма'), { target: { value: '12' } });
    act(() => runWorkspaceCommand('open-login'));
    expect(screen.getByLabelText('Код из письма')).toHaveProperty('value', '12');
    expect(screen.getByText(/Отправить ещё раз через 60/)).toBeTruthy();
  });
});
