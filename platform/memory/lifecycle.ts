// Application lifecycle of the memory platform: a test decides when the platform is ready,
// whether another instance holds the lock, and sees quits and exits as recorded effects.
import type { AppInfo, AppLifecycle } from '../api';
import { listenerSet } from './listeners';

export interface MemoryLifecycle extends AppLifecycle {
  /** Makes `whenReady` resolve (already done unless the platform was created with `ready: false`). */
  markReady(): void;
  /** A later start of the application hands over its arguments. */
  secondInstance(argv: string[]): void;
  /** Arguments passed to `requestSingleInstanceLock`, per call. */
  readonly lockRequests: string[][];
  readonly quitCount: number;
  /** Set once `quit` went through or `exit` was called. */
  readonly exitCode: number | null;
  readonly relaunchCount: number;
  /** Called by the platform when its last window has closed. */
  allWindowsClosed(): void;
}

export interface LifecycleOptions {
  info: AppInfo;
  ready: boolean;
  lockHeldElsewhere: boolean;
  /** The lock can be neither taken nor handed over, for this reason. */
  lockRefused?: string;
  /** Closes every window through its close guard; gives whether all of them closed. */
  closeAllWindows(): boolean;
  destroyAllWindows(): void;
}

export function createMemoryLifecycle(options: LifecycleOptions): MemoryLifecycle {
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  if (options.ready) markReady();
  const second = listenerSet<[string[]]>();
  const allClosed = listenerSet<[]>();
  const beforeQuit = listenerSet<[{ preventDefault(): void }]>();
  const quitListeners = listenerSet<[]>();
  const exitListeners = listenerSet<[]>();
  const lockRequests: string[][] = [];
  let quitCount = 0;
  let exitCode: number | null = null;
  let relaunchCount = 0;
  let quitting = false;

  const lifecycle: MemoryLifecycle = {
    info: options.info,
    whenReady: () => ready,
    markReady: () => markReady(),
    async requestSingleInstanceLock(argv) {
      lockRequests.push([...argv]);
      if (options.lockRefused !== undefined) return { kind: 'refused', reason: options.lockRefused };
      return options.lockHeldElsewhere ? { kind: 'handed-over' } : { kind: 'held' };
    },
    onSecondInstance: (listener) => second.add(listener),
    secondInstance: (argv) => second.emit([...argv]),
    onWindowAllClosed: (listener) => allClosed.add(listener),
    allWindowsClosed() {
      // While quitting, the closing windows belong to the quit, not to the user.
      if (!quitting) allClosed.emit();
    },
    onBeforeQuit: (listener) => beforeQuit.add(listener),
    onQuit: (listener) => quitListeners.add(listener),
    onExit: (listener) => exitListeners.add(() => void listener()),
    quit() {
      if (exitCode !== null) return;
      quitCount += 1;
      let prevented = false;
      beforeQuit.emit({ preventDefault: () => void (prevented = true) });
      if (prevented) return;
      quitting = true;
      const closed = options.closeAllWindows();
      quitting = false;
      if (!closed) return;
      exitCode = 0;
      quitListeners.emit();
      exitListeners.emit();
    },
    exit(code = 0) {
      if (exitCode !== null) return;
      exitCode = code;
      options.destroyAllWindows();
      exitListeners.emit();
    },
    relaunch() {
      relaunchCount += 1;
    },
    get lockRequests() {
      return lockRequests;
    },
    get quitCount() {
      return quitCount;
    },
    get exitCode() {
      return exitCode;
    },
    get relaunchCount() {
      return relaunchCount;
    },
  };
  return lifecycle;
}
