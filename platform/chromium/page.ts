// One page target of the browser: its frames and our isolated world in each, the bridge's
// requests and events, our origin served from memory, and the unload question. The sender
// of every request is named from what the browser reports (target, frame, world), never
// from what the page says.
import type { Protocol } from 'devtools-protocol';
import type { AppWindow, PageContents, RequestSender, Unsubscribe } from '../api';
import { CdpError, type CdpConnection, type CdpSession } from './cdp/connection';
import { DELIVER_FUNCTION } from './bridge/isolatedWorld';
import type { ChromiumIpc } from './ipc';
import type { PageOrigin } from './pageOrigin';

export interface BridgeInjection {
  /** Name of our isolated world; the binding exists only in contexts of this name. */
  world: string;
  binding: string;
  deliver: string;
  isolatedSource: string;
  /** The main-world script that publishes the bridge object, or null for no bridge object. */
  mainSource: string | null;
}

export interface PageSetup {
  connection: CdpConnection;
  targetId: string;
  ipc: ChromiumIpc;
  origins: () => readonly PageOrigin[];
  bridge: BridgeInjection;
  backgroundColor?: string;
}

export type PageSignal = 'resize' | 'hidden' | 'visible' | 'focus' | 'blur';
const SIGNALS: ReadonlySet<string> = new Set<PageSignal>(['resize', 'hidden', 'visible', 'focus', 'blur']);

/** A navigation that has not loaded after this long is reported as failed. */
const LOAD_TIMEOUT_MS = 30_000;

let nextPageId = 1;

interface FrameRecord {
  url: string;
  parentId: string | undefined;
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

export class ChromiumPage implements PageContents {
  readonly id = nextPageId++;
  window: AppWindow | null = null;
  private readonly frames = new Map<string, FrameRecord>();
  private mainFrameId: string;
  /** Contexts of our isolated world, by id, with the frame each belongs to. */
  private readonly contexts = new Map<number, string>();
  private destroyed = false;
  private readonly signalListeners = new Set<(signal: PageSignal) => void>();
  private readonly loadListeners = new Set<() => void>();
  private readonly worldListeners = new Set<() => void>();
  private readonly closedListeners = new Set<() => void>();
  /** Decides the unload question; true lets the page go. */
  unloadGuard: (() => boolean | Promise<boolean>) | null = null;
  /** Navigations we start ourselves leave without asking. */
  private ownNavigations = 0;

  private constructor(
    readonly session: CdpSession,
    readonly targetId: string,
    private readonly setup: PageSetup,
  ) {
    this.mainFrameId = targetId;
  }

  static async attach(setup: PageSetup): Promise<ChromiumPage> {
    const { connection, targetId, bridge } = setup;
    const { sessionId } = await connection.browser.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new ChromiumPage(connection.session(sessionId), targetId, setup);
    page.listen();
    const { session } = page;
    const patterns = setup.origins().map((origin) => ({ urlPattern: `${origin.origin}/*`, requestStage: 'Request' as const }));
    const background = setup.backgroundColor ? parseHexColor(setup.backgroundColor) : null;
    const [tree] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable', {}),
      session.send('Runtime.addBinding', { name: bridge.binding, executionContextName: bridge.world }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridge.isolatedSource, worldName: bridge.world }),
      bridge.mainSource ? session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridge.mainSource }) : null,
      patterns.length ? session.send('Fetch.enable', { patterns }) : null,
      background ? session.send('Emulation.setDefaultBackgroundColorOverride', { color: background }) : null,
    ]);
    page.seedFrames(tree.frameTree);
    await session.send('Runtime.enable');
    return page;
  }

  // ---- PageContents ----------------------------------------------------------------

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    const contextId = this.mainWorldContext();
    if (contextId === null) return;
    // The protocol message itself is JSON: the payload crosses as a call argument, copied.
    this.deliver(contextId, { t: 'event', channel, args }).catch((error: unknown) => {
      console.error(`event on '${channel}' is not plain data:`, error);
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getUrl(): string {
    return this.frames.get(this.mainFrameId)?.url ?? '';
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
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`loading ${url} took longer than ${LOAD_TIMEOUT_MS / 1000} s`));
      }, LOAD_TIMEOUT_MS);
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
    this.ownNavigations += 1;
    try {
      const result = await this.session.send('Page.navigate', { url });
      if (result.errorText) {
        loaded.catch(() => undefined);
        throw new Error(`loading ${url} failed: ${result.errorText}`);
      }
      await loaded;
    } finally {
      this.ownNavigations -= 1;
    }
  }

  /** Runs a function in our isolated world of the main frame, its arguments passed as values. */
  async callInWorld(functionDeclaration: string, args: unknown[]): Promise<unknown> {
    const contextId = this.mainWorldContext();
    if (contextId === null) return undefined;
    const result = await this.session.send('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: contextId,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
    });
    return result.result.value;
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.contexts.clear();
    for (const listener of [...this.closedListeners]) listener();
  }

  // ---- internals -------------------------------------------------------------------

  private mainWorldContext(): number | null {
    for (const [id, frameId] of this.contexts) if (frameId === this.mainFrameId) return id;
    return null;
  }

  /**
   * Hands one message to our world's port in a document. Rejects when the message is not
   * plain data; a document that is gone by now simply loses it.
   */
  private async deliver(contextId: number, message: object): Promise<void> {
    try {
      await this.session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        executionContextId: contextId,
        arguments: [{ value: this.setup.bridge.deliver }, { value: message }],
      });
    } catch (error) {
      if (!(error instanceof CdpError)) throw error;
    }
  }

  private seedFrames(tree: Protocol.Page.FrameTree): void {
    const frame = tree.frame;
    this.frames.set(frame.id, { url: frameUrl(frame), parentId: frame.parentId });
    if (!frame.parentId) this.mainFrameId = frame.id;
    for (const child of tree.childFrames ?? []) this.seedFrames(child);
  }

  private listen(): void {
    const { session } = this;
    session.on('Page.frameNavigated', ({ frame }) => {
      this.frames.set(frame.id, { url: frameUrl(frame), parentId: frame.parentId });
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.frames.get(frameId);
      if (frame) frame.url = url;
    });
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (!this.frames.has(frameId)) this.frames.set(frameId, { url: '', parentId: parentFrameId });
    });
    session.on('Page.frameDetached', ({ frameId }) => {
      this.frames.delete(frameId);
      for (const [id, owner] of this.contexts) if (owner === frameId) this.contexts.delete(id);
    });
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (context.name !== this.setup.bridge.world || typeof frameId !== 'string') return;
      this.contexts.set(context.id, frameId);
      if (frameId === this.mainFrameId) for (const listener of [...this.worldListeners]) listener();
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    session.on('Page.loadEventFired', () => void this.afterLoad());
    session.on('Page.javascriptDialogOpening', (event) => void this.onDialog(event));
    session.on('Fetch.requestPaused', (event) => void this.serve(event));
    void session.closed.then(() => this.markDestroyed());
  }

  private async afterLoad(): Promise<void> {
    const contextId = this.mainWorldContext();
    if (contextId !== null) {
      // Sticky activation, so that the window manager's close raises the unload question.
      await this.session.send('Runtime.evaluate', { expression: '0', userGesture: true, contextId }).catch(() => undefined);
    }
    for (const listener of [...this.loadListeners]) listener();
  }

  private async onDialog(event: Protocol.Page.JavascriptDialogOpeningEvent): Promise<void> {
    let accept = event.type === 'alert';
    if (event.type === 'beforeunload' && this.ownNavigations > 0) {
      accept = true;
    } else if (event.type === 'beforeunload') {
      try {
        accept = this.unloadGuard ? await this.unloadGuard() : true;
      } catch (error) {
        console.error('the close guard failed:', error);
        accept = true;
      }
    }
    await this.session.send('Page.handleJavaScriptDialog', { accept }).catch(() => undefined);
  }

  private onBindingCalled({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    if (name !== this.setup.bridge.binding || this.destroyed) return;
    const frameId = this.contexts.get(executionContextId);
    if (frameId === undefined) return;
    if (payload.startsWith('S')) {
      const signal = payload.slice(1);
      if (frameId === this.mainFrameId && SIGNALS.has(signal)) {
        for (const listener of [...this.signalListeners]) listener(signal as PageSignal);
      }
      return;
    }
    if (!payload.startsWith('P')) return;
    let message: unknown;
    try {
      message = JSON.parse(payload.slice(1));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { t, id, channel, args } = message as Record<string, unknown>;
    if (typeof channel !== 'string' || !Array.isArray(args)) return;
    const sender: RequestSender = {
      page: this,
      frameId,
      isMainFrame: frameId === this.mainFrameId,
      url: this.frames.get(frameId)?.url ?? '',
    };
    if (t === 'send') {
      this.setup.ipc.deliverMessage(channel, sender, args);
      return;
    }
    if (t !== 'invoke' || typeof id !== 'number') return;
    void this.setup.ipc.answer(channel, sender, args).then(async (answer) => {
      if (this.destroyed || !this.contexts.has(executionContextId)) return;
      const result = answer.ok ? { t: 'result', id, ok: true, value: answer.value } : { t: 'result', id, ok: false, error: answer.error };
      try {
        await this.deliver(executionContextId, result);
      } catch (error) {
        const text = `Error invoking remote method '${channel}': Error: the answer is not plain data (${error instanceof Error ? error.message : String(error)})`;
        await this.deliver(executionContextId, { t: 'result', id, ok: false, error: text }).catch(() => undefined);
      }
    });
  }

  private async serve(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request } = event;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      await this.session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
      return;
    }
    const origin = this.setup.origins().find((candidate) => candidate.origin === url.origin);
    if (!origin) {
      await this.session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const file = request.method === 'GET' || request.method === 'HEAD' ? origin.resolve(url.pathname) : null;
    const body = file ? Buffer.from(file.body) : Buffer.from('not found');
    await this.session
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: file ? 200 : 404,
        responseHeaders: [
          { name: 'Content-Type', value: file ? file.contentType : 'text/plain; charset=utf-8' },
          { name: 'Cache-Control', value: 'no-store' },
          { name: 'X-Content-Type-Options', value: 'nosniff' },
        ],
        body: body.toString('base64'),
      })
      .catch(() => undefined);
  }
}
