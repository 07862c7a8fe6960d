// The application's life over one browser process: starting the browser (on a placeholder
// page in the window's colour), the single-instance lock, quitting with the windows' say,
// exiting, relaunching, and never leaving the browser behind when the process goes.
import { spawn } from 'node:child_process';
import type { AppInfo, AppLifecycle, Unsubscribe } from '../../api';
import { connectBrowser, launchBrowser, type LaunchedBrowser } from '../launch';
import { prepareBrowserStart, type BrowserStartOptions, type Prelaunched } from '../prelaunch';
import { acquireInstanceLock, type InstanceLock, type InstanceLockResult } from '../singleInstance';
import type { ChromiumWindow } from '../window';

export interface LifecycleOptions extends BrowserStartOptions {
  exitProcess?: boolean;
  /** The lock taken and the browser spawned before the platform's modules were loaded. */
  prelaunched?: Prelaunched;
}

export interface LifecycleSetup {
  info: AppInfo;
  options: LifecycleOptions;
  /** The windows of ours, live and closing. */
  windows: readonly ChromiumWindow[];
  /** The browser is up: everything that follows its targets is set up here, before its first window is used. */
  launched(browser: LaunchedBrowser): Promise<void>;
  /** Before the application is reported ready; it needs no browser, so it runs while the browser starts. */
  ready(): Promise<void>;
}

export interface BrowserLifecycle {
  app: AppLifecycle;
  /** Starts the browser once; later calls get the same one. */
  start(): Promise<LaunchedBrowser>;
  browser(): LaunchedBrowser | null;
  /** The last window closed: the application hears of it unless it is quitting anyway. */
  lastWindowClosed(): void;
  /** Ends the browser and releases the instance lock without quitting the process. */
  shutdown(): Promise<void>;
}

/** The longest the writes of the exit listeners hold the process back. */
const EXIT_WAIT_MS = 2000;

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;
export const addListener = <T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): Unsubscribe => {
  const entry = (...args: T) => listener(...args);
  set.add(entry);
  return () => void set.delete(entry);
};

export function createBrowserLifecycle(setup: LifecycleSetup): BrowserLifecycle {
  const { options, windows } = setup;
  const exitProcess = options.exitProcess ?? true;
  let browser: LaunchedBrowser | null = null;
  let starting: Promise<LaunchedBrowser> | null = null;
  let lock: InstanceLock | null = null;
  let quitting = false;
  let ended = false;
  let relaunchWanted = false;
  const secondInstance: Listeners<[string[]]> = new Set();
  const earlyArgv: string[][] = [];
  const allClosed: Listeners<[]> = new Set();
  const beforeQuit: Listeners<[{ preventDefault(): void }]> = new Set();
  const quitListeners: Listeners<[]> = new Set();
  const exitListeners = new Set<() => Promise<void> | void>();

  const start = (): Promise<LaunchedBrowser> => {
    starting ??= (async () => {
      const early = await options.prelaunched?.browser;
      const launched = early ? await connectBrowser(early) : await launchBrowser(prepareBrowserStart(options));
      browser = launched;
      // Heard before the pages hear it (this waits first on the closing), so the windows it
      // closes do not read as the user's last close and a quit with code 0.
      void launched.connection.closed.then(() => {
        if (ended || quitting) return;
        // The browser ends by itself once its last window has gone: the user's close, with a
        // quit that may still wait (on the commands it ends), not a failure.
        if (windows.every((win) => win.isDestroyed() || win.isClosing())) return;
        // Nothing can be shown without the browser: the terminal hears why, and the exit code says it failed.
        const { exitCode, signalCode } = launched.process;
        const how = signalCode ?? (exitCode === null ? 'its connection closed' : `exit code ${exitCode}`);
        console.error(`Orvane: the browser ended unexpectedly (${how}); quitting`);
        void end(1);
      });
      await setup.launched(launched);
      return launched;
    })();
    return starting;
  };

  const end = async (code: number) => {
    if (ended) return;
    ended = true;
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.allSettled([...exitListeners].map(async (listener) => listener())),
      new Promise((resolve) => {
        waited = setTimeout(resolve, EXIT_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
    await browser?.stop();
    process.off('exit', killOnExit);
    lock?.release();
    lock = null;
    if (relaunchWanted) {
      spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' }).unref();
    }
    if (exitProcess) process.exit(code);
  };

  // Never leave the browser behind when the process goes, however it goes. A lifecycle that has
  // ended takes its listener back: a process that starts many (a benchmark, a test) keeps none.
  const killOnExit = (): void => {
    if (browser && browser.process.exitCode === null) browser.process.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const app: AppLifecycle = {
    info: setup.info,
    async whenReady() {
      await Promise.all([start(), setup.ready()]);
    },
    async requestSingleInstanceLock(argv) {
      if (lock) return { kind: 'held' };
      const received = (argv: string[]) => {
        if (secondInstance.size) for (const listener of [...secondInstance]) listener(argv);
        else earlyArgv.push(argv);
      };
      let result: InstanceLockResult;
      if (options.prelaunched) {
        options.prelaunched.onArgv(received);
        result = await options.prelaunched.lock;
      } else {
        result = await acquireInstanceLock(options.userDataDir, argv, received);
      }
      if (result.kind !== 'held') return result;
      lock = result.lock;
      return { kind: 'held' };
    },
    onSecondInstance(listener) {
      const off = addListener(secondInstance, listener);
      for (const argv of earlyArgv.splice(0)) listener(argv);
      return off;
    },
    onWindowAllClosed: (listener) => addListener(allClosed, listener),
    onBeforeQuit: (listener) => addListener(beforeQuit, listener),
    onQuit: (listener) => addListener(quitListeners, listener),
    onExit(listener) {
      exitListeners.add(listener);
      return () => void exitListeners.delete(listener);
    },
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

  return {
    app,
    start,
    browser: () => browser,
    lastWindowClosed() {
      if (!quitting && !ended) for (const listener of [...allClosed]) listener();
    },
    async shutdown() {
      ended = true;
      await browser?.stop();
      process.off('exit', killOnExit);
      lock?.release();
      lock = null;
    },
  };
}
