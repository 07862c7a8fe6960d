// The platform over an installed Chromium: one browser process driven over its debugging
// pipe, whose first window (started on a placeholder in the window's background colour)
// becomes the first window we create. Every page target the browser makes is attached
// paused (browser-wide auto-attach), so that windows we create, popups of our pages and
// stray windows are all set up, or closed, before they run anything.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { AppInfo, AppLifecycle, AppWindow, OsPlatform, Platform, Rectangle, SiteView, Unsubscribe, WindowOpenAnswer, WindowOptions } from '../api';
import { isolatedWorldSource, mainWorldSource, pageFunction, type BridgeRule } from './bridge/isolatedWorld';
import type { CdpSession } from './cdp/connection';
import { createDesktopDialogs, modalDialogInPage, type ModalAnswer } from './desktop/dialogs';
import { createLinkSchemes } from './desktop/linkSchemes';
import { createAppMenu } from './desktop/menu';
import { createNotifications } from './desktop/notifications';
import { createScreen } from './desktop/screen';
import { createNativeTheme } from './desktop/theme';
import { createUpdateInstaller } from './desktop/updateInstaller';
import { connectX11, type X11Desktop } from './desktop/x11';
import { createDownloads } from './downloads';
import { createFrameless, useSystemFrame } from './frameless';
import { findBrowser } from './findBrowser';
import { createChromiumIpc, type ChromiumIpc } from './ipc';
import { BROWSER_ACCELERATORS, parseAccelerator, type Accelerator } from './keys';
import { launchBrowser, type LaunchedBrowser } from './launch';
import { ChromiumPage, type BridgeInjection, type PageHooks, type WindowDrag } from './page';
import { memoryOrigin, type PageOrigin } from './pageOrigin';
import { createChromiumSession, type ChromiumSession } from './session';
import { createDesktopShell } from './shell';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';
import { ChromiumSiteView } from './siteView';
import type { FramePage } from './webPage';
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

/** Until the browser has told us its own. */
const FALLBACK_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const DEFAULT_PARTITION = 'persist:orvane';
/** A popup's request and its new target arrive separately; this long is waited for the other. */
const POPUP_MATCH_MS = 1000;
/** A new window nobody asked for (a browser accelerator that slipped through) is closed after this long. */
const STRAY_TARGET_MS = 1500;
/** Local-network permissions: a page of ours on an invented origin reaches a loopback stand-in only with them. */
const LOCAL_NETWORK_PERMISSIONS = ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'] as const;

function osPlatform(): OsPlatform {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;
const add = <T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): Unsubscribe => {
  const entry = (...args: T) => listener(...args);
  set.add(entry);
  return () => void set.delete(entry);
};

interface AttachedTarget {
  sessionId: string;
  targetInfo: Protocol.Target.TargetInfo;
  waiting: boolean;
}

interface PendingOpen {
  page: ChromiumPage;
  url: string;
  name: string;
  at: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const info: AppInfo = {
    name: options.name,
    version: options.version,
    platform: osPlatform(),
    isPackaged: options.isPackaged,
    userDataDir: options.userDataDir,
    homeDir: homedir(),
  };
  const exitProcess = options.exitProcess ?? true;
  const ipc: ChromiumIpc = createChromiumIpc();
  const origins: PageOrigin[] = [];
  const framing = new Set<string>();
  const windows: ChromiumWindow[] = [];
  const sessions = new Map<string, ChromiumSession>();
  const secret = randomBytes(12).toString('hex');
  const world = `orvane-bridge-${secret.slice(0, 8)}`;
  const binding = `__orvane_${secret}`;
  const deliver = `__orvane_deliver_${secret}`;
  const control = `__orvane_control_${secret}`;
  const token = randomBytes(16).toString('hex');
  const browserAccelerators = BROWSER_ACCELERATORS.map((text) => parseAccelerator(text, info.platform === 'darwin')).filter((one): one is Accelerator => one !== null);

  let browser: LaunchedBrowser | null = null;
  let starting: Promise<LaunchedBrowser> | null = null;
  let browserUserAgent = '';
  let defaultUserAgent: string | null = null;
  let lock: InstanceLock | null = null;
  let quitting = false;
  let ended = false;
  let relaunchWanted = false;
  const secondInstance: Listeners<[string[]]> = new Set();
  const earlyArgv: string[][] = [];
  const allClosed: Listeners<[]> = new Set();
  const beforeQuit: Listeners<[{ preventDefault(): void }]> = new Set();
  const quitListeners: Listeners<[]> = new Set();

  // Page targets attached by the browser and not yet taken by a window, by target id.
  const unclaimed = new Map<string, AttachedTarget>();
  const claimants = new Map<string, (target: AttachedTarget) => void>();
  let creating = 0;
  const pendingOpens: PendingOpen[] = [];
  /** Windows we open as popups of a window of ours, by the name we opened them with. */
  const ownOpens = new Map<string, (target: AttachedTarget) => void>();
  let x11: Promise<X11Desktop | null> | null = null;
  const desktopX11 = () => (x11 ??= connectX11().catch(() => null));

  const allPages = (): ChromiumPage[] => windows.filter((win) => !win.isDestroyed()).map((win) => win.page);
  /** Runs the job on every open page; settles when all have, whatever each one answered. */
  const forEachPage = (job: (page: ChromiumPage) => Promise<unknown> | void): Promise<void> =>
    Promise.all(allPages().map((page) => Promise.resolve(job(page)).catch(() => undefined))).then(() => undefined);

  const theme = createNativeTheme(() => forEachPage((page) => page.refreshEmulation()));
  const menu = createAppMenu(() => forEachPage((page) => page.pushMenuKeys()));
  const downloads = createDownloads(() => browserSession(), join(options.userDataDir, 'downloads-in-progress'));

  const grantLocalNetwork = async (origin: string) => {
    const session = browser?.connection.browser;
    if (!session) return;
    for (const permission of LOCAL_NETWORK_PERMISSIONS) {
      // Names differ between browser versions: each is granted on its own, unknown ones fail alone.
      await session.send('Browser.grantPermissions', { origin, permissions: [permission as Protocol.Browser.PermissionType] }).catch(() => undefined);
    }
    await session.send('Browser.grantPermissions', { origin, permissions: ['notifications'] }).catch(() => undefined);
  };

  const start = (): Promise<LaunchedBrowser> => {
    starting ??= (async () => {
      const profileDir = join(options.userDataDir, 'browser');
      mkdirSync(profileDir, { recursive: true });
      useSystemFrame(profileDir);
      const color = options.placeholderColor ?? '#08080a';
      const placeholder = `data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${color}"><title>${options.name}</title></html>`)}`;
      const launched = await launchBrowser({
        binary: findBrowser(options.browser),
        profileDir,
        appUrl: placeholder,
        headless: options.headless,
        extraArgs: options.extraBrowserArgs,
      });
      browser = launched;
      const { connection } = launched;
      connection.on(undefined, 'Target.targetDestroyed', (params) => {
        const { targetId } = params as { targetId: string };
        unclaimed.delete(targetId);
        for (const win of windows) if (win.page.targetId === targetId) win.page.markDestroyed();
      });
      connection.on(undefined, 'Target.attachedToTarget', (params) => void onAttached(params as Protocol.Target.AttachedToTargetEvent));
      void connection.closed.then(() => {
        for (const win of [...windows]) win.page.markDestroyed();
      });
      const version = await connection.browser.send('Browser.getVersion');
      browserUserAgent = version.userAgent.replace('HeadlessChrome', 'Chrome');
      await connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      downloads.setHandler(null);
      for (const origin of new Set([...origins.map((one) => one.origin), ...framing])) await grantLocalNetwork(origin);
      return launched;
    })();
    return starting;
  };

  const browserSession = async (): Promise<CdpSession> => (await start()).connection.browser;

  // ---- targets ----------------------------------------------------------------------

  const run = (sessionId: string) => {
    void browser?.connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  };

  /** A paused popup is let go and closed at once: awaiting the close would hold up the opener's `window.open`. */
  const closePaused = (target: AttachedTarget) => {
    run(target.sessionId);
    void browser?.connection.browser.send('Target.closeTarget', { targetId: target.targetInfo.targetId }).catch(() => undefined);
  };

  const onAttached = async (event: Protocol.Target.AttachedToTargetEvent) => {
    const target: AttachedTarget = { sessionId: event.sessionId, targetInfo: event.targetInfo, waiting: event.waitingForDebugger };
    const { targetId, type } = event.targetInfo;
    if (type !== 'page') {
      if (event.waitingForDebugger) run(event.sessionId);
      return;
    }
    if (windows.some((win) => win.page.targetId === targetId)) return;
    const claimant = claimants.get(targetId);
    if (claimant) {
      claimants.delete(targetId);
      claimant(target);
      return;
    }
    if (event.targetInfo.openerId || event.targetInfo.openerFrameId) {
      await onPopup(target);
      return;
    }
    unclaimed.set(targetId, target);
    if (!event.waitingForDebugger) return;
    // A new window without an opener is ours (being created) or nobody's.
    for (;;) {
      await sleep(STRAY_TARGET_MS);
      if (!unclaimed.has(targetId)) return;
      if (creating === 0) break;
    }
    unclaimed.delete(targetId);
    closePaused(target);
  };

  const claim = (targetId: string): Promise<AttachedTarget> => {
    const known = unclaimed.get(targetId);
    if (known) {
      unclaimed.delete(targetId);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => claimants.set(targetId, resolve));
  };

  const takeOpen = async (page: ChromiumPage | null): Promise<PendingOpen | null> => {
    const deadline = Date.now() + POPUP_MATCH_MS;
    for (;;) {
      const now = Date.now();
      for (let at = pendingOpens.length - 1; at >= 0; at -= 1) if (now - pendingOpens[at]!.at > 5000) pendingOpens.splice(at, 1);
      const index = pendingOpens.findIndex((open) => page === null || open.page === page);
      if (index >= 0) return pendingOpens.splice(index, 1)[0]!;
      if (now > deadline) return null;
      await sleep(20);
    }
  };

  const onPopup = async (target: AttachedTarget) => {
    const { openerFrameId, openerId } = target.targetInfo;
    const host = allPages().find((page) => (openerFrameId ? page.hasFrame(openerFrameId) : false)) ?? allPages().find((page) => page.targetId === openerId) ?? null;
    const open = await takeOpen(host);
    const own = open ? ownOpens.get(open.name) : undefined;
    if (own) {
      ownOpens.delete(open!.name);
      own(target);
      return;
    }
    const url = open?.url ?? target.targetInfo.url;
    const opener: FramePage | null = host ? (openerFrameId ? host.ownerOf(openerFrameId) : host) : null;
    if (!opener || !url) {
      closePaused(target);
      return;
    }
    let answer: WindowOpenAnswer;
    try {
      answer = opener.answerWindowOpen(url);
    } catch {
      answer = { action: 'deny' };
    }
    if (answer.action !== 'allow') {
      closePaused(target);
      return;
    }
    const { width, height, title, backgroundColor, iconPath, autoHideMenuBar } = answer.window;
    try {
      const win = await adopt(target, {
        bridge: 'desktop',
        partition: opener.partition,
        title,
        ...(backgroundColor ? { backgroundColor } : {}),
        ...(iconPath ? { iconPath } : {}),
        ...(autoHideMenuBar !== undefined ? { autoHideMenuBar } : {}),
        bounds: { width, height },
      });
      opener.windowOpened(win);
    } catch (error) {
      console.error('a popup window could not be set up:', error);
      closePaused(target);
    }
  };

  /** A new application window, opened by a window of ours; null when none can. */
  const openFromWindow = async (windowOptions: WindowOptions): Promise<AttachedTarget | null> => {
    const opener = windowFor(null);
    if (!opener) return null;
    const name = `orvane-window-${randomBytes(8).toString('hex')}`;
    const opened = new Promise<AttachedTarget | null>((resolve) => {
      ownOpens.set(name, resolve);
      setTimeout(() => {
        if (ownOpens.delete(name)) resolve(null);
      }, 5000).unref?.();
    });
    const { width = 1000, height = 700 } = windowOptions.bounds ?? {};
    const asked = await opener.page.openBlankWindow(name, width, height).catch(() => false);
    if (!asked) {
      ownOpens.delete(name);
      return null;
    }
    return opened;
  };

  /** The browser's own kind of new window (with its tab strip): only when no window of ours is left to open one. */
  const newBrowserWindow = async (connection: LaunchedBrowser['connection']): Promise<AttachedTarget> => {
    creating += 1;
    try {
      const { targetId } = await connection.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      return await claim(targetId);
    } finally {
      creating -= 1;
    }
  };

  // ---- pages and windows ------------------------------------------------------------

  const injectionFor = (windowOptions: WindowOptions): BridgeInjection => {
    const kind = windowOptions.bridge ?? 'none';
    const served = origins.map((origin) => origin.origin);
    const config = (version: string | null, bridgeOrigins: string[]) => ({ token, platform: info.platform, version, origins: bridgeOrigins });
    const rules: BridgeRule[] = [];
    const mainSources: string[] = [];
    const desktopVersion = options.desktopBridgeVersion ?? null;
    if (kind === 'agent' && options.bridgeScripts.agent) {
      const agentOrigins = windowOptions.bridgeOrigins ?? served;
      const rule: BridgeRule = { origins: agentOrigins, except: [], frames: 'all' };
      rules.push(rule);
      mainSources.push(mainWorldSource(options.bridgeScripts.agent, config(null, agentOrigins), rule));
      // The site views of our page are the foreign frames right inside it: they get the site bridge.
      if (options.bridgeScripts.desktop) {
        const views: BridgeRule = { origins: ['*'], except: [...served, 'null'], frames: 'topChildren' };
        rules.push(views);
        mainSources.push(mainWorldSource(options.bridgeScripts.desktop, config(desktopVersion, ['*']), views));
      }
    } else if (kind === 'desktop' && options.bridgeScripts.desktop) {
      const rule: BridgeRule = { origins: windowOptions.bridgeOrigins ?? ['*'], except: ['null'], frames: 'top' };
      rules.push(rule);
      mainSources.push(mainWorldSource(options.bridgeScripts.desktop, config(desktopVersion, ['*']), rule));
    }
    return {
      world,
      binding,
      deliver,
      control,
      isolatedSource: isolatedWorldSource({
        binding,
        deliver,
        control,
        token,
        closeVeto: true,
        bridgeRules: rules,
        resolveDrops: kind === 'agent',
        browserAccelerators,
      }),
      mainSources,
    };
  };

  const sessionOf = (partition: string): ChromiumSession => {
    let session = sessions.get(partition);
    if (!session) {
      // Every partition is the browser profile's own store for now; it is what "persist:orvane" names.
      session = createChromiumSession(partition, {
        browser: browserSession,
        defaultUserAgent: () => defaultUserAgent ?? (browserUserAgent || FALLBACK_USER_AGENT),
        userAgentChanged: () => forEachPage((page) => page.refreshEmulation()),
        setDownloadHandler: (handler) => downloads.setHandler(handler),
      });
      sessions.set(partition, session);
    }
    return session;
  };

  const hooksFor = (partition: string): PageHooks => ({
    origins: () => origins,
    framingOrigins: () => framing,
    // A headless browser names itself in its user agent: pages always present the default then.
    userAgent: () => sessionOf(partition).ownUserAgent() ?? defaultUserAgent ?? (options.headless ? browserUserAgent || null : null),
    colorScheme: () => theme.colorScheme(),
    menuKeys: () => menu.keys(),
    onMenuKey: (page, index) => runMenuRole(page, index),
    onCookiesChanged: () => {
      for (const session of sessions.values()) session.nudge();
    },
    onWindowOpen: (page, url, name) => void pendingOpens.push({ page, url, name, at: Date.now() }),
    onWindowDrag: (page, drag) => dragWindow(page, drag),
    onNotificationClick(id) {
      const onClick = notificationClicks.get(id);
      notificationClicks.delete(id);
      onClick?.();
    },
  });

  const adopt = async (target: AttachedTarget, windowOptions: WindowOptions): Promise<ChromiumWindow> => {
    const { connection } = await start();
    const partition = windowOptions.partition ?? DEFAULT_PARTITION;
    const page = await ChromiumPage.attach({
      connection,
      targetId: target.targetInfo.targetId,
      sessionId: target.sessionId,
      waitingForDebugger: target.waiting,
      ipc,
      bridge: injectionFor(windowOptions),
      hooks: hooksFor(partition),
      partition,
      ...(windowOptions.backgroundColor ? { backgroundColor: windowOptions.backgroundColor } : {}),
    });
    const { windowId, bounds } = await connection.browser.send('Browser.getWindowForTarget', { targetId: target.targetInfo.targetId });
    const win = new ChromiumWindow(connection, page, windowId, bounds, windowOptions);
    windows.push(win);
    win.onClosed(() => {
      const at = windows.indexOf(win);
      if (at >= 0) windows.splice(at, 1);
      if (windows.length === 0 && !quitting && !ended) for (const listener of [...allClosed]) listener();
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

  const frameless = createFrameless(desktopX11, info.platform === 'linux' && !options.headless);
  const dragWindow = (page: ChromiumPage, drag: WindowDrag) => {
    const win = windows.find((candidate) => candidate.page === page);
    if (win) void frameless.drag(win, drag);
  };

  // ---- the menu's roles ---------------------------------------------------------------


  const runMenuRole = (page: ChromiumPage, index: number) => {
    const role = menu.roleAt(index);
    const win = windows.find((candidate) => candidate.page === page) ?? null;
    if (!role) return;
    if (role === 'quit') return app.quit();
    if (!win) return;
    if (role === 'close') return win.close();
    if (role === 'minimize') return win.minimize();
    if (role === 'zoom') return win.isMaximized() ? win.unmaximize() : win.maximize();
    if (role === 'toggleFullScreen') return win.setFullScreen(!win.isFullScreen());
    if (role === 'toggleDevTools') return console.log('developer tools are not available in the application window');
    if (role === 'paste') {
      // The browser's own paste, in whichever frame has the focus.
      void page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: ['paste'] }).catch(() => undefined);
      void page.session.send('Input.dispatchKeyEvent', { type: 'keyUp' }).catch(() => undefined);
      return;
    }
    console.log(`the menu item "${role}" works with the browser's own keys only`);
  };

  // ---- the in-window dialog and notifications -----------------------------------------

  const windowFor = (parent: AppWindow | null): ChromiumWindow | null => {
    const live = windows.filter((win) => !win.isDestroyed());
    return live.find((win) => win === parent) ?? live.find((win) => win.isFocused()) ?? live[0] ?? null;
  };

  const dialogs = createDesktopDialogs(
    async (parent, request) => {
      const win = windowFor(parent);
      if (!win) return null;
      const answer = (await win.page.callInWorld(pageFunction(modalDialogInPage), [request]).catch(() => null)) as ModalAnswer | null;
      return answer && typeof answer.button === 'number' ? { button: answer.button, text: String(answer.text ?? '') } : null;
    },
    undefined,
    async (parent) => {
      const win = windows.find((candidate) => candidate === parent && !candidate.isDestroyed());
      return win ? frameless.windowId(win) : null;
    },
  );

  const notificationClicks = new Map<string, () => void>();
  const notifications = createNotifications({
    appName: options.name,
    iconPath: () => options.iconPath ?? null,
    fallback: {
      async show(title, body, onClick) {
        const win = windowFor(null);
        if (!win) return false;
        const id = randomBytes(6).toString('hex');
        notificationClicks.set(id, onClick);
        const shown = await win.page
          .callInWorld(
            'function (title, body, name, payload) { if (typeof Notification !== "function") return false; const note = new Notification(title, { body }); note.onclick = () => { window.focus(); globalThis[name](payload); }; return true; }',
            [title, body, binding, `N${id}`],
          )
          .catch(() => false);
        return shown === true;
      },
    },
  });

  const screen = createScreen(desktopX11, async () => {
    const win = windowFor(null);
    if (!win) return null;
    const area = (await win.page
      .callInWorld('function () { return { x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight }; }', [])
      .catch(() => null)) as Rectangle | null;
    return area;
  });

  const end = async (code: number) => {
    if (ended) return;
    ended = true;
    await browser?.stop();
    lock?.release();
    lock = null;
    if (relaunchWanted) {
      spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' }).unref();
    }
    if (exitProcess) process.exit(code);
  };

  process.once('exit', () => {
    // Never leave the browser behind when the process goes, however it goes.
    if (browser && browser.process.exitCode === null) browser.process.kill('SIGKILL');
  });

  const app: AppLifecycle = {
    info,
    async whenReady() {
      await start();
      await screen.refresh();
    },
    async requestSingleInstanceLock(argv) {
      if (lock) return true;
      lock = await acquireInstanceLock(options.userDataDir, argv, (received) => {
        if (secondInstance.size) for (const listener of [...secondInstance]) listener(received);
        else earlyArgv.push(received);
      });
      return lock !== null;
    },
    onSecondInstance(listener) {
      const off = add(secondInstance, listener);
      for (const argv of earlyArgv.splice(0)) listener(argv);
      return off;
    },
    onWindowAllClosed: (listener) => add(allClosed, listener),
    onBeforeQuit: (listener) => add(beforeQuit, listener),
    onQuit: (listener) => add(quitListeners, listener),
    quit() {
      if (ended || quitting) return;
      let prevented = false;
      for (const listener of [...beforeQuit]) listener({ preventDefault: () => void (prevented = true) });
      if (prevented) return;
      quitting = true;
      for (const win of [...windows]) win.close();
      const vetoed = windows.some((win) => !win.isClosing());
      if (vetoed) {
        quitting = false;
        return;
      }
      for (const listener of [...quitListeners]) listener();
      void end(0);
    },
    exit(code = 0) {
      quitting = true;
      void end(code);
    },
    relaunch() {
      relaunchWanted = true;
    },
  };

  const platform: ChromiumPlatform = {
    app,
    ipc,
    dialogs,
    shell: createDesktopShell(),
    nativeTheme: theme,
    menu,
    notifications,
    screen,
    linkSchemes: createLinkSchemes({ name: options.name, platform: info.platform }),
    updateInstaller: createUpdateInstaller(),
    async createWindow(windowOptions) {
      const launched = await start();
      const { connection } = launched;
      // The launch window, still on its placeholder, is the first window's.
      const findSpare = () => [...unclaimed.values()].find((target) => !target.waiting);
      for (let tries = 0; tries < 20 && !findSpare() && windows.length === 0; tries += 1) await sleep(50);
      const spare = findSpare();
      let target: AttachedTarget;
      if (spare) {
        unclaimed.delete(spare.targetInfo.targetId);
        target = spare;
      } else {
        target = (await openFromWindow(windowOptions)) ?? (await newBrowserWindow(connection));
      }
      const win = await adopt(target, windowOptions);
      if (windowOptions.url) {
        const url = windowOptions.url;
        void win.loadUrl(url).catch((error: unknown) => console.error(`the window could not load ${url}:`, error));
      }
      return win;
    },
    getAllWindows: () => windows.filter((win) => !win.isDestroyed()),
    getFocusedWindow: () => windows.find((win) => win.isFocused()) ?? null,
    session: (partition) => sessionOf(partition),
    serveOrigin(origin, files) {
      const served = memoryOrigin(origin, files);
      const at = origins.findIndex((existing) => existing.origin === served.origin);
      if (at >= 0) origins.splice(at, 1, served);
      else origins.push(served);
      void grantLocalNetwork(served.origin);
    },
    createSiteView(viewOptions): SiteView {
      return new ChromiumSiteView(viewOptions);
    },
    getDefaultUserAgent: () => defaultUserAgent ?? (browserUserAgent || FALLBACK_USER_AGENT),
    setDefaultUserAgent(userAgent) {
      const value = String(userAgent).trim();
      defaultUserAgent = value ? value : null;
      forEachPage((page) => page.refreshEmulation());
    },
    allowFraming(framed) {
      for (const origin of framed) {
        try {
          framing.add(new URL(origin).origin);
        } catch {
          // not an origin: nothing to allow
        }
      }
      for (const origin of framing) void grantLocalNetwork(origin);
      forEachPage((page) => page.refreshInterception());
    },
    browser: () => browser,
    async shutdown() {
      ended = true;
      await browser?.stop();
      lock?.release();
      lock = null;
    },
  };
  return platform;
}

export type { AppWindow };
