// One page target of the browser (a window's page) with the out-of-process frames inside
// it. The page itself is what the window and the platform hold; its duties live beside it:
// the frame table (page/frameTable.ts), our world and the bridge through it
// (page/bridgeRouter.ts), the site views over it (page/viewHost.ts) and the preparation of
// its sessions (page/pageSessions.ts). The sender of every request is named from what the
// browser reports (target, frame, world), never from what the page says.
import type { Protocol } from 'devtools-protocol';
import type { AppWindow, Unsubscribe } from '../api';
import type { CdpConnection, CdpSession } from './cdp/connection';
import type { ChromiumIpc } from './ipc';
import { BridgeRouter, type PageSignal } from './page/bridgeRouter';
import { FrameTable } from './page/frameTable';
import { PageSessions } from './page/pageSessions';
import type { BridgeInjection, PageSettings, WindowDrag } from './page/setup';
import { captureSurface, PageViewHost } from './page/viewHost';
import type { ViewHost, ViewPage } from './siteView';
import { FramePage } from './webPage';

export type { BridgeInjection, WindowDrag } from './page/setup';
export type { PageSignal } from './page/bridgeRouter';

/** What a page asks of the platform, and the platform-wide settings it applies. */
export interface PageHooks extends PageSettings {
  onMenuKey(page: ChromiumPage, index: number): void;
  /** A frame of this page asked to open a window (the popup target follows). */
  onWindowOpen(page: ChromiumPage, url: string, name: string): void;
  onWindowDrag(page: ChromiumPage, drag: WindowDrag): void;
}

export interface PageSetup {
  connection: CdpConnection;
  targetId: string;
  /** A session the browser already attached (auto-attach); else one is attached here. */
  sessionId?: string;
  /** The target waits for us before it runs its first script. */
  waitingForDebugger?: boolean;
  ipc: ChromiumIpc;
  bridge: BridgeInjection;
  hooks: PageHooks;
  partition: string;
  backgroundColor?: string;
}

/** Parses a colour such as "#08080a" or "#0008" for the default background. */
export function parseHexColor(color: string): Protocol.DOM.RGBA | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim())?.[1];
  if (!hex || ![3, 4, 6, 8].includes(hex.length)) return null;
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const part = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return { r: part(0), g: part(2), b: part(4), a: full.length === 8 ? part(6) / 255 : 1 };
}

export class ChromiumPage extends FramePage implements ViewHost {
  window: AppWindow | null = null;
  readonly partition: string;
  private readonly frames: FrameTable;
  private readonly router: BridgeRouter;
  private readonly views: PageViewHost;
  private readonly sessions: PageSessions;
  private readonly loadListeners = new Set<() => void>();
  private readonly worldListeners = new Set<() => void>();
  private readonly closedListeners = new Set<() => void>();
  private backHistory = false;
  /** Decides the unload question; true lets the page go. */
  unloadGuard: (() => boolean | Promise<boolean>) | null = null;
  /** Navigations we start ourselves leave without asking. */
  private ownTopNavigations = 0;

  private constructor(
    readonly session: CdpSession,
    readonly targetId: string,
    private readonly setup: PageSetup,
  ) {
    super();
    this.partition = setup.partition;
    const { hooks } = setup;
    this.frames = new FrameTable(session, targetId, {
      ownerOf: (frameId) => this.ownerOf(frameId),
      topHistoryChanged: () => void this.refreshHistory(),
      topDocumentStarted: () => this.views.topDocumentStarted(),
      topDomReady: () => this.views.topDomReady(),
      frameRemoved: (frameId) => this.views.frameRemoved(frameId),
    });
    this.router = new BridgeRouter(setup, this.frames, {
      ownerOf: (frameId) => this.ownerOf(frameId),
      isDestroyed: () => this.destroyed,
      menuKey: (index) => hooks.onMenuKey(this, index),
      windowDrag: (drag) => hooks.onWindowDrag(this, drag),
      topWorldReady: () => {
        for (const listener of [...this.worldListeners]) listener();
        this.views.restore();
      },
    }, session);
    this.views = new PageViewHost(this, this.frames, this.router, session);
    this.sessions = new PageSessions({
      connection: setup.connection,
      bridge: setup.bridge,
      hooks,
      ownerOf: (frameId) => this.ownerOf(frameId),
      listen: (one) => this.listen(one),
    }, this.frames, session);
  }

  static async attach(setup: PageSetup): Promise<ChromiumPage> {
    const { connection, targetId } = setup;
    const sessionId = setup.sessionId ?? (await connection.browser.send('Target.attachToTarget', { targetId, flatten: true })).sessionId;
    const page = new ChromiumPage(connection.session(sessionId), targetId, setup);
    const { session } = page;
    session.on('Page.loadEventFired', () => void page.afterLoad());
    session.on('Page.javascriptDialogOpening', (event) => void page.onDialog(session, event));
    session.on('Inspector.targetCrashed', () => page.markCrashed());
    const background = setup.backgroundColor ? parseHexColor(setup.backgroundColor) : null;
    await page.sessions.prepare(session, [
      background ? session.send('Emulation.setDefaultBackgroundColorOverride', { color: background }) : null,
      // Only for the crash report.
      session.send('Inspector.enable'),
    ]);
    void session.closed.then(() => page.markDestroyed());
    if (setup.waitingForDebugger) await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    return page;
  }

  // ---- PageContents / WebPage ------------------------------------------------------

  rootFrameId(): string {
    return this.frames.mainFrameId;
  }

  send(channel: string, ...args: unknown[]): void {
    this.sendToFrame(this.frames.mainFrameId, channel, args);
  }

  override getUrl(): string {
    return this.frames.url(this.frames.mainFrameId);
  }

  reload(): void {
    this.approve(this.getUrl());
    void this.session.send('Page.reload', {}).catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.backHistory;
  }

  goBack(): void {
    void (async () => {
      const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
      const previous = entries[currentIndex - 1];
      if (!previous) return;
      this.approve(previous.url);
      await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    })().catch(() => undefined);
  }

  focus(): void {
    void this.session.send('Page.bringToFront').catch(() => undefined);
    void this.callInWorld('function () { window.focus(); }', []).catch(() => undefined);
  }

  executeScript(code: string): Promise<unknown> {
    return this.evaluateInFrame(this.frames.mainFrameId, code);
  }

  async capture(quality: number): Promise<Uint8Array | null> {
    return this.destroyed ? null : captureSurface(this.session, quality, undefined);
  }

  protected async startLoad(url: string): Promise<void> {
    await this.navigate(url);
  }

  protected hooksChanged(what: 'navigation' | 'keys'): void {
    if (what === 'keys') this.router.refreshKeys();
  }

  // ---- for the window and the platform ---------------------------------------------

  onSignal(listener: (signal: PageSignal) => void): Unsubscribe {
    return this.router.onSignal(listener);
  }

  /** After every finished load of the main frame (sticky activation already granted). */
  onLoad(listener: () => void): Unsubscribe {
    this.loadListeners.add(listener);
    return () => void this.loadListeners.delete(listener);
  }

  /** When our world appears in a new document of the main frame. */
  onWorldReady(listener: () => void): Unsubscribe {
    this.worldListeners.add(listener);
    return () => void this.worldListeners.delete(listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    this.closedListeners.add(listener);
    return () => void this.closedListeners.delete(listener);
  }

  /** Loads an address in the main frame and waits for its load event. */
  async navigate(url: string): Promise<void> {
    if (this.destroyed) throw new Error('the page is closed');
    this.approve(url);
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`loading ${url} took longer than 30 s`));
      }, 30_000);
      const off = this.onLoad(() => {
        clearTimeout(timer);
        off();
        resolve();
      });
      void this.session.closed.then(() => {
        clearTimeout(timer);
        off();
        reject(new Error('the page closed while loading'));
      });
    });
    this.ownTopNavigations += 1;
    try {
      const result = await this.session.send('Page.navigate', { url });
      if (result.errorText) {
        loaded.catch(() => undefined);
        throw new Error(`loading ${url} failed: ${result.errorText}`);
      }
      await loaded;
    } finally {
      this.ownTopNavigations -= 1;
    }
  }

  /** Runs a function in our isolated world of the main frame, its arguments passed as values. */
  async callInWorld(functionDeclaration: string, args: unknown[]): Promise<unknown> {
    return this.router.callInFrameWorld(this.frames.mainFrameId, functionDeclaration, args);
  }

  /**
   * Opens an empty window as this page's popup, which the browser makes an application window
   * like ours (a new target of its own would be a tabbed browser window). Without an opener.
   */
  async openBlankWindow(name: string, width: number, height: number): Promise<boolean> {
    const context = this.frames.contextOf(this.frames.mainFrameId, 'ours');
    if (!context) return false;
    const features = `noopener,popup,width=${Math.round(width)},height=${Math.round(height)}`;
    await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration: 'function (name, features) { window.open("about:blank", name, features); }',
      executionContextId: context.id,
      arguments: [{ value: name }, { value: features }],
      userGesture: true,
    });
    return true;
  }

  /**
   * Sets the document's title for a moment (to find the window on the desktop by it) and
   * gives the title it had. Works in the window's first empty document too.
   */
  /** Adds `tag` at the end of the document's title (once); answers the title it had, or null without a document. */
  async tagTitle(tag: string): Promise<string | null> {
    return this.titleCall('function (tag) { const before = document.title; if (!before.endsWith(tag)) document.title = before + tag; return before; }', tag);
  }

  async swapTitle(title: string): Promise<string | null> {
    return this.titleCall('function (title) { const before = document.title; document.title = title; return before; }', title);
  }

  private async titleCall(functionDeclaration: string, value: string): Promise<string | null> {
    const { mainFrameId } = this.frames;
    const context = this.frames.contextOf(mainFrameId, 'ours') ?? this.frames.contextOf(mainFrameId, 'main');
    if (!context) return null;
    const { result } = await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: context.id,
      arguments: [{ value }],
      returnByValue: true,
    });
    return typeof result.value === 'string' ? result.value : '';
  }

  /** Every frameless window of this page reports presses of its title area and edges. */
  setWindowDrag(mode: 'off' | 'move' | 'edges'): void {
    this.router.setWindowDrag(mode);
  }

  /** The menu's accelerators changed: every document of the page learns them. */
  pushMenuKeys(): void {
    this.router.pushMenuKeys();
  }

  /** The user agent or the preferred colour scheme changed. */
  refreshEmulation(): Promise<void> {
    return this.sessions.refreshEmulation();
  }

  /** The hooks or the framed origins changed: every session intercepts what is needed now. */
  refreshInterception(): Promise<void> {
    return this.sessions.refreshInterception();
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.views.hostGone();
    this.frames.contexts.clear();
    this.markPageDestroyed();
    for (const listener of [...this.closedListeners]) listener();
  }

  /** Whether a frame is this page's or one of its views' (for popups: whose request it was). */
  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  /** The page a frame belongs to: the innermost site view around it, else this page. */
  ownerOf(frameId: string): FramePage {
    return this.views.ownerOf(frameId, this);
  }

  // ---- frames of this page, for its views ------------------------------------------

  frameUrl(frameId: string): string {
    return this.frames.url(frameId);
  }

  navigateFrame(frameId: string, url: string): Promise<void> {
    return this.frames.navigate(frameId, url);
  }

  evaluateInFrame(frameId: string, code: string): Promise<unknown> {
    return this.router.evaluateInFrame(frameId, code);
  }

  callInFrameWorld(frameId: string, functionDeclaration: string, args: unknown[]): Promise<unknown> {
    return this.router.callInFrameWorld(frameId, functionDeclaration, args);
  }

  sendToFrame(frameId: string | null, channel: string, args: unknown[]): void {
    this.router.sendToFrame(frameId, channel, args);
  }

  /** The withheld chords of this page or a view changed: every document learns its own. */
  refreshKeys(): void {
    this.router.refreshKeys();
  }

  // ---- the site view layer ---------------------------------------------------------

  /** Lays a view over this page (on top of the others) and gives it a frame. */
  addView(view: ViewPage): Promise<void> {
    return this.views.add(view);
  }

  removeView(view: ViewPage): void {
    this.views.remove(view);
  }

  updateView(view: ViewPage): void {
    this.views.update(view);
  }

  focusView(view: ViewPage): void {
    this.views.focus(view);
  }

  captureView(view: ViewPage, quality: number): Promise<Uint8Array | null> {
    return this.views.capture(view, quality);
  }

  // ---- internals -------------------------------------------------------------------

  /** Every listener a session of this page needs, registered before its first command. */
  private listen(session: CdpSession): void {
    this.frames.listen(session);
    this.router.listen(session);
    session.on('Page.windowOpen', ({ url, windowName }) => this.setup.hooks.onWindowOpen(this, url, windowName));
    if (session !== this.session) session.on('Page.javascriptDialogOpening', (event) => void this.onDialog(session, event));
  }

  private async refreshHistory(): Promise<void> {
    try {
      const { currentIndex } = await this.session.send('Page.getNavigationHistory');
      this.backHistory = currentIndex > 0;
    } catch {
      // a closing page keeps its last answer
    }
  }

  private async afterLoad(): Promise<void> {
    const context = this.frames.contextOf(this.frames.mainFrameId, 'ours');
    if (context) {
      // Sticky activation, so that the window manager's close raises the unload question.
      await this.session.send('Runtime.evaluate', { expression: '0', userGesture: true, contextId: context.id }).catch(() => undefined);
    }
    for (const listener of [...this.loadListeners]) listener();
  }

  private async onDialog(session: CdpSession, event: Protocol.Page.JavascriptDialogOpeningEvent): Promise<void> {
    let accept = event.type === 'alert';
    if (event.type === 'beforeunload' && this.ownTopNavigations > 0) {
      accept = true;
    } else if (event.type === 'beforeunload') {
      try {
        accept = this.unloadGuard ? await this.unloadGuard() : true;
      } catch (error) {
        console.error('the close guard failed:', error);
        accept = true;
      }
    }
    await session.send('Page.handleJavaScriptDialog', { accept }).catch(() => undefined);
  }
}
