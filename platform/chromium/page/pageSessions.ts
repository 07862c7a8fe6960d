// The sessions of one window's page: its own and one for every out-of-process frame inside
// it. Each is prepared the same way before its documents run: our world and bridge scripts,
// the interception of our origins and of documents, and the emulated user agent and colours.
import type { Protocol } from 'devtools-protocol';
import { CdpError, type CdpConnection, type CdpSession } from '../cdp/connection';
import { passFramed, passRequest, refuseNavigation, serveFromMemory } from '../interception';
import type { FramePage } from '../webPage';
import type { FrameTable } from './frameTable';
import type { BridgeInjection, PageSettings } from './setup';

export interface SessionSetup {
  connection: CdpConnection;
  bridge: BridgeInjection;
  hooks: PageSettings;
  /** Registers the page's listeners on a session, before any of its commands. */
  listen(session: CdpSession): void;
  ownerOf(frameId: string): FramePage;
}

export class PageSessions {
  /** Sessions of out-of-process frames, by session id (the page's own is added when it has one). */
  private readonly sessions = new Map<string, CdpSession>();

  constructor(
    private readonly setup: SessionSetup,
    private readonly frames: FrameTable,
    private readonly topSession: CdpSession,
  ) {}

  /** Everything a session of this page needs before its documents run: the same in every frame's process. */
  async prepare(session: CdpSession, extra: Array<Promise<unknown> | null>): Promise<void> {
    const { bridge } = this.setup;
    if (session.id) this.sessions.set(session.id, session);
    this.setup.listen(session);
    session.on('Network.responseReceivedExtraInfo', ({ headers }) => {
      if (Object.keys(headers).some((name) => name.toLowerCase() === 'set-cookie')) this.setup.hooks.onCookiesChanged();
    });
    session.on('Fetch.requestPaused', (event) => void this.onRequestPaused(session, event));
    session.on('Target.attachedToTarget', (event) => void this.attachChild(event));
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
      // With the rest, not after their answers: the browser answers a starting window's commands only
      // once its first document has loaded, and a round trip more would hold up the window's use.
      // The worlds it reports need no frame of the table: they are kept by frame id.
      session.send('Runtime.enable'),
    ]);
    this.frames.seed(session, tree.frameTree);
  }

  /** The user agent or the preferred colour scheme changed. */
  async refreshEmulation(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => this.emulate(session)));
  }

  /** The hooks or the framed origins changed: every session intercepts what is needed now. */
  async refreshInterception(): Promise<void> {
    await Promise.all([this.topSession, ...this.sessions.values()].map((session) => this.applyInterception(session).catch(() => undefined)));
  }

  private async attachChild(event: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const child = this.setup.connection.session(event.sessionId);
    if (event.targetInfo.type !== 'iframe') {
      await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      return;
    }
    try {
      await this.prepare(child, []);
    } catch (error) {
      if (!(error instanceof CdpError)) console.error('an out-of-process frame could not be prepared:', error);
    }
    void child.closed.then(() => {
      if (child.id) this.sessions.delete(child.id);
      this.frames.dropContextsOf(child);
    });
    await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }

  private async emulate(session: CdpSession): Promise<void> {
    const { hooks } = this.setup;
    const userAgent = hooks.userAgent();
    const scheme = hooks.colorScheme();
    await Promise.all([
      userAgent ? session.send('Emulation.setUserAgentOverride', { userAgent }).catch(() => undefined) : null,
      session
        .send('Emulation.setEmulatedMedia', {
          features: [
            { name: 'prefers-color-scheme', value: scheme ?? '' },
            { name: 'prefers-reduced-transparency', value: hooks.reducedTransparency() ? 'reduce' : '' },
          ],
        })
        .catch(() => undefined),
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

  private async onRequestPaused(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { request } = event;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await passFramed(session, event, event.frameId === this.frames.mainFrameId);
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
      const owner = this.setup.ownerOf(event.frameId);
      if (owner.rootFrameId() === event.frameId && !owner.allowsNavigation(request.url)) return void (await refuseNavigation(session, event));
    }
    const origin = this.setup.hooks.origins().find((candidate) => candidate.origin === url.origin);
    if (origin) await serveFromMemory(session, event, origin, url.pathname);
    else await passRequest(session, event);
  }
}
