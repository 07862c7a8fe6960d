import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemorySession } from '../../platform/memory';
import { installAccountRoutes, STAND_IN_COOKIE_NAME, type AccountController } from '../../dev/service/account';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { ServiceConnection } from './connection';
import { readSignInLink } from './signInLink';
import { decideWindowOpen, type SignInWindowHandle, type SignInWindowHooks, type SignInWindowOptions } from './signInWindow';
import { createSocialSignIn, SOCIAL_WAIT_MS, type SocialSignInDeps } from './socialSignIn';

let standIn: StandIn;
let account: AccountController;
let connection: ServiceConnection & { session: MemorySession };
let opened: string[];

beforeAll(async () => {
  standIn = await startStandIn();
  account = installAccountRoutes(standIn);
  account.addAccount({ email: 'ivan@orvane.test' });
});
afterAll(() => standIn.close());
beforeEach(() => {
  // The mode lives on the shared controller, so a test that switches to "consent" would otherwise
  // change the ones after it.
  account.state.socialMode = 'auto';
  connection = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: standIn.url };
  opened = [];
});

/**
 * The window flow ends with this account, which is not the one added above, so the two flows
 * cannot be confused.
 */
const SOCIAL_PROFILE = { loggedIn: true, name: 'Соц Пользователь', email: 'social@orvane.test' };

function browserSignIn(overrides: Partial<SocialSignInDeps> = {}) {
  return createSocialSignIn({
    connection,
    isLinkHandler: async () => true,
    openExternal: async (url) => void opened.push(url),
    openSignInWindow: () => Promise.reject(new Error('unused')),
    ...overrides,
  });
}

/** A link the stand-in's social start would send, for an account of its own. */
const goodLink = () => `orvlink://auth/callback?token=${account.issueToken('ivan@orvane.test')}&cookieName=${STAND_IN_COOKIE_NAME}`;

describe('sign-in links', () => {
  // The rows fix both limits: a token of 4096 characters passes and one of 4097 does not. "theme"
  // and "sid" are well-formed names but contain neither "session-token" nor "authjs". The rows
  // with semicolons or line breaks would carry extra cookie attributes or headers, and the
  // character patterns refuse them.
  it.each([
    ['authjs.session-token', 'abc.DEF-123_~', 'cookie'],
    ['__Secure-authjs.session-token', 'eyJhbGciOiJkaXIi..x', 'cookie'],
    ['next-auth.session-token', 'a'.repeat(4096), 'cookie'],
    ['theme', 'dark', 'refused'],
    ['sid', 'abc', 'refused'],
    ['authjs.session-token; Domain=evil.example', 'abc', 'refused'],
    ['authjs.session-token', 'abc; Path=/', 'refused'],
    ['authjs.session-token', 'a'.repeat(4097), 'refused'],
    ['authjs.session-token', 'tok\r\nSet-Cookie: x=1', 'refused'],
  ])('cookie %j with token %j is %s', (cookieName, token, kind) => {
    // Encoding brings the exact characters to the checks. The URL parser strips raw line breaks,
    // so an unencoded row would test a different token.
    const link = `orvlink://auth/callback?token=${encodeURIComponent(token)}&cookieName=${encodeURIComponent(cookieName)}`;
    const read = readSignInLink(link);
    expect(read.kind).toBe(kind);
    if (read.kind === 'refused') expect(read.error).toBe('failed');
  });

  // Only a short plain code passes through. A token without a cookie name falls to the error
  // branch, and with no error given there the result is "failed".
  it.each([
    ['orvlink://auth?error=access_denied', 'access_denied'],
    ['orvlink://auth?error=%3Cb%3E%D0%92%D0%B0%D1%88%20%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C', 'failed'],
    ['orvlink://auth?token=abc', 'failed'],
    ['orvlink://auth', 'failed'],
    ['orvlink://%', 'failed'],
  ])('%s ends with %s', (link, error) => {
    expect(readSignInLink(link)).toEqual({ kind: 'refused', error });
  });
});

describe('browser sign-in', () => {
  it('opens the start address and completes from the link', async () => {
    const social = browserSignIn();
    const result = social.loginWithSocial('yandex', null);
    // The handler's registration is asked of the desktop first.
    await vi.waitUntil(() => social.isWaiting());
    expect(opened).toEqual([`${standIn.url}/api/mobile/auth/social/start?provider=yandex`]);
    // The token belongs to the account added without a name, so the profile expected next has only
    // an e-mail.
    await social.completeSocialFromDeepLink(goodLink());
    expect(await result).toEqual({ ok: true, profile: { loggedIn: true, email: 'ivan@orvane.test' } });
    expect(social.isWaiting()).toBe(false);
  });

  it('drops a link while nothing waits, even with a token', async () => {
    const social = browserSignIn();
    // The link itself is good, so only the missing wait can explain the empty cookie store. Any
    // page can open such a link, and taking it unasked would sign in an account the user never
    // chose.
    await social.completeSocialFromDeepLink(goodLink());
    expect(connection.session.cookies.all()).toEqual([]);
  });

  it('cancels a waiting sign-in for a newer one, and the newer one takes the link', async () => {
    const social = browserSignIn();
    const first = social.loginWithSocial('yandex', null);
    // Started without awaiting the first, so the two overlap. The first must settle as cancelled
    // by itself, before any link arrives.
    const second = social.loginWithSocial('vk', null);
    expect(await first).toEqual({ ok: false, error: 'cancelled' });
    await social.completeSocialFromDeepLink('orvlink://auth?error=access_denied');
    expect(await second).toEqual({ ok: false, error: 'access_denied' });
  });

  it('gives up after five minutes', async () => {
    // The whole clock can be faked here because the browser opener only records the address and no
    // network answer is awaited.
    vi.useFakeTimers();
    try {
      const social = browserSignIn();
      const result = social.loginWithSocial('yandex', null);
      // The async advance also runs pending promises, so the link-handler question is answered and
      // the wait begins before the clock moves. One millisecond short of the limit it must still
      // be open.
      await vi.advanceTimersByTimeAsync(SOCIAL_WAIT_MS - 1);
      expect(social.isWaiting()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ ok: false, error: 'cancelled' });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('fails when the browser cannot be opened', async () => {
    const social = browserSignIn({ openExternal: () => Promise.reject(new Error('no browser')) });
    expect(await social.loginWithSocial('yandex', null)).toEqual({ ok: false, error: 'failed' });
    // The failure must end the wait at once and not leave it open until the time limit.
    expect(social.isWaiting()).toBe(false);
  });
});

/** A sign-in window that plays the page: it follows the stand-in's redirects, telling the hooks. */
function fakeWindows() {
  const windows: Array<{ options: SignInWindowOptions; hooks: SignInWindowHooks; handle: SignInWindowHandle; closed: boolean; shown: boolean; focused: number }> = [];
  const open = async (options: SignInWindowOptions, hooks: SignInWindowHooks): Promise<SignInWindowHandle> => {
    // The entry exists before its handle because the handle's methods read and change it; the null
    // is replaced right below.
    const entry = { options, hooks, closed: false, shown: false, focused: 0, handle: null as unknown as SignInWindowHandle };
    entry.handle = {
      async load(url) {
        let next = url;
        for (let hop = 0; hop < 5 && !entry.closed; hop += 1) {
          // Manual redirects expose each Location to the hook. Automatic following would hide the
          // hops and break on the sign-in link, which fetch cannot load.
          const response = await fetch(next, { redirect: 'manual' });
          const location = response.headers.get('location');
          if (!location) return;
          const target = new URL(location, next).href;
          // A stopped target is never requested, and the load still resolves normally.
          if (hooks.onNavigation(target, 'redirect') === 'stop') return;
          next = target;
        }
      },
      show: () => void (entry.shown = true),
      focus: () => void (entry.focused += 1),
      // Closing only sets the flag and does not call onClosed; a test that needs a user's close
      // calls that hook itself.
      close: () => void (entry.closed = true),
      isDestroyed: () => entry.closed,
    };
    windows.push(entry);
    return entry.handle;
  };
  return { windows, open };
}

describe('sign-in window', () => {
  const hosts = { siteUrl: 'https://orvane.example', paymentHost: 'pay.example' };
  // No provider hosts are given, so the built-in list applies. A host matches when it equals a
  // base or ends with a dot and the base: "id.vk.com" ends with ".vk.com", while
  // "evil-orvane.example" lacks the dot and "vk.com.evil.example" only begins with the name.
  // Script and mail addresses parse but are not web addresses, so they are refused.
  it.each([
    ['orvlink://auth?token=a&cookieName=authjs.session-token', 'complete'],
    ['https://orvane.example/api/x', 'allow'],
    ['https://id.orvane.example/', 'allow'],
    ['https://pay.example/checkout', 'allow'],
    ['https://oauth.yandex.ru/authorize', 'allow'],
    ['https://id.vk.com/auth', 'allow'],
    ['https://evil-orvane.example/', 'external'],
    ['https://vk.com.evil.example/', 'external'],
    ['http://example.org/help', 'external'],
    ['mailto:help@orvane.example', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['not an address', 'refuse'],
  ])('a new window for %s: %s', (address, decision) => {
    expect(decideWindowOpen(address, hosts)).toBe(decision);
  });

  it('completes on the redirect to the sign-in link and closes the window', async () => {
    const { windows, open } = fakeWindows();
    const social = browserSignIn({ isLinkHandler: async () => false, openSignInWindow: open });
    const parent = await createMemoryPlatform().createWindow({});
    // In "auto" mode the redirects run straight to the sign-in link, so the load alone completes
    // the sign-in.
    expect(await social.loginWithSocial('vk', parent)).toEqual({ ok: true, profile: SOCIAL_PROFILE });
    const [win] = windows;
    expect(win?.options).toMatchObject({ parent, modal: true, width: 480, height: 680, title: 'Вход — Orvane', show: false, partition: 'persist:orvane' });
    expect(win?.closed).toBe(true);
    expect(opened).toEqual([]);
  });

  it('answers "cancelled" when closed, or when one is already open (focusing it)', async () => {
    // In "consent" mode the redirects end on a page, so the window is shown and the sign-in stays
    // pending.
    account.state.socialMode = 'consent';
    const { windows, open } = fakeWindows();
    const social = browserSignIn({ isLinkHandler: async () => false, openSignInWindow: open });
    const first = social.loginWithSocialPopup('yandex', null);
    await vi.waitFor(() => expect(windows[0]?.shown).toBe(true));
    // The second call is answered at once and leaves the first one pending.
    expect(await social.loginWithSocialPopup('yandex', null)).toEqual({ ok: false, error: 'cancelled' });
    expect(windows).toHaveLength(1);
    expect(windows[0]?.focused).toBe(1);
    windows[0]?.hooks.onClosed();
    expect(await first).toEqual({ ok: false, error: 'cancelled' });
  });

  it('sends foreign addresses to the browser, ignores mailto, and completes from a window request', async () => {
    account.state.socialMode = 'consent';
    const { windows, open } = fakeWindows();
    const social = browserSignIn({ isLinkHandler: async () => false, openSignInWindow: open });
    const result = social.loginWithSocialPopup('yandex', null);
    await vi.waitFor(() => expect(windows[0]?.shown).toBe(true));
    const hooks = windows[0]!.hooks;
    expect(hooks.onWindowOpen('mailto:help@orvane.test')).toBe('deny');
    // Denied as a window but handed to the system browser; the mail address above is denied and
    // goes nowhere.
    expect(hooks.onWindowOpen('https://example.org/terms')).toBe('deny');
    expect(hooks.onWindowOpen(`${standIn.url}/dev/social/consent`)).toBe('allow');
    expect(opened).toEqual(['https://example.org/terms']);
    // The link ends the sign-in, but "other" is no sign-in cookie name, so the result is "failed"
    // and nothing is stored.
    expect(hooks.onWindowOpen('orvlink://auth?token=x&cookieName=other')).toBe('deny');
    expect(await result).toEqual({ ok: false, error: 'failed' });
    expect(connection.session.cookies.all()).toEqual([]);
  });

  it('fails when the window cannot be opened, and frees the slot', async () => {
    const social = browserSignIn({ isLinkHandler: async () => false, openSignInWindow: () => Promise.reject(new Error('no')) });
    expect(await social.loginWithSocialPopup('yandex', null)).toEqual({ ok: false, error: 'failed' });
    // The second answer is the proof: an occupied slot would give "cancelled", so "failed" shows
    // that a new opening was tried.
    expect(await social.loginWithSocialPopup('yandex', null)).toEqual({ ok: false, error: 'failed' });
  });
});
