// The main window as a new user meets it: maximised, the service's chat page in its view,
// signed in by the session cookie, code links moving to the code view, other sites in the
// system browser, service pages in small popups, shell keys kept from the service page,
// captures of the view, and the unsaved-work question before the window closes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { TEST_LINKS_PATH } from '../../dev/service/pages';
import { UNSAVED_QUESTION } from '../../main/window/closeGuard';
import { findProgram } from '../../platform/chromium/desktop/run';
import { connectX11 } from '../../platform/chromium/desktop/x11';
import { expectShownOverSlot, frameShown, openApp, openTestLinks, screenshotOnFailure, signInCookie, viewFrame, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';
import { ESCAPE, fakeKeyboard, RETURN, TAB } from './x11-keyboard';

// The application always opens a real window: without a display there is none to test.
describe.skipIf(HEADLESS)('the main window', () => {
  let stage: AppStage | undefined;

  beforeAll(async () => {
    stage = await openApp('window');
  });

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, 'app-window');

  it('opens maximised with the service’s chat page, signed out, over the chat slot', async () => {
    const { page } = stage!;
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const maximised = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState === 'maximized';
    await waitFor(maximised, 'a maximised window (maximising is the window manager’s work: is one running?)');
    const chat = await expectShownOverSlot(stage!, 'chat');
    expect(chat.url()).toBe(`${stage!.standIn.url}/`);
    expect(await chat.locator('#signed-out').count()).toBe(1);
    // Maximised, the content fills the window and the view has square corners.
    await waitFor(async () => (await page.locator('main.shell-content.inset').count()) === 0, 'the content without its inset');
    expect(await (await chat.frameElement()).evaluate((element) => getComputedStyle(element as Element).borderRadius)).toBe('0px');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'e2e-window-chat.png') });
  });

  it('shows the chat page signed in once the sign-in cookie is in the session', async () => {
    await stage!.page.context().addCookies([signInCookie(stage!, DEMO_ACCOUNT.email)]);
    const chat = await viewFrame(stage!, 'chat');
    await chat.click('#to-chat');
    await waitFor(async () => (await chat.locator('#signed-in').getAttribute('data-email').catch(() => null)) === DEMO_ACCOUNT.email, 'the signed-in chat page');
  });

  it('moves a link to the code pages from the chat view into the code view', async () => {
    const { page } = stage!;
    // The sign-in turned code access on: the title bar offers the code mode.
    await page.getByRole('tab', { name: 'Код' }).waitFor();
    const links = await openTestLinks(stage!);
    await links.click('#to-code-x');
    await page.locator('.shell[data-mode="code"]').waitFor();
    const code = await expectShownOverSlot(stage!, 'code');
    expect(await code.locator('#page').getAttribute('data-path')).toBe('/apps/code/x');
    expect(links.url()).toBe(`${stage!.standIn.url}${TEST_LINKS_PATH}`);
    expect(await frameShown(links)).toBe(false);
    await page.getByRole('tab', { name: 'Чат' }).click();
    await waitFor(() => frameShown(links), 'the chat view to come back');
  });

  it('hands another site to the system browser and keeps the chat page', async () => {
    const links = await viewFrame(stage!, 'links');
    await links.click('#external');
    await waitFor(() => stage!.opened().includes('https://example.com/'), 'the system browser');
    expect(links.url()).toBe(`${stage!.standIn.url}${TEST_LINKS_PATH}`);
    expect(await links.locator('#page').getAttribute('data-page')).toBe('links');
  });

  it('opens a service page that asks for a new window in a 520 by 680 popup', async () => {
    const links = await viewFrame(stage!, 'links');
    await links.click('#popup');
    // The page's own request is refused; the application opens the popup itself.
    const popup = await waitFor(() => stage!.page.context().pages().find((page) => page.url() === `${stage!.standIn.url}/settings`), 'the popup');
    const cdp = await popup.context().newCDPSession(popup);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await waitFor(async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return bounds.width === 520 && bounds.height === 680;
    }, 'the popup size');
    await popup.close();
    // Back to the chat page by its own header.
    await links.click('#to-chat');
    await viewFrame(stage!, 'chat');
  });

  it('keeps Ctrl+Shift+P from the chat page and hands it to our page as "shift+p"', async () => {
    const { page } = stage!;
    await page.evaluate(() => {
      const win = window as unknown as TestWindow;
      const seen: string[] = [];
      win.shellKeys = seen;
      win.orvAgent.onShellHotkey((key) => seen.push(key));
    });
    const chat = await viewFrame(stage!, 'chat');
    await chat.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as TestWindow).keysSeen = seen;
      window.addEventListener('keydown', (event) => event.key.length === 1 && seen.push(event.key), true);
    });
    const keysSeen = () => chat.evaluate(() => (window as unknown as TestWindow).keysSeen as string[]);
    await chat.click('#page');
    await page.keyboard.press('Control+Shift+P');
    await page.keyboard.press('x');
    await waitFor(async () => (await keysSeen()).includes('x'), 'the plain key in the chat page');
    // The chord crosses the main process to reach our page, the plain key goes straight to the
    // chat page: either may land first.
    const shellKeys = () => page.evaluate(() => (window as unknown as TestWindow).shellKeys as string[]);
    await waitFor(async () => (await shellKeys()).length > 0, 'the chord in our page');
    expect(await shellKeys()).toEqual(['shift+p']);
    expect(await keysSeen()).toEqual(['x']);
  });

  it('captures the chat view as a JPEG data address', async () => {
    const image = await stage!.page.evaluate(() => (window as unknown as TestWindow).orvAgent.captureSite('chat'));
    expect(typeof image).toBe('string');
    const [prefix, data] = (image as string).split(',');
    expect(prefix).toBe('data:image/jpeg;base64');
    expect([...Buffer.from(data!, 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.skipIf(!findProgram('zenity'))('keeps the window open with unsaved work until the user picks "Закрыть без сохранения"', async () => {
    const { page } = stage!;
    const desktop = await connectX11();
    const keyboard = await fakeKeyboard();
    const question = () => desktop!.findWindow(UNSAVED_QUESTION.title!);
    const closeButton = page.getByRole('button', { name: 'Закрыть', exact: true });
    await page.evaluate(() => (window as unknown as TestWindow).orvAgent.setUnsavedState(true));

    await closeButton.click();
    await keyboard!.focusAndPress(await waitFor(question, 'the unsaved-work question'), ESCAPE);
    await waitFor(async () => (await question()) === null, 'the question to go');
    expect(await page.evaluate(() => document.title)).toBe('Чат — Orvane');

    await closeButton.click();
    // The first button has the focus; the next one closes without saving.
    await keyboard!.focusAndPress(await waitFor(question, 'the question again'), TAB, RETURN);
    expect(await stage!.ended()).toBe(0);
  });
});
