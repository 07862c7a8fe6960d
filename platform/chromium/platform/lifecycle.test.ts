/*
 * Checks the browser lifecycle without launching a browser: each case builds one through a shared
 * helper, then watches the process's count of `exit` listeners or whether `ready` ran. Counts are
 * compared with one taken at the start of the case, since the process may hold other listeners.
 * `exitProcess: false` keeps an ended lifecycle from ending the test process.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLifecycle, type BrowserLifecycle, type LifecycleSetup } from './lifecycle';

const lifecycle = (more: Partial<Pick<LifecycleSetup, 'options' | 'ready'>> = {}): BrowserLifecycle =>
  createBrowserLifecycle({
    info: { name: 'orvane-test', version: '0.0.0', platform: 'linux', isPackaged: false, userDataDir: '/nonexistent', homeDir: '/nonexistent' },
    options: { name: 'orvane-test', userDataDir: '/nonexistent', exitProcess: false, ...more.options },
    windows: [],
    launched: async () => undefined,
    ready: more.ready ?? (async () => undefined),
  });

describe('the browser lifecycle', () => {
  it.each([
    ['shut down', (one: BrowserLifecycle) => one.shutdown()],
    ['exited', (one: BrowserLifecycle) => one.app.exit(0)],
  ])('takes its exit listener back once %s, so a process that starts many keeps none', async (_name, end) => {
    const before = process.listenerCount('exit');
    const many = Array.from({ length: 12 }, () => lifecycle());
    expect(process.listenerCount('exit')).toBe(before + many.length);
    for (const one of many) await end(one);
    // `app.exit` returns before its ending has finished, so awaiting it is not enough and the
    // count is polled.
    await vi.waitFor(() => expect(process.listenerCount('exit')).toBe(before));
  });

  it('keeps its exit listener while it lives', () => {
    const before = process.listenerCount('exit');
    lifecycle();
    expect(process.listenerCount('exit')).toBe(before + 1);
  });

  it('does what it needs before it is ready while the browser is still starting', async () => {
    let readied = false;
    // A browser spawned that has not answered yet.
    const prelaunched = { lock: new Promise<never>(() => {}), browser: new Promise<never>(() => {}), onArgv: () => undefined };
    const starting = lifecycle({
      options: { name: 'orvane-test', userDataDir: '/nonexistent', exitProcess: false, prelaunched },
      ready: async () => {
        readied = true;
      },
    });
    // Not awaited: `whenReady` also waits for `start()`, which hangs here on a browser promise
    // that never settles.
    void starting.app.whenReady();
    await vi.waitFor(() => expect(readied).toBe(true));
    // No browser was set, so this just takes the exit listener back.
    await starting.shutdown();
  });
});
