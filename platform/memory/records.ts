// The records of the memory platform's pages, windows and site views, which name one another
// (a window holds its page and views, a page tells of the window it opened): kept in one file
// that imports none of their makers, so no maker imports what imports it.
import type {
  AppWindow,
  KeyInput,
  Rectangle,
  RequestSender,
  SiteView,
  SiteViewOptions,
  WebPage,
  WindowOpenAnswer,
  WindowOptions,
  WindowState,
  WithheldChord,
} from '../api';

export interface SentEvent {
  channel: string;
  args: unknown[];
}

/** How the next `loadUrl` ends: at once, with a failure, or when the test says so. */
export type LoadOutcome = { kind: 'complete' } | { kind: 'fail'; errorText: string } | { kind: 'pending' };

export interface WindowOpenResult {
  answer: WindowOpenAnswer;
  /** The window that opened, when the answer allowed one. */
  window: MemoryWindow | null;
}

export interface MemoryPage extends WebPage {
  /** Events delivered to this page, in order (JSON copies, as the page would receive them). */
  readonly sent: SentEvent[];
  /** Events sent after the page was gone; they never reached it. */
  readonly dropped: SentEvent[];
  /** Argument lists of the events delivered on one channel. */
  sentOn(channel: string): unknown[][];
  clearSent(): void;
  /** Addresses whose documents this page committed, in order. */
  readonly loads: string[];
  /** Scripts given to `executeScript`, in order. */
  readonly scripts: string[];
  /** Qualities asked of `capture`, in order. */
  readonly captures: number[];
  readonly reloadCount: number;
  readonly focusCount: number;
  /** The chords last given to `setWithheldKeys`. */
  readonly withheldChords: readonly WithheldChord[];
  /** A new document commits in the main frame, with its load events (no handler is asked). */
  navigate(url: string): void;
  /** The page's renderer crashes. */
  crash(): void;
  /** The page starts a navigation in place (link, script, form): the navigation handler decides. Gives whether it went ahead. */
  userNavigate(url: string): boolean;
  /** The address changes without a new document (history API, fragment). */
  navigateInPage(url: string): void;
  /** The page asks to open a window (`window.open`, a link with a target). */
  requestWindowOpen(url: string): WindowOpenResult;
  /** A key event reaches the page's capture listener; gives whether it was withheld and reported. */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean;
  /** Decides how the next `loadUrl` ends (default: it completes at once). */
  scriptNextLoad(outcome: LoadOutcome): void;
  /** Ends a pending load with its document committed. */
  completeLoad(): void;
  /** Ends a pending load (or any load) with a failure. */
  failLoad(errorText: string, url?: string): void;
  /** The main frame's document is parsed. */
  fireDomReady(): void;
  /** What `executeScript` answers; the default answers undefined. A throw rejects the call. */
  setScriptResponder(responder: ((code: string) => unknown) | null): void;
  /** What `capture` answers (default null: the capture failed). */
  setCaptureResult(bytes: Uint8Array | null): void;
  destroy(): void;
  /** A sender standing for this page's main frame. */
  mainFrame(): RequestSender;
  /** A sender standing for a frame inside this page (an embedded preview, a site view's frame). */
  childFrame(url?: string, frameId?: string): RequestSender;
}

export interface PageHooks {
  /** Creates the window that a page's allowed window request opens. */
  openWindow?(options: WindowOptions): MemoryWindow;
}

export interface MemoryWindow extends AppWindow {
  readonly page: MemoryPage;
  readonly options: WindowOptions;
  getState(): WindowState;
  getBackgroundColor(): string;
  /** The user closes the window from the window manager: the close guard decides. Gives whether it closed. */
  userClose(): boolean;
  /** The user moves or resizes the window by hand. */
  userSetBounds(bounds: Partial<Rectangle>): void;
  /** The window manager changes the state (for example a double click on the title bar). */
  userSetState(state: WindowState): void;
  /** The focus moves elsewhere. */
  userBlur(): void;
  /** The site views on the window, bottom first. */
  siteViews(): MemorySiteView[];
  /** What `setMenuBarVisible` last said; null when never called. */
  readonly menuBarVisible: boolean | null;
}

export interface WindowHooks extends PageHooks {
  onFocus(window: MemoryWindow): void;
  onBlur(window: MemoryWindow): void;
  onClosed(window: MemoryWindow): void;
}

export interface MemorySiteView extends SiteView {
  readonly page: MemoryPage;
  readonly options: SiteViewOptions;
  getCornerRadius(): number;
  getBackgroundColor(): string;
  isDestroyed(): boolean;
  /** Called when the view is destroyed (its window drops it then). */
  onDestroyed(listener: () => void): () => void;
}
