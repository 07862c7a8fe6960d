// Shared pieces of the end-to-end tests: a fresh user data folder per run, our platform over
// the real browser, and a way to run script in a page's main world as the page itself would.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform, type ChromiumPlatform } from '../../platform/chromium/platform';
import type { ChromiumPage } from '../../platform/chromium/page';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const ARTIFACTS = join(ROOT, 'artifacts');

export function tempDir(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `orvane-e2e-${prefix}-`));
  // The browser's helper processes may still be writing into the profile as they go: retries
  // cover that, and a folder left behind in the system's temporary space fails no test.
  // The retries back off linearly: 10 tries 100 ms apart more each time wait 5.5 s at most (30 tries
  // 200 ms apart, as before, waited 93 s, longer than a hook may take).
  const remove = (): void => {
    try {
      rmSync(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      process.stderr.write(`left ${path} behind: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  };
  return { path, remove };
}

export function builtBridge(name: 'agent' | 'desktop'): string {
  return readFileSync(join(ROOT, 'dist', 'bridge', `${name}.js`), 'utf8');
}

/** Without a display the browser runs headless; the e2e runner gives us Xvfb when it can. */
export const HEADLESS = !process.env.DISPLAY;

export const NO_DISPLAY_UNDER_CI =
  'no display under CI: the tests that need a window would be skipped; install Xvfb or set DISPLAY';

// On a developer's machine a run without a display skips what needs one; under CI the same
// skip would pass a run that tested none of it.
if (HEADLESS && process.env.CI === 'true') throw new Error(NO_DISPLAY_UNDER_CI);

export function testPlatform(userDataDir: string, extraBrowserArgs: readonly string[] = []): ChromiumPlatform {
  return createChromiumPlatform({
    name: 'Orvane',
    version: '9.9.9-e2e',
    isPackaged: false,
    userDataDir,
    browser: process.env.ORVANE_CHROMIUM,
    bridgeScripts: { agent: builtBridge('agent'), desktop: builtBridge('desktop') },
    headless: HEADLESS,
    exitProcess: false,
    extraBrowserArgs,
  });
}

export const encode = (text: string) => new TextEncoder().encode(text);

/** Evaluates an expression in the page's main world (where the page's own scripts run). */
export async function evaluate(page: ChromiumPage, expression: string, frameContext?: number): Promise<unknown> {
  const { result, exceptionDetails } = await page.session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    ...(frameContext === undefined ? {} : { contextId: frameContext }),
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

export async function waitFor<T>(probe: () => Promise<T> | T, what: string, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

export interface LeftProcess {
  readonly pid: number;
  readonly command: string;
}

/** The processes of a process group, or whose command line names the folder: what a run left behind. */
export function processesLeft(group: number | null, folder: string | null): LeftProcess[] {
  const found: LeftProcess[] = [];
  let pids: string[] = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const name of pids) {
    const pid = Number(name);
    if (pid === process.pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // pid (comm) state ppid pgrp ...: the name in parentheses may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      const pgrp = Number(fields[2]);
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      if ((group !== null && pgrp === group) || (folder !== null && command.includes(folder))) found.push({ pid, command });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** Kills what a run left behind (its process group, whatever names its folder) and says what that was. */
export function killLeftovers(label: string, group: number | null, folder: string | null): LeftProcess[] {
  const left = processesLeft(group, folder);
  if (left.length === 0) return left;
  for (const one of left) {
    try {
      process.kill(one.pid, 'SIGKILL');
    } catch {
      // ended by itself meanwhile
    }
  }
  process.stderr.write(
    `${label}: killed ${left.length} process(es) left behind:\n${left.map((one) => `  ${one.pid} ${one.command.slice(0, 160)}`).join('\n')}\n`,
  );
  return left;
}

/** Settles with what the promise gave, or with `null` once the time is up. */
export function within<T>(promise: Promise<T>, timeoutMs: number): Promise<T | null> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => done(null), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

export function exited(child: ChildProcess, timeoutMs: number): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the process did not end')), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      done(code);
    });
  });
}
