// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvAgentMethod } from '../shared/orvAgentApi';
import { notifyDone, resetActivityForTests } from './activityStore';
import { createBridgeDouble, type BridgeDouble } from './bridgeDouble';
import { runWorkspaceCommand } from './commandBus';
import { Shell } from './Shell';
import { PREVIEW_FRAME_ATTRIBUTE } from './shell/hotkeys';
import type { SettingsModalProps } from './shell/surfaces';
import { clearToastsForTests } from './ui/toasts';

/**
 * Mounts the whole Shell over a bridge double and checks what comes out: recorded bridge calls,
 * the DOM and localStorage. Input goes in as key presses, clicks, window events and double.emit,
 * which plays an event from the host. Answers to bridge queries are set before rendering, since
 * Shell asks for code access while it mounts. Time is faked, so a test has to call flush or wait
 * before it can see the effect of a promise or a timer. The double, the timers and the stored
 * settings are renewed around each test.
 */
const IMAGE = 'data:image/jpeg;base64,AAAA';

/**
 * Writes the requested tab into data-tab, with an empty string for no tab, so a test can read
 * which tab Shell passed on.
 */
function TestSettings({ initialTab, onClose }: SettingsModalProps) {
  return (
    <div className="overlay-in" data-testid="settings" data-tab={initialTab ?? ''}>
      <button type="button" onClick={onClose}>
        закрыть настройки
      </button>
    </div>
  );
}

let double: BridgeDouble;
let undoBridge: () => void;

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks settle inside act, so the
 * state they set is drawn before the next expectation.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Gives one argument list per call, in call order: [['chat']] means one call with the single
 * argument 'chat'.
 */
const callsOf = (method: OrvAgentMethod) => double.calls.filter((call) => call.method === method).map((call) => call.args);
const shownMode = () => document.querySelector('.shell')?.getAttribute('data-mode');
/**
 * The event is fired on window, so its target is never a text field. The extra keys are spread
 * last and can add Shift or Alt.
 */
const ctrl = (key: string, extra: Partial<KeyboardEventInit> = {}) => act(() => void fireEvent.keyDown(window, { key, ctrlKey: true, ...extra }));
const settingsShown = () => screen.queryByTestId('settings') !== null;

interface MountOptions {
  /**
   * 'fail' makes the access query throw, and 'pending' gives a promise that never settles. Left
   * out, it means access is granted.
   */
  code?: boolean | 'fail' | 'pending';
  showAgentDesign?: boolean;
  capture?: () => unknown;
}

async function mount(options: MountOptions = {}) {
  const code = options.code ?? true;
  double.answer('getCodeEnabled', () => {
    if (code === 'fail') throw new Error('offline');
    if (code === 'pending') return new Promise(() => {});
    return code;
  });
  double.answer('captureSite', options.capture ?? (() => IMAGE));
  // The switch is passed explicitly, false by default, so the result does not depend on the build
  // setting.
  const view = render(<Shell surfaces={{ SettingsModal: TestSettings }} showAgentDesign={options.showAgentDesign ?? false} />);
  await flush();
  return view;
}

beforeEach(() => {
  // Fake timers come before any render, so every timer Shell starts is under the test's control.
  vi.useFakeTimers();
  // Shell reads the stored mode for its first state, so a value left by an earlier test would
  // change where the next one starts.
  localStorage.clear();
  double = createBridgeDouble();
  undoBridge = double.install();
});

afterEach(() => {
  // Unmounting comes first, so the effect cleanups of Shell still run against the installed double
  // and the fake timers.
  cleanup();
  undoBridge();
  vi.useRealTimers();
  resetActivityForTests();
  clearToastsForTests();
  // Some tests append their own inputs and menus to the body, and cleanup removes only what render
  // made. A leftover menu would block Ctrl+, in the next test.
  document.body.innerHTML = '';
});

describe('start', () => {
  // Only the exact strings chat and code are accepted as a starting mode. Agent and design fall
  // back to chat, and so does code wrapped in JSON quotes.
  it.each([
    [null, 'chat'],
    ['chat', 'chat'],
    ['agent', 'chat'],
    ['design', 'chat'],
    ['"code"', 'chat'],
    ['code', 'code'],
  ])('a stored mode %j starts in %s', async (stored, expected) => {
    if (stored !== null) localStorage.setItem('mode', stored);
    await mount();
    expect(shownMode()).toBe(expected);
    // The mode is stored again on mount, so a refused value is overwritten: a stored 'agent'
    // becomes 'chat'.
    expect(localStorage.getItem('mode')).toBe(expected);
    expect(callsOf('setWindowTitle')).toEqual([[expected === 'chat' ? 'Чат — Orvane' : 'Код — Orvane']]);
  });

  it('sends "mode_view" first, then "app_open", and syncs the appearance', async () => {
    await mount();
    // The order follows from Shell, where the mode_view effect stands before useUsageHeartbeat and
    // effects of one component run in the order they are declared.
    expect(callsOf('sendTelemetry').slice(0, 2)).toEqual([[{ event: 'mode_view', mode: 'chat' }], [{ event: 'app_open' }]]);
    expect(callsOf('setAppearance')).toEqual([['dark', 'dark']]);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  it('beats every 60 s only while the page is visible', async () => {
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable on each access, so assigning to it changes what the next beat
    // sees without a new spy.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    await mount();
    const beats = () => callsOf('sendTelemetry').filter(([payload]) => (payload as { event: string }).event === 'session_heartbeat');
    await wait(60_000);
    expect(beats()).toEqual([]);
    visibility = 'visible';
    await wait(60_000);
    // The second beat falls 120 s after mounting but reports 60, so the hidden minute is not added
    // to it.
    expect(beats()).toEqual([[{ event: 'session_heartbeat', seconds: 60 }]]);
    spy.mockRestore();
  });

  it('takes an appearance chosen in a service page into the settings', async () => {
    await mount();
    act(() => double.emit('onSiteAppearance', 'light'));
    // The unknown value comes last on purpose: the appearance staying light shows that it is
    // dropped and does not reset the setting.
    act(() => double.emit('onSiteAppearance', 'purple'));
    await flush();
    expect(JSON.parse(localStorage.getItem('settings') ?? '{}').appearance).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(callsOf('setAppearance').at(-1)).toEqual(['light', 'light']);
  });
});

describe('modes and hotkeys', () => {
  it('switches with Ctrl+1 and Ctrl+2 only with code access; Ctrl+, opens the settings', async () => {
    await mount({ code: true });
    ctrl('2');
    expect(shownMode()).toBe('code');
    ctrl('1');
    expect(shownMode()).toBe('chat');
    ctrl(',');
    expect(settingsShown()).toBe(true);
    // While a page overlay is open the shortcuts stand back.
    ctrl('2');
    expect(shownMode()).toBe('chat');
    fireEvent.click(screen.getByText('закрыть настройки'));
    expect(settingsShown()).toBe(false);
    // Three entries, for the start, Ctrl+2 and Ctrl+1. The Ctrl+2 pressed under the settings adds
    // none, because the event follows a change of mode, not a key press.
    expect(callsOf('sendTelemetry').filter(([p]) => (p as { event: string }).event === 'mode_view').map(([p]) => (p as { mode: string }).mode)).toEqual([
      'chat',
      'code',
      'chat',
    ]);
  });

  it('swallows Ctrl+2 without code access and ignores Shift, Alt and text fields', async () => {
    await mount({ code: false });
    // Built by hand as cancelable, because defaultPrevented stays false on an event that cannot be
    // cancelled.
    const event = new KeyboardEvent('keydown', { key: '2', ctrlKey: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    // The key is claimed even though the mode stays put, so the browser does not act on it either.
    expect(event.defaultPrevented).toBe(true);
    expect(shownMode()).toBe('chat');
    ctrl(',', { shiftKey: true });
    ctrl(',', { altKey: true });
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The event bubbles from the input up to window, so the listener does receive it and has to
    // decide by the target.
    act(() => void fireEvent.keyDown(field, { key: ',', ctrlKey: true }));
    expect(settingsShown()).toBe(false);
    const editor = document.createElement('div');
    editor.className = 'cm-editor';
    editor.innerHTML = '<textarea></textarea>';
    document.body.appendChild(editor);
    // A textarea inside .cm-editor is the exception to the text-field rule: the shortcut works
    // from within the code editor.
    act(() => void fireEvent.keyDown(editor.querySelector('textarea')!, { key: ',', ctrlKey: true }));
    expect(settingsShown()).toBe(true);
  });

  it('ignores Ctrl+, while a menu of the page is open, even one of zero height', async () => {
    await mount();
    // The test DOM does no layout, so this element has no height. The attribute alone must be
    // enough to recognise an open menu.
    const menu = document.createElement('div');
    menu.setAttribute('data-context-menu', '');
    document.body.appendChild(menu);
    ctrl(',');
    expect(settingsShown()).toBe(false);
  });

  it('acts on forwarded keys without further tests and ignores the keys it has no action for', async () => {
    await mount({ code: true });
    act(() => double.emit('onShellHotkey', 'p'));
    // Forwarded keys arrive as plain strings, with a modifier written as a prefix.
    act(() => double.emit('onShellHotkey', 'shift+f'));
    act(() => double.emit('onShellHotkey', '3'));
    expect([shownMode(), settingsShown()]).toEqual(['chat', false]);
    act(() => double.emit('onShellHotkey', '2'));
    expect(shownMode()).toBe('code');
    act(() => double.emit('onShellHotkey', ','));
    expect(settingsShown()).toBe(true);
  });

  it('takes "shell-hotkey" messages only from the page’s own preview frames', async () => {
    await mount({ code: true });
    const marked = document.createElement('iframe');
    marked.setAttribute(PREVIEW_FRAME_ATTRIBUTE, '');
    // An empty object is enough, since the frame's window only serves as an identity to compare
    // with the message source.
    const previewWindow = {} as Window;
    // The test DOM loads no frame pages; the frame is given a window of its own.
    Object.defineProperty(marked, 'contentWindow', { get: () => previewWindow });
    // The marked frame is never added to the document, so a real query would not find it. Other
    // selectors go on to the prototype's method, because the spy replaces only the one on this
    // document.
    vi.spyOn(document, 'querySelectorAll').mockImplementation(((selector: string) =>
      selector.includes(PREVIEW_FRAME_ATTRIBUTE) ? ([marked] as unknown as NodeListOf<Element>) : Document.prototype.querySelectorAll.call(document, selector)) as typeof document.querySelectorAll);
    const post = (source: unknown, key: unknown) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data: { type: 'shell-hotkey', key }, source: source as Window })));
    // The data is well formed but the source is foreign, so only the sender decides here.
    post({}, '2');
    expect(shownMode()).toBe('chat');
    post(previewWindow, '2');
    expect(shownMode()).toBe('code');
    post(previewWindow, 2);
    post(previewWindow, 'x');
    expect(shownMode()).toBe('code');
  });

  it('leaves code for chat when access is refused, and shows the code skeleton until the answer', async () => {
    localStorage.setItem('mode', 'code');
    let answer: (value: boolean) => void = () => {};
    // The resolver is kept so the test chooses when the answer comes. The test renders Shell
    // itself, because mount() would replace this answer with its own.
    double.answer('getCodeEnabled', () => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Shell showAgentDesign={false} />);
    await flush();
    expect(shownMode()).toBe('code');
    expect(screen.getByText('Загрузка «Написания кода»…')).toBeTruthy();
    // Until access is confirmed the code view must not be shown, even though code is the current
    // mode.
    expect(callsOf('setSiteVisible').filter(([view]) => view === 'code').every(([, visible]) => visible === false)).toBe(true);
    await act(async () => answer(false));
    expect(shownMode()).toBe('chat');
  });

  it('a failed code-access query counts as no access', async () => {
    await mount({ code: 'fail' });
    ctrl('2');
    expect(shownMode()).toBe('chat');
    // A pushed access event replaces the outcome of the failed query, and the later false moves
    // the window out of code without a key press.
    act(() => double.emit('onCodeEnabled', true));
    ctrl('2');
    expect(shownMode()).toBe('code');
    act(() => double.emit('onCodeEnabled', false));
    expect(shownMode()).toBe('chat');
  });

  it('routes site-open events and brings a strayed view home when its own tab is chosen again', async () => {
    await mount({ code: true });
    // Opening by event only switches the mode. The later click on the tab that is already current
    // is what sends the view home.
    act(() => double.emit('onSiteOpen', 'code'));
    expect(shownMode()).toBe('code');
    fireEvent.click(screen.getByRole('tab', { name: /Код/ }));
    expect(callsOf('returnSiteHome')).toEqual([['code']]);
    fireEvent.click(screen.getByRole('tab', { name: /Чат/ }));
    // Still a single call: choosing a different tab switches to it and leaves its page where it
    // was.
    expect(callsOf('returnSiteHome')).toEqual([['code']]);
    expect(shownMode()).toBe('chat');
  });

  it.each([
    [{ tab: 'charge' }, 'charge'],
    [undefined, ''],
    [{ tab: 7 }, ''],
  ])('"orvane:open-settings" with %j opens the settings at %j', async (detail, tab) => {
    await mount();
    act(() => runWorkspaceCommand('open-settings', detail));
    expect(screen.getByTestId('settings').getAttribute('data-tab')).toBe(tab);
  });
});

describe('the build switch', () => {
  it('off: no agent or design controls, and nothing selects those modes', async () => {
    await mount({ code: true, showAgentDesign: false });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Чат', 'Код']);
    act(() => double.emit('onShellHotkey', '3'));
    // Site-open events are accepted for chat and code only, so this one is dropped whatever the
    // switch says.
    act(() => double.emit('onSiteOpen', 'agent'));
    expect(shownMode()).toBe('chat');
  });

  it('on: the agent and design modes can be chosen, and a run that finishes elsewhere raises a toast', async () => {
    await mount({ code: false, showAgentDesign: true });
    // Access to code is refused here, so its tab is missing, while the other two depend on the
    // switch alone.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Чат', 'Агент', 'Дизайн']);
    fireEvent.click(screen.getByRole('tab', { name: /Дизайн/ }));
    expect(shownMode()).toBe('design');
    // Design has no title of its own, so the one set at the start stays and no second call is
    // made.
    expect(callsOf('setWindowTitle')).toEqual([['Чат — Orvane']]);
    // The second argument tells whether the run succeeded; false gives the error wording. The
    // window is in design, so the agent's run counts as finished elsewhere.
    act(() => notifyDone('agent', false));
    expect(screen.getByText('Агент завершился с ошибкой')).toBeTruthy();
    fireEvent.click(screen.getByText('Открыть'));
    expect(shownMode()).toBe('agent');
    // Its own mode needs no toast.
    act(() => notifyDone('agent', true));
    expect(screen.queryByText('Агент закончил работу')).toBeNull();
  });
});

describe('site-view freeze', () => {
  // The full history of shown flags for one view, so a repeated or needless call shows up as an
  // extra entry.
  const visibility = (view: 'chat' | 'code') => callsOf('setSiteVisible').filter(([name]) => name === view).map(([, shown]) => shown);
  const snapshot = () => document.querySelector('[data-site-slot="chat"] img')?.getAttribute('src') ?? null;

  it('shows the live view once loaded; a still image under the settings; back live at once and the image gone 150 ms later', async () => {
    await mount();
    expect(screen.getByText('Загрузка чата…')).toBeTruthy();
    act(() => double.emit('onSiteLoading', 'chat', false));
    expect(screen.queryByText('Загрузка чата…')).toBeNull();
    // Hidden while loading, then shown once, with nothing in between.
    expect(visibility('chat')).toEqual([false, true]);
    expect(callsOf('setSiteBounds').some(([view]) => view === 'chat')).toBe(true);

    ctrl(',');
    await flush();
    expect(callsOf('captureSite')).toEqual([['chat']]);
    expect(snapshot()).toBe(IMAGE);
    // The view is hidden only after the capture has answered, so the image is there to take its
    // place.
    expect(visibility('chat')).toEqual([false, true, false]);

    fireEvent.click(screen.getByText('закрыть настройки'));
    await flush();
    expect(visibility('chat')).toEqual([false, true, false, true]);
    expect(snapshot()).toBe(IMAGE);
    // The two waits pin the limit: at 149 ms the image is still there, at 150 ms it is gone. The
    // earlier flush advances by 0 ms and uses up none of it.
    await wait(149);
    expect(snapshot()).toBe(IMAGE);
    await wait(1);
    expect(snapshot()).toBeNull();
  });

  it('keeps the view live until the image arrives and drops an image that comes after the cover went', async () => {
    let answer: (image: string) => void = () => {};
    await mount({ capture: () => new Promise<string>((resolve) => (answer = resolve)) });
    act(() => double.emit('onSiteLoading', 'chat', false));
    ctrl(',');
    await flush();
    // With the capture still pending there is nothing to put in the view's place, so it is not
    // hidden yet.
    expect(visibility('chat').at(-1)).toBe(true);
    fireEvent.click(screen.getByText('закрыть настройки'));
    // The answer comes after the settings are closed, so it must neither draw the image nor hide
    // the view. The 200 ms that follow outlast the 150 ms removal delay.
    await act(async () => answer(IMAGE));
    await wait(200);
    expect(snapshot()).toBeNull();
    expect(visibility('chat').at(-1)).toBe(true);
  });

  it('freezes without an image when the capture fails, and drops the image at once on a mode switch', async () => {
    await mount({ code: true, capture: () => Promise.reject(new Error('gone')) });
    act(() => double.emit('onSiteLoading', 'chat', false));
    act(() => double.emit('onSiteLoading', 'code', false));
    ctrl(',');
    await flush();
    expect(snapshot()).toBeNull();
    // A failed capture must not leave the live view on top of the settings, so it is hidden even
    // with no image to show.
    expect(visibility('chat').at(-1)).toBe(false);
    fireEvent.click(screen.getByText('закрыть настройки'));
    await flush();
    double.answer('captureSite', () => IMAGE);
    ctrl(',');
    await flush();
    expect(snapshot()).toBe(IMAGE);
    // A forwarded key is used because it acts even under an open dialog, where Ctrl+2 on the page
    // would be ignored.
    act(() => double.emit('onShellHotkey', '2'));
    await flush();
    // No 150 ms wait here: the delay belongs to a view that comes back, and chat does not.
    expect(document.querySelector('[data-site-slot="chat"] img')).toBeNull();
    expect(visibility('chat').at(-1)).toBe(false);
  });

  it('counts the chat loaded after 1.2 s, and a later reload shows the skeleton again', async () => {
    await mount();
    // No loading event is sent, so the chat counts as loaded by time alone: not at 1199 ms, but at
    // 1200 ms.
    await wait(1199);
    expect(screen.getByText('Загрузка чата…')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('Загрузка чата…')).toBeNull();
    // The timed fallback does not settle the matter for good; a new loading event hides the view
    // again.
    act(() => double.emit('onSiteLoading', 'chat', true));
    expect(screen.getByText('Загрузка чата…')).toBeTruthy();
    expect(visibility('chat').at(-1)).toBe(false);
  });
});
