// The project file watcher: follows the global project root and tells one page, with no
// payload, that something in the folder changed. Reports are debounced, with a cap on how long
// a burst may hold a report back, and the first moments of a new watch are ignored.
import type { PageContents } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import { startNativeWatch, type NativeWatch, type StartWatch } from './watchBackend';

export const IGNORE: readonly string[] = Object.freeze([
  'node_modules', '.git', 'dist', 'out', '.next', 'build', '.cache', '.turbo', '.venv', '__pycache__', 'coverage',
]);
export const DEBOUNCE_MS = 400;
export const MAX_WAIT_MS = 2000;
export const ATTACH_GRACE_MS = 150;

export interface WatcherClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: WatcherClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface ProjectWatcherOptions {
  clock?: WatcherClock;
  startWatch?: StartWatch;
  log?: (message: string) => void;
}

export interface ProjectWatcher {
  follow(page: PageContents, root: string | null | undefined): void;
  stop(): void;
  /** The folder followed, for diagnostics and tests. */
  watchedRoot(): string | null;
}

/** True when a segment of the changed path is an ignored folder name (letter case counts). */
export function ignored(relPath: string | undefined): boolean {
  if (relPath === undefined) return false;
  return relPath.split(/[\\/]/).some((segment) => segment !== '' && IGNORE.includes(segment));
}

export function createProjectWatcher(options: ProjectWatcherOptions = {}): ProjectWatcher {
  const clock = options.clock ?? realClock;
  const startWatch = options.startWatch ?? startNativeWatch;
  const log = options.log ?? ((message: string) => console.warn(message));

  /** One watch; `native` arrives once the backend has started. */
  interface Watch {
    root: string;
    native: NativeWatch | null;
    closed: boolean;
  }

  let watcher: Watch | null = null;
  let watchedRoot: string | null = null;
  let target: PageContents | null = null;
  let attachedSender: PageContents | null = null;
  let timer: unknown = null;
  let burstStartedAt = 0;
  let attachAt = 0;

  const emit = (): void => {
    timer = null;
    burstStartedAt = 0;
    if (!target || target.isDestroyed()) return;
    target.send(AGENT_CHANNELS.workspaceChanged);
  };

  const schedule = (): void => {
    const now = clock.now();
    if (burstStartedAt === 0) burstStartedAt = now;
    if (timer !== null) clock.clearTimeout(timer);
    const delay = now - burstStartedAt >= MAX_WAIT_MS ? 0 : DEBOUNCE_MS;
    timer = clock.setTimeout(emit, delay);
  };

  const closeWatcher = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    burstStartedAt = 0;
    const current = watcher;
    watcher = null;
    if (!current) return;
    current.closed = true;
    current.native?.close().catch(() => undefined);
  };

  const forget = (watch: Watch, why: string, error: unknown): void => {
    log(`project watcher: ${why} ${watch.root}: ${error instanceof Error ? error.message : String(error)}`);
    if (watcher !== watch) return;
    closeWatcher();
    // The next follow with this folder tries again.
    watchedRoot = null;
  };

  const begin = (root: string): void => {
    attachAt = clock.now();
    const watch: Watch = { root, native: null, closed: false };
    watcher = watch;
    const onEvent = (relPath: string | undefined): void => {
      if (watch.closed) return;
      if (clock.now() - attachAt < ATTACH_GRACE_MS) return;
      if (ignored(relPath)) return;
      schedule();
    };
    const onGone = (): void => {
      if (watch.closed) return;
      // The page hears of the deletion at once; a folder made again there needs a new watch.
      forget(watch, 'stopped watching', new Error('the folder was deleted'));
      emit();
    };
    startWatch(root, IGNORE, { onEvent, onError: (error) => forget(watch, 'watch failed for', error), onGone }).then(
      (native) => {
        if (watch.closed) void native.close().catch(() => undefined);
        else watch.native = native;
      },
      (error: unknown) => forget(watch, 'could not watch', error),
    );
  };

  const stop = (): void => {
    closeWatcher();
    watchedRoot = null;
    target = null;
    attachedSender = null;
  };

  return {
    follow(page, root) {
      target = page;
      if (page !== attachedSender) {
        attachedSender = page;
        page.window?.onClosed(() => {
          if (attachedSender === page) stop();
        });
      }
      const folder = typeof root === 'string' && root.length > 0 ? root : null;
      if (folder !== null && folder === watchedRoot && watcher !== null) return;
      closeWatcher();
      watchedRoot = folder;
      if (folder !== null) begin(folder);
    },
    stop,
    watchedRoot: () => watchedRoot,
  };
}
