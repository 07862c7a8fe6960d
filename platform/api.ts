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

/** A key press as the page's capture listener saw it. */
export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  /** `KeyboardEvent.key`. */
  key: string;
  /** `KeyboardEvent.code`: the physical key. */
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

/**
 * Key-downs to withhold from a page, decided in the page itself (a round trip would come too
 * late to stop the key). A key-down matches a chord when Control or Meta is held, Alt is not,
 * Shift is as given, and its key text (letter case ignored) or its physical code is listed.
 */
export interface WithheldChord {
  shift: boolean;
  keys: string[];
  codes: string[];
}

/** How a page's request to open a window is answered. */
export type WindowOpenAnswer =
  | { action: 'deny' }
  | {
      action: 'allow';
      /** The new window: an application window of the same profile and session as the opener. */
      window: { width: number; height: number; title: string; backgroundColor?: string; iconPath?: string; autoHideMenuBar?: boolean };
    };

export interface LoadFailure {
  url: string;
  errorText: string;
}

/** A page that loads service documents: a window's page or a site view's page. */
export interface WebPage extends PageContents {
  loadUrl(url: string): Promise<void>;
  reload(): void;
  /** Whether its main frame is loading. */
  isLoading(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  /** Gives the page keyboard focus. */
  focus(): void;
  /** Runs a script in the page's main world with the standing of a user gesture; resolves with its JSON value. */
  executeScript(code: string): Promise<unknown>;
  /** The visible content as JPEG; null when the capture failed or came out empty. */
  capture(quality: number): Promise<Uint8Array | null>;
  onLoadStart(listener: () => void): Unsubscribe;
  onLoadStop(listener: () => void): Unsubscribe;
  onLoadFail(listener: (failure: LoadFailure) => void): Unsubscribe;
  /** The main frame's document is parsed (DOMContentLoaded). */
  onDomReady(listener: () => void): Unsubscribe;
  /** The main frame committed a new document. */
  onNavigated(listener: (url: string) => void): Unsubscribe;
  /** The main frame's address changed without a new document (history API, fragment). */
  onNavigatedInPage(listener: (url: string) => void): Unsubscribe;
  onDestroyed(listener: () => void): Unsubscribe;
  /** The page's renderer crashed: the page stays, showing nothing of its own, until it is loaded again. */
  onCrashed(listener: () => void): Unsubscribe;
  /**
   * Asked before every navigation the page starts in place (links, script, form) in its main
   * frame; false stops it and the page stays. Null allows everything.
   */
  setNavigationHandler(handler: ((url: string) => boolean) | null): void;
  /** Asked for every request of the page to open a new window, before the new page runs anything. */
  setWindowOpenHandler(handler: ((url: string) => WindowOpenAnswer) | null): void;
  /** A window that `setWindowOpenHandler` allowed was created. */
  onWindowCreated(listener: (window: AppWindow) => void): Unsubscribe;
  /** Key-downs to withhold from the page (in every frame) and report instead. */
  setWithheldKeys(chords: WithheldChord[]): void;
  onWithheldKey(listener: (input: KeyInput) => void): Unsubscribe;
}

export interface SiteViewOptions {
  /** The cookie session, e.g. "persist:orvane". */
  partition: string;
  /** Colour painted behind the view's page. */
  backgroundColor?: string;
}

/** A service page embedded in a window, drawn above the window's own page. */
export interface SiteView {
  readonly id: number;
  readonly page: WebPage;
  /** In the window page's CSS pixels; the layer scales by the page's zoom and rounds. */
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
  setBackgroundColor(color: string): void;
  /** 0 for square corners. */
  setCornerRadius(radius: number): void;
  /** Removes the view and ends its page. */
  destroy(): void;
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
  /** Plain values the window's bridge hands its page (fixed when the window is made). */
  bridgeValues?: Readonly<Record<string, string | number | boolean | null>>;
  /** The cookie session of the window's page (default "persist:orvane"). */
  partition?: string;
  iconPath?: string;
  /** The menu bar shows only while Alt is held (where windows have menu bars). */
  autoHideMenuBar?: boolean;
}

export interface AppWindow {
  readonly id: number;
  readonly page: WebPage;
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
  /** Adds a site view above the page and above the views added before it (a view already added moves to the top). */
  addSiteView(view: SiteView): void;
  removeSiteView(view: SiteView): void;
  /** Windows only show their menu bar on Alt when hidden. */
  setMenuBarVisible(visible: boolean): void;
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

export type SingleInstanceLock = { kind: 'held' } | { kind: 'handed-over' } | { kind: 'refused'; reason: string };

export interface AppLifecycle {
  readonly info: AppInfo;
  /** Resolves once the platform can open windows. */
  whenReady(): Promise<void>;
  /**
   * Takes the single-instance lock. "handed-over" when another instance holds it: this
   * start's arguments have then been handed to it and this process should quit; "refused"
   * when it could do neither (a profile it cannot write, a holder that does not answer).
   */
  requestSingleInstanceLock(argv: readonly string[]): Promise<SingleInstanceLock>;
  /** The arguments of a later start, handed over by the single-instance lock. */
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** Listeners may call `event.preventDefault()` to hold the quit back. */
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): Unsubscribe;
  onQuit(listener: () => void): Unsubscribe;
  /**
   * Runs as the process ends, whichever way (a quit, an exit, the browser's death), and is
   * waited for, up to a couple of seconds: for writes that must reach the disk first.
   */
  onExit(listener: () => Promise<void> | void): Unsubscribe;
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
  /** Asked before each redirect is followed (with the next address and the hop from 1); false fails the request. */
  followRedirect?: (url: string, hop: number) => boolean | Promise<boolean>;
  /**
   * Asked before each hop is made (with its address and the hop from 0) for the IP addresses
   * it may connect to: the connection goes to one of them and the name is never looked up
   * again, while the Host header and the TLS server name stay the address's own host name.
   * A rejection fails the request with that error. Without it the system resolver is asked.
   */
  connectTo?: (url: string, hop: number) => Promise<readonly string[]>;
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
  /**
   * Pages and requests present this user agent from now on; settles once the open pages do,
   * so a load that follows cannot race it.
   */
  setUserAgent(userAgent: string): Promise<void>;
  /**
   * Asked where to save each download of the session's pages, with the download's own file
   * name; null cancels the download. Without a handler downloads are cancelled.
   */
  setDownloadHandler(handler: ((suggestedFileName: string) => Promise<string | null>) | null): void;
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

export type ThemeSource = 'system' | 'dark' | 'light';

/** The native theme: what native surfaces and `prefers-color-scheme` follow. */
export interface NativeTheme {
  setThemeSource(source: ThemeSource): void;
  getThemeSource(): ThemeSource;
  /** Whether dark colours are in use (the system's preference under "system", as last read). */
  prefersDark(): boolean;
  /**
   * Reads the system's preference again; settles once `prefersDark` answers from it (listeners
   * told if that changed the answer). It never fails: a system that cannot answer counts as one without a preference.
   */
  readSystemPreference(): Promise<void>;
  onUpdated(listener: () => void): Unsubscribe;
}

export type MenuRole =
  | 'close'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoom';

export type MenuItemTemplate =
  | { type: 'separator' }
  | {
      type?: 'normal';
      label: string;
      role: MenuRole;
      /** Absent: the platform's usual keys for the role. Empty: no keys. */
      accelerator?: string;
    }
  | { type: 'submenu'; label: string; submenu: MenuItemTemplate[] };

export interface AppMenu {
  /** The keys of the items work even while a window's menu bar is hidden. */
  setApplicationMenu(template: MenuItemTemplate[]): void;
}

export interface SystemNotifications {
  /** Shows a notification with the application's name and icon; `onClick` runs when it is clicked. */
  show(options: { title: string; body: string }, onClick: () => void): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

export interface Screen {
  /** The work area (without panels and docks) of the display under the pointer. */
  getWorkArea(): Rectangle;
  getCursorPoint(): Point;
}

/** Registration of the application as the handler of a link scheme such as "orvlink". */
export interface LinkSchemes {
  /** `executable` and `args` name how the system should start the application (development runs). */
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean>;
  isDefaultProtocolClient(scheme: string): Promise<boolean>;
  /** Links handed to the running application by the system itself (macOS delivers them this way). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
}

export interface UpdateInstaller {
  /**
   * Runs the installer without asking once this process has exited, if its SHA-256 is still
   * `sha256` at that moment (a file replaced since it was verified never runs); with
   * `relaunch` the application starts again when the installer has finished.
   */
  installAfterExit(file: string, options: { sha256: string; relaunch: boolean }): void;
}

// ---- Off-screen pages and secrets -------------------------------------------------------

export interface OffscreenPageOptions {
  /** The viewport in CSS pixels. */
  width: number;
  height: number;
  /** Every step of the page's job together ends by this many milliseconds, whatever the page does. */
  timeLimitMs: number;
  /**
   * Whether the page may make this request: every one of its frames, images, styles, fonts,
   * fetches and workers is asked about; the document `load` names is let through unasked.
   */
  admits(url: string): Promise<boolean>;
}

/**
 * A page drawn off screen for captures and printing: its own cookie-less browser context, no
 * bridge, no popups or downloads, dialogs dismissed, navigation away from the loaded address
 * refused. Never the signed-in profile.
 */
export interface OffscreenPage {
  /** Loads the address and resolves once it has loaded; rejects on failure or at the time limit. */
  load(url: string): Promise<void>;
  /** Runs an expression in the page (a promise is awaited) and resolves with its JSON value. */
  evaluate(expression: string, timeoutMs: number): Promise<unknown>;
  /** The viewport as JPEG, scaled to `width` CSS pixels wide (height in proportion); null when empty. */
  screenshot(options: { quality: number; width: number }): Promise<Uint8Array | null>;
  /** The page printed to PDF with every other setting at the browser's default. */
  printToPdf(options: { printBackground: boolean }): Promise<Uint8Array>;
  /** Ends the page and its context; never fails. */
  close(): Promise<void>;
}

export interface OffscreenPages {
  open(options: OffscreenPageOptions): Promise<OffscreenPage>;
}

/** Secrets of the user, kept in the system's credential store (or only for this session where there is none). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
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
  /** A hidden site view; add it to a window with `addSiteView`. Its page has the site bridge (`orvDesktop`). */
  createSiteView(options: SiteViewOptions): SiteView;
  /** The browser's own user agent, and the one every new page and session starts with. */
  getDefaultUserAgent(): string;
  setDefaultUserAgent(userAgent: string): void;
  /**
   * Origins whose documents may be framed by our page: their `X-Frame-Options` and
   * `frame-ancestors` headers are removed.
   */
  allowFraming(origins: string[]): void;
  readonly nativeTheme: NativeTheme;
  readonly menu: AppMenu;
  readonly notifications: SystemNotifications;
  readonly screen: Screen;
  readonly linkSchemes: LinkSchemes;
  readonly updateInstaller: UpdateInstaller;
  /** Pages drawn off screen, for design captures and PDF printing. */
  readonly offscreen: OffscreenPages;
  readonly secrets: SecretStore;
}
