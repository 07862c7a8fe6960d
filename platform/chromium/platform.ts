// The platform over an installed Chromium: one browser process driven over its debugging
// pipe, whose first window (started on a placeholder in the window's background colour)
// becomes the first window we create.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { AppInfo, AppLifecycle, AppWindow, OsPlatform, Platform, Session, Unsubscribe, WindowOptions } from '../api';
import { createDismissingDialogs } from './dialogs';
import { findBrowser } from './findBrowser';
import { createChromiumIpc, type ChromiumIpc } from './ipc';
import { launchBrowser, type LaunchedBrowser } from './launch';
import { ChromiumPage, type BridgeInjection } from './page';
import { memoryOrigin, type PageOrigin } from './pageOrigin';
import { createChromiumSession } from './session';
import { createDesktopShell } from './shell';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';
import { isolatedWorldSource, mainWorldSource } from './bridge/isolatedWorld';
import { ChromiumWindow } from './window';
import type { CdpSession } from './cdp/connection';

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

function osPlatform(): OsPlatform {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;
const add = <T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): Unsubscribe => {
  const entry = (...args: T) => listener(...args);
  set.add(entry);
  return () => void set.delete(entry);
};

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
  const windows: ChromiumWindow[] = [];
  const sessions = new Map<string, Session>();
  const secret = randomBytes(12).toString('hex');
  const world = `orvane-bridge-${secret.slice(0, 8)}`;
  const binding = `__orvane_${secret}`;
  const deliver = `__orvane_deliver_${secret}`;
  const token = randomBytes(16).toString('hex');

  let browser: LaunchedBrowser | null = null;
  let starting: Promise<LaunchedBrowser> | null = null;
  let userAgent = '';
  /** The launch window's target, not yet taken by `createWindow`. */
  let spareTarget: Promise<string | null> | null = null;
  let lock: InstanceLock | null = null;
  let quitting = false;
  let ended = false;
  let relaunchWanted = false;
  const secondInstance: Listeners<[string[]]> = new Set();
  const earlyArgv: string[][] = [];
  const allClosed: Listeners<[]> = new Set();
  const beforeQuit: Listeners<[{ preventDefault(): void }]> = new Set();
  const quitListeners: Listeners<[]> = new Set();

  const start = (): Promise<LaunchedBrowser> => {
    starting ??= (async () => {
      const profileDir = join(options.userDataDir, 'browser');
      mkdirSync(profileDir, { recursive: true });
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
        for (const win of windows) if (win.page.targetId === targetId) win.page.markDestroyed();
      });
      void connection.closed.then(() => {
        for (const win of [...windows]) win.page.markDestroyed();
      });
      spareTarget = (async () => {
        const deadline = Date.now() + 10_000;
        while (Date.now() < deadline) {
          const { targetInfos } = await connection.browser.send('Target.getTargets', {});
          const page = targetInfos.find((target) => target.type === 'page');
          if (page) return page.targetId;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        return null;
      })();
      const version = await connection.browser.send('Browser.getVersion');
      userAgent = version.userAgent.replace('HeadlessChrome', 'Chrome');
      return launched;
    })();
    return starting;
  };

  const browserSession = async (): Promise<CdpSession> => (await start()).connection.browser;

  const injectionFor = (windowOptions: WindowOptions): BridgeInjection => {
    const kind = windowOptions.bridge ?? 'none';
    const script = kind === 'agent' ? options.bridgeScripts.agent : kind === 'desktop' ? options.bridgeScripts.desktop : null;
    const bridgeOrigins = windowOptions.bridgeOrigins ?? (kind === 'agent' ? origins.map((origin) => origin.origin) : ['*']);
    const config = {
      token,
      platform: info.platform,
      version: kind === 'desktop' ? (options.desktopBridgeVersion ?? null) : null,
      origins: bridgeOrigins,
    };
    return {
      world,
      binding,
      deliver,
      isolatedSource: isolatedWorldSource({ binding, deliver, token, closeVeto: true, handPort: script !== null }),
      mainSource: script ? mainWorldSource(script, config) : null,
    };
  };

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
    dialogs: createDismissingDialogs(),
    shell: createDesktopShell(),
    async createWindow(windowOptions) {
      const launched = await start();
      const { connection } = launched;
      const spare = spareTarget ? await spareTarget : null;
      spareTarget = null;
      let targetId = spare;
      if (!targetId) {
        ({ targetId } = await connection.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true }));
      }
      const page = await ChromiumPage.attach({
        connection,
        targetId,
        ipc,
        origins: () => origins,
        bridge: injectionFor(windowOptions),
        backgroundColor: windowOptions.backgroundColor,
      });
      const { windowId, bounds } = await connection.browser.send('Browser.getWindowForTarget', { targetId });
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
      if (windowOptions.url) {
        const url = windowOptions.url;
        void win.loadUrl(url).catch((error: unknown) => console.error(`the window could not load ${url}:`, error));
      }
      return win;
    },
    getAllWindows: () => windows.filter((win) => !win.isDestroyed()),
    getFocusedWindow: () => windows.find((win) => win.isFocused()) ?? null,
    session(partition) {
      let session = sessions.get(partition);
      if (!session) {
        // Every partition is the browser profile's own store for now; it is what "persist:orvane" names.
        session = createChromiumSession(partition, browserSession, () => userAgent || FALLBACK_USER_AGENT);
        sessions.set(partition, session);
      }
      return session;
    },
    serveOrigin(origin, files) {
      const served = memoryOrigin(origin, files);
      const at = origins.findIndex((existing) => existing.origin === served.origin);
      if (at >= 0) origins.splice(at, 1, served);
      else origins.push(served);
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
