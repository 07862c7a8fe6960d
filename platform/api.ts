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
  /**
   * Origins whose documents receive the bridge object (frames of other origins get none).
   * Default: for "agent" the origins served by `serveOrigin`; for "desktop" every origin.
   */
  bridgeOrigins?: string[];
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

// ---- The cookie session and requests made through it --------------------------------

export type SameSite = 'strict' | 'lax' | 'none';

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Seconds since the epoch; absent for a session cookie. */
  expirationDate?: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite?: SameSite;
}

export interface CookieSetDetails {
  /** Address the cookie belongs to (its domain and path default from it). */
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
  sameSite?: SameSite;
}

export interface CookieFilter {
  /** Cookies that a request to this address would send. */
  url?: string;
  name?: string;
  domain?: string;
}

export interface CookieChange {
  cookie: Cookie;
  removed: boolean;
}

export interface CookieStore {
  get(filter: CookieFilter): Promise<Cookie[]>;
  set(details: CookieSetDetails): Promise<void>;
  remove(url: string, name: string): Promise<void>;
  /** Changes from any source, the service's own pages included. */
  onChanged(listener: (change: CookieChange) => void): Unsubscribe;
  flush(): Promise<void>;
}

export interface SessionRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface SessionResponse {
  readonly status: number;
  readonly ok: boolean;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body, read incrementally; reading ends early when the request's signal aborts. */
  readonly body: AsyncIterable<Uint8Array>;
  text(): Promise<string>;
}

export interface Session {
  readonly partition: string;
  readonly cookies: CookieStore;
  /** A request with this session's cookies; `Set-Cookie` answers are written back. Rejects on network failure. */
  fetch(url: string, init?: SessionRequestInit): Promise<SessionResponse>;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
}

// ---- Desktop integration ---------------------------------------------------------------

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory'>;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface Dialogs {
  /** Resolves with the index of the chosen button (the cancel id when dismissed). */
  showMessageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(parent: AppWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(parent: AppWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath: string | null }>;
}

export interface DesktopShell {
  /** Opens an http(s) or mailto address in the system's browser; other schemes are refused. */
  openExternal(url: string): Promise<void>;
  /** Opens a path with its default application; resolves with "" or an error text. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface Platform {
  readonly app: AppLifecycle;
  readonly ipc: Ipc;
  readonly dialogs: Dialogs;
  readonly shell: DesktopShell;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  getAllWindows(): AppWindow[];
  getFocusedWindow(): AppWindow | null;
  /** The persistent cookie session of a partition such as "persist:orvane". */
  session(partition: string): Session;
  /**
   * Serves files from memory at an origin of our own (e.g. "http://127.0.0.1:47613"), keyed by
   * path ("/index.html"; "/" serves "/index.html"). Requests to it never reach the network.
   * Call before creating the windows that load it.
   */
  serveOrigin(origin: string, files: ReadonlyMap<string, Uint8Array>): void;
}
