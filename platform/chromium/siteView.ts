// A site view: a service page shown in a frame of our view layer, over a window's page. Its
// page is that frame; it exists before the view is added to a window (a load asked for then
// starts once the frame does), and it keeps a history of its own, since the frames of one
// window share the window's session history.
import type { Rectangle, SiteView, SiteViewOptions } from '../api';
import type { ViewPlacement } from './viewLayer';
import { FramePage } from './webPage';

/** What a view needs of the window's page it is laid over. */
export interface ViewHost {
  sendToFrame(frameId: string | null, channel: string, args: unknown[]): void;
  callInFrameWorld(frameId: string, functionDeclaration: string, args: unknown[]): Promise<unknown>;
  evaluateInFrame(frameId: string, code: string): Promise<unknown>;
  navigateFrame(frameId: string, url: string): Promise<void>;
  focusView(view: ViewPage): void;
  captureView(view: ViewPage, quality: number): Promise<Uint8Array | null>;
  updateView(view: ViewPage): void;
  removeView(view: ViewPage): void;
  /** The withheld chords of a view changed. */
  refreshKeys(): void;
}

let nextLayerId = 1;
let nextViewId = 1;

const sameRect = (a: Rectangle, b: Rectangle) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class ViewPage extends FramePage {
  readonly window = null;
  readonly layerId = nextLayerId++;
  /** Stacking order among the views of its window. */
  order = 0;
  /** Counts the frames built for the view, so that a stale build gives up. */
  builds = 0;
  host: ViewHost | null = null;
  private frameId: string | null = null;
  /** The address the frame should show: the last one asked for or committed. */
  private target: string | null = null;
  /** Committed addresses of the main frame, oldest first. */
  private readonly history: string[] = [];
  private goingBack: string | null = null;
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = false;
  background: string;
  radius = 0;

  constructor(readonly partition: string, background: string) {
    super();
    this.background = background;
  }

  placement(): ViewPlacement {
    return { ...this.bounds, visible: this.visible, background: this.background, radius: this.radius, order: this.order };
  }

  // ---- WebPage -----------------------------------------------------------------------

  rootFrameId(): string | null {
    return this.frameId;
  }

  send(channel: string, ...args: unknown[]): void {
    this.host?.sendToFrame(this.frameId, channel, args);
  }

  reload(): void {
    const { host, frameId } = this;
    if (!host || !frameId || this.destroyed) return;
    this.approve(this.url);
    void host.callInFrameWorld(frameId, 'function () { location.reload(); return true; }', []).then((done) => {
      if (done !== true && this.url) return host.navigateFrame(frameId, this.url);
      return undefined;
    }).catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    const { host, frameId } = this;
    const previous = this.history[this.history.length - 2];
    if (!host || !frameId || previous === undefined || this.destroyed) return;
    this.history.pop();
    this.goingBack = previous;
    this.target = previous;
    this.approve(previous);
    // Replacing keeps the window's session history from growing with our own steps back.
    void host.callInFrameWorld(frameId, 'function (url) { location.replace(url); return true; }', [previous]).then((done) => {
      if (done !== true) return host.navigateFrame(frameId, previous);
      return undefined;
    }).catch(() => undefined);
  }

  focus(): void {
    this.host?.focusView(this);
  }

  executeScript(code: string): Promise<unknown> {
    const { host, frameId } = this;
    if (!host || !frameId) return Promise.reject(new Error('the view shows no page yet'));
    return host.evaluateInFrame(frameId, code);
  }

  async capture(quality: number): Promise<Uint8Array | null> {
    return this.host && this.frameId ? this.host.captureView(this, quality) : null;
  }

  protected async startLoad(url: string): Promise<void> {
    this.target = url;
    const { host, frameId } = this;
    // Without a frame yet, the load starts when the view is added to a window.
    if (host && frameId) await host.navigateFrame(frameId, url);
  }

  protected hooksChanged(what: 'navigation' | 'keys'): void {
    if (what === 'keys') this.host?.refreshKeys();
  }

  override mainFrameNavigated(url: string): void {
    this.record(url);
    super.mainFrameNavigated(url);
  }

  override mainFrameNavigatedInPage(url: string): void {
    this.record(url);
    super.mainFrameNavigatedInPage(url);
  }

  // ---- for the host ------------------------------------------------------------------

  /** The layer built the view's frame: it shows the address the view should show. */
  frameReady(frameId: string): void {
    const { host } = this;
    this.frameId = frameId;
    if (!host || !this.target) return;
    const target = this.target;
    this.approve(target);
    host.navigateFrame(frameId, target).catch((error: unknown) => this.failWaiting(error instanceof Error ? error : new Error(String(error))));
  }

  /** The frame went with its document (our page reloaded, or the view was removed). */
  frameLost(): void {
    this.frameId = null;
    if (this.loading) this.mainFrameStoppedLoading();
  }

  /** The window's page is gone, and the view's page with it. */
  hostGone(): void {
    this.host = null;
    this.frameId = null;
    this.markPageDestroyed();
  }

  markDestroyed(): void {
    this.host?.removeView(this);
    this.hostGone();
  }

  private record(url: string): void {
    this.target = url;
    if (this.goingBack !== null && this.goingBack === url) {
      this.goingBack = null;
      return;
    }
    this.goingBack = null;
    if (this.history[this.history.length - 1] !== url) this.history.push(url);
  }
}

export class ChromiumSiteView implements SiteView {
  readonly id = nextViewId++;
  readonly page: ViewPage;

  constructor(options: SiteViewOptions) {
    this.page = new ViewPage(options.partition, options.backgroundColor ?? 'transparent');
  }

  setBounds(bounds: Rectangle): void {
    const next = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) };
    if (![next.x, next.y, next.width, next.height].every(Number.isFinite) || sameRect(next, this.page.bounds)) return;
    this.page.bounds = next;
    this.page.host?.updateView(this.page);
  }

  getBounds(): Rectangle {
    return { ...this.page.bounds };
  }

  setVisible(visible: boolean): void {
    if (this.page.visible === visible) return;
    this.page.visible = visible;
    this.page.host?.updateView(this.page);
  }

  isVisible(): boolean {
    return this.page.visible;
  }

  setBackgroundColor(color: string): void {
    this.page.background = color;
    this.page.host?.updateView(this.page);
  }

  setCornerRadius(radius: number): void {
    this.page.radius = Number.isFinite(radius) ? Math.max(0, radius) : 0;
    this.page.host?.updateView(this.page);
  }

  destroy(): void {
    this.page.markDestroyed();
  }
}
