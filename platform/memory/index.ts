/**
 * The in-memory platform: the whole `Platform` interface with recorded effects and
 * scripted answers, for unit and integration tests of the main process.
 *
 * ```ts
 * const platform = createMemoryPlatform({ userDataDir: tempDir });
 * registerHandlers(platform);                                   // the code under test
 * const win = await platform.createWindow({ url: 'https://app.example/' });
 * await platform.ipc.invoke('agent:getVersion', win.page.mainFrame());          // as the page
 * await expect(platform.ipc.invoke('agent:read', win.page.childFrame(), 'a')).rejects
 *   .toThrow("Error invoking remote method 'agent:read': Error: unauthorized: …");
 * const site = platform.createPage('https://orvane.example/chat');               // another page
 * win.page.sentOn('agent:chatEvent');                          // events sent to the page
 * platform.dialogs.answer({ kind: 'messageBox', response: 1 }); // the user's next choice
 * platform.shell.calls;                                         // openExternal and friends
 * win.userClose();                                              // the window manager's close
 * const session = platform.session('persist:orvane');          // real fetch + cookie jar
 * await session.fetch(`${standIn.url}/api/mobile/auth/me`);
 * ```
 *
 * Requests and events cross as JSON copies and failures reject with the same text the
 * page's bridge gives, so handler tests see what the page will see.
 */
import type { AppInfo, OsPlatform, Platform, SiteViewOptions, WindowOptions } from '../api';
import {
  createMemoryLinkSchemes,
  createMemoryMenu,
  createMemoryNativeTheme,
  createMemoryNotifications,
  createMemoryScreen,
  createMemoryUpdateInstaller,
  type MemoryLinkSchemes,
  type MemoryMenu,
  type MemoryNativeTheme,
  type MemoryNotifications,
  type MemoryScreen,
  type MemoryUpdateInstaller,
} from './desktop';
import { createMemoryDialogs, type MemoryDialogs } from './dialogs';
import { createMemoryIpc, type MemoryIpc } from './ipc';
import { createMemoryLifecycle, type MemoryLifecycle } from './lifecycle';
import { createMemoryOffscreen, createMemorySecrets, type MemoryOffscreen, type MemorySecrets } from './offscreen';
import { createMemoryPage } from './page';
import type { MemoryPage, MemorySiteView, MemoryWindow } from './records';
import { createMemorySession, DEFAULT_USER_AGENT, type MemorySession } from './session';
import { createMemoryShell, type MemoryShell } from './shell';
import { createMemorySiteView } from './siteView';
import { createMemoryWindow } from './window';

export type { DialogAnswer, DialogCall, MemoryDialogs } from './dialogs';
export type { MemoryIpc } from './ipc';
export type { MemoryLifecycle } from './lifecycle';
export type { LoadOutcome, MemoryPage, SentEvent, WindowOpenResult } from './records';
export { matchesWithheldChord } from './page';
export type { MemorySiteView } from './records';
export type {
  MemoryLinkSchemes,
  MemoryMenu,
  MemoryNativeTheme,
  MemoryNotifications,
  MemoryScreen,
  MemoryUpdateInstaller,
  SchemeRegistration,
  ShownNotification,
} from './desktop';
export type { MemoryOffscreen, MemorySecrets, OffscreenCall } from './offscreen';
export type { MemorySession } from './session';
export type { MemoryShell, ShellCall } from './shell';
export type { MemoryWindow } from './records';
export { createCookieJar, type MemoryCookieJar } from '../net/cookieJar';

export interface MemoryPlatformOptions {
  name?: string;
  version?: string;
  platform?: OsPlatform;
  isPackaged?: boolean;
  userDataDir?: string;
  homeDir?: string;
  /** False: `whenReady` waits for `app.markReady()`. Default true. */
  ready?: boolean;
  /** True: another instance holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  /** The lock can be neither taken nor handed over, for this reason. */
  lockRefused?: string;
  userAgent?: string;
  /** Clock for cookie expiry, in milliseconds. */
  now?: () => number;
  /** The system's colour preference (default dark). */
  systemPrefersDark?: boolean;
}

export interface MemoryPlatform extends Platform {
  readonly app: MemoryLifecycle;
  readonly ipc: MemoryIpc;
  readonly dialogs: MemoryDialogs;
  readonly shell: MemoryShell;
  createWindow(options: WindowOptions): Promise<MemoryWindow>;
  getAllWindows(): MemoryWindow[];
  getFocusedWindow(): MemoryWindow | null;
  session(partition: string): MemorySession;
  /** A page outside any window of ours: a site view's page or a popup's, for sender tests. */
  createPage(url: string): MemoryPage;
  /** Origins given to `serveOrigin`, with their files. */
  readonly served: ReadonlyMap<string, ReadonlyMap<string, Uint8Array>>;
  createSiteView(options: SiteViewOptions): MemorySiteView;
  /** Every site view created, in order. */
  readonly siteViews: readonly MemorySiteView[];
  /** Origins given to `allowFraming`, in order. */
  readonly framingOrigins: readonly string[];
  readonly nativeTheme: MemoryNativeTheme;
  readonly menu: MemoryMenu;
  readonly notifications: MemoryNotifications;
  readonly screen: MemoryScreen;
  readonly linkSchemes: MemoryLinkSchemes;
  readonly updateInstaller: MemoryUpdateInstaller;
  readonly offscreen: MemoryOffscreen;
  readonly secrets: MemorySecrets;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const info: AppInfo = {
    name: options.name ?? 'Orvane',
    version: options.version ?? '0.0.0-test',
    platform: options.platform ?? 'linux',
    isPackaged: options.isPackaged ?? false,
    userDataDir: options.userDataDir ?? '/tmp/orvane-memory-platform',
    homeDir: options.homeDir ?? '/tmp/orvane-memory-home',
  };
  const now = options.now ?? Date.now;
  const windows: MemoryWindow[] = [];
  const sessions = new Map<string, MemorySession>();
  const served = new Map<string, ReadonlyMap<string, Uint8Array>>();
  const siteViews: MemorySiteView[] = [];
  const framingOrigins: string[] = [];
  let defaultUserAgent = options.userAgent ?? DEFAULT_USER_AGENT;
  let focused: MemoryWindow | null = null;

  const app = createMemoryLifecycle({
    info,
    ready: options.ready ?? true,
    lockHeldElsewhere: options.lockHeldElsewhere ?? false,
    ...(options.lockRefused === undefined ? {} : { lockRefused: options.lockRefused }),
    closeAllWindows() {
      for (const win of [...windows]) win.close();
      return windows.length === 0;
    },
    destroyAllWindows() {
      for (const win of [...windows]) win.destroy();
    },
  });

  const addWindow = (windowOptions: WindowOptions): MemoryWindow => {
    const win = createMemoryWindow(windowOptions, hooks);
    windows.push(win);
    if (windowOptions.show !== false) win.focus();
    return win;
  };

  const hooks = {
    // A window a page was allowed to open joins the platform's windows.
    openWindow: (windowOptions: WindowOptions) => addWindow(windowOptions),
    onFocus(win: MemoryWindow) {
      // One window has the focus at a time: focusing one takes it from the others.
      for (const other of windows) if (other !== win && other.isFocused()) other.userBlur();
      focused = win;
    },
    onBlur(win: MemoryWindow) {
      if (focused === win) focused = null;
    },
    onClosed(win: MemoryWindow) {
      const at = windows.indexOf(win);
      if (at >= 0) windows.splice(at, 1);
      if (focused === win) focused = null;
      if (windows.length === 0) app.allWindowsClosed();
    },
  };

  return {
    app,
    ipc: createMemoryIpc(),
    dialogs: createMemoryDialogs(),
    shell: createMemoryShell(),
    createWindow: async (windowOptions) => addWindow(windowOptions),
    getAllWindows: () => [...windows],
    getFocusedWindow: () => focused,
    session(partition) {
      let session = sessions.get(partition);
      if (!session) {
        session = createMemorySession(partition, defaultUserAgent, now);
        sessions.set(partition, session);
      }
      return session;
    },
    createPage: (url) => createMemoryPage(url, null, hooks),
    served,
    serveOrigin(origin, files) {
      served.set(new URL(origin).origin, files);
    },
    createSiteView(viewOptions) {
      const view = createMemorySiteView(viewOptions, hooks);
      siteViews.push(view);
      return view;
    },
    siteViews,
    getDefaultUserAgent: () => defaultUserAgent,
    setDefaultUserAgent(userAgent) {
      defaultUserAgent = userAgent;
    },
    framingOrigins,
    allowFraming(origins) {
      framingOrigins.push(...origins);
    },
    nativeTheme: createMemoryNativeTheme(options.systemPrefersDark ?? true),
    menu: createMemoryMenu(),
    notifications: createMemoryNotifications(),
    screen: createMemoryScreen(),
    linkSchemes: createMemoryLinkSchemes(),
    updateInstaller: createMemoryUpdateInstaller(),
    offscreen: createMemoryOffscreen(),
    secrets: createMemorySecrets(),
  };
}
