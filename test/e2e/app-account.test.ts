// Signing in and out in the real window: by password and by a mailed code through our page's
// bridge, by a social provider in the system browser with the link a second start brings
// back, a crafted link refused, a sign-in made inside a service page noticed, and a theme
// picked in a service page followed by our page, the views and the service's cookie.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { APPEARANCE_FILE, CHROME } from '../../main/window/appearance';
import { openApp, screenshotOnFailure, viewFrame, type AppStage, type TestWindow } from './app-fixture';
import { HEADLESS, waitFor } from './harness';

/**
 * `Required` changes only the types: a field missing from the account would still arrive here as
 * undefined.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

/** A colour as the browser's computed style gives it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe.skipIf(HEADLESS)('signing in and out', () => {
  let stage: AppStage | undefined;

  beforeAll(async () => {
    stage = await openApp('account');
    // The provider remembers the user's consent and sends the browser straight back.
    stage.accounts.state.socialMode = 'auto';
  });

  // `stage` is still undefined when `openApp` fails, hence the optional call.
  afterAll(async () => {
    await stage?.close();
  });

  // Takes a function because `stage` has no value yet while the suite is being set up.
  screenshotOnFailure(() => stage, 'app-account');

  // Waits until the chat page shows the given account, or the signed-out state for null. `shown`
  // has a third answer, undefined, for a page that shows neither element or whose evaluation
  // fails, as it can during a reload. It equals no expected value, so the polling goes on instead
  // of taking a half-loaded page for a signed-out one.
  const signedInAs = async (who: string | null) => {
    const chat = await viewFrame(stage!, 'chat');
    const shown = () => chat.evaluate(() => document.getElementById('signed-in')?.dataset.email ?? (document.getElementById('signed-out') ? null : undefined)).catch(() => undefined);
    await waitFor(async () => (await shown()) === who, who ? `the chat page signed in as ${who}` : 'the chat page signed out');
  };
  const cookieNames = async () => (await stage!.page.context().cookies(stage!.standIn.url)).map((cookie) => cookie.name);
  const logout = () => stage!.page.evaluate(() => (window as unknown as TestWindow).orvAgent.logout());
  /** Starts a social sign-in from our page; its answer is kept in the page. */
  const startSocial = (provider: string) =>
    stage!.page.evaluate((name) => {
      // The promise is stored, not returned: `evaluate` waits for a returned promise, and this one
      // settles only after a later step of the test hands over the link.
      const win = window as unknown as TestWindow;
      win.socialAnswer = win.orvAgent.loginWithSocial(name);
    }, provider);
  // Here the promise is returned, so the call lasts until the sign-in has succeeded or failed.
  const socialAnswer = () => stage!.page.evaluate(() => (window as unknown as TestWindow).socialAnswer);
  // Answers the first opened address that contains `path`, so a caller passes a piece that tells
  // its own sign-in from an earlier one, as the vk case does with `provider=vk`.
  const browserOpened = (path: string) => waitFor(() => stage!.opened().find((address) => address.includes(path)), `the system browser at ${path}`);

  // Each row holds a function, since the table is built before `beforeAll` has set `stage`.
  it.each([
    ['a password', () => stage!.page.evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password])],
    [
      'a mailed code',
      async () => {
        // Must finish before `lastCode` is read, or there may be no code for this address yet.
        await stage!.page.evaluate((e) => (window as unknown as TestWindow).orvAgent.requestLoginCode(e), email);
        const code = stage!.accounts.lastCode(email)!;
        return stage!.page.evaluate(([e, c]) => (window as unknown as TestWindow).orvAgent.verifyLoginCode(e!, c!), [email, code]);
      },
    ],
  ])('signs in by %s through the bridge, the chat page follows, and signs out', async (_, signIn) => {
    expect(await signIn()).toMatchObject({ ok: true, profile: { loggedIn: true, email } });
    // The bridge's answer speaks only for our page; this checks that the chat page has the session
    // too.
    await signedInAs(email);
    expect(await logout()).toMatchObject({ loggedIn: false });
    await signedInAs(null);
    expect(await cookieNames()).not.toContain(stage!.accounts.state.cookieName);
  });

  it('completes a social sign-in in the system browser from the link a second start hands over', async () => {
    await startSocial('yandex');
    const start = await browserOpened('/api/mobile/auth/social/start');
    expect(start).toBe(`${stage!.standIn.url}/api/mobile/auth/social/start?provider=yandex`);
    // The system browser follows the provider back to the application's link.
    const link = (await fetch(start, { redirect: 'manual' })).headers.get('location')!;
    // The redirect leads to the application's own scheme, which `fetch` cannot follow. That is why
    // it is taken from the `location` header of an unfollowed answer.
    expect(link).toMatch(/^orvlink:\/\//);
    // The second start only delivers the link and exits with 0; the sign-in completes in the first
    // window, where the kept answer settles.
    expect(await stage!.secondStart([link])).toBe(0);
    expect(await socialAnswer()).toMatchObject({ ok: true, profile: { loggedIn: true, email: stage!.accounts.state.socialAccount.email } });
    await signedInAs(stage!.accounts.state.socialAccount.email);
    await logout();
    await signedInAs(null);
  });

  it('refuses a crafted link that would store a cookie of another name', async () => {
    await startSocial('vk');
    await browserOpened('provider=vk');
    const token = stage!.accounts.issueToken(email);
    // The exit code is 0 here as well: the refusal is seen in the page's answer and in the
    // cookies, not in the second start.
    expect(await stage!.secondStart([`orvlink://auth/callback?token=${token}&cookieName=orv_planted`])).toBe(0);
    expect(await socialAnswer()).toEqual({ ok: false, error: 'failed' });
    expect(await cookieNames()).not.toContain('orv_planted');
    await signedInAs(null);
  });

  it('tells our page of a sign-in made inside the chat page, and turns code access on', async () => {
    const { page } = stage!;
    // The listener has to be in place before the sign-in, or its report could be missed. `seen`
    // and `win.authSeen` are the same array, so later pushes show up in the polling below.
    await page.evaluate(() => {
      const win = window as unknown as TestWindow;
      const seen: unknown[] = [];
      win.authSeen = seen;
      win.orvAgent.onAuthChanged((profile) => seen.push(profile));
    });
    const chat = await viewFrame(stage!, 'chat');
    // Runs inside the chat frame, so the relative address goes to the service and our bridge takes
    // no part in the sign-in.
    const status = await chat.evaluate(
      async ([e, p]) => (await fetch('/dev/web-login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: e, password: p }) })).status,
      [email, password],
    );
    expect(status).toBe(200);
    // An empty list is turned into null so that the wait continues until the first report.
    const seen = await waitFor(async () => {
      const reports = (await page.evaluate(() => (window as unknown as TestWindow).authSeen)) as unknown[];
      return reports.length > 0 ? reports : null;
    }, 'the sign-in report');
    // Comparing the whole array also fails on a second report that has come in by then.
    expect(seen).toEqual([expect.objectContaining({ loggedIn: true, email })]);
    await page.getByRole('tab', { name: 'Код' }).waitFor();
  });

  it.each(['light', 'dark'] as const)('follows the %s theme picked in the chat page: our page, the view, the file and the cookie', async (theme) => {
    const chat = await viewFrame(stage!, 'chat');
    await chat.click(`#theme-${theme}`);
    // The wait is for the attribute alone, so the element need not count as visible.
    await stage!.page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
    const themeCookie = async () => (await stage!.page.context().cookies(stage!.standIn.url)).find((cookie) => cookie.name === 'theme')?.value;
    await waitFor(async () => (await themeCookie()) === theme, `the ${theme} theme cookie`);
    // The element in our page that holds the chat frame. Its background belongs to our side, so it
    // shows that the application, not just the service page, took the theme.
    const view = await chat.frameElement();
    expect(await view.evaluate((element) => getComputedStyle(element as Element).backgroundColor)).toBe(rgb(CHROME[theme]));
    // Picking a concrete theme makes the choice and its resolved value equal, for example both
    // `light`.
    expect(JSON.parse(readFileSync(join(stage!.userDataDir, APPEARANCE_FILE), 'utf8'))).toEqual({ appearance: theme, resolved: theme });
    // The service page is held to the theme on its next document too.
    await chat.click('#to-chat');
    // The click loads another document, and an evaluation can fail meanwhile; the empty string
    // then keeps the wait going.
    await waitFor(async () => (await chat.evaluate(() => document.documentElement.className).catch(() => '')) === theme, 'the chat page held to the theme');
  });
});
