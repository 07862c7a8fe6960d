// The site views laid over one window's page: each is a frame our view layer builds in the
// top document, placed, stacked, focused and captured through that layer, and built again
// whenever the top document is replaced (its frames went with the old one).
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from '../cdp/connection';
import { pageFunction } from '../bridge/isolatedWorld';
import type { ViewHost, ViewPage } from '../siteView';
import { viewLayerOp, VIEW_ALLOW, VIEW_SANDBOX, type ViewPlacement } from '../viewLayer';
import type { FramePage } from '../webPage';
import type { BridgeRouter } from './bridgeRouter';
import type { FrameTable } from './frameTable';

/** A JPEG of the page's surface, or of a part of it; null when there is nothing to show. */
export async function captureSurface(session: CdpSession, quality: number, clip: Protocol.Page.Viewport | undefined): Promise<Uint8Array | null> {
  try {
    const { data } = await session.send('Page.captureScreenshot', {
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

export class PageViewHost {
  /** Site views laid over the page, by the layer's number for them. */
  private readonly views = new Map<number, ViewPage>();
  private nextViewOrder = 1;
  /** The top document's DOM exists: the view layer can be built. */
  private topReady: Promise<void>;
  private markTopReady!: () => void;

  constructor(
    /** The page the views are laid over, as the views know it. */
    private readonly host: ViewHost & { isDestroyed(): boolean },
    private readonly frames: FrameTable,
    private readonly router: BridgeRouter,
    private readonly topSession: CdpSession,
  ) {
    this.topReady = this.newTopReady();
  }

  /** The page a frame belongs to: the innermost site view around it, else `page`. */
  ownerOf(frameId: string, page: FramePage): FramePage {
    let id: string | undefined = frameId;
    const seen = new Set<string>();
    while (id !== undefined && !seen.has(id)) {
      seen.add(id);
      for (const view of this.views.values()) if (view.rootFrameId() === id) return view;
      id = this.frames.parentOf(id);
    }
    return page;
  }

  /** Lays a view over the page (on top of the others) and gives it a frame. */
  async add(view: ViewPage): Promise<void> {
    if (this.host.isDestroyed() || view.isDestroyed()) return;
    view.order = this.nextViewOrder++;
    if (this.views.get(view.layerId) === view) {
      this.update(view);
      return;
    }
    if (view.host && view.host !== this.host) view.host.removeView(view);
    this.views.set(view.layerId, view);
    view.host = this.host;
    await this.build(view);
    this.router.refreshKeys();
  }

  remove(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    this.views.delete(view.layerId);
    const frameId = view.rootFrameId();
    view.host = null;
    view.frameLost();
    if (frameId) this.frames.remove(frameId);
    void this.layer('remove', view.layerId, null).catch(() => undefined);
  }

  update(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    void this.layer('update', view.layerId, view.placement()).catch(() => undefined);
  }

  focus(view: ViewPage): void {
    if (this.views.get(view.layerId) !== view) return;
    void this.topSession.send('Page.bringToFront').catch(() => undefined);
    void this.layer('focus', view.layerId, null).catch(() => undefined);
  }

  async capture(view: ViewPage, quality: number): Promise<Uint8Array | null> {
    if (this.views.get(view.layerId) !== view) return null;
    const rect = (await this.layer('rect', view.layerId, null).catch(() => null)) as { x: number; y: number; width: number; height: number; visible: boolean } | null;
    if (!rect || !rect.visible || rect.width < 1 || rect.height < 1) return null;
    if (this.host.isDestroyed()) return null;
    return captureSurface(this.topSession, quality, { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 });
  }

  /** A frame went: the view it carried lost it. */
  frameRemoved(frameId: string): void {
    for (const view of this.views.values()) if (view.rootFrameId() === frameId) view.frameLost();
  }

  /** The page is gone, and every view's page with it. */
  hostGone(): void {
    for (const view of [...this.views.values()]) view.hostGone();
    this.views.clear();
  }

  topDocumentStarted(): void {
    this.topReady = this.newTopReady();
  }

  topDomReady(): void {
    this.markTopReady();
  }

  /** A new document of ours: the views lost their frames with the old one and come back. */
  restore(): void {
    for (const view of this.views.values()) void this.build(view).catch(() => undefined);
  }

  private async build(view: ViewPage): Promise<void> {
    const build = ++view.builds;
    await this.topReady;
    if (this.views.get(view.layerId) !== view || this.host.isDestroyed() || build !== view.builds) return;
    const context = this.frames.contextOf(this.frames.mainFrameId, 'ours');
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
    this.frames.addViewFrame(node.frameId);
    view.frameReady(node.frameId);
    this.update(view);
  }

  private layer(op: string, id: number, placement: ViewPlacement | null): Promise<unknown> {
    return this.router.callInFrameWorld(this.frames.mainFrameId, pageFunction(viewLayerOp), [op, id, placement, { allow: VIEW_ALLOW, sandbox: VIEW_SANDBOX }]);
  }

  private newTopReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.markTopReady = resolve;
    });
  }
}
