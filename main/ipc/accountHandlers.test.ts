import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemorySession, type MemoryWindow } from '../../platform/memory';
import { installAccountRoutes, STAND_IN_COOKIE_NAME, type AccountController } from '../../dev/service/account';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { ServiceConnection } from '../service/connection';
import { createSocialSignIn, type SocialSignIn } from '../service/socialSignIn';
import { registerAccountHandlers } from './accountHandlers';
import { createAgentIpcContext } from './context';
import { makeGuard, UNAUTHORIZED } from './guard';

let standIn: StandIn;
let account: AccountController;
let platform: MemoryPlatform;
let win: MemoryWindow;
let connection: ServiceConnection & { session: MemorySession };
let social: SocialSignIn;

beforeAll(async () => {
  standIn = await startStandIn();
  account = installAccountRoutes(standIn);
  account.addAccount({ email: 'ivan@orvane.test', password: 'secret-1', name: 'Иван' });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The server outlives each test, so an answer scripted by one must not reach the next.
  account.clearScripts();
  platform = createMemoryPlatform({ version: '0.1.162' });
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  connection = { session: platform.session('persist:orvane'), siteUrl: standIn.url };
  social = createSocialSignIn({
    connection,
    isLinkHandler: async () => true,
    openExternal: (url) => platform.shell.openExternal(url),
    // The window route rejects, so a social sign-in here can succeed only through the external
    // browser and the link it ends in.
    openSignInWindow: () => Promise.reject(new Error('no sign-in window in these tests')),
  });
  // Compares page identity, not addresses: a page counts as the app only if it is this very
  // window's page.
  const guard = makeGuard((sender) => sender.page === win.page);
  registerAccountHandlers(
    createAgentIpcContext(platform, guard),
    {
      connection,
      social,
      appVersion: platform.app.info.version,
      onAuthChanged: (profile) => win.page.send(AGENT_CHANNELS.authChanged, profile),
    },
  );
});

const invoke = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args);
/**
 * Gives the profiles in the order they were sent, so an empty list means the page was told
 * nothing.
 */
const authChanges = () => win.page.sentOn(AGENT_CHANNELS.authChanged).map((args) => args[0]);
const signInCookies = () => connection.session.cookies.all().filter((cookie) => cookie.name === STAND_IN_COOKIE_NAME);

/** Plays the system browser: follows the social start to the link it ends in. */
async function browseToLink(address: string): Promise<string> {
  let next = address;
  // Five hops are enough for the start, the consent page and the approval; the limit turns an
  // endless redirect loop into a failure.
  for (let hop = 0; hop < 5; hop += 1) {
    const response = await fetch(next, { redirect: 'manual' });
    const location = response.headers.get('location');
    if (location?.startsWith('orvlink://')) return location;
    // The consent page of the stand-in: the user presses "Разрешить".
    next = location ? new URL(location, next).href : `${standIn.url}/dev/social/approve`;
  }
  throw new Error('no sign-in link');
}

describe('account handlers', () => {
  it('refuses other pages and frames', async () => {
    // This page belongs to the service's own site and is still refused, as is a child frame inside
    // the right window.
    const other = platform.createPage(`${standIn.url}/chat`);
    await expect(platform.ipc.invoke(AGENT_CHANNELS.getProfile, other.mainFrame())).rejects.toThrow(UNAUTHORIZED);
    await expect(platform.ipc.invoke(AGENT_CHANNELS.getVersion, win.page.childFrame())).rejects.toThrow(UNAUTHORIZED);
    expect(await invoke(AGENT_CHANNELS.getVersion)).toBe('0.1.162');
  });

  it('signs in by password: cookie stored, page told before the answer, profile answered', async () => {
    expect(await invoke(AGENT_CHANNELS.getProfile)).toEqual({ loggedIn: false });
    const result = await invoke(AGENT_CHANNELS.authLogin, 'ivan@orvane.test', 'secret-1');
    const profile = { loggedIn: true, name: 'Иван', email: 'ivan@orvane.test' };
    expect(result).toEqual({ ok: true, profile });
    expect(authChanges()).toEqual([profile]);
    const [cookie] = signInCookies();
    expect(cookie).toMatchObject({ httpOnly: true, secure: false, sameSite: 'lax', path: '/' });
    // Requires an expiry more than 29 days ahead, in seconds. A cookie that ends with the browser
    // session has no expiry date and would fail here.
    expect(cookie?.expirationDate).toBeGreaterThan(Date.now() / 1000 + 29 * 86_400);
    expect(await invoke(AGENT_CHANNELS.getProfile)).toEqual(profile);
  });

  it.each([
    ['wrong password', ['ivan@orvane.test', 'nope'], 'invalid_credentials'],
    ['arguments of other kinds', [42, { password: 'secret-1' }], 'invalid_request'],
  ])('a failed password sign-in (%s) answers the code and tells nobody', async (_case, args, error) => {
    expect(await invoke(AGENT_CHANNELS.authLogin, ...args)).toEqual({ ok: false, error });
    // A failed sign-in must leave no trace: no event to the page and no cookie in the store.
    expect(authChanges()).toEqual([]);
    expect(signInCookies()).toEqual([]);
  });

  // An error code in the service's answer is passed on as it is, an answer without a usable code
  // or with a missing field becomes "failed", and a dropped connection becomes "network". The two
  // answers with status 200 show that the status alone does not make a sign-in.
  it.each([
    ['401 with a code', { status: 401, json: { error: 'invalid_credentials' } }, 'invalid_credentials'],
    ['429 with an empty body', { status: 429, json: undefined }, 'failed'],
    ['no token in the answer', { status: 200, json: { cookieName: STAND_IN_COOKIE_NAME } }, 'failed'],
    ['no cookie name in the answer', { status: 200, json: { token: 'abc' } }, 'failed'],
    ['no connection', { drop: true as const }, 'network'],
  ])('password sign-in: %s', async (_case, answer, error) => {
    // The scripted answer replaces the real one, so the correct password below has no effect on
    // the result.
    account.script('POST', '/api/mobile/auth/login', answer);
    expect(await invoke(AGENT_CHANNELS.authLogin, 'ivan@orvane.test', 'secret-1')).toEqual({ ok: false, error });
    expect(signInCookies()).toEqual([]);
  });

  it('stands in the answer e-mail while the session endpoint lags, and stores __Host- cookies as Secure', async () => {
    // The service never issued this token, so its session endpoint has no profile for it and the
    // e-mail comes from the sign-in answer; no name is known. Browsers accept a __Host- cookie
    // only when it is Secure, which is why that flag is checked below.
    account.script('POST', '/api/mobile/auth/login', {
      status: 200,
      json: { token: 'tok', cookieName: '__Host-authjs.session-token', expiresAt: 'not a date', user: { email: 'late@orvane.test' } },
    });
    expect(await invoke(AGENT_CHANNELS.authLogin, 'late@orvane.test', 'x')).toEqual({
      ok: true,
      profile: { loggedIn: true, email: 'late@orvane.test' },
    });
    const [cookie] = connection.session.cookies.all();
    expect(cookie).toMatchObject({ name: '__Host-authjs.session-token', secure: true });
    // The expiry text cannot be read as a date, so the default applies: 2,592,000 seconds, or 30
    // days of 86,400. The five seconds allow for the time the test itself takes.
    expect(Math.abs((cookie?.expirationDate ?? 0) - (Date.now() / 1000 + 2_592_000))).toBeLessThan(5);
  });

  it('signs in by a mailed code; asking for the code tells nobody', async () => {
    // Fixes the code the service will send, so the test knows a right one and a wrong one.
    account.setNextCode('424242');
    // Here ok means the code was sent, not that anyone is signed in, so the profile still says
    // loggedIn false.
    expect(await invoke(AGENT_CHANNELS.authRequestCode, 'new@orvane.test', 'register')).toEqual({ ok: true, profile: { loggedIn: false } });
    expect(authChanges()).toEqual([]);
    // A wrong code does not use up the right one, which is accepted on the next try.
    expect(await invoke(AGENT_CHANNELS.authVerifyCode, 'new@orvane.test', '000000')).toEqual({ ok: false, error: 'invalid_code' });
    const result = await invoke(AGENT_CHANNELS.authVerifyCode, 'new@orvane.test', '424242');
    expect(result).toEqual({ ok: true, profile: { loggedIn: true, email: 'new@orvane.test' } });
    expect(authChanges()).toEqual([{ loggedIn: true, email: 'new@orvane.test' }]);
  });

  it('asks for a sign-in code unless the intent is exactly "register"', async () => {
    // With a capital letter the intent is not "register", so this is a sign-in request, and it
    // succeeds because the account exists. The next call leaves the intent out, and the unknown
    // address is refused.
    expect(await invoke(AGENT_CHANNELS.authRequestCode, 'ivan@orvane.test', 'Register')).toEqual({ ok: true, profile: { loggedIn: false } });
    expect(await invoke(AGENT_CHANNELS.authRequestCode, 'nobody@orvane.test')).toEqual({ ok: false, error: 'user_not_found' });
    account.script('POST', '/api/mobile/auth/request-code', { drop: true });
    expect(await invoke(AGENT_CHANNELS.authRequestCode, 'ivan@orvane.test')).toEqual({ ok: false, error: 'network' });
  });

  it('signs in through the system browser and a sign-in link', async () => {
    account.state.socialMode = 'consent';
    // Not awaited here: the answer settles only once the link comes back further down, so awaiting
    // it now would hang the test.
    const answer = invoke(AGENT_CHANNELS.authSocial, 'vk');
    // The browser is opened asynchronously, so its address can be read only after the call has
    // been recorded.
    await vi.waitFor(() => expect(platform.shell.calls).toHaveLength(1));
    const start = platform.shell.calls[0]?.target ?? '';
    expect(start).toBe(`${standIn.url}/api/mobile/auth/social/start?provider=vk`);
    await social.completeSocialFromDeepLink(await browseToLink(start));
    const profile = { loggedIn: true, name: 'Соц Пользователь', email: 'social@orvane.test' };
    expect(await answer).toEqual({ ok: true, profile });
    expect(authChanges()).toEqual([profile]);
  });

  it('refuses a crafted link with another cookie name and stores nothing', async () => {
    const answer = invoke(AGENT_CHANNELS.authSocial, 'yandex');
    // The link is handed over only when a sign-in is waiting, so the refusal is the answer to that
    // sign-in.
    await vi.waitFor(() => expect(social.isWaiting()).toBe(true));
    // The link names the cookie "theme", which is not a sign-in cookie. The waiting call ends with
    // "failed", and the token is not stored under that name.
    await social.completeSocialFromDeepLink('orvlink://auth/callback?token=attacker&cookieName=theme');
    expect(await answer).toEqual({ ok: false, error: 'failed' });
    expect(connection.session.cookies.all()).toEqual([]);
    expect(authChanges()).toEqual([]);
  });

  it('signs out even while the service is unreachable', async () => {
    await invoke(AGENT_CHANNELS.authLogin, 'ivan@orvane.test', 'secret-1');
    // An unrelated cookie on the same site, there to show that sign-out removes the sign-in cookie
    // and leaves the others.
    await connection.session.cookies.set({ url: standIn.url, name: 'theme', value: 'dark' });
    account.script('POST', '/api/mobile/auth/logout', { drop: true });
    expect(await invoke(AGENT_CHANNELS.authLogout)).toEqual({ loggedIn: false });
    expect(connection.session.cookies.all().map((cookie) => cookie.name)).toEqual(['theme']);
    expect(authChanges().at(-1)).toEqual({ loggedIn: false });
  });

  it('fails sign-out when the cookie store fails', async () => {
    // Replaces the method on this test's session only; the next test gets a new one. With the
    // store failing, sign-out rejects instead of answering that the user is signed out.
    connection.session.cookies.get = () => Promise.reject(new Error('store broken'));
    await expect(invoke(AGENT_CHANNELS.authLogout)).rejects.toThrow('store broken');
  });

  it('reads the charge arguments leniently', async () => {
    await invoke(AGENT_CHANNELS.authLogin, 'ivan@orvane.test', 'secret-1');
    // The text "true" is not the boolean: the call answers ok, but the budget read next still has
    // on-demand charging off.
    expect(await invoke(AGENT_CHANNELS.setOnDemandEnabled, 'true')).toEqual({ ok: true });
    expect(await invoke(AGENT_CHANNELS.fetchTextBudget)).toMatchObject({ onDemandEnabled: false });
    expect(await invoke(AGENT_CHANNELS.setOnDemandEnabled, true)).toEqual({ ok: true });
    expect(await invoke(AGENT_CHANNELS.purchaseTextPack, 1000)).toEqual({ ok: false, error: 'Unknown text pack' });
    expect(await invoke(AGENT_CHANNELS.fetchMediaCredits)).toEqual({ balance: 120 });
    expect(await invoke(AGENT_CHANNELS.fetchAgentModels)).toHaveLength(2);
    await invoke(AGENT_CHANNELS.fetchUsage);
    // No range was passed, yet the query carries one, along with a time zone.
    expect(account.usageQueries.at(-1)?.get('range')).toBe('period');
    expect(account.usageQueries.at(-1)?.get('tz')).toBe('Europe/Moscow');
  });

  // The second value is what the service should receive, with null for nothing. A known event goes
  // out without the fields that do not fit, here the mode "settings" and the seconds given as
  // text, while an unknown event or a missing payload is not sent.
  it.each([
    [{ event: 'mode_view', mode: 'code', seconds: 3 }, { event: 'mode_view', mode: 'code', seconds: 3, appVersion: '0.1.162' }],
    [{ event: 'session_heartbeat', mode: 'settings', seconds: '60' }, { event: 'session_heartbeat', appVersion: '0.1.162' }],
    [{ event: 'purchase' }, null],
    [undefined, null],
  ])('telemetry %j', async (payload, sent) => {
    // The service's telemetry list grows across tests, so only what this call added is compared.
    const before = account.telemetry.length;
    // The page gets undefined in every case, so it cannot tell a sent event from a dropped one.
    expect(await invoke(AGENT_CHANNELS.sendTelemetry, payload)).toBeUndefined();
    expect(account.telemetry.slice(before)).toEqual(sent ? [sent] : []);
  });
});
