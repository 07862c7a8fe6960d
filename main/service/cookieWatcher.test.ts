import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { installAccountRoutes, STAND_IN_COOKIE_NAME, type AccountController } from '../../dev/service/account';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { ServiceConnection } from './connection';
import { COOKIE_SETTLE_MS, watchSessionCookies } from './cookieWatcher';
import type { Profile } from './records';

let standIn: StandIn;
let account: AccountController;
let connection: ServiceConnection;
let changes: Profile[];
let stop: () => void;

beforeAll(async () => {
  standIn = await startStandIn();
  account = installAccountRoutes(standIn);
  account.addAccount({ email: 'web@orvane.test', password: 'pw-web', name: 'Веб' });
});
afterAll(() => standIn.close());

const profileReads = () => account.requests.filter((request) => request === 'GET /api/auth/session').length;

/**
 * The settle timer runs on a controlled clock; the stand-in's answers arrive on their own, so
 * this polls between turns of the event loop (never on the faked clock) until the check holds.
 */
async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Past the deadline the check's own error is thrown, so a failure shows the real mismatch
      // and not a bare timeout.
      if (performance.now() > end) throw error;
      await new Promise((done) => setImmediate(done));
    }
  }
}
/** Lets every read already asked for be answered and handled. */
const readsSettled = async (expectedReads: number): Promise<void> => {
  await eventually(() => expect(profileReads()).toBe(expectedReads));
  // The log shows that a request arrived, not that the watcher has handled its answer. A read that
  // reports nothing leaves no other sign, hence the extra turns.
  for (let i = 0; i < 20; i += 1) await new Promise((done) => setImmediate(done));
};
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  account.clearScripts();
  connection = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: standIn.url };
  changes = [];
  const before = profileReads();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  stop = watchSessionCookies(connection, (profile) => changes.push(profile));
  // The watcher's first read is silent and fixes the signed-out state. If a test signed in before
  // it was answered, that read could record the signed-in state and the sign-in would never be
  // reported.
  await readsSettled(before + 1);
});
afterEach(() => {
  // Stopping comes first, while clearTimeout is still the faked one that issued any pending timer.
  stop();
  vi.useRealTimers();
});

/** A sign-in inside a service page: the page's own request gets the cookie back. */
const signInInPage = () =>
  connection.session.fetch(`${standIn.url}/dev/web-login`, { method: 'POST', body: JSON.stringify({ email: 'web@orvane.test', password: 'pw-web' }) });

describe('session-cookie watcher', () => {
  it('reports a sign-in made inside a service page once the cookies settle, then the sign-out', async () => {
    const reads = profileReads();
    await signInInPage();
    await advance(COOKIE_SETTLE_MS - 1);
    expect([profileReads(), changes]).toEqual([reads, []]);
    await advance(1);
    await eventually(() => expect(changes).toEqual([{ loggedIn: true, name: 'Веб', email: 'web@orvane.test' }]));
    // A removal is a cookie change too, so the sign-out passes through the same wait and read.
    await connection.session.cookies.remove(standIn.url, STAND_IN_COOKIE_NAME);
    await advance(COOKIE_SETTLE_MS);
    await eventually(() => expect(changes.at(-1)).toEqual({ loggedIn: false }));
    expect(changes).toHaveLength(2);
  });

  it('ignores other cookies, folds a burst into one read and reports nothing when the state is the same', async () => {
    const reads = profileReads();
    await connection.session.cookies.set({ url: standIn.url, name: 'theme', value: 'light' });
    await advance(COOKIE_SETTLE_MS * 3);
    expect(profileReads()).toBe(reads);
    // Each sign-in cookie write restarts the wait: two writes just inside it make one read.
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.csrf-token', value: 'a' });
    await advance(COOKIE_SETTLE_MS - 1);
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.csrf-token', value: 'b' });
    await advance(COOKIE_SETTLE_MS - 1);
    // By now 399 + 399 = 798 ms have passed since the first write, but only 399 since the second,
    // so the 400 ms wait is still open.
    expect(profileReads()).toBe(reads);
    await advance(1);
    await readsSettled(reads + 1);
    await advance(COOKIE_SETTLE_MS * 3);
    expect(profileReads()).toBe(reads + 1);
    // A CSRF cookie signs nobody in: the read finds the same signed-out key and stays silent.
    expect(changes).toEqual([]);
  });

  it('keeps the last state when the profile cannot be read at all', async () => {
    await signInInPage();
    await advance(COOKIE_SETTLE_MS);
    await eventually(() => expect(changes).toHaveLength(1));
    // A dropped connection makes the profile read give null, which must leave the remembered key
    // alone.
    account.script('GET', '/api/auth/session', { drop: true });
    let reads = profileReads();
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.callback-url', value: '/' });
    await advance(COOKIE_SETTLE_MS);
    await readsSettled(reads + 1);
    expect(changes).toHaveLength(1);
    // The next readable answer shows the same user: still nothing to report.
    reads = profileReads();
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.callback-url', value: '/chat' });
    await advance(COOKIE_SETTLE_MS);
    await readsSettled(reads + 1);
    // Had the failed read cleared the key, this answer would look new and be reported a second
    // time.
    expect(changes).toHaveLength(1);
  });
});
