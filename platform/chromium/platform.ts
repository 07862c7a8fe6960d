// The platform over an installed Chromium: one browser process driven over its debugging
// pipe, whose first window (started on a placeholder in the window's background colour)
// becomes the first window we create. This is where the parts meet: the browser's life
// (platform/lifecycle.ts), its page targets and popups (platform/targets.ts), what goes into
// every page (platform/injection.ts) and what the desktop does through a window
// (platform/windowServices.ts); here the pages become windows.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { AppInfo, AppWindow, OsPlatform, Platform, SiteView, WindowOptions } from '../api';
import { createLinkSchemes } from './desktop/linkSchemes';
import { createAppMenu } from './desktop/menu';
import { createCompositingReport } from './desktop/compositing';
import { createNativeTheme } from './desktop/theme';
import { createUpdateInstaller } from './desktop/updateInstaller';
import { connectX11, type X11Desktop } from './desktop/x11';
import { createDownloads } from './downloads';
import { createFrameless } from './frameless';
import { createChromiumIpc, type ChromiumIpc } from './ipc';
import { BROWSER_ACCELERATORS, parseAccelerator, type Accelerator } from './keys';
import type { LaunchedBrowser } from './launch';
import { ChromiumPage, type PageHooks } from './page';
import { createInjection } from './platform/injection';
import { createPartitions } from './platform/partitions';
import { createBrowserLifecycle } from './platform/lifecycle';
import { createTargets, type AttachedTarget } from './platform/targets';
import { createWindowServices } from './platform/windowServices';
import { createDesktopShell } from './shell';
import { findBrowser } from './findBrowser';
import { createOffscreenPages } from './offscreen/offscreenPages';
import type { Prelaunched } from './prelaunch';
import { createSecretStore } from './offscreen/secrets';
import { ChromiumSiteView } from './siteView';
import { ChromiumWindow } from './window';

export interface ChromiumPlatformOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  userDataDir: string;
  /** The browser to start (a path); else the PATH is searched. */
  browser?: string;
  /** Main-world bridge scripts (the bundled dist/bridge/agent.js and desktop.js). */
  bridgeScripts: { agent: string | null; desktop: string | null };
  /** Colour of the first window before our page paints. */
  placeholderColor?: string;
  /** The version the development launcher gives the service pages' bridge; null in an installed build. */
  desktopBridgeVersion?: string | null;
  headless?: boolean;
  /** Further browser switches (tests: host resolver rules, a debugging port). */
  extraBrowserArgs?: readonly string[];
  /** End the process when the application quits or exits (default true; tests say false). */
  exitProcess?: boolean;
  /** The application's icon for notifications. */
  iconPath?: string | null;
  /** The lock taken and the browser spawned before this module was loaded (`prelaunch`). */
  prelaunched?: Prelaunched;
}

export interface ChromiumPlatform extends Platform {
  createWindow(options: WindowOptions): Promise<ChromiumWindow>;
  getAllWindows(): ChromiumWindow[];
  getFocusedWindow(): ChromiumWindow | null;
  /** The running browser, for tests and benchmarks. */
  browser(): LaunchedBrowser | null;
  /** Ends the browser and releases the instance lock without quitting the process. */
  shutdown(): Promise<void>;
}

const DEFAULT_PARTITION = 'persist:orvane';

function osPlatform(): OsPlatform {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const info: AppInfo = {
    name: options.name,
    version: options.version,
    platform: osPlatform(),
    isPackaged: options.isPackaged,
    userDataDir: options.userDataDir,
    homeDir: homedir(),
  };
  const ipc: ChromiumIpc = createChromiumIpc();
  const windows: ChromiumWindow[] = [];
  let x11: Promise<X11Desktop | null> | null = null;
  const desktopX11 = () => (x11 ??= connectX11().catch(() => null));
  /** Ends the display connection, if one was made; a later question connects anew. */
  const closeX11 = async (): Promise<void> => {
    const connecting = x11;
    x11 = null;
    await (await connecting)?.close();
  };

  /** Runs the job on every open page; settles when all have, whatever each one answered. */
  const forEachPage = (job: (page: ChromiumPage) => Promise<unknown> | void): Promise<void> =>
    Promise.all(windows.filter((win) => !win.isDestroyed()).map((win) => Promise.resolve(job(win.page)).catch(() => undefined))).then(() => undefined);

  const theme = createNativeTheme(() => forEachPage((page) => page.refreshEmulation()));
  const compositing = createCompositingReport(() => void forEachPage((page) => page.refreshEmulation()));
  const menu = createAppMenu(() => forEachPage((page) => page.pushMenuKeys()));
  const downloads = createDownloads(async () => (await lifecycle.start()).connection.browser, join(options.userDataDir, 'downloads-in-progress'));
  const frameless = createFrameless(desktopX11, info.platform === 'linux' && !options.headless);
  const injection = createInjection({
    platform: info.platform,
    bridgeScripts: options.bridgeScripts,
    desktopBridgeVersion: options.desktopBridgeVersion ?? null,
    browserAccelerators: BROWSER_ACCELERATORS.map((text) => parseAccelerator(text, info.platform === 'darwin')).filter((one): one is Accelerator => one !== null),
    browserSession: () => lifecycle.browser()?.connection.browser ?? null,
  });

  const lifecycle = createBrowserLifecycle({
    info,
    options,
    windows,
    async launched({ connection, version }) {
      targets.follow(connection);
      // Not awaited: the answer only matters once a dialog opens, and pages are told when it comes.
      void compositing.learn(connection.browser);
      partitions.setBrowserUserAgent(version.userAgent);
      downloads.setHandler(null);
      // Side by side: none of them needs another's answer.
      await Promise.all([connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }), injection.grantAll()]);
    },
    ready: () => services.screen.refresh(),
  });

  const services = createWindowServices({
    appName: options.name,
    iconPath: options.iconPath ?? null,
    windows,
    menu,
    frameless,
    desktopX11,
    binding: injection.binding,
    quit: () => lifecycle.app.quit(),
  });

  const partitions = createPartitions({
    headless: options.headless ?? false,
    browser: async () => (await lifecycle.start()).connection.browser,
    userAgentChanged: () => forEachPage((page) => page.refreshEmulation()),
    setDownloadHandler: (handler) => downloads.setHandler(handler),
  });

  const hooksFor = (partition: string): PageHooks => ({
    origins: () => injection.origins,
    framingOrigins: () => injection.framing,
    userAgent: () => partitions.userAgentOf(partition),
    colorScheme: () => theme.colorScheme(),
    reducedTransparency: () => compositing.reducedTransparency(),
    menuKeys: () => menu.keys(),
    onMenuKey: (page, index) => services.runMenuRole(page, index),
    onCookiesChanged: () => partitions.nudgeAll(),
    onWindowOpen: (page, url, name) => targets.windowOpenAsked(page, url, name),
    onWindowDrag: (page, drag) => {
      const win = windows.find((candidate) => candidate.page === page);
      if (win) void frameless.drag(win, drag);
    },
    onNotificationClick: (id) => services.notificationClicked(id),
  });

  const adopt = async (target: AttachedTarget, windowOptions: WindowOptions): Promise<ChromiumWindow> => {
    const { connection } = await lifecycle.start();
    const partition = windowOptions.partition ?? DEFAULT_PARTITION;
    // Asked beside the page's set-up, which the browser may take a while to answer.
    const windowOfTarget = connection.browser.send('Browser.getWindowForTarget', { targetId: target.targetInfo.targetId });
    windowOfTarget.catch(() => undefined);
    const page = await ChromiumPage.attach({
      connection,
      targetId: target.targetInfo.targetId,
      sessionId: target.sessionId,
      waitingForDebugger: target.waiting,
      ipc,
      bridge: injection.injectionFor(windowOptions),
      hooks: hooksFor(partition),
      partition,
      ...(windowOptions.backgroundColor ? { backgroundColor: windowOptions.backgroundColor } : {}),
    });
    const { windowId, bounds } = await windowOfTarget;
    const win = new ChromiumWindow(connection, page, windowId, bounds, windowOptions);
    windows.push(win);
    win.onClosed(() => {
      const at = windows.indexOf(win);
      if (at >= 0) windows.splice(at, 1);
      if (windows.length === 0) lifecycle.lastWindowClosed();
    });
    if (windowOptions.bounds) {
      win.setBounds(windowOptions.bounds);
      await win.refresh();
    }
    if (windowOptions.title) win.setTitle(windowOptions.title);
    if (windowOptions.show !== false) win.focus();
    if (windowOptions.frameless) void frameless.make(win);
    return win;
  };

  const targets = createTargets({
    browser: () => lifecycle.browser(),
    windows,
    openerWindow: () => services.windowFor(null),
    adopt,
  });

  // Design captures and prints run in a headless browser of their own, ended with ours.
  const offscreen = createOffscreenPages({ binary: () => findBrowser(options.browser) });
  lifecycle.app.onQuit(() => {
    void offscreen.stop();
    void closeX11();
  });

  return {
    app: lifecycle.app,
    offscreen,
    secrets: createSecretStore(options.name),
    ipc,
    dialogs: services.dialogs,
    shell: createDesktopShell(),
    nativeTheme: theme,
    menu,
    notifications: services.notifications,
    screen: services.screen,
    linkSchemes: createLinkSchemes({ name: options.name, platform: info.platform }),
    updateInstaller: createUpdateInstaller(),
    async createWindow(windowOptions) {
      await lifecycle.start();
      const win = await adopt(await targets.targetForWindow(windowOptions), windowOptions);
      if (windowOptions.url) {
        const url = windowOptions.url;
        void win.loadUrl(url).catch((error: unknown) => console.error(`the window could not load ${url}:`, error));
      }
      return win;
    },
    getAllWindows: () => windows.filter((win) => !win.isDestroyed()),
    getFocusedWindow: () => windows.find((win) => win.isFocused()) ?? null,
    session: (partition) => partitions.sessionOf(partition),
    serveOrigin: (origin, files) => injection.serveOrigin(origin, files),
    createSiteView(viewOptions): SiteView {
      return new ChromiumSiteView(viewOptions);
    },
    getDefaultUserAgent: () => partitions.getDefaultUserAgent(),
    setDefaultUserAgent: (userAgent) => partitions.setDefaultUserAgent(userAgent),
    allowFraming(framed) {
      injection.allowFraming(framed);
      forEachPage((page) => page.refreshInterception());
    },
    browser: () => lifecycle.browser(),
    async shutdown() {
      await offscreen.stop();
      await lifecycle.shutdown();
      await closeX11();
    },
  };
}

export type { AppWindow };
