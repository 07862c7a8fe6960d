// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvAgentMethod } from '../../shared/orvAgentApi';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { commandEventName } from '../commandBus';
import { DialogHost } from '../ui/DialogHost';
import { clearToastsForTests, toast } from '../ui/toasts';
import { INITIAL_WORKSPACE, publishWorkspace, resetWorkspaceForTests, type WorkspaceState } from '../project/workspaceStore';
import { TitleBar, type TitleBarProps } from './TitleBar';

/**
 * Renders the title bar beside a dialog host and checks it against a fake bridge on the global
 * object, the shared workspace store and the toast store. A test may first call useBridge to
 * choose platform and profile, then awaits bar(), and after that publishes workspace changes,
 * emits bridge events or clicks. Results are read from the DOM, from the callback spies or from
 * the double's call log. The bridge, the workspace and the toasts outlive a render, so afterEach
 * clears them.
 */
let double: BridgeDouble;
/**
 * The optional type lets the tests both assign the bridge and delete it again.
 */
const host = globalThis as { orvAgent?: unknown };

/**
 * Not a React hook, despite its prefix. It replaces both the double and the global bridge, so a
 * test that wants another platform or profile calls it before bar(), overriding what beforeEach
 * set up.
 */
function useBridge(platform: string, profile: unknown = { loggedIn: false }) {
  double = createBridgeDouble();
  double.answer('getProfile', () => profile);
  // platform comes after the spread, so it wins over any value the double's bridge carries.
  host.orvAgent = { ...(double.bridge as object), platform };
}

/**
 * Gives one argument list per call, so a call without arguments appears as [] and no calls at all
 * as an empty outer list.
 */
const callsOf = (method: OrvAgentMethod) => double.calls.filter((call) => call.method === method).map((call) => call.args);
const flush = () => act(async () => {});

/**
 * DialogHost is rendered next to the bar because the update question appears through it. Tests
 * must await this helper, or they would look at the bar before the profile answer has arrived.
 */
async function bar(props: Partial<TitleBarProps> = {}) {
  const handlers = { onSelect: vi.fn(), onOpenSettings: vi.fn(), onOpenLogin: vi.fn() };
  render(
    <>
      <TitleBar mode="chat" agentBusy={false} codeEnabled={false} updateVersion={undefined} showAgentDesign={false} {...handlers} {...props} />
      <DialogHost />
    </>,
  );
  await flush();
  return handlers;
}

/**
 * The patch is laid over the initial state, not the current one, so fields set by an earlier call
 * fall back to their defaults unless repeated.
 */
const workspace = (patch: Partial<WorkspaceState>) => act(() => publishWorkspace({ ...INITIAL_WORKSPACE, ...patch }));

beforeEach(() => useBridge('linux'));
afterEach(() => {
  // Unmount before the bridge is deleted, so the component's cleanup code still runs with it
  // present.
  cleanup();
  delete host.orvAgent;
  resetWorkspaceForTests();
  clearToastsForTests();
});

describe('platforms', () => {
  it.each(['linux', 'win32'])('%s: own window buttons, and a double-click on the bar maximizes', async (platform) => {
    useBridge(platform);
    await bar();
    const header = document.querySelector('header')!;
    expect(header.classList.contains('mac')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть' }));
    fireEvent.click(screen.getByRole('button', { name: 'Развернуть' }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // A double-click on a button bubbles to the header, yet must not maximize. fireEvent sends
    // just the dblclick, with no clicks before it, so this adds no second "minimize" either.
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Свернуть' }));
    fireEvent.doubleClick(header);
    // The first three entries come from the buttons; the single one after them comes from the
    // double-click on the bare header.
    expect(callsOf('windowControl')).toEqual([['minimize'], ['maximize'], ['close'], ['maximize']]);
    // The label follows the window state reported by the bridge, not the earlier click on the
    // maximize button.
    act(() => double.emit('onWindowMaximized', true));
    expect(screen.getByRole('button', { name: 'Восстановить' })).toBeTruthy();
  });

  it('darwin: room for the system buttons, none of its own, and a double-click does nothing', async () => {
    useBridge('darwin');
    await bar();
    const header = document.querySelector('header')!;
    expect(header.classList.contains('mac')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Свернуть' })).toBeNull();
    fireEvent.doubleClick(header);
    expect(callsOf('windowControl')).toEqual([]);
  });
});

describe('items', () => {
  it('shows the mode tabs only with code access, with their shortcuts in the hints', async () => {
    const { onSelect } = await bar({ codeEnabled: true });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.parentElement?.getAttribute('title')])).toEqual([
      ['Чат', 'true', 'Чат · Ctrl+1'],
      ['Код', 'false', 'Код · Ctrl+2'],
    ]);
    fireEvent.click(tabs[1]!);
    expect(onSelect).toHaveBeenCalledWith('code');
    // The first bar must be unmounted by hand here; otherwise its mode tabs would still be in the
    // document and the query below would find them.
    cleanup();
    await bar({ codeEnabled: false });
    expect(screen.queryByRole('tablist', { name: 'Режим' })).toBeNull();
  });

  it('stops the agent of a hidden project by its folder name', async () => {
    await bar({ agentBusy: true });
    // The busy project differs from the open root, so the button has to name its folder. The
    // cancel call still carries the full root, not the short name.
    workspace({ root: '/home/web', projectTabs: ['/home/web', '/home/api'], busyProjects: ['/home/api'] });
    const stop = screen.getByRole('button', { name: 'Остановить агента в api' });
    fireEvent.click(stop);
    expect(callsOf('cancelTurn')).toEqual([['/home/api']]);
    // The same project is busy but is now the one shown, so the label drops the folder name and
    // mentions Esc instead.
    workspace({ root: '/home/api', projectTabs: ['/home/web', '/home/api'], busyProjects: ['/home/api'] });
    expect(screen.getByRole('button', { name: 'Остановить агента (Esc)' })).toBeTruthy();
  });

  it('shows the project tabs in site modes as soon as the workspace lists one', async () => {
    await bar();
    expect(screen.queryByRole('tablist', { name: 'Проекты' })).toBeNull();
    workspace({ root: '/p/one', projectTabs: ['/p/one'] });
    expect(screen.getByRole('tablist', { name: 'Проекты' })).toBeTruthy();
  });

  it('signed out, the profile button opens the sign-in and never a menu', async () => {
    const { onOpenLogin } = await bar();
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onOpenLogin).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-context-menu]')).toBeNull();
  });

  it('signed in, the profile menu names the account and signs out', async () => {
    // With both fields present the button is named by the email and the menu shows the name. A
    // later test leaves the email out, and the button falls back to the name.
    useBridge('linux', { loggedIn: true, name: 'Анна', email: 'anna@example.com' });
    const { onOpenSettings } = await bar();
    fireEvent.click(screen.getByRole('button', { name: 'anna@example.com' }));
    expect(screen.getByText('Анна')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: /Настройки/ }));
    // Expecting no arguments catches a handler wired straight to onClick, which would pass the
    // click event along.
    expect(onOpenSettings).toHaveBeenCalledWith();
    fireEvent.click(screen.getByRole('button', { name: 'anna@example.com' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Выйти' }));
    expect(callsOf('logout')).toHaveLength(1);
    // The test announces the sign-out itself, since the double does not change the profile when
    // logout is called.
    act(() => double.emit('onAuthChanged', { loggedIn: false }));
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
  });

  it('keeps one menu open at a time; a press inside keeps it, outside or Escape closes it', async () => {
    useBridge('linux', { loggedIn: true, name: 'Анна' });
    await bar({ mode: 'agent' });
    // The unread flag becomes part of the panels button's name, which is how the next line finds
    // it.
    workspace({ chatUnread: true });
    const layout = screen.getByRole('button', { name: 'Панели · агент ответил' });
    fireEvent.click(layout);
    expect(screen.getByRole('menuitemcheckbox', { name: /Чат агента/ })).toBeTruthy();
    // A bare click sends no mousedown, so the panels menu closes here because another menu opens,
    // not because of a press outside it.
    fireEvent.click(screen.getByRole('button', { name: 'Анна' }));
    expect(screen.queryByRole('menuitemcheckbox', { name: /Чат агента/ })).toBeNull();
    const menu = document.querySelector('[data-context-menu]')!;
    fireEvent.mouseDown(menu);
    expect(document.querySelector('[data-context-menu]')).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(document.querySelector('[data-context-menu]')).toBeNull();
    fireEvent.click(layout);
    // The key is sent to window itself, so a listener on document or on an element would not
    // receive it.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(document.querySelector('[data-context-menu]')).toBeNull();
  });

  it('panel rows send their commands and close the menu', async () => {
    await bar({ mode: 'agent' });
    workspace({ sidebarOpen: true });
    const heard = vi.fn();
    // Commands travel as window events named by commandEventName, so a plain listener can stand in
    // for the panel that would react.
    window.addEventListener(commandEventName('toggle-terminal'), heard);
    fireEvent.click(screen.getByRole('button', { name: 'Панели' }));
    expect(screen.getByRole('menuitemcheckbox', { name: /Панель файлов/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: /Терминал/ }));
    // Removed before the assertions, so a failing one can't leave the listener behind for later
    // tests.
    window.removeEventListener(commandEventName('toggle-terminal'), heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-context-menu]')).toBeNull();
  });

  it('asks before installing an update; declining keeps the button', async () => {
    // The version is treated as plain text: the same word must turn up in the hint and in the
    // dialog.
    await bar({ updateVersion: 'новая' });
    const button = screen.getByRole('button', { name: 'Обновить' });
    expect(button.parentElement?.getAttribute('title')).toBe('Установить новая и перезапустить');
    fireEvent.click(button);
    expect(screen.getByText('Версия новая будет установлена, приложение перезапустится.')).toBeTruthy();
    fireEvent.click(screen.getByText('Отмена'));
    // The answer to the dialog comes back asynchronously; checking for calls without this wait
    // would pass even if declining did install.
    await flush();
    expect(callsOf('installUpdate')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    fireEvent.click(screen.getByText('Установить'));
    await flush();
    // One call with no arguments. Opening the dialog a second time also shows that declining left
    // the button usable.
    expect(callsOf('installUpdate')).toEqual([[]]);
  });

  it('shows the newest toast inside the bar in site modes, with its action', async () => {
    await bar();
    const run = vi.fn();
    act(() => {
      // Raised in order inside one act, so the second is the newest and the first has to wait
      // behind it.
      toast.info('первый');
      toast.error('второй', { action: { label: 'Повторить', onClick: run } });
    });
    const status = screen.getByText('второй').closest('[role="status"]')!;
    expect(status.textContent).not.toContain('первый');
    // Running the action also dismisses its toast, which is why the earlier one comes into view
    // afterwards.
    fireEvent.click(screen.getByText('Повторить'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByText('первый')).toBeTruthy();
    // Closing the last remaining toast must leave nothing of it in the bar.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть уведомление' }));
    expect(screen.queryByText('первый')).toBeNull();
  });
});
