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
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

beforeEach(async () => {
  account.clearScripts();
  connection = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: standIn.url };
  changes = [];
  const before = profileReads();
  stop = watchSessionCookies(connection, (profile) => changes.push(profile));
  await vi.waitFor(() => expect(profileReads()).toBe(before + 1));
});
afterEach(() => stop());

/** A sign-in inside a service page: the page's own request gets the cookie back. */
const signInInPage = () =>
  connection.session.fetch(`${standIn.url}/dev/web-login`, { method: 'POST', body: JSON.stringify({ email: 'web@orvane.test', password: 'pw-web' }) });

describe('session-cookie watcher', () => {
  it('reports a sign-in made inside a service page once the cookies settle, then the sign-out', async () => {
    await signInInPage();
    expect(changes).toEqual([]);
    await vi.waitFor(() => expect(changes).toEqual([{ loggedIn: true, name: 'Веб', email: 'web@orvane.test' }]), { timeout: 2000 });
    await connection.session.cookies.remove(standIn.url, STAND_IN_COOKIE_NAME);
    await vi.waitFor(() => expect(changes.at(-1)).toEqual({ loggedIn: false }), { timeout: 2000 });
    expect(changes).toHaveLength(2);
  });

  it('ignores other cookies, folds a burst into one read and reports nothing when the state is the same', async () => {
    const reads = profileReads();
    await connection.session.cookies.set({ url: standIn.url, name: 'theme', value: 'light' });
    await sleep(COOKIE_SETTLE_MS + 100);
    expect(profileReads()).toBe(reads);
    // Two sign-in cookie writes 100 ms apart that leave the user signed out.
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.csrf-token', value: 'a' });
    await sleep(100);
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.csrf-token', value: 'b' });
    await sleep(COOKIE_SETTLE_MS + 150);
    expect(profileReads()).toBe(reads + 1);
    expect(changes).toEqual([]);
  });

  it('keeps the last state when the profile cannot be read at all', async () => {
    await signInInPage();
    await vi.waitFor(() => expect(changes).toHaveLength(1), { timeout: 2000 });
    account.script('GET', '/api/auth/session', { drop: true });
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.callback-url', value: '/' });
    await sleep(COOKIE_SETTLE_MS + 150);
    expect(changes).toHaveLength(1);
    // The next readable answer shows the same user: still nothing to report.
    await connection.session.cookies.set({ url: standIn.url, name: 'authjs.callback-url', value: '/chat' });
    await sleep(COOKIE_SETTLE_MS + 150);
    expect(changes).toHaveLength(1);
  });
});
