// One page target of the browser (a window's page) with the out-of-process frames inside
// it: the frame table across its sessions, our isolated world in every frame, the bridge's
// requests and events, our origin served from memory, the framing headers of the service's
// documents, the navigation hooks, keys before the page, dropped files, the unload question
// and the site views laid over the page. The sender of every request is named from what
// the browser reports (target, frame, world), never from what the page says.
import type { Protocol } from 'devtools-protocol';
import type { AppWindow, RequestSender, Unsubscribe } from '../api';
import { CdpError, type CdpConnection, type CdpSession } from './cdp/connection';
import {
  CONTROL_FUNCTION,
  DELIVER_FUNCTION,
  COOKIES_CHANGED,
  DROPPED_FILES,
  FROM_PAGE,
  FROM_WORLD,
  MENU_KEY,
  NOTIFICATION_CLICK,
  pageFunction,
  WINDOW_DRAG,
  WITHHELD_KEY,
  type MenuKey,
} from './bridge/isolatedWorld';
import { droppedFilePaths } from './droppedFiles';
import { passFramed, passRequest, refuseNavigation, serveFromMemory } from './interception';
import type { ChromiumIpc } from './ipc';
import type { PageOrigin } from './pageOrigin';
import { viewLayerOp, VIEW_ALLOW, VIEW_SANDBOX, type ViewPlacement } from './viewLayer';
import { FramePage, parseKeyInput } from './webPage';
import type { ViewPage } from './siteView';

export interface BridgeInjection {
  /** Name of our isolated world; the binding exists only in contexts of this name. */
  world: string;
  binding: string;
  deliver: string;
  control: string;
  isolatedSource: string;
  /** Main-world scripts that publish bridge objects (each checks the frames it belongs in). */
  mainSources: string[];
}

/** A press in a frameless window's title area ("move") or on one of its edges. */
export interface WindowDrag {
  edge: string;
  x: number;
  y: number;
}

/** What a page asks of the platform, and the platform-wide settings it applies. */
export interface PageHooks {
  origins(): readonly PageOrigin[];
  /** Origins whose documents may be framed by our pages. */
  framingOrigins(): ReadonlySet<string>;
  /** The user agent to present; null for the browser's own. */
  userAgent(): string | null;
  /** The colour scheme pages are told to prefer; null for the browser's own. */
  colorScheme(): 'dark' | 'light' | null;
  menuKeys(): MenuKey[];
  onMenuKey(page: ChromiumPage, index: number): void;
  onCookiesChanged(): void;
  /** A frame of this page asked to open a window (the popup target follows). */
  onWindowOpen(page: ChromiumPage, url: string, name: string): void;
  onWindowDrag(page: ChromiumPage, drag: WindowDrag): void;
  /** A notification shown through a page was clicked. */
  onNotificationClick(id: string): void;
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

export type PageSignal = 'resize' | 'hidden' | 'visible' | 'focus' | 'blur';
const SIGNALS: ReadonlySet<string> = new Set<PageSignal>(['resize', 'hidden', 'visible', 'focus', 'blur']);

/** Chromium's own failure for a navigation that was replaced or stopped: not a failed load. */
const ABORTED = 'net::ERR_ABORTED';

interface FrameRecord {
  url: string;
  parentId: string | undefined;
  loaderId: string;
  /** The session whose renderer holds the frame now. */
  session: CdpSession;
  /** A failure was reported for the current navigation. */
  failed: boolean;
}

interface ContextRecord {
  frameId: string;
  session: CdpSession;
  id: number;
  world: 'ours' | 'main';
}

interface DocumentRequest {
  frameId: string;
  url: string;
}

function frameUrl(frame: Protocol.Page.Frame): string {
  return frame.url + (frame.urlFragment ?? '');
}

/** Parses a colour such as "#08080a" or "#0008" for the default background. */
export function parseHexColor(color: string): Protocol.DOM.RGBA | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim())?.[1];
  if (!hex || ![3, 4, 6, 8].includes(hex.length)) return null;
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const part = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return { r: part(0), g: part(2), b: part(4), a: full.length === 8 ? part(6) / 255 : 1 };
}

const contextKey = (session: CdpSession, id: number) => `${session.id ?? ''}/${id}`;

export class ChromiumPage extends FramePage {
  window: AppWindow | null = null;
  readonly partition: string;
  private readonly frames = new Map<string, FrameRecord>();
  private mainFrameId: string;
  private readonly contexts = new Map<string, ContextRecord>();
  private readonly sessions = new Map<string, CdpSession>();
  private readonly documentRequests = new Map<string, DocumentRequest>();
  private readonly signalListeners = new Set<(signal: PageSignal) => void>();
  private readonly loadListeners = new Set<() => void>();
  private readonly worldListeners = new Set<() => void>();
  private readonly closedListeners = new Set<() => void>();
  /** Site views laid over this page, by the layer's number for them. */
  private readonly views = new Map<number, ViewPage>();
  private nextViewOrder = 1;
  /** The top document's DOM exists: the view layer can be built. */
  private topReady: Promise<void>;
  private markTopReady!: () => void;
  private backHistory = false;
  private dragMode: 'off' | 'move' | 'edges' = 'off';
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
    this.mainFrameId = targetId;
    this.partition = setup.partition;
    this.topReady = this.newTopReady();
  }

  static async attach(setup: PageSetup): Promise<ChromiumPage> {
    const { connection, targetId } = setup;
    const sessionId = setup.sessionId ?? (await connection.browser.send('Target.attachToTarget', { targetId, flatten: true })).sessionId;
    const page = new ChromiumPage(connection.session(sessionId), targetId, setup);
    const { session } = page;
    session.on('Page.loadEventFired', () => void page.afterLoad());
    session.on('Page.javascriptDialogOpening', (event) => void page.onDialog(session, event));
    const background = setup.backgroundColor ? parseHexColor(setup.backgroundColor) : null;
    await page.prepareSession(session, [
      background ? session.send('Emulation.setDefaultBackgroundColorOverride', { color: background }) : null,
    ]);
    void session.closed.then(() => page.markDestroyed());
    if (setup.waitingForDebugger) await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    return page;
  }

  // ---- PageContents / WebPage ------------------------------------------------------

  rootFrameId(): string {
    return this.mainFrameId;
  }

  send(channel: string, ...args: unknown[]): void {
    this.sendToFrame(this.mainFrameId, channel, args);
  }

  override getUrl(): string {
    return this.frames.get(this.mainFrameId)?.url ?? '';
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
    return this.evaluateInFrame(this.mainFrameId, code);
  }

  async capture(quality: number): Promise<Uint8Array | null> {
    return this.screenshot(quality, undefined);
  }

  protected async startLoad(url: string): Promise<void> {
    await this.navigate(url);
  }

  protected hooksChanged(what: 'navigation' | 'keys'): void {
    if (what === 'keys') this.refreshKeys();
  }

  // ---- for the window and the platform ---------------------------------------------

  onSignal(listener: (signal: PageSignal) => void): Unsubscribe {
    this.signalListeners.add(listener);
    return () => void this.signalListeners.delete(listener);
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
    return this.callInFrameWorld(this.mainFrameId, functionDeclaration, args);
  }

  /**
   * Opens an empty window as this page's popup, which the browser makes an application window
   * like ours (a new target of its own would be a tabbed browser window). Without an opener.
   */
  async openBlankWindow(name: string, width: number, height: number): Promise<boolean> {
    const context = this.contextOf(this.mainFrameId, 'ours');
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
  async swapTitle(title: string): Promise<string | null> {
    const context = this.contextOf(this.mainFrameId, 'ours') ?? this.contextOf(this.mainFrameId, 'main');
    if (!context) return null;
    const { result } = await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration: 'function (title) { const before = document.title; document.title = title; return before; }',
      executionContextId: context.id,
      arguments: [{ value: title }],
      returnByValue: true,
    });
    return typeof result.value === 'string' ? result.value : '';
  }

  /** Every frameless window of this page reports presses of its title area and edges. */
  setWindowDrag(mode: 'off' | 'move' | 'edges'): void {
    this.dragMode = mode;
    const frame = this.contextOf(this.mainFrameId, 'ours');
    if (frame) void this.control(frame, 'drag', mode);
  }

  /** The menu's accelerators changed: every document of the page learns them. */
  pushMenuKeys(): void {
    const keys = this.setup.hooks.menuKeys();
    for (const context of this.contexts.values()) if (context.world === 'ours') void this.control(context, 'menu', keys);
  }

  /** The user agent or the preferred colour scheme changed. */
  async refreshEmulation(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => this.emulate(session)));
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    for (const view of [...this.views.values()]) view.hostGone();
    this.views.clear();
    this.contexts.clear();
    this.markPageDestroyed();
    for (const listener of [...this.closedListeners]) listener();
  }

  /** Whether a frame is this page's or one of its views' (for popups: whose request it was). */
  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  /** The page a frame belongs to: the innermost site view around it, else this page. */
  ownerOf(frameId: string): FramePage {
    let id: string | undefined = frameId;
    const seen = new Set<string>();
    while (id !== undefined && !seen.has(id)) {
      seen.add(id);
      for (const view of this.views.values()) if (view.rootFrameId() === id) return view;
      id = this.frames.get(id)?.parentId;
    }
    return this;
  }

  // ---- frames of this page, for its views ------------------------------------------

  frameUrl(frameId: string): string {
    return this.frames.get(frameId)?.url ?? '';
  }

  /** Loads an address in one frame; resolves once the navigation has started. */
  async navigateFrame(frameId: string, url: string): Promise<void> {
    const frame = this.frames.get(frameId);
    const session = frame?.session ?? this.session;
    const params: Protocol.Page.NavigateRequest = { url };
    // An out-of-process frame is the main frame of its own session.
    if (session === this.session) params.frameId = frameId;
    const result = await session.send('Page.navigate', params);
    if (result.errorText && result.errorText !== ABORTED) throw new Error(`loading ${url} failed: ${result.errorText}`);
  }

  /** Runs script in a frame's main world with the standing of a user gesture. */
  async evaluateInFrame(frameId: string, code: string): Promise<unknown> {
    const context = this.contextOf(frameId, 'main');
    if (!context) throw new Error('the page has no document to run the script in');
    const { result, exceptionDetails } = await context.session.send('Runtime.evaluate', {
      expression: code,
      contextId: context.id,
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Runs a function in our isolated world of a frame; undefined when the frame has none. */
  async callInFrameWorld(frameId: string, functionDeclaration: string, args: unknown[]): Promise<unknown> {
    const context = this.contextOf(frameId, 'ours');
    if (!context) return undefined;
    const result = await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: context.id,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
    });
    return result.result.value;
  }

  sendToFrame(frameId: string | null, channel: string, args: unknown[]): void {
    if (this.destroyed || frameId === null) return;
    const context = this.contextOf(frameId, 'ours');
    if (!context) return;
    // The protocol message itself is JSON: the payload crosses as a call argument, copied.
    this.deliver(context, { t: 'event', channel, args }).catch((error: unknown) => {
      console.error(`event on '${channel}' is not plain data:`, error);
    });
  }

  // ---- the site view layer ---------------------------------------------------------

  /** Lays a view over this page (on top of the others) and gives it a frame. */
  async addView(view: ViewPage): Promise<void> {
    if (this.destroyed || view.isDestroyed()) return;
    view.order = this.nextViewOrder++;
    if (this.views.get(view.layerId) === view) {
      this.updateView(view);
      return;
    }
    if (view.host && view.host !== this) view.host.removeView(view);
    this.views.set(view.layerId, view);
    view.host = this;
    await this.buildView(view);
    this.refreshKeys();
  }

  removeView(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    this.views.delete(view.layerId);
    const frameId = view.rootFrameId();
    view.host = null;
    view.frameLost();
    if (frameId) this.removeFrame(frameId);
    void this.layer('remove', view.layerId, null).catch(() => undefined);
  }

  updateView(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    void this.layer('update', view.layerId, view.placement()).catch(() => undefined);
  }

  focusView(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    void this.session.send('Page.bringToFront').catch(() => undefined);
    void this.layer('focus', view.layerId, null).catch(() => undefined);
  }

  async captureView(view: ViewPage, quality: number): Promise<Uint8Array | null> {
    if (this.views.get(view.layerId) !== view) return null;
    const rect = (await this.layer('rect', view.layerId, null).catch(() => null)) as { x: number; y: number; width: number; height: number; visible: boolean } | null;
    if (!rect || !rect.visible || rect.width < 1 || rect.height < 1) return null;
    return this.screenshot(quality, { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 });
  }

  private async buildView(view: ViewPage): Promise<void> {
    const build = ++view.builds;
    await this.topReady;
    if (this.views.get(view.layerId) !== view || this.destroyed || build !== view.builds) return;
    const context = this.contextOf(this.mainFrameId, 'ours');
    if (!context) return;
    const { result, exceptionDetails } = await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration: pageFunction(viewLayerOp),
      executionContextId: context.id,
      arguments: [{ value: 'create' }, { value: view.layerId }, { value: null }, { value: { allow: VIEW_ALLOW, sandbox: VIEW_SANDBOX } }],
      returnByValue: false,
    });
    if (exceptionDetails) throw new Error(`the view layer failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    if (!result.objectId) return;
    const { node } = await context.session.send('DOM.describeNode', { objectId: result.objectId });
    void context.session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    if (!node.frameId || build !== view.builds) return;
    this.frames.set(node.frameId, { url: 'about:blank', parentId: this.mainFrameId, loaderId: '', session: this.session, failed: false });
    view.frameReady(node.frameId);
    this.updateView(view);
  }

  private layer(op: string, id: number, placement: ViewPlacement | null): Promise<unknown> {
    return this.callInFrameWorld(this.mainFrameId, pageFunction(viewLayerOp), [op, id, placement, { allow: VIEW_ALLOW, sandbox: VIEW_SANDBOX }]);
  }

  private newTopReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.markTopReady = resolve;
    });
  }

  /** A new document of ours: the views lost their frames with the old one and come back. */
  private restoreViews(): void {
    for (const view of this.views.values()) void this.buildView(view).catch(() => undefined);
  }

  private async screenshot(quality: number, clip: Protocol.Page.Viewport | undefined): Promise<Uint8Array | null> {
    if (this.destroyed) return null;
    try {
      const { data } = await this.session.send('Page.captureScreenshot', {
        format: 'jpeg',
        quality: Math.max(0, Math.min(100, Math.round(quality))),
        fromSurface: true,
        ...(clip ? { clip } : {}),
      });
      const bytes = Buffer.from(data, 'base64');
      return bytes.length ? new Uint8Array(bytes) : null;
    } catch {
      return null;
    }
  }

  // ---- sessions ---------------------------------------------------------------------

  /** Everything a session of this page needs before its documents run: the same in every frame's process. */
  private async prepareSession(session: CdpSession, extra: Array<Promise<unknown> | null>): Promise<void> {
    const { bridge } = this.setup;
    if (session.id) this.sessions.set(session.id, session);
    this.listen(session);
    const [tree] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable', {}),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      // Bodies are never read through the Network domain: keep its buffers small.
      session.send('Network.enable', { maxTotalBufferSize: 1_000_000, maxResourceBufferSize: 100_000 }),
      session.send('Runtime.addBinding', { name: bridge.binding, executionContextName: bridge.world }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridge.isolatedSource, worldName: bridge.world }),
      ...bridge.mainSources.map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
      this.applyInterception(session),
      this.emulate(session),
      // Frames of other sites run in processes of their own: they are attached (paused) as they appear.
      session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      ...extra,
    ]);
    this.seedFrames(session, tree.frameTree);
    await session.send('Runtime.enable');
  }

  private async attachChild(event: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const child = this.setup.connection.session(event.sessionId);
    if (event.targetInfo.type !== 'iframe') {
      await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      return;
    }
    try {
      await this.prepareSession(child, []);
    } catch (error) {
      if (!(error instanceof CdpError)) console.error('an out-of-process frame could not be prepared:', error);
    }
    void child.closed.then(() => {
      if (child.id) this.sessions.delete(child.id);
      for (const [key, context] of this.contexts) if (context.session === child) this.contexts.delete(key);
    });
    await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }

  private async emulate(session: CdpSession): Promise<void> {
    const { hooks } = this.setup;
    const userAgent = hooks.userAgent();
    const scheme = hooks.colorScheme();
    await Promise.all([
      userAgent ? session.send('Emulation.setUserAgentOverride', { userAgent }).catch(() => undefined) : null,
      session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme ?? '' }] }).catch(() => undefined),
    ]);
  }

  private patterns(): Protocol.Fetch.RequestPattern[] {
    const { hooks } = this.setup;
    const patterns: Protocol.Fetch.RequestPattern[] = hooks.origins().map((origin) => ({ urlPattern: `${origin.origin}/*`, requestStage: 'Request' }));
    // Always: a hook set a moment ago must already see the next navigation, in every frame's process.
    patterns.push({ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' });
    for (const origin of hooks.framingOrigins()) patterns.push({ urlPattern: `${origin}/*`, resourceType: 'Document', requestStage: 'Response' });
    return patterns;
  }

  private async applyInterception(session: CdpSession): Promise<void> {
    const patterns = this.patterns();
    if (patterns.length) await session.send('Fetch.enable', { patterns });
    else await session.send('Fetch.disable').catch(() => undefined);
  }

  /** The hooks or the framed origins changed: every session intercepts what is needed now. */
  async refreshInterception(): Promise<void> {
    await Promise.all([this.session, ...this.sessions.values()].map((session) => this.applyInterception(session).catch(() => undefined)));
  }

  // ---- internals -------------------------------------------------------------------

  private contextOf(frameId: string, world: 'ours' | 'main'): ContextRecord | null {
    let found: ContextRecord | null = null;
    const session = this.frames.get(frameId)?.session;
    // The newest context of the frame, preferring the session that holds the frame now.
    for (const context of this.contexts.values()) {
      if (context.frameId !== frameId || context.world !== world) continue;
      if (!found || context.session === session) found = context;
    }
    return found;
  }

  private control(context: ContextRecord, op: string, a: unknown, b?: unknown): Promise<unknown> {
    return context.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: CONTROL_FUNCTION,
        executionContextId: context.id,
        arguments: [{ value: this.setup.bridge.control }, { value: op }, { value: a }, { value: b ?? null }],
        returnByValue: true,
      })
      .catch(() => undefined);
  }

  /** The withheld chords of this page or a view changed: every document learns its own. */
  refreshKeys(): void {
    for (const context of this.contexts.values()) {
      if (context.world === 'ours') void this.control(context, 'chords', this.ownerOf(context.frameId).withheldChords());
    }
  }

  /**
   * Hands one message to our world's port in a document. Rejects when the message is not
   * plain data; a document that is gone by now simply loses it.
   */
  private async deliver(context: ContextRecord, message: object): Promise<void> {
    try {
      await context.session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        executionContextId: context.id,
        arguments: [{ value: this.setup.bridge.deliver }, { value: message }],
      });
    } catch (error) {
      if (!(error instanceof CdpError)) throw error;
    }
  }

  private seedFrames(session: CdpSession, tree: Protocol.Page.FrameTree): void {
    const { frame } = tree;
    const known = this.frames.get(frame.id);
    const isTopOfSession = session === this.session ? !frame.parentId : true;
    if (session === this.session && !frame.parentId) this.mainFrameId = frame.id;
    const parentId = frame.parentId ?? known?.parentId;
    this.frames.set(frame.id, { url: frameUrl(frame), parentId, loaderId: frame.loaderId, session, failed: false });
    // An out-of-process frame navigates before its session exists: the tree is the first word of it.
    if (isTopOfSession && session !== this.session && known && known.loaderId !== frame.loaderId && frame.url) this.frameCommitted(frame, false);
    for (const child of tree.childFrames ?? []) this.seedFrames(session, child);
  }

  private frameCommitted(frame: Protocol.Page.Frame, inPage: boolean): void {
    const owner = this.ownerOf(frame.id);
    if (owner.rootFrameId() !== frame.id) return;
    if (frame.unreachableUrl) {
      const record = this.frames.get(frame.id);
      if (record && !record.failed) {
        record.failed = true;
        owner.mainFrameFailed({ url: frame.unreachableUrl, errorText: 'net::ERR_FAILED' });
      }
      return;
    }
    if (inPage) owner.mainFrameNavigatedInPage(frameUrl(frame));
    else owner.mainFrameNavigated(frameUrl(frame));
    if (owner === this) void this.refreshHistory();
  }

  private async refreshHistory(): Promise<void> {
    try {
      const { currentIndex } = await this.session.send('Page.getNavigationHistory');
      this.backHistory = currentIndex > 0;
    } catch {
      // a closing page keeps its last answer
    }
  }

  private removeFrame(frameId: string): void {
    this.frames.delete(frameId);
    for (const [key, context] of this.contexts) if (context.frameId === frameId) this.contexts.delete(key);
    for (const [id, frame] of this.frames) if (frame.parentId === frameId) this.removeFrame(id);
    for (const view of this.views.values()) if (view.rootFrameId() === frameId) view.frameLost();
  }

  private listen(session: CdpSession): void {
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (!this.frames.has(frameId)) this.frames.set(frameId, { url: '', parentId: parentFrameId, loaderId: '', session, failed: false });
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      const known = this.frames.get(frame.id);
      const parentId = frame.parentId ?? (session === this.session ? undefined : known?.parentId);
      const changed = !known || known.loaderId !== frame.loaderId;
      this.frames.set(frame.id, { url: frameUrl(frame), parentId, loaderId: frame.loaderId, session, failed: known?.failed ?? false });
      if (session === this.session && !frame.parentId) {
        this.mainFrameId = frame.id;
        this.topReady = this.newTopReady();
      }
      if (changed) this.frameCommitted(frame, false);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.frames.get(frameId);
      if (!frame) return;
      frame.url = url;
      const owner = this.ownerOf(frameId);
      if (owner.rootFrameId() !== frameId) return;
      owner.mainFrameNavigatedInPage(url);
      if (owner === this) void this.refreshHistory();
    });
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      // A frame that moved to a process of its own lives on in that session.
      if (reason === 'swap') return;
      this.removeFrame(frameId);
    });
    session.on('Page.frameStartedLoading', ({ frameId }) => {
      const frame = this.frames.get(frameId);
      if (frame) frame.failed = false;
      const owner = this.ownerOf(frameId);
      if (owner.rootFrameId() === frameId) owner.mainFrameStartedLoading();
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      const owner = this.ownerOf(frameId);
      if (owner.rootFrameId() === frameId) owner.mainFrameStoppedLoading();
    });
    session.on('Page.lifecycleEvent', ({ frameId, name }) => {
      if (name !== 'DOMContentLoaded' && name !== 'load') return;
      if (name === 'DOMContentLoaded' && session === this.session && frameId === this.mainFrameId) this.markTopReady();
      const owner = this.ownerOf(frameId);
      if (owner.rootFrameId() !== frameId) return;
      if (name === 'DOMContentLoaded') owner.mainFrameDomReady();
      else owner.mainFrameLoaded();
    });
    session.on('Page.windowOpen', ({ url, windowName }) => this.setup.hooks.onWindowOpen(this, url, windowName));
    session.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || !event.frameId) return;
      this.documentRequests.set(event.requestId, { frameId: event.frameId, url: event.request.url });
      if (this.documentRequests.size > 200) this.documentRequests.delete(this.documentRequests.keys().next().value as string);
    });
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const request = this.documentRequests.get(requestId);
      this.documentRequests.delete(requestId);
      if (!request || canceled || errorText === ABORTED) return;
      const owner = this.ownerOf(request.frameId);
      const frame = this.frames.get(request.frameId);
      if (owner.rootFrameId() !== request.frameId || frame?.failed) return;
      if (frame) frame.failed = true;
      owner.mainFrameFailed({ url: request.url, errorText });
    });
    session.on('Network.loadingFinished', ({ requestId }) => void this.documentRequests.delete(requestId));
    session.on('Network.responseReceivedExtraInfo', ({ headers }) => {
      if (Object.keys(headers).some((name) => name.toLowerCase() === 'set-cookie')) this.setup.hooks.onCookiesChanged();
    });
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
      const frameId = aux?.frameId;
      if (typeof frameId !== 'string') return;
      const world = context.name === this.setup.bridge.world ? 'ours' : aux?.isDefault === true ? 'main' : null;
      if (!world) return;
      const record: ContextRecord = { frameId, session, id: context.id, world };
      this.contexts.set(contextKey(session, context.id), record);
      if (world !== 'ours') return;
      this.greet(record);
      if (frameId === this.mainFrameId && session === this.session) {
        for (const listener of [...this.worldListeners]) listener();
        this.restoreViews();
      }
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(contextKey(session, executionContextId));
    });
    session.on('Runtime.executionContextsCleared', () => {
      for (const [key, context] of this.contexts) if (context.session === session) this.contexts.delete(key);
    });
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(session, event));
    session.on('Fetch.requestPaused', (event) => void this.onRequestPaused(session, event));
    session.on('Target.attachedToTarget', (event) => void this.attachChild(event));
    if (session !== this.session) session.on('Page.javascriptDialogOpening', (event) => void this.onDialog(session, event));
  }

  /** A new document of our world learns the keys it takes and whether it reports drags. */
  private greet(context: ContextRecord): void {
    const chords = this.ownerOf(context.frameId).withheldChords();
    if (chords.length) void this.control(context, 'chords', chords);
    const menu = this.setup.hooks.menuKeys();
    if (menu.length) void this.control(context, 'menu', menu);
    if (this.dragMode !== 'off' && context.frameId === this.mainFrameId) void this.control(context, 'drag', this.dragMode);
  }

  private async afterLoad(): Promise<void> {
    const context = this.contextOf(this.mainFrameId, 'ours');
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

  private onBindingCalled(session: CdpSession, { name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    if (name !== this.setup.bridge.binding || this.destroyed) return;
    const context = this.contexts.get(contextKey(session, executionContextId));
    if (!context || context.world !== 'ours') return;
    const { frameId } = context;
    const kind = payload.charAt(0);
    const body = payload.slice(1);
    if (kind === FROM_WORLD) {
      if (frameId === this.mainFrameId && SIGNALS.has(body)) {
        for (const listener of [...this.signalListeners]) listener(body as PageSignal);
      }
    } else if (kind === WITHHELD_KEY) {
      const input = parseKeyInput(body);
      if (input) this.ownerOf(frameId).keyWithheld(input);
    } else if (kind === MENU_KEY) {
      const index = Number(body);
      if (Number.isInteger(index) && index >= 0) this.setup.hooks.onMenuKey(this, index);
    } else if (kind === COOKIES_CHANGED) {
      this.setup.hooks.onCookiesChanged();
    } else if (kind === DROPPED_FILES) {
      void this.resolveDrop(context, Number(body));
    } else if (kind === WINDOW_DRAG) {
      if (frameId !== this.mainFrameId) return;
      const drag = parseDrag(body);
      if (drag) this.setup.hooks.onWindowDrag(this, drag);
    } else if (kind === NOTIFICATION_CLICK) {
      this.setup.hooks.onNotificationClick(body);
    } else if (kind === FROM_PAGE) {
      this.onPortMessage(context, body);
    }
  }

  private onPortMessage(context: ContextRecord, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { t, id, channel, args } = message as Record<string, unknown>;
    if (typeof channel !== 'string' || !Array.isArray(args)) return;
    const { frameId } = context;
    const owner = this.ownerOf(frameId);
    const sender: RequestSender = {
      page: owner,
      frameId,
      isMainFrame: frameId === owner.rootFrameId(),
      url: this.frames.get(frameId)?.url ?? '',
    };
    if (t === 'send') {
      this.setup.ipc.deliverMessage(channel, sender, args);
      return;
    }
    if (t !== 'invoke' || typeof id !== 'number') return;
    const key = contextKey(context.session, context.id);
    void this.setup.ipc.answer(channel, sender, args).then(async (answer) => {
      if (this.destroyed || !this.contexts.has(key)) return;
      const result = answer.ok ? { t: 'result', id, ok: true, value: answer.value } : { t: 'result', id, ok: false, error: answer.error };
      try {
        await this.deliver(context, result);
      } catch (error) {
        const text = `Error invoking remote method '${channel}': Error: the answer is not plain data (${error instanceof Error ? error.message : String(error)})`;
        await this.deliver(context, { t: 'result', id, ok: false, error: text }).catch(() => undefined);
      }
    });
  }

  /** Looks up the local paths of a held drop's files, then lets the drop go on to the page. */
  private async resolveDrop(context: ContextRecord, drop: number): Promise<void> {
    const paths = await droppedFilePaths(context.session, context.id, this.setup.bridge.control, drop);
    await this.control(context, 'dropResolved', drop, paths);
  }

  private async onRequestPaused(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { request } = event;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await passFramed(session, event, event.frameId === this.mainFrameId);
      return;
    }
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined);
      return;
    }
    if (event.resourceType === 'Document' && !event.redirectedRequestId) {
      const owner = this.ownerOf(event.frameId);
      if (owner.rootFrameId() === event.frameId && !owner.allowsNavigation(request.url)) return void (await refuseNavigation(session, event));
    }
    const origin = this.setup.hooks.origins().find((candidate) => candidate.origin === url.origin);
    if (origin) await serveFromMemory(session, event, origin, url.pathname);
    else await passRequest(session, event);
  }
}

function parseDrag(text: string): { edge: string; x: number; y: number } | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.edge !== 'string' || typeof value.x !== 'number' || typeof value.y !== 'number') return null;
    return { edge: value.edge, x: value.x, y: value.y };
  } catch {
    return null;
  }
}
