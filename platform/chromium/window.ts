// A browser window shown through the DevTools protocol. The protocol has no window events:
// the page's resize and visibility signals, focus changes and a slow poll for moves tell
// us when to read the window's bounds and state again.
import type { Protocol } from 'devtools-protocol';
import type { AppWindow, Rectangle, SiteView, Unsubscribe, WindowState } from '../api';
import type { CdpConnection } from './cdp/connection';
import { parseHexColor, type ChromiumPage } from './page';
import { ChromiumSiteView } from './siteView';

/** Moves raise no signal in the page, so the bounds are read this often while someone listens. */
const MOVE_POLL_MS = 1000;

type Listeners<T> = Set<(value: T) => void>;
/**
 * Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
 * changing who is called in it.
 */
const emit = <T>(set: Listeners<T>, value: T) => {
  for (const listener of [...set]) listener(value);
};
/**
 * The wrapper makes every subscription its own entry: one function subscribed twice is called
 * twice, and each unsubscribe removes only its own entry.
 */
const subscribe = <T>(set: Listeners<T>, listener: (value: T) => void): Unsubscribe => {
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => void set.delete(entry);
};

/**
 * An undefined state, or one not named here, counts as 'normal'.
 */
export function toWindowState(state: Protocol.Browser.WindowState | undefined): WindowState {
  return state === 'maximized' || state === 'minimized' || state === 'fullscreen' ? state : 'normal';
}

let nextWindowId = 1;

/**
 * Commands go out to the browser without touching the cached bounds and state; refresh() reads the
 * outcome back, updates both and tells the listeners. A getter called straight after a command
 * therefore still returns the old value.
 */
export class ChromiumWindow implements AppWindow {
  readonly id = nextWindowId++;
  private bounds: Rectangle;
  private state: WindowState;
  /**
   * What show, focus and hide last asked for. isVisible() combines it with the state, so a window
   * minimised by other means also counts as not visible.
   */
  private visible = true;
  private focused = false;
  private destroyed = false;
  /** Set once the window was told to go; it is gone when the browser confirms. */
  private closing = false;
  private title: string;
  /**
   * Returns false to keep the window open; with no guard, closing is allowed.
   */
  private guard: (() => boolean) | null = null;
  private readonly stateListeners: Listeners<WindowState> = new Set();
  private readonly boundsListeners: Listeners<Rectangle> = new Set();
  private readonly focusListeners: Listeners<boolean> = new Set();
  private readonly closedListeners: Listeners<void> = new Set();
  /**
   * Runs only while a bounds listener is subscribed, and is shared by all of them.
   */
  private poll: ReturnType<typeof setInterval> | null = null;
  private minSize: { width: number; height: number };

  constructor(
    private readonly connection: CdpConnection,
    readonly page: ChromiumPage,
    private readonly windowId: number,
    initial: Protocol.Browser.Bounds,
    options: { title?: string; minWidth?: number; minHeight?: number },
  ) {
    this.bounds = { x: initial.left ?? 0, y: initial.top ?? 0, width: initial.width ?? 0, height: initial.height ?? 0 };
    this.state = toWindowState(initial.windowState);
    this.title = options.title ?? '';
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    page.window = this;
    // Looks the guard up at call time, so one set or cleared later through setCloseGuard takes
    // effect here.
    page.unloadGuard = () => (this.guard ? this.guard() : true);
    // Every signal triggers a refresh, not just focus and blur, since any of them may accompany a
    // change of bounds or state.
    page.onSignal((signal) => {
      if (signal === 'focus' || signal === 'blur') this.setFocused(signal === 'focus');
      void this.refresh();
    });
    // A new document starts with its own title; ours is put back.
    page.onWorldReady(() => {
      if (this.title) void this.applyTitle();
    });
    // Destruction is recorded when the page reports that it closed, whether destroy() asked for it
    // or not.
    page.onClosed(() => this.markDestroyed());
  }

  // ---- showing --------------------------------------------------------------------

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    if (this.state === 'minimized') void this.setState('normal');
    this.focus();
  }

  /** The protocol cannot unmap a window; hiding minimises it. */
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    void this.setState('minimized');
  }

  focus(): void {
    if (this.destroyed) return;
    this.visible = true;
    // The restore is awaited first, so that the window is no longer minimised when it is raised.
    // Failures of either request are ignored; the focused flag changes only when the page signals
    // focus.
    void (async () => {
      if (this.state === 'minimized') await this.setState('normal');
      await this.page.session.send('Page.bringToFront').catch(() => undefined);
      await this.connection.browser.send('Target.activateTarget', { targetId: this.page.targetId }).catch(() => undefined);
    })();
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed && this.state !== 'minimized';
  }

  // ---- state ----------------------------------------------------------------------

  maximize(): void {
    void this.setState('maximized');
  }

  unmaximize(): void {
    // Without the check, a minimised or full-screen window would be forced to normal too.
    if (this.state === 'maximized') void this.setState('normal');
  }

  minimize(): void {
    void this.setState('minimized');
  }

  restore(): void {
    if (this.state !== 'normal') void this.setState('normal');
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  setFullScreen(fullScreen: boolean): void {
    if (fullScreen) void this.setState('fullscreen');
    else if (this.state === 'fullscreen') void this.setState('normal');
  }

  getState(): WindowState {
    return this.state;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(next: Partial<Rectangle>): void {
    if (this.destroyed) return;
    // Fields left out keep their last known value. With bounds of 100, 100, 800 × 600 and a
    // minimum width of 400, a call with width 300.4 rounds to 300, is raised to 400, and sends
    // left 100, top 100, height 600.
    const merged = { ...this.bounds, ...next };
    const bounds: Protocol.Browser.Bounds = {
      left: Math.round(merged.x),
      top: Math.round(merged.y),
      width: Math.max(this.minSize.width, Math.round(merged.width)),
      height: Math.max(this.minSize.height, Math.round(merged.height)),
    };
    void (async () => {
      // Position and size apply only to a window in the normal state.
      if (this.state !== 'normal') await this.send({ windowState: 'normal' });
      await this.send(bounds);
      await this.refresh();
    })();
  }

  /**
   * The title is stored as well as applied, so it can be put back on the next document. An empty
   * title is applied now but not repeated there.
   */
  setTitle(title: string): void {
    this.title = title;
    void this.applyTitle();
  }

  getTitle(): string {
    return this.title;
  }

  setBackgroundColor(color: string): void {
    const rgba = parseHexColor(color);
    if (rgba) void this.page.session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => undefined);
  }

  loadUrl(url: string): Promise<void> {
    return this.page.navigate(url);
  }

  // ---- closing --------------------------------------------------------------------

  close(): void {
    if (this.destroyed) return;
    // Only close() asks the guard here; destroy() goes ahead without asking it.
    if (this.guard && !this.guard()) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the request goes out, so isClosing() is true at once while isDestroyed() waits
    // for the page's closed report.
    this.closing = true;
    void this.connection.browser.send('Target.closeTarget', { targetId: this.page.targetId }).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Destroyed, or on its way out. */
  isClosing(): boolean {
    return this.closing || this.destroyed;
  }

  addSiteView(view: SiteView): void {
    if (this.destroyed) return;
    // A foreign view throws here, whereas removeSiteView ignores one. Failures while adding come
    // later and are only logged.
    if (!(view instanceof ChromiumSiteView)) throw new Error('the view was not made by this platform');
    void this.page.addView(view.page).catch((error: unknown) => console.error('the site view could not be added:', error));
  }

  removeSiteView(view: SiteView): void {
    if (view instanceof ChromiumSiteView) this.page.removeView(view.page);
  }

  /** Our windows never show a menu bar: the menu lives in its accelerators. */
  setMenuBarVisible(_visible: boolean): void {}

  setCloseGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }

  onStateChange(listener: (state: WindowState) => void): Unsubscribe {
    return subscribe(this.stateListeners, listener);
  }

  onBoundsChange(listener: (bounds: Rectangle) => void): Unsubscribe {
    const off = subscribe(this.boundsListeners, listener);
    this.poll ??= setInterval(() => void this.refresh(), MOVE_POLL_MS);
    // Keeps the timer from holding the process open by itself.
    this.poll.unref?.();
    return () => {
      off();
      if (this.boundsListeners.size === 0 && this.poll) {
        clearInterval(this.poll);
        this.poll = null;
      }
    };
  }

  onFocusChange(listener: (focused: boolean) => void): Unsubscribe {
    return subscribe(this.focusListeners, listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    return subscribe(this.closedListeners, listener);
  }

  // ---- internals ------------------------------------------------------------------

  /** Reads the window's bounds and state and reports what changed. */
  async refresh(): Promise<void> {
    if (this.destroyed) return;
    let bounds: Protocol.Browser.Bounds;
    try {
      ({ bounds } = await this.connection.browser.send('Browser.getWindowBounds', { windowId: this.windowId }));
    } catch {
      // A failed read keeps the last known bounds and state and reports nothing.
      return;
    }
    const state = toWindowState(bounds.windowState);
    if (state !== this.state) {
      this.state = state;
      emit(this.stateListeners, state);
    }
    // A field the browser leaves out keeps its previous value, so it does not count as a change.
    const next = { x: bounds.left ?? this.bounds.x, y: bounds.top ?? this.bounds.y, width: bounds.width ?? this.bounds.width, height: bounds.height ?? this.bounds.height };
    if (next.x !== this.bounds.x || next.y !== this.bounds.y || next.width !== this.bounds.width || next.height !== this.bounds.height) {
      this.bounds = next;
      // Listeners get a copy, so altering it leaves the cached bounds intact.
      emit(this.boundsListeners, { ...next });
    }
  }

  /**
   * From maximised to minimised this sends 'normal', then 'minimized'; from normal to maximised it
   * sends one request. The closing refresh updates the cached state.
   */
  private async setState(state: WindowState): Promise<void> {
    if (this.destroyed) return;
    // Leaving full screen or maximised for minimised goes through the normal state, as the browser requires.
    if (state !== 'normal' && this.state !== 'normal' && this.state !== state) await this.send({ windowState: 'normal' });
    await this.send({ windowState: state });
    await this.refresh();
  }

  /**
   * Errors are swallowed because callers refresh afterwards and so pick up whatever the browser
   * really did.
   */
  private async send(bounds: Protocol.Browser.Bounds): Promise<void> {
    await this.connection.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch(() => undefined);
  }

  private async applyTitle(): Promise<void> {
    // The title travels as an argument, not as part of the function's text, so quotes in it need
    // no escaping.
    await this.page.callInWorld('function (title) { document.title = title; }', [this.title]).catch(() => undefined);
  }

  private setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    emit(this.focusListeners, focused);
  }

  /**
   * The order matters to listeners: loss of focus is reported while isDestroyed() is still false,
   * then the flag is set and the poll stopped, and closed listeners run last, seeing a destroyed
   * window. The first check makes a repeated call do nothing.
   */
  private markDestroyed(): void {
    if (this.destroyed) return;
    this.setFocused(false);
    this.destroyed = true;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    emit(this.closedListeners, undefined);
  }
}
