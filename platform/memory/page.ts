// Page contents of the memory platform: records what the main process sends to the page.
import type { AppWindow, PageContents, RequestSender } from '../api';
import { toPlainArgs } from '../ipc/plainData';

export interface SentEvent {
  channel: string;
  args: unknown[];
}

export interface MemoryPage extends PageContents {
  /** Events delivered to this page, in order (JSON copies, as the page would receive them). */
  readonly sent: SentEvent[];
  /** Events sent after the page was gone; they never reached it. */
  readonly dropped: SentEvent[];
  /** Argument lists of the events delivered on one channel. */
  sentOn(channel: string): unknown[][];
  clearSent(): void;
  /** Addresses this page was asked to load, in order. */
  readonly loads: string[];
  navigate(url: string): void;
  destroy(): void;
  /** A sender standing for this page's main frame. */
  mainFrame(): RequestSender;
  /** A sender standing for a frame inside this page (an embedded preview, a site view's frame). */
  childFrame(url?: string, frameId?: string): RequestSender;
}

let nextPageId = 1;

export function createMemoryPage(url: string, window: AppWindow | null = null): MemoryPage {
  const id = nextPageId++;
  let address = url;
  let destroyed = false;
  let childFrames = 0;
  const sent: SentEvent[] = [];
  const dropped: SentEvent[] = [];
  const loads: string[] = [];
  const page: MemoryPage = {
    id,
    window,
    sent,
    dropped,
    loads,
    send(channel, ...args) {
      const event = { channel, args: toPlainArgs(args) };
      (destroyed ? dropped : sent).push(event);
    },
    isDestroyed: () => destroyed,
    getUrl: () => address,
    sentOn: (channel) => sent.filter((event) => event.channel === channel).map((event) => event.args),
    clearSent() {
      sent.length = 0;
      dropped.length = 0;
    },
    navigate(next) {
      address = next;
      loads.push(next);
    },
    destroy() {
      destroyed = true;
    },
    mainFrame: () => ({ page, frameId: `page-${id}-main`, isMainFrame: true, url: address }),
    childFrame(frameUrl = 'about:srcdoc', frameId) {
      childFrames += 1;
      return { page, frameId: frameId ?? `page-${id}-child-${childFrames}`, isMainFrame: false, url: frameUrl };
    },
  };
  return page;
}
