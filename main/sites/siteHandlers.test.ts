/*
 * Runs the whole shell on the in-memory platform against a local service, and drives it as the
 * main page would: by IPC requests, and by navigations and key presses inside the views. Results
 * are read from the views held in the shell's state and from the messages sent to the main page.
 * The service is shared by the whole file, while the platform, shell and user data directory are
 * made afresh for each test. Scripted answers therefore have to be cleared between tests, and
 * start-up messages before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAccountRoutes, type AccountController } from '../../dev/service/account';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { RequestSender } from '../../platform/api';
import { createMemoryPlatform, type MemoryPlatform, type MemorySiteView, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { readConfig } from '../config';
import { startShell, type Shell } from '../start';

let standIn: StandIn;
let account: AccountController;
let dir: string;
let platform: MemoryPlatform;
let shell: Shell;
let win: MemoryWindow;

beforeAll(async () => {
  // The account routes are installed on this running service, so it must be up first.
  standIn = await startStandIn();
  account = installAccountRoutes(standIn);
});
afterAll(() => standIn.close());

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-site-'));
  // The platform keeps its user data in the new directory, so nothing saved by one test reaches
  // the next.
  platform = createMemoryPlatform({ userDataDir: dir });
  const pageFiles = () => new Map([['/index.html', new Uint8Array()]]);
  // Pointing the site address at the local service makes its pages the internal ones, port
  // included.
  const started = await startShell(platform, readConfig({ ORVANE_SITE_URL: standIn.url }, dir, 'linux'), { argv: ['x'], rendererDir: '/', pageFiles });
  if (!started) throw new Error('no shell');
  shell = started;
  win = platform.getAllWindows()[0] as MemoryWindow;
  // The start-up's own code-access question has been answered (off: nobody is signed in).
  await new Promise((done) => setTimeout(done, 30));
  // Later checks compare complete message lists, so what start-up sent must not remain in them.
  win.page.clearSent();
});
afterEach(() => {
  // The shell stops before its directory is removed. The scripts go too, since those of codeAccess
  // have no limit of uses and would outlive the test.
  shell.stop();
  account.clearScripts();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Requests come from the main frame of the main page, the sender the guard accepts.
 */
const ask = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args);
/**
 * Read from the state at each call, because a view can be created or replaced during a test.
 */
const chat = () => shell.state.siteViews.chat as MemorySiteView;
const code = () => shell.state.siteViews.code as MemorySiteView | null;
/**
 * Scripting the answer alone changes nothing: the getCodeEnabled request makes the shell ask the
 * service and take over the flag.
 */
const codeAccess = async (enabled: boolean) => {
  account.script('GET', '/api/code/access', { status: 200, json: { enabled }, times: Infinity });
  expect(await ask(AGENT_CHANNELS.getCodeEnabled)).toBe(enabled);
};

describe('site and account requests', () => {
  it('places, shows and captures the views', async () => {
    // The sides are rounded one by one: 10.4 to 10, 50.6 to 51 and 800.5 to 801. Showing the view
    // also focuses its page once.
    await ask(AGENT_CHANNELS.setSiteBounds, 'chat', { x: 10.4, y: 50.6, width: 800.5, height: 600 });
    await ask(AGENT_CHANNELS.setSiteVisible, 'chat', true);
    expect([chat().getBounds(), chat().isVisible(), chat().page.focusCount]).toEqual([{ x: 10, y: 51, width: 801, height: 600 }, true, 1]);
    // A rectangle with a side that is no number is dropped whole, so the width stays 801.
    await ask(AGENT_CHANNELS.setSiteBounds, 'chat', { x: 'a' });
    expect(chat().getBounds().width).toBe(801);

    expect(await ask(AGENT_CHANNELS.captureSite, 'chat')).toBeUndefined();
    // The bytes ff d8 ff are "/9j/" in base64, which makes the expected data address.
    chat().page.setCaptureResult(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(await ask(AGENT_CHANNELS.captureSite, 'chat')).toBe('data:image/jpeg;base64,/9j/');
    // The first request, which gave no value, did reach the page; both used CAPTURE_QUALITY.
    expect(chat().page.captures).toEqual([95, 95]);
    expect(await ask(AGENT_CHANNELS.captureSite, 'code')).toBeUndefined();
  });

  it('answers loading for views that do not exist, and keeps the code view away without code access', async () => {
    // True although no code view exists: it will start loading once it is placed.
    expect(await ask(AGENT_CHANNELS.getSiteLoading, 'code')).toBe(true);
    expect(await ask(AGENT_CHANNELS.getSiteLoading, 'chat')).toBe(false);
    // The rectangle is valid, so it is the missing code access that keeps the view from being
    // made.
    await ask(AGENT_CHANNELS.setSiteBounds, 'code', { x: 0, y: 0, width: 10, height: 10 });
    expect(code()).toBeNull();
    // A destroyed page makes the view count as absent, and for any name but "code" that means not
    // loading.
    chat().destroy();
    expect(await ask(AGENT_CHANNELS.getSiteLoading, 'chat')).toBe(false);
    expect(await ask(AGENT_CHANNELS.getSiteLoading, 'other')).toBe(false);
  });

  it('creates the code view on its first placement once code access is on, and reports the flag', async () => {
    await codeAccess(true);
    expect(win.page.sentOn(AGENT_CHANNELS.codeEnabled)).toEqual([[true]]);
    await ask(AGENT_CHANNELS.setSiteBounds, 'code', { x: 0, y: 0, width: 10, height: 10 });
    // Creating the view starts the load of the code home; the placement itself loads nothing.
    expect(code()?.page.loads).toEqual([`${standIn.url}/apps/code`]);
    expect(win.siteViews()).toEqual([chat(), code()]);
    // An answer that tells nothing keeps the flag.
    account.script('GET', '/api/code/access', { status: 503, times: Infinity });
    expect(await ask(AGENT_CHANNELS.getCodeEnabled)).toBe(true);
  });

  it('returns a view home only when it wandered off its own pages', async () => {
    // The chat view already shows a chat page, so the single load is the one from its creation.
    await ask(AGENT_CHANNELS.returnSiteHome, 'chat');
    expect(chat().page.loads).toEqual([standIn.url]);
    // The payment page may open inside the view, but siteViewOf gives null for it, which differs
    // from "chat" and so triggers the return.
    chat().page.navigate('https://pay.example/checkout');
    await ask(AGENT_CHANNELS.returnSiteHome, 'chat');
    expect(chat().page.loads.at(-1)).toBe(standIn.url);
  });

  it('creates the account view on demand, not for hiding', async () => {
    // Hiding looks for a live view only, whereas bounds or showing would create one.
    await ask(AGENT_CHANNELS.setAccountVisible, false);
    expect(shell.state.accountView).toBeNull();
    expect(await ask(AGENT_CHANNELS.getAccountLoading)).toBe(false);
    await ask(AGENT_CHANNELS.setAccountBounds, { x: 1, y: 2, width: 300, height: 400 });
    // Showing reuses the view the bounds request made, hence a single load. The radius stays 0
    // because rounding is applied to the chat and code views alone.
    await ask(AGENT_CHANNELS.setAccountVisible, true);
    const view = shell.state.accountView as MemorySiteView;
    expect([view.page.loads, view.getBounds(), view.isVisible(), view.getCornerRadius()]).toEqual([
      [`${standIn.url}/settings`],
      { x: 1, y: 2, width: 300, height: 400 },
      true,
      0,
    ]);
    view.page.scriptNextLoad({ kind: 'fail', errorText: 'net::ERR_FAILED' });
    await view.page.loadUrl(`${standIn.url}/settings`).catch(() => undefined);
    // A failed load reports false twice, once for the failure and once for the stop, so our page
    // must accept a repeated false.
    expect(win.page.sentOn(AGENT_CHANNELS.accountLoading).slice(-3)).toEqual([[true], [false], [false]]);
  });

  it('ignores every other page: no value or false, nothing changed', async () => {
    // With access on, the missing code view below can be put down to the guard and not to the
    // flag.
    await codeAccess(true);
    const popup = platform.createPage(`${standIn.url}/popup`);
    // A service page in a view, a child frame inside our own page and a separate popup page: being
    // in the main window is not enough.
    const senders: RequestSender[] = [chat().page.mainFrame(), win.page.childFrame(`${standIn.url}/`), popup.mainFrame()];
    for (const sender of senders) {
      const from = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, sender, ...args);
      expect(await from(AGENT_CHANNELS.setSiteBounds, 'chat', { x: 0, y: 0, width: 5, height: 5 })).toBeUndefined();
      expect(await from(AGENT_CHANNELS.setSiteBounds, 'code', { x: 0, y: 0, width: 5, height: 5 })).toBeUndefined();
      expect(await from(AGENT_CHANNELS.setSiteVisible, 'chat', true)).toBeUndefined();
      // The main page would get true here, as no code view exists, so false shows that the request
      // was turned away.
      expect(await from(AGENT_CHANNELS.getSiteLoading, 'code')).toBe(false);
      expect(await from(AGENT_CHANNELS.getCodeEnabled)).toBe(false);
      expect(await from(AGENT_CHANNELS.captureSite, 'chat')).toBeUndefined();
      expect(await from(AGENT_CHANNELS.setAccountVisible, true)).toBeUndefined();
      expect(await from(AGENT_CHANNELS.getAccountLoading)).toBe(false);
    }
    expect([chat().isVisible(), chat().getBounds().width, code(), shell.state.accountView]).toEqual([false, 0, null, null]);
  });
});

describe('routing between the views', () => {
  it('moves a code page opened in the chat view into the code view', async () => {
    await codeAccess(true);
    // This first page gives the chat view history, so moving the code page out goes back to it
    // instead of loading the chat home.
    chat().page.userNavigate(`${standIn.url}/c/1`);
    chat().page.userNavigate(`${standIn.url}/apps/code/x`);
    expect(chat().page.getUrl()).toBe(`${standIn.url}/c/1`);
    expect(code()?.page.getUrl()).toBe(`${standIn.url}/apps/code/x`);
    expect(win.page.sentOn(AGENT_CHANNELS.siteOpen)).toEqual([['code']]);
    // Back the other way; the code view has no history to go back to beyond its home.
    code()?.page.navigateInPage(`${standIn.url}/c/2`);
    expect(chat().page.getUrl()).toBe(`${standIn.url}/c/2`);
    expect(win.page.sentOn(AGENT_CHANNELS.siteOpen)).toEqual([['code'], ['chat']]);
  });

  it('leaves a code page in the chat view without code access', async () => {
    // Routing returns before touching either view, so the page stays and no mode switch is sent.
    chat().page.userNavigate(`${standIn.url}/apps/code/x`);
    expect([chat().page.getUrl(), code(), win.page.sentOn(AGENT_CHANNELS.siteOpen)]).toEqual([`${standIn.url}/apps/code/x`, null, []]);
  });

  it('keeps the code page on a bare code link, and loads a link with a query', async () => {
    await codeAccess(true);
    chat().page.userNavigate(`${standIn.url}/apps/code`);
    // Counted after the first link, which created the view, so that only further loads would show
    // up.
    const codeLoads = code()?.page.loads.length;
    chat().page.userNavigate(`${standIn.url}/code`);
    expect(code()?.page.loads.length).toBe(codeLoads);
    // The query makes the link no longer bare, so the address is loaded even though a code page is
    // showing.
    chat().page.userNavigate(`${standIn.url}/apps/code?project=7`);
    expect(code()?.page.getUrl()).toBe(`${standIn.url}/apps/code?project=7`);
    // The switch to code mode is sent all three times, also when the page was kept.
    expect(win.page.sentOn(AGENT_CHANNELS.siteOpen)).toEqual([['code'], ['code'], ['code']]);
  });

  it('never routes the API or a page under /code, though they stay in the view', async () => {
    await codeAccess(true);
    // "/api/apps/code" belongs to no view and "/code/x" counts as chat, so neither leaves the chat
    // view.
    for (const address of [`${standIn.url}/api/apps/code`, `${standIn.url}/code/x`]) expect(chat().page.userNavigate(address)).toBe(true);
    expect([code(), chat().page.getUrl()]).toEqual([null, `${standIn.url}/code/x`]);
  });
});

describe('inside the views', () => {
  it('forwards shell hotkeys from the chat view and leaves the code page its own', async () => {
    await codeAccess(true);
    // Placing the code view is what creates it, and the key presses need its page.
    await ask(AGENT_CHANNELS.setSiteBounds, 'code', { x: 0, y: 0, width: 10, height: 10 });
    const shiftP = { key: 'P', code: 'KeyP', control: true, shift: true };
    // The same chord is taken from the chat page but left to the code page; Ctrl+2 is taken even
    // there.
    expect(chat().page.pressKey(shiftP)).toBe(true);
    expect(code()?.page.pressKey(shiftP)).toBe(false);
    expect(code()?.page.pressKey({ key: '2', code: 'Digit2', control: true })).toBe(true);
    expect(win.page.sentOn(AGENT_CHANNELS.shellHotkey)).toEqual([['shift+p'], ['2']]);
  });

  it('reports loading, holds each new document to the theme, and squares the corners when maximised', async () => {
    const page = chat().page;
    page.scriptNextLoad({ kind: 'pending' });
    // Not awaited yet: the pending load settles only after completeLoad, and the loading state
    // must be read in between.
    const loading = page.loadUrl(`${standIn.url}/c/9`);
    expect(await ask(AGENT_CHANNELS.getSiteLoading, 'chat')).toBe(true);
    page.completeLoad();
    await loading;
    expect(win.page.sentOn(AGENT_CHANNELS.siteLoading)).toEqual([['chat', true], ['chat', false]]);
    expect(page.scripts.at(-1)).toContain('__orvaneDesktopTheme');

    expect(chat().getCornerRadius()).toBe(0);
    // Leaving the maximised state moves the radius from 0 to CHAT_RADIUS and tells our page.
    win.unmaximize();
    expect(chat().getCornerRadius()).toBe(13);
    expect(win.page.sentOn(AGENT_CHANNELS.windowMaximized)).toEqual([[false]]);
    // A reloaded page has lost what it was told, so the loading and maximised states are sent
    // again.
    win.page.reload();
    expect(win.page.sentOn(AGENT_CHANNELS.siteLoading).at(-1)).toEqual(['chat', false]);
    expect(win.page.sentOn(AGENT_CHANNELS.windowMaximized).at(-1)).toEqual([false]);
  });

  it('passes a theme picked in a view on to our page, and nothing from elsewhere', async () => {
    // Only this one gets through: the second sender is a page outside the views, although at the
    // same address, and the third value is no known theme.
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, chat().page.mainFrame(), 'system');
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, platform.createPage(standIn.url).mainFrame(), 'light');
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, chat().page.mainFrame(), 'purple');
    expect(win.page.sentOn(AGENT_CHANNELS.siteAppearance)).toEqual([['system']]);
    await vi.waitFor(() => expect(chat().page.scripts.length).toBeGreaterThan(0));
  });
});
