// The frames of one window's page across the sessions that hold them, with the execution
// contexts of our world and the main world in each, and the frame events that move a page
// or a site view through its loads. The browser's reports are the only source: a page never
// names its own frame.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from '../cdp/connection';
import type { FramePage } from '../webPage';

/** Chromium's own failure for a navigation that was replaced or stopped: not a failed load. */
export const ABORTED = 'net::ERR_ABORTED';

export interface FrameRecord {
  url: string;
  parentId: string | undefined;
  loaderId: string;
  /** The session whose renderer holds the frame now. */
  session: CdpSession;
  /** A failure was reported for the current navigation. */
  failed: boolean;
}

export interface ContextRecord {
  frameId: string;
  session: CdpSession;
  id: number;
  world: 'ours' | 'main';
}

interface DocumentRequest {
  frameId: string;
  url: string;
}

/** What the table tells the page about: whose a frame is, and the top document's moments. */
export interface FrameOwners {
  /** The page a frame belongs to: the innermost site view around it, else the window's page. */
  ownerOf(frameId: string): FramePage;
  /** A navigation of the window's page committed: its history may have changed. */
  topHistoryChanged(): void;
  /** A new top document began (its DOM does not exist yet). */
  topDocumentStarted(): void;
  topDomReady(): void;
  /** A frame went, with every frame inside it. */
  frameRemoved(frameId: string): void;
}

function frameUrl(frame: Protocol.Page.Frame): string {
  return frame.url + (frame.urlFragment ?? '');
}

export const contextKey = (session: CdpSession, id: number) => `${session.id ?? ''}/${id}`;

export class FrameTable {
  private readonly frames = new Map<string, FrameRecord>();
  readonly contexts = new Map<string, ContextRecord>();
  private readonly documentRequests = new Map<string, DocumentRequest>();
  mainFrameId: string;

  constructor(
    private readonly topSession: CdpSession,
    targetId: string,
    private readonly owners: FrameOwners,
  ) {
    this.mainFrameId = targetId;
  }

  has(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  get(frameId: string): FrameRecord | undefined {
    return this.frames.get(frameId);
  }

  url(frameId: string): string {
    return this.frames.get(frameId)?.url ?? '';
  }

  parentOf(frameId: string): string | undefined {
    return this.frames.get(frameId)?.parentId;
  }

  /** Loads an address in one frame; resolves once the navigation has started. */
  async navigate(frameId: string, url: string): Promise<void> {
    const session = this.frames.get(frameId)?.session ?? this.topSession;
    const params: Protocol.Page.NavigateRequest = { url };
    // An out-of-process frame is the main frame of its own session.
    if (session === this.topSession) params.frameId = frameId;
    const result = await session.send('Page.navigate', params);
    if (result.errorText && result.errorText !== ABORTED) throw new Error(`loading ${url} failed: ${result.errorText}`);
  }

  /** A frame our view layer built in the top document, known before its first event. */
  addViewFrame(frameId: string): void {
    this.frames.set(frameId, { url: 'about:blank', parentId: this.mainFrameId, loaderId: '', session: this.topSession, failed: false });
  }

  /** The newest context of the frame in a world, preferring the session that holds the frame now. */
  contextOf(frameId: string, world: 'ours' | 'main'): ContextRecord | null {
    let found: ContextRecord | null = null;
    const session = this.frames.get(frameId)?.session;
    for (const context of this.contexts.values()) {
      if (context.frameId !== frameId || context.world !== world) continue;
      if (!found || context.session === session) found = context;
    }
    return found;
  }

  dropContextsOf(session: CdpSession): void {
    for (const [key, context] of this.contexts) if (context.session === session) this.contexts.delete(key);
  }

  remove(frameId: string): void {
    this.frames.delete(frameId);
    for (const [key, context] of this.contexts) if (context.frameId === frameId) this.contexts.delete(key);
    for (const [id, frame] of this.frames) if (frame.parentId === frameId) this.remove(id);
    this.owners.frameRemoved(frameId);
  }

  /** Takes in the frames a session reports when it is prepared. */
  seed(session: CdpSession, tree: Protocol.Page.FrameTree): void {
    const { frame } = tree;
    const known = this.frames.get(frame.id);
    const isTopOfSession = session === this.topSession ? !frame.parentId : true;
    if (session === this.topSession && !frame.parentId) this.mainFrameId = frame.id;
    const parentId = frame.parentId ?? known?.parentId;
    this.frames.set(frame.id, { url: frameUrl(frame), parentId, loaderId: frame.loaderId, session, failed: false });
    // An out-of-process frame navigates before its session exists: the tree is the first word of it.
    if (isTopOfSession && session !== this.topSession && known && known.loaderId !== frame.loaderId && frame.url) this.committed(frame, false);
    for (const child of tree.childFrames ?? []) this.seed(session, child);
  }

  private committed(frame: Protocol.Page.Frame, inPage: boolean): void {
    const owner = this.owners.ownerOf(frame.id);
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
    if (frame.id === this.mainFrameId) this.owners.topHistoryChanged();
  }

  /** Follows the frames of one session: their commits, loads, failures and departures. */
  listen(session: CdpSession): void {
    const { owners } = this;
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (!this.frames.has(frameId)) this.frames.set(frameId, { url: '', parentId: parentFrameId, loaderId: '', session, failed: false });
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      const known = this.frames.get(frame.id);
      const parentId = frame.parentId ?? (session === this.topSession ? undefined : known?.parentId);
      const changed = !known || known.loaderId !== frame.loaderId;
      this.frames.set(frame.id, { url: frameUrl(frame), parentId, loaderId: frame.loaderId, session, failed: known?.failed ?? false });
      if (session === this.topSession && !frame.parentId) {
        this.mainFrameId = frame.id;
        owners.topDocumentStarted();
      }
      if (changed) this.committed(frame, false);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.frames.get(frameId);
      if (!frame) return;
      frame.url = url;
      const owner = owners.ownerOf(frameId);
      if (owner.rootFrameId() !== frameId) return;
      owner.mainFrameNavigatedInPage(url);
      if (frameId === this.mainFrameId) owners.topHistoryChanged();
    });
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      // A frame that moved to a process of its own lives on in that session.
      if (reason === 'swap') return;
      this.remove(frameId);
    });
    session.on('Page.frameStartedLoading', ({ frameId }) => {
      const frame = this.frames.get(frameId);
      if (frame) frame.failed = false;
      const owner = owners.ownerOf(frameId);
      if (owner.rootFrameId() === frameId) owner.mainFrameStartedLoading();
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      const owner = owners.ownerOf(frameId);
      if (owner.rootFrameId() === frameId) owner.mainFrameStoppedLoading();
    });
    session.on('Page.lifecycleEvent', ({ frameId, name }) => {
      if (name !== 'DOMContentLoaded' && name !== 'load') return;
      if (name === 'DOMContentLoaded' && session === this.topSession && frameId === this.mainFrameId) owners.topDomReady();
      const owner = owners.ownerOf(frameId);
      if (owner.rootFrameId() !== frameId) return;
      if (name === 'DOMContentLoaded') owner.mainFrameDomReady();
      else owner.mainFrameLoaded();
    });
    this.listenDocumentRequests(session);
  }

  /** A document request that fails is the failed load of the page (or view) whose main frame made it. */
  private listenDocumentRequests(session: CdpSession): void {
    session.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || !event.frameId) return;
      this.documentRequests.set(event.requestId, { frameId: event.frameId, url: event.request.url });
      if (this.documentRequests.size > 200) this.documentRequests.delete(this.documentRequests.keys().next().value as string);
    });
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const request = this.documentRequests.get(requestId);
      this.documentRequests.delete(requestId);
      if (!request || canceled || errorText === ABORTED) return;
      const owner = this.owners.ownerOf(request.frameId);
      const frame = this.frames.get(request.frameId);
      if (owner.rootFrameId() !== request.frameId || frame?.failed) return;
      if (frame) frame.failed = true;
      owner.mainFrameFailed({ url: request.url, errorText });
    });
    session.on('Network.loadingFinished', ({ requestId }) => void this.documentRequests.delete(requestId));
  }
}
