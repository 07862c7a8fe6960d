// Windows of the memory platform: they record bounds, state, title and visibility, and a
// test can act as the user (close from the window manager, resize, maximise by hand).
import type { AppWindow, Rectangle, SiteView, WindowOptions, WindowState } from '../api';
import { listenerSet } from './listeners';
import { createMemoryPage } from './page';
import type { MemorySiteView, MemoryWindow, WindowHooks } from './records';

/**
 * Simulates application windows, each with one memory page and a stack of site views. Calls from
 * the program and from the test's imagined user meet in the same helpers, `setState`, `setFocused`
 * and `applyBounds`, which emit only on a real change and do nothing useful after the end. Closing
 * asks the guard and then goes through `destroy`, which ends page and views before reporting the
 * window closed. The hooks pass focus, blur and closing on to the owner.
 */
let nextWindowId = 1;

export const DEFAULT_BOUNDS: Rectangle = { x: 0, y: 0, width: 800, height: 600 };

export function createMemoryWindow(options: WindowOptions, hooks: WindowHooks): MemoryWindow {
  const id = nextWindowId++;
  // Fields absent from the options fall back one by one, so a window given only a size starts at
  // 0, 0.
  let bounds: Rectangle = { ...DEFAULT_BOUNDS, ...options.bounds };
  let state: WindowState = 'normal';
  let stateBeforeMinimize: WindowState = 'normal';
  let visible = options.show !== false;
  let focused = false;
  let destroyed = false;
  let title = options.title ?? '';
  let background = options.backgroundColor ?? '#ffffff';
  let guard: (() => boolean) | null = null;
  let menuBarVisible: boolean | null = null;
  const views: Array<{ view: MemorySiteView; stop: () => void }> = [];
  const stateListeners = listenerSet<[WindowState]>();
  const boundsListeners = listenerSet<[Rectangle]>();
  const focusListeners = listenerSet<[boolean]>();
  const closedListeners = listenerSet<[]>();

  const setState = (next: WindowState) => {
    if (destroyed || next === state) return;
    // Since an unchanged state returns above, minimizing twice cannot store 'minimized' here, and
    // `restore` has a real state to go back to.
    if (next === 'minimized') stateBeforeMinimize = state;
    state = next;
    stateListeners.emit(next);
  };
  const setFocused = (next: boolean) => {
    if (destroyed || next === focused) return;
    focused = next;
    focusListeners.emit(next);
    // `win` is declared further down; this works because focus changes only through the window's
    // methods, which exist after it.
    if (next) hooks.onFocus(win);
    else hooks.onBlur(win);
  };
  const applyBounds = (next: Partial<Rectangle>) => {
    const merged = { ...bounds, ...next };
    // Size is rounded, then held to the minimum: with `minWidth` 400, a width of 300.4 rounds to
    // 300 and becomes 400. If it was 400 already and nothing else changed, no event follows. The
    // position has no limit.
    const rounded = {
      x: Math.round(merged.x),
      y: Math.round(merged.y),
      width: Math.max(options.minWidth ?? 1, Math.round(merged.width)),
      height: Math.max(options.minHeight ?? 1, Math.round(merged.height)),
    };
    if (rounded.x === bounds.x && rounded.y === bounds.y && rounded.width === bounds.width && rounded.height === bounds.height) return;
    bounds = rounded;
    boundsListeners.emit({ ...bounds });
  };

  const dropView = (view: SiteView) => {
    const at = views.findIndex((entry) => entry.view === view);
    if (at < 0) return;
    // Ends the subscription to the view's destruction, so a removed view no longer calls back into
    // this window.
    views[at]?.stop();
    views.splice(at, 1);
  };

  // The page is made before the window exists, so it starts with null and gets its `window`
  // property replaced below.
  const page = createMemoryPage(options.url ?? 'about:blank', null, hooks);
  const win: MemoryWindow = {
    id,
    page,
    options,
    show() {
      if (destroyed) return;
      visible = true;
      if (state === 'minimized') setState(stateBeforeMinimize);
      setFocused(true);
    },
    hide() {
      if (destroyed) return;
      visible = false;
      setFocused(false);
    },
    focus() {
      if (destroyed) return;
      visible = true;
      setFocused(true);
    },
    isFocused: () => focused,
    isVisible: () => visible && !destroyed,
    maximize: () => setState('maximized'),
    unmaximize() {
      if (state === 'maximized') setState('normal');
    },
    minimize() {
      setState('minimized');
      setFocused(false);
    },
    restore() {
      // A window minimized while maximized comes back maximized; a second `restore` then makes it
      // normal.
      if (state === 'minimized') setState(stateBeforeMinimize);
      else if (state === 'maximized' || state === 'fullscreen') setState('normal');
    },
    isMaximized: () => state === 'maximized',
    isMinimized: () => state === 'minimized',
    isFullScreen: () => state === 'fullscreen',
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      if (!destroyed) applyBounds(next);
    },
    setTitle(next) {
      title = next;
    },
    getTitle: () => title,
    setBackgroundColor(color) {
      background = color;
    },
    async loadUrl(url) {
      if (destroyed) throw new Error('the window is closed');
      await page.loadUrl(url);
    },
    close() {
      if (destroyed) return;
      // A guard answering false keeps the window open. `destroy` does not ask it.
      if (guard && !guard()) return;
      win.destroy();
    },
    destroy() {
      if (destroyed) return;
      // Must come before `destroyed` is set, because `setFocused` ignores a destroyed window and
      // the blur would go unreported.
      setFocused(false);
      destroyed = true;
      visible = false;
      page.destroy();
      // The views are part of the window: they end with it.
      for (const { view } of [...views]) view.destroy();
      // The views are already gone from the list by now, each dropped through its own destroy
      // listener.
      closedListeners.emit();
      hooks.onClosed(win);
    },
    isDestroyed: () => destroyed,
    setCloseGuard(next) {
      guard = next;
    },
    onStateChange: (listener) => stateListeners.add(listener),
    onBoundsChange: (listener) => boundsListeners.add(listener),
    onFocusChange: (listener) => focusListeners.add(listener),
    onClosed: (listener) => closedListeners.add(listener),
    getState: () => state,
    getBackgroundColor: () => background,
    userClose() {
      win.close();
      return destroyed;
    },
    userSetBounds(next) {
      if (!destroyed) applyBounds(next);
    },
    userSetState: (next) => setState(next),
    userBlur: () => setFocused(false),
    addSiteView(view) {
      if (destroyed) return;
      const memoryView = view as MemorySiteView;
      // A destroyed view will not announce its end again, so it would stay in the list.
      if (memoryView.isDestroyed()) return;
      // Adding a view that is already present moves it to the top instead of listing it twice.
      dropView(view);
      views.push({ view: memoryView, stop: memoryView.onDestroyed(() => dropView(view)) });
    },
    removeSiteView: dropView,
    setMenuBarVisible(visible) {
      menuBarVisible = visible;
    },
    siteViews: () => views.map((entry) => entry.view),
    get menuBarVisible() {
      return menuBarVisible;
    },
  };
  // The page knows its window, as a top-level page does.
  Object.defineProperty(page, 'window', { value: win, enumerable: true });
  // The starting address counts as a load, although no load events fire for it.
  if (options.url) page.loads.push(options.url);
  return win;
}
