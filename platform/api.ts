// What the main process needs of a desktop web shell. The main process speaks only to
// these interfaces; the composition root picks the implementation (an installed
// Chromium driven over the DevTools protocol, or the in-memory double in tests).

export type Unsubscribe = () => void;

/** Plain data that crosses between the page and the main process (JSON-shaped). */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type OsPlatform = 'linux' | 'darwin' | 'win32';

/** Who sent a request: the page, the frame inside it and the script world it came from. */
export interface RequestSender {
  readonly page: PageContents;
  readonly frameId: string;
  readonly isMainFrame: boolean;
  /** Address of the sending frame's document. */
  readonly url: string;
}

export type RequestHandler = (sender: RequestSender, ...args: unknown[]) => unknown;
export type MessageListener = (sender: RequestSender, ...args: unknown[]) => void;

/** Named request and event channels between pages and the main process. */
export interface Ipc {
  /** One handler per channel; it answers each request once (a thrown error rejects it). */
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages from pages (no answer). */
  on(channel: string, listener: MessageListener): Unsubscribe;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageContents {
  readonly id: number;
  /** Sends an event to this page's bridge subscribers; dropped when the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  getUrl(): string;
  /** The window that shows this page, when it is a top-level page. */
  readonly window: AppWindow | null;
}

export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

export interface WindowOptions {
  bounds?: Partial<Rectangle>;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Colour painted before the first paint of the page. */
  backgroundColor?: string;
  frameless?: boolean;
  show?: boolean;
  /** Address of the page to load. */
  url?: string;
  /** Which bridge the window's page gets. */
  bridge?: 'agent' | 'desktop' | 'none';
}

export interface AppWindow {
  readonly id: number;
  readonly page: PageContents;
  show(): void;
  hide(): void;
  focus(): void;
  isFocused(): boolean;
  isVisible(): boolean;
  maximize(): void;
  unmaximize(): void;
  minimize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setTitle(title: string): void;
  getTitle(): string;
  setBackgroundColor(color: string): void;
  loadUrl(url: string): Promise<void>;
  close(): void;
  /** Closes without asking the page. */
  destroy(): void;
  isDestroyed(): boolean;
  /**
   * Called when the user (or the system) asks to close the window. Returning false keeps it
   * open. The veto is honoured for closes that come through the page (the window manager's
   * close raises the page's unload question).
   */
  setCloseGuard(guard: (() => boolean) | null): void;
  onStateChange(listener: (state: WindowState) => void): Unsubscribe;
  onBoundsChange(listener: (bounds: Rectangle) => void): Unsubscribe;
  onFocusChange(listener: (focused: boolean) => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
}

export interface AppInfo {
  readonly name: string;
  readonly version: string;
  readonly platform: OsPlatform;
  /** True for an installed build, false when run from the source tree. */
  readonly isPackaged: boolean;
  readonly userDataDir: string;
  readonly homeDir: string;
}

export interface AppLifecycle {
  readonly info: AppInfo;
  /** Resolves once the platform can open windows. */
  whenReady(): Promise<void>;
  /**
   * Takes the single-instance lock. False when another instance holds it: this start's
   * arguments have then been handed to it and this process should quit.
   */
  requestSingleInstanceLock(argv: readonly string[]): Promise<boolean>;
  /** The arguments of a later start, handed over by the single-instance lock. */
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** Listeners may call `event.preventDefault()` to hold the quit back. */
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): Unsubscribe;
  onQuit(listener: () => void): Unsubscribe;
  quit(): void;
  /** Ends at once, without before-quit listeners. */
  exit(code?: number): void;
  relaunch(): void;
}

export interface Platform {
  readonly app: AppLifecycle;
  readonly ipc: Ipc;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  getAllWindows(): AppWindow[];
  getFocusedWindow(): AppWindow | null;
}
