/*
 * Checks the project watcher from a backend event through the debounce to the message a page
 * receives. The timing and following groups use a hand-driven clock and a fake backend, joined in
 * setup, so a test fires changes and moves time itself. After follow they flush where the
 * backend's start must settle before events are fired, then step past the grace period. The last
 * group works on real temporary folders, where time really passes and checks have to wait for it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPage } from '../../platform/memory';
import { ignorePattern, startNativeWatch, type StartWatch, type WatchCallbacks } from './watchBackend';
import { ATTACH_GRACE_MS, createProjectWatcher, IGNORE, ignored, type WatcherClock } from './watcher';

const CHANGED = 'agent:workspaceChanged';

/**
 * Time stands still until advance is called. Timers sit in a map by id, and clearing an id that
 * already ran does nothing.
 */
function manualClock(): WatcherClock & { advance(ms: number): void } {
  let now = 1_000_000;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The map is read again on each turn, so a timer set by a callback still runs in this same
        // advance if it falls due by the end. Timers due at the same moment run in the order they
        // were set.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The callback sees its own due time as now, not the end of the step; max keeps the clock
        // from going back for a timer set with a negative delay.
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = end;
    },
  };
}

/** A backend double: the test fires events by hand. */
function fakeBackend() {
  const watches: Array<{ root: string; callbacks: WatchCallbacks; closed: boolean }> = [];
  let failNext = false;
  return {
    watches,
    failNextStart() {
      failNext = true;
    },
    start: async (root: string, _ignore: readonly string[], callbacks: WatchCallbacks) => {
      // The failure serves one start only, so the next follow can succeed. As the function is
      // async, the throw reaches the watcher as a rejected promise.
      if (failNext) {
        failNext = false;
        throw new Error('ENOSPC: System limit for number of file watchers reached');
      }
      const watch = { root, callbacks, closed: false };
      watches.push(watch);
      // Closing only marks the record, which stays in the list so a test can still inspect it.
      return { close: async () => void (watch.closed = true) };
    },
    last() {
      return watches.at(-1)!;
    },
  };
}

async function setup() {
  const clock = manualClock();
  const backend = fakeBackend();
  const logs: string[] = [];
  const watcher = createProjectWatcher({ clock, startWatch: backend.start, log: (m) => logs.push(m) });
  const platform = createMemoryPlatform();
  const win = await platform.createWindow({ url: 'https://app.test/' });
  const page = win.page as MemoryPage;
  const reports = () => page.sentOn(CHANGED).length;
  // A real zero-delay timer, independent of the manual clock: pending promise callbacks run before
  // it resolves, without moving the watcher's time.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const change = (rel = 'src/a.ts') => backend.last().callbacks.onEvent(rel);
  return { clock, backend, logs, watcher, platform, win, page, reports, flush, change };
}

describe('watcher timing', () => {
  it('drops events in the grace period and debounces a lone change', async () => {
    const t = await setup();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    t.clock.advance(100);
    t.change(); // inside the grace period: dropped
    t.clock.advance(100);
    expect(t.reports()).toBe(0);
    // Sent at 200 ms, past the grace period. The report comes 400 ms after it: nothing at 399, one
    // at 400.
    t.change();
    t.clock.advance(399);
    expect(t.reports()).toBe(0);
    t.clock.advance(1);
    expect(t.reports()).toBe(1);
    t.clock.advance(5000);
    expect(t.reports()).toBe(1);
  });

  it('gives one report for a burst, and one about every 2 s under steady activity', async () => {
    const t = await setup();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    t.clock.advance(200);
    for (let i = 0; i < 10; i++) {
      t.change();
      t.clock.advance(100);
    }
    expect(t.reports()).toBe(0);
    // The last of the ten changes came at 900 ms and the loop ended at 1000, so 300 more reaches
    // 1300, which is 400 ms of quiet.
    t.clock.advance(300);
    expect(t.reports()).toBe(1);

    t.page.clearSent();
    const sentAt: number[] = [];
    const start = t.clock.now();
    for (let i = 0; i < 50; i++) {
      t.change();
      // Read after the change and before the step, so only a report sent by the passing of time
      // counts.
      const before = t.reports();
      t.clock.advance(100);
      if (t.reports() > before) sentAt.push(t.clock.now() - start);
    }
    t.clock.advance(400);
    sentAt.push(t.clock.now() - start);
    // Times are read after each 100 ms step: 2100 stands for a report sent during the step from
    // 2000. The next burst begins with the change at 2100, hence 4200. The last change is at 4900,
    // and the clock ends at 5000 + 400.
    expect(sentAt).toEqual([2100, 4200, 5400]);
  });

  it('ignores changes below ignored folders at any depth, by exact name', () => {
    expect(ignored('node_modules/x/y.js')).toBe(true);
    expect(ignored('a\\b\\.git\\HEAD')).toBe(true);
    expect(ignored('pkg/coverage/lcov.info')).toBe(true);
    expect(ignored('deep/build/x')).toBe(true);
    expect(ignored('Build/x')).toBe(false);
    expect(ignored('src/builder.ts')).toBe(false);
    // An event that names no path cannot be ruled out, so it counts as a change.
    expect(ignored(undefined)).toBe(false);
  });

  it.each([
    ['node_modules', true],
    ['a/node_modules/x.js', true],
    ['a\\.git\\HEAD', true],
    ['pkg/coverage', true],
    ['Build/x', false],
    ['src/builder.ts', false],
    ['xnode_modules/a', false],
  ])('the native ignore pattern skips %j: %s', (rel, expected) => {
    // The pattern needs a separator or an end of the path on both sides of a name: "pkg/coverage"
    // matches at its end, while "xnode_modules/a" does not match.
    expect(ignorePattern(IGNORE).test(rel)).toBe(expected);
  });
});

describe('watcher following', () => {
  it('keeps the watch for the same folder and reports to the newest page', async () => {
    const t = await setup();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    t.clock.advance(200);
    const other = t.platform.createPage('https://app.test/');
    t.watcher.follow(other, '/proj');
    expect(t.backend.watches).toHaveLength(1);
    t.change(); // no new grace period
    t.clock.advance(400);
    expect(other.sentOn(CHANGED)).toHaveLength(1);
    expect(t.reports()).toBe(0);
  });

  it('closes the watch and drops a pending report when following no folder', async () => {
    const t = await setup();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    t.clock.advance(200);
    t.change();
    t.watcher.follow(t.page, null);
    // The dropped report would have been due after 400 ms, well within this step.
    t.clock.advance(1000);
    expect(t.reports()).toBe(0);
    expect(t.backend.last().closed).toBe(true);
    expect(t.watcher.watchedRoot()).toBeNull();
  });

  it('stops when the attached page goes, but not for an earlier page', async () => {
    const t = await setup();
    const second = await t.platform.createWindow({ url: 'https://app.test/' });
    t.watcher.follow(t.page, '/proj');
    t.watcher.follow(second.page, '/proj');
    // The second follow replaced the first page, so the first window's end must leave the watch
    // alone. Nothing is awaited since follow, so watchedRoot already answers before the start
    // settles.
    t.win.destroy();
    expect(t.watcher.watchedRoot()).toBe('/proj');
    second.destroy();
    expect(t.watcher.watchedRoot()).toBeNull();
  });

  it('logs a failed start or a watch error and retries on the next follow', async () => {
    const t = await setup();
    t.backend.failNextStart();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    expect(t.logs[0]).toMatch(/could not watch \/proj: ENOSPC/);
    expect(t.watcher.watchedRoot()).toBeNull();
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    expect(t.backend.watches).toHaveLength(1);
    t.backend.last().callbacks.onError(new Error('deleted'));
    expect(t.watcher.watchedRoot()).toBeNull();
    // There is no flush after onError, so the watcher has to close the old watch within that call.
    expect(t.backend.last().closed).toBe(true);
    t.watcher.follow(t.page, '/proj');
    await t.flush();
    expect(t.backend.watches).toHaveLength(2);
  });
});

/** Watches held by this process's inotify instances (Linux). */
function inotifyWatchCount(): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    let target = '';
    try {
      target = readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      // A descriptor can be gone by now, such as the one readdirSync opened for the listing
      // itself.
      continue;
    }
    if (target !== 'anon_inode:inotify') continue;
    // The kernel writes one such line in fdinfo for each watch an inotify instance holds.
    count += readFileSync(`/proc/self/fdinfo/${fd}`, 'utf8').split('\n').filter((l) => l.startsWith('inotify wd:')).length;
  }
  return count;
}

describe('watcher on a real folder', () => {
  let base = '';
  afterEach(() => base && rmSync(base, { recursive: true, force: true }));

  it('reports a real change, not one inside node_modules, and never watches ignored folders', async () => {
    // The real path matters because the temporary folder may be reached through a link, as on
    // macOS, and event paths are made relative to the watched root.
    base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-watch-')));
    // This makes 121 folders with node_modules itself, so descending into them would far exceed
    // the limit of 10 checked below.
    for (let i = 0; i < 60; i++) mkdirSync(path.join(base, 'node_modules', `pkg${i}`, 'lib'), { recursive: true });
    mkdirSync(path.join(base, 'src'));
    const platform = createMemoryPlatform();
    const win = await platform.createWindow({ url: 'https://app.test/' });
    const page = win.page as MemoryPage;
    // The process may hold inotify watches already, so only the increase is compared.
    const before = process.platform === 'linux' ? inotifyWatchCount() : 0;
    const watcher = createProjectWatcher({ log: () => undefined });
    watcher.follow(page, base);
    await new Promise((r) => setTimeout(r, 400));
    if (process.platform === 'linux') expect(inotifyWatchCount() - before).toBeLessThan(10);

    writeFileSync(path.join(base, 'node_modules', 'pkg1', 'x.js'), 'x');
    // Twice the 400 ms debounce, so a change wrongly let through would have been reported by now.
    await new Promise((r) => setTimeout(r, 800));
    expect(page.sentOn(CHANGED)).toHaveLength(0);

    writeFileSync(path.join(base, 'src', 'a.ts'), 'a');
    await vi.waitFor(() => expect(page.sentOn(CHANGED)).toHaveLength(1));
    watcher.stop();
  });

  it('ends the watch when the folder is deleted, and watches it anew once it is made again', async () => {
    base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-watch-')));
    const root = path.join(base, 'proj');
    mkdirSync(root);
    const platform = createMemoryPlatform();
    const page = (await platform.createWindow({ url: 'https://app.test/' })).page as MemoryPage;
    // Real time, except that the test steps past a new watch's first moments once the watch runs.
    let skew = 0;
    // Only now() is shifted; timers keep real time, so the debounce still takes its full length.
    const clock: WatcherClock = { now: () => Date.now() + skew, setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) };
    let started = 0;
    const startWatch: StartWatch = async (...args) => {
      const watch = await startNativeWatch(...args);
      started += 1;
      // Added again at each start, since the watch on the remade folder has a grace period of its
      // own.
      skew += ATTACH_GRACE_MS;
      return watch;
    };
    const watcher = createProjectWatcher({ clock, startWatch, log: () => undefined });
    watcher.follow(page, root);
    // The folder may be deleted only once the native watch runs, or the deletion would go unseen.
    await vi.waitFor(() => expect(started).toBe(1));

    rmSync(root, { recursive: true });
    await vi.waitFor(() => expect(watcher.watchedRoot()).toBeNull(), { timeout: 10_000 });
    // Losing the folder is itself reported once, so the page learns that its files are gone.
    expect(page.sentOn(CHANGED)).toHaveLength(1);

    mkdirSync(root);
    watcher.follow(page, root);
    await vi.waitFor(() => expect(started).toBe(2));
    writeFileSync(path.join(root, 'a.txt'), 'a');
    // The count is cumulative: one report for the deletion and one for the new file.
    await vi.waitFor(() => expect(page.sentOn(CHANGED)).toHaveLength(2), { timeout: 10_000 });
    watcher.stop();
  });
});
