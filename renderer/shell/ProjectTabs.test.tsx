// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { ProjectTabs, type ProjectTabsProps } from './ProjectTabs';

/**
 * Renders the project tab strip into a simulated DOM and checks what it shows and which callbacks,
 * bridge calls and toasts it produces. A fresh bridge double is installed before a test runs;
 * tabs() then renders the strip with default props and hands back the callback spies. Tests fire
 * events and read the spies, the double's call log or the toast snapshot. The spies change no
 * props, so closing or selecting a project leaves the same tabs on screen, and just the menus come
 * and go.
 */
let double: BridgeDouble;
let undo: () => void;

beforeEach(() => {
  double = createBridgeDouble();
  // Installing returns its own undo function; it is kept so that afterEach can take the same
  // double out again.
  undo = double.install();
});
afterEach(() => {
  // Unmounting comes first, so the component drops its window listener while the double is still
  // in place.
  cleanup();
  undo();
  clearToastsForTests();
  vi.restoreAllMocks();
});

/**
 * Props are spread last, so a test can replace a default. The returned spies are the ones made
 * here, even if a test passes a callback of its own.
 */
function tabs(props: Partial<ProjectTabsProps> = {}) {
  const handlers = { onSelect: vi.fn(), onClose: vi.fn(), onCloseOthers: vi.fn(), onAdd: vi.fn() };
  render(
    <ProjectTabs
      tabs={['/home/work/api', '/home/home/api', '/home/web']}
      active="/home/web"
      branch={null}
      ahead={0}
      behind={0}
      changes={0}
      dirty={[]}
      busy={[]}
      recents={[]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * The match is on the whole text, which works because the dot and the close button add no text to
 * the tab. An unknown label yields undefined, and the next access to it throws.
 */
const tab = (label: string) => screen.getAllByRole('tab').find((element) => element.textContent === label)!;
/**
 * The hint sits on the tab's parent, the element Tooltip wraps around it, not on the tab itself.
 */
const hintOf = (label: string) => tab(label).parentElement?.getAttribute('title');
const toastTexts = () => getToastsSnapshot().map((item) => `${item.kind}:${item.message}`);

describe('tabs', () => {
  // Two roots end in "api", so their labels grow to "work/api" and "home/api", while "web" is
  // unique and stays short.
  it('tells namesakes apart by their last two segments; only the selected tab is in the tab order', () => {
    tabs();
    expect(screen.getAllByRole('tab').map((element) => [element.textContent, element.tabIndex])).toEqual([
      ['work/api', -1],
      ['home/api', -1],
      ['web', 0],
    ]);
  });

  it('marks unsaved and working projects with one dot and puts git facts only in the selected tab’s hint', () => {
    // The git numbers belong to the active /home/web. /home/work/api is both unsaved and busy,
    // which must still give one dot, and a pulsing one.
    tabs({ branch: 'main', ahead: 2, behind: 1, changes: 3, dirty: ['/home/work/api'], busy: ['/home/work/api', '/home/web'] });
    expect(hintOf('web')).toBe('/home/web · main · ↑2 · ↓1 · 3 изм. · агент работает');
    expect(hintOf('work/api')).toBe('/home/work/api · есть несохранённые · агент работает');
    expect(hintOf('home/api')).toBe('/home/home/api');
    const dots = tab('work/api').querySelectorAll('[data-testid="tab-dot"]');
    expect([dots.length, dots[0]?.classList.contains('pulsing')]).toEqual([1, true]);
    expect(tab('home/api').querySelector('[data-testid="tab-dot"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'main · ↑2 · ↓1 · 3 изм. · ветки' })).toBeTruthy();
  });

  it('selects by click and keyboard; the close button and a middle click close without selecting', () => {
    const { onSelect, onClose } = tabs();
    fireEvent.click(tab('web'));
    fireEvent.keyDown(tab('web'), { key: 'Enter' });
    fireEvent.keyDown(tab('web'), { key: ' ' });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть web' }));
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
    // preventDefault would leave that flag false.
    const middle = new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true });
    act(() => void tab('home/api').dispatchEvent(middle));
    // Three selections come from the click, Enter and Space. A fourth would mean the close
    // button's click had bubbled up to its tab.
    expect(onSelect.mock.calls).toEqual([['/home/web'], ['/home/web'], ['/home/web']]);
    expect(onClose.mock.calls).toEqual([['/home/web'], ['/home/home/api']]);
    expect(middle.defaultPrevented).toBe(true);
  });
});

describe('tab context menu', () => {
  it('offers close, close others, copy path and reveal, and closes after each', async () => {
    // The first copy succeeds and the second is refused, so one test covers both toasts.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    double.answer('revealFolder', () => Promise.reject(new Error('ENOENT')));
    const { onCloseOthers } = tabs();
    const openMenu = () => fireEvent.contextMenu(tab('web'), { clientX: 40, clientY: 20 });
    openMenu();
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual(['Закрыть', 'Закрыть остальные', 'Копировать путь', 'Показать в Проводнике']);
    fireEvent.click(screen.getByText('Закрыть остальные'));
    expect(onCloseOthers).toHaveBeenCalledWith('/home/web');
    expect(screen.queryByRole('menu')).toBeNull();
    openMenu();
    fireEvent.click(screen.getByText('Копировать путь'));
    openMenu();
    fireEvent.click(screen.getByText('Копировать путь'));
    openMenu();
    fireEvent.click(screen.getByText('Показать в Проводнике'));
    // Copying and revealing are started without being awaited by their menu rows; this lets their
    // promises settle before the toasts are read.
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith('/home/web');
    expect(double.calls.filter((call) => call.method === 'revealFolder').map((call) => call.args)).toEqual([['/home/web']]);
    expect(toastTexts()).toEqual(['success:Путь скопирован', 'error:Не удалось скопировать', 'error:Не удалось открыть папку']);
  });

  it('shows "Закрыть остальные" disabled with one tab', () => {
    tabs({ tabs: ['/home/web'] });
    fireEvent.contextMenu(tab('web'));
    expect(screen.getByText('Закрыть остальные').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('"+" button', () => {
  it('opens the folder choice at once when there is no other recent project', () => {
    // The one recent project is the active one, so nothing is left to offer and the button skips
    // the menu.
    const { onAdd } = tabs({ recents: ['/home/web'] });
    const add = screen.getByRole('button', { name: 'Открыть папку в новой вкладке' });
    fireEvent.click(add);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lists eight of ten recent projects, then "Открыть папку…"; a right click on a tab closes it', () => {
    const recents = Array.from({ length: 10 }, (_, index) => `/r/p${index}`);
    const { onSelect, onAdd } = tabs({ recents });
    const add = screen.getByRole('button', { name: 'Недавние и открыть папку' });
    fireEvent.click(add);
    const menu = screen.getByRole('menu');
    expect(menu.hasAttribute('data-context-menu')).toBe(true);
    // Cutting three characters turns "/r/p0" into "p0", the folder name on the row. p8 and p9 fall
    // past the limit of eight.
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual([...recents.slice(0, 8).map((root) => root.slice(3)), 'Открыть папку…']);
    fireEvent.click(screen.getByText('p3'));
    expect(onSelect).toHaveBeenCalledWith('/r/p3');
    fireEvent.click(add);
    // A press inside the menu must not close it, or the row clicked next would already be gone.
    fireEvent.mouseDown(screen.getByRole('menu'));
    fireEvent.click(screen.getByText('Открыть папку…'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    fireEvent.click(add);
    // This sends contextmenu without a mousedown, so the menu is closed by the tab's own handler
    // and not by the outside-press listener.
    fireEvent.contextMenu(tab('web'));
    expect(screen.queryByText('Открыть папку…')).toBeNull();
    expect(screen.getByText('Копировать путь')).toBeTruthy();
  });
});

describe('branch button', () => {
  it('opens the branch menu of the shown project below the button', async () => {
    double.answer('gitListBranches', () => ({ current: 'main', local: ['main', 'dev'], remote: [] }));
    tabs({ branch: 'main' });
    fireEvent.click(screen.getByRole('button', { name: 'main · ветки' }));
    // The branch list is answered through a promise, so the menu needs this turn to take it in.
    await act(async () => {});
    expect(document.querySelector('[data-context-menu]')).not.toBeNull();
    expect(double.calls.some((call) => call.method === 'gitListBranches' && call.args[0] === '/home/web')).toBe(true);
  });
});
