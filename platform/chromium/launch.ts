// Starts the browser with the debugging pipe (requests on its fd 3, replies on its fd 4).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Protocol } from 'devtools-protocol';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp/connection';

export interface LaunchOptions {
  binary: string;
  /** The browser profile folder: cookies and storage of the persistent session. */
  profileDir: string;
  /** The first window's address: a placeholder painted in the window's background colour. */
  appUrl: string;
  windowSize?: { width: number; height: number };
  windowPosition?: { x: number; y: number };
  headless?: boolean;
  /** Further switches, for tests (e.g. host resolver rules). */
  extraArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export interface LaunchedBrowser {
  readonly process: ChildProcess;
  readonly connection: CdpConnection;
  /** What the browser said of itself when it first answered. */
  readonly version: Protocol.Browser.GetVersionResponse;
  /** Ends the browser: a polite close first, then a kill when it lingers. */
  stop(): Promise<void>;
}

/**
 * Source positions kept as each function is compiled, not worked out again on demand. With the
 * Runtime domain on, as the platform keeps it, an error created in a page records its stack, and
 * the first stack recorded through a function has V8 parse that function once more, whole, for
 * its positions: React creates its sentinel errors while its module runs, which parsed React's
 * module and our page's entry again (some 35 of a 55 ms evaluation on a loaded machine), and the
 * workbench's code as it came in the same (40-60 ms). The tables add about 1% to the page's heap.
 */
const SOURCE_POSITIONS_AS_COMPILED = '--no-enable-lazy-source-positions';

/**
 * The heap settings of every page's V8. A young generation allowed its default 16 MB
 * semi-spaces grows to 28 MB during start-up and keeps that committed until the page idles
 * for a minute, a quarter of our page's renderer; 2 MB semi-spaces cost no measurable start-up
 * time. And the collector that hands back what start-up left behind (a third of the renderer
 * again) waits 30 s by default once a document or a frame has gone; it collects only while the
 * page is idle (else it looks again 8 s later), so 5 s takes nothing from work in progress.
 * The baseline compiler's machine code, made for every function run a few times while a project
 * opens and kept after, held 3 MB of our page's idle heap (a fifth of it); without that tier,
 * functions run interpreted until the optimizing compilers take them, and neither start-up nor
 * typing in the largest file measured slower.
 */
const V8_FLAGS = ['--max-semi-space-size=2', '--gc-memory-reducer-start-delay-ms=5000', '--no-sparkplug', SOURCE_POSITIONS_AS_COMPILED];

/**
 * Sandboxed frames (the design and HTML previews) get a renderer process per document instead of
 * one shared by all of them: Chromium lays out every page of a process again whenever a document
 * commits there, so a preview loading a new page behind the shown one would first lay out the
 * shown one again on the same thread (as long again as the new page's own layout). A process
 * per page costs its memory while the page lives; a preview holds two at most.
 */
const SANDBOXED_FRAME_PROCESSES_SWITCH = '--enable-features=IsolateSandboxedIframes:grouping/per-document';

/** The switches that shape how the browser runs our pages, whatever its window and profile. */
export const PAGE_SWITCHES: readonly string[] = [
  // Otherwise navigator.webdriver is true and the service may take us for a bot.
  '--disable-blink-features=AutomationControlled',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-features=Translate,MediaRouter,OptimizationHints,ChromeWhatsNewUI',
  SANDBOXED_FRAME_PROCESSES_SWITCH,
  '--password-store=basic',
  '--use-mock-keychain',
  `--js-flags=${V8_FLAGS.join(' ')}`,
];

/** The switches we start the browser with; the sandbox is dropped only where it cannot run (as root). */
export function browserArgs(options: LaunchOptions, isRoot: boolean): string[] {
  const args = ['--remote-debugging-pipe', `--user-data-dir=${options.profileDir}`, `--app=${options.appUrl}`, '--class=Orvane', ...PAGE_SWITCHES];
  if (options.windowSize) args.push(`--window-size=${options.windowSize.width},${options.windowSize.height}`);
  if (options.windowPosition) args.push(`--window-position=${options.windowPosition.x},${options.windowPosition.y}`);
  if (options.headless) args.push('--headless=new', '--hide-scrollbars', '--mute-audio');
  if (isRoot) args.push('--no-sandbox', '--test-type');
  args.push(...(options.extraArgs ?? []));
  return args;
}

const STOP_GRACE_MS = 3000;

/** Spawns the browser with the pipe on its fd 3 and 4; what it says there waits until it is connected. */
export function spawnBrowser(options: LaunchOptions): ChildProcess {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return spawn(options.binary, browserArgs(options, isRoot), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: options.env ?? process.env,
  });
}

export function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  return connectBrowser(spawnBrowser(options));
}

/** Connects to a browser `spawnBrowser` started: resolves once it answers over the pipe. */
export async function connectBrowser(child: ChildProcess): Promise<LaunchedBrowser> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Kept short: only for the message when the start fails.
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(toBrowser, fromBrowser);
  // A browser spawned early may have ended before anyone listened.
  const exited =
    child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => connection.close());
  let version: Protocol.Browser.GetVersionResponse;
  try {
    version = await Promise.race([
      connection.browser.send('Browser.getVersion'),
      new Promise<never>((_, reject) => child.once('error', reject)),
      exited.then((): never => {
        throw new Error(`the browser ended while starting: ${stderr.trim().split('\n').slice(-3).join(' | ')}`);
      }),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  let stopping: Promise<void> | null = null;
  return {
    process: child,
    connection,
    version,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        // The grace runs from the ask: a browser too busy to answer the close is killed all the same.
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        void connection.browser.send('Browser.close').catch(() => undefined);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}
