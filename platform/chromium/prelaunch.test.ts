/*
 * Checks that the instance lock and the browser spawn can run ahead of the platform and be taken
 * over by it. The first two tests use `prelaunch` with the lock alone, sharing a folder between
 * two starts in this process. The other two pass its result to a lifecycle, which must report a
 * failed spawn or run on the very process already started. Every test has its own subfolder, so no
 * lock reaches into another test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser } from './findBrowser';
import { createBrowserLifecycle } from './platform/lifecycle';
import { prelaunch, type BrowserStartOptions } from './prelaunch';
import { acquireInstanceLock } from './singleInstance';

const dir = mkdtempSync(join(tmpdir(), 'orvane-prelaunch-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A throw from the search counts as no browser, which skips just the last test; the others use
 * paths where no browser exists.
 */
const hasBrowser = (() => {
  try {
    return Boolean(findBrowser(process.env.ORVANE_CHROMIUM));
  } catch {
    return false;
  }
})();

function lifecycleOver(options: BrowserStartOptions & { prelaunched: ReturnType<typeof prelaunch> }) {
  return createBrowserLifecycle({
    info: { name: options.name, version: '0.0.0', platform: 'linux', isPackaged: false, userDataDir: options.userDataDir, homeDir: homedir() },
    options: { ...options, exitProcess: false },
    windows: [],
    launched: async () => undefined,
    ready: async () => undefined,
  });
}

describe('the browser started before the platform loads', () => {
  it('hands a later start\'s arguments to the running instance and spawns no browser for it', async () => {
    const userDataDir = join(dir, 'held');
    const received: string[][] = [];
    const holder = await acquireInstanceLock(userDataDir, [], (argv) => received.push(argv));
    // The path names no file, so an attempt to spawn would reject `second.browser` instead of
    // leaving it null.
    const second = prelaunch({ name: 'Orvane', userDataDir, browser: join(dir, 'never-started'), argv: ['node', 'main.js', 'orvlink://open'] });
    expect(await second.lock).toEqual({ kind: 'handed-over' });
    expect(await second.browser).toBeNull();
    // The holder answers and calls its listener in the same turn, so the arguments have arrived
    // once the handover has settled.
    expect(received).toEqual([['node', 'main.js', 'orvlink://open']]);
    if (holder.kind === 'held') holder.lock.release();
  });

  it('gives the arguments of starts that came before anyone listened once a listener comes', async () => {
    const userDataDir = join(dir, 'early-argv');
    const first = prelaunch({ name: 'Orvane', userDataDir, browser: join(dir, 'not-a-browser'), argv: [] });
    const held = await first.lock;
    expect(held.kind).toBe('held');
    // Nobody has called `onArgv` yet, so `prelaunch` queues these arguments.
    await acquireInstanceLock(userDataDir, ['node', 'main.js', '--second'], () => undefined);
    const heard: string[][] = [];
    first.onArgv((argv) => heard.push(argv));
    // No wait is needed: `onArgv` empties the queue into the listener before it returns.
    expect(heard).toEqual([['node', 'main.js', '--second']]);
    if (held.kind === 'held') held.lock.release();
  });

  it('fails the start with the reason when the browser cannot be spawned', async () => {
    const options = { name: 'Orvane', userDataDir: join(dir, 'no-browser'), browser: join(dir, 'missing-browser') };
    const lifecycle = lifecycleOver({ ...options, prelaunched: prelaunch({ ...options, argv: [] }) });
    // The lock does not depend on the browser, so it is still held; the spawn's error surfaces
    // only at `whenReady`.
    expect(await lifecycle.app.requestSingleInstanceLock([])).toEqual({ kind: 'held' });
    await expect(lifecycle.app.whenReady()).rejects.toThrow(/missing-browser.*not an executable file/);
    await lifecycle.shutdown();
  });

  it.skipIf(!hasBrowser)('is the one browser the platform then runs on', async () => {
    const options = { name: 'Orvane', userDataDir: join(dir, 'real'), browser: process.env.ORVANE_CHROMIUM, headless: true };
    const prelaunched = prelaunch({ ...options, argv: [] });
    const early = await prelaunched.browser;
    expect(early?.pid).toBeGreaterThan(0);
    const lifecycle = lifecycleOver({ ...options, prelaunched });
    expect(await lifecycle.app.requestSingleInstanceLock([])).toEqual({ kind: 'held' });
    await lifecycle.app.whenReady();
    // Compared by identity: a second spawn would give another object even with equal options.
    expect(lifecycle.browser()?.process).toBe(early);
    expect((await lifecycle.browser()?.connection.browser.send('Browser.getVersion'))?.product).toMatch(/Chrom/);
    await lifecycle.shutdown();
    // A process that has ended has either an exit code or a signal, and the other stays null.
    expect(early?.exitCode !== null || early?.signalCode !== null).toBe(true);
  }, 30_000);
});
