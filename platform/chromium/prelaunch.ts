// The browser takes most of a second to start, and the main process's own modules take a good
// part of that to load. So the instance lock and the browser's spawn come first, from a module
// that needs little, and the rest of the main process loads while the browser starts.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findBrowser } from './findBrowser';
import { spawnBrowser, type LaunchOptions } from './launch';
import { acquireInstanceLock, type InstanceLockResult } from './singleInstance';
import { useSystemFrame } from './systemFrame';

export interface BrowserStartOptions {
  name: string;
  userDataDir: string;
  browser?: string;
  placeholderColor?: string;
  headless?: boolean;
  extraBrowserArgs?: readonly string[];
}

/** The browser's start for a profile: its folder made ready, and how it is launched. */
export function prepareBrowserStart(options: BrowserStartOptions): LaunchOptions {
  const profileDir = join(options.userDataDir, 'browser');
  mkdirSync(profileDir, { recursive: true });
  useSystemFrame(profileDir);
  const color = options.placeholderColor ?? '#08080a';
  const placeholder = `data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${color}"><title>${options.name}</title></html>`)}`;
  return {
    binary: findBrowser(options.browser),
    profileDir,
    appUrl: placeholder,
    headless: options.headless,
    extraArgs: options.extraBrowserArgs,
  };
}

export interface Prelaunched {
  /** The instance lock: held, handed over to a running instance, or refused with the reason. */
  readonly lock: Promise<InstanceLockResult>;
  /** The browser, spawned once the lock is held (null when it is not); rejects when it cannot be spawned. */
  readonly browser: Promise<ChildProcess | null>;
  /** Where the arguments of later starts go; those handed over before are given at once. */
  onArgv(listener: (argv: string[]) => void): void;
}

export function prelaunch(options: BrowserStartOptions & { argv: readonly string[] }): Prelaunched {
  const waiting: string[][] = [];
  let deliver: ((argv: string[]) => void) | null = null;
  const lock = acquireInstanceLock(options.userDataDir, options.argv, (argv) => (deliver ? deliver(argv) : waiting.push(argv)));
  const browser = lock.then((result) =>
    result.kind !== 'held'
      ? null
      : new Promise<ChildProcess>((resolve, reject) => {
          const child = spawnBrowser(prepareBrowserStart(options));
          child.once('error', reject);
          child.once('spawn', () => resolve(child));
          // Never left behind, however the process goes before the platform takes the browser over.
          process.once('exit', () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          });
        }),
  );
  // Whoever starts the application hears of a failure when it asks for the browser.
  browser.catch(() => undefined);
  return {
    lock,
    browser,
    onArgv(listener) {
      deliver = listener;
      for (const argv of waiting.splice(0)) listener(argv);
    },
  };
}
