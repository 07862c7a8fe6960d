/*
 * Exercises the appearance service and its IPC handlers against real files in a temporary
 * directory, with an in-memory platform providing windows, pages, the session and IPC. Before each
 * test a fresh service is built around the shared `native` object, which records the theme source
 * and supplies the system preference, so a test can flip that preference between calls. `fakeView`
 * logs colours and scripts in arrays; the assertions read these, the JSON file, the cookie and the
 * messages sent to pages to see how far a choice travelled.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import type { Appearance } from '../../shared/codes';
import { AGENT_CHANNELS } from '../../shared/channels';
import { CHROME, createAppearance, type AppearanceService, type ThemedView } from './appearance';
import { registerAppearanceHandlers } from './appearanceHandlers';

const SITE = 'https://orvane.example';
/**
 * Taken once, so the platform and the service share a frozen clock and the cookie's expiry can be
 * compared exactly.
 */
const NOW = Date.now();
let dir: string;
let platform: MemoryPlatform;
let native: { source: Appearance | null; dark: boolean };
let appearance: AppearanceService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-appearance-'));
  platform = createMemoryPlatform({ userDataDir: dir, now: () => NOW });
  native = { source: null, dark: true };
  appearance = createAppearance({
    userDataDir: dir,
    session: platform.session('persist:orvane'),
    siteUrl: SITE,
    nativeTheme: { setThemeSource: (source) => void (native.source = source), prefersDark: () => native.dark },
    now: () => NOW,
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fakeView(options: { fails?: boolean; destroyed?: boolean } = {}) {
  const view = {
    colors: [] as string[],
    scripts: [] as string[],
    isDestroyed: () => options.destroyed ?? false,
    setBackgroundColor: (color: string) => void view.colors.push(color),
    executeScript: async (source: string) => {
      // Recorded before the throw, so a refused script still counts as an attempt.
      view.scripts.push(source);
      if (options.fails) throw new Error('refused');
    },
  };
  // `satisfies` checks the shape but keeps the `colors` and `scripts` arrays in the inferred
  // return type for the assertions.
  return view satisfies ThemedView;
}

describe('saved appearance', () => {
  // Columns: file text, system preference for dark, expected result, expected native source. The
  // stored `resolved` is never trusted: `system` saved with `dark` gives `light` when the system
  // prefers light. A JSON list parses without error but has no `appearance` property, so it falls
  // back to dark like broken text.
  it.each([
    ['no file', null, true, { appearance: 'dark', resolved: 'dark' }, 'dark'],
    ['system while the system prefers light', '{"appearance":"system","resolved":"dark"}', false, { appearance: 'system', resolved: 'light' }, 'system'],
    ['light with a stale resolved dark', '{"appearance":"light","resolved":"dark"}', true, { appearance: 'light', resolved: 'light' }, 'light'],
    ['an unknown value', '{"appearance":"sepia"}', false, { appearance: 'dark', resolved: 'dark' }, 'dark'],
    ['broken JSON', '{"appearance":', false, { appearance: 'dark', resolved: 'dark' }, 'dark'],
    ['a JSON list', '["light"]', false, { appearance: 'dark', resolved: 'dark' }, 'dark'],
  ])('%s', (_case, text, prefersDark, expected, source) => {
    if (text !== null) writeFileSync(join(dir, 'appearance.json'), text);
    native.dark = prefersDark;
    expect(appearance.readSavedAppearance()).toEqual(expected);
    expect(native.source).toBe(source);
    // Reading also updates the service's current theme, which `syncChatTheme` later uses.
    expect(appearance.currentResolved()).toBe(expected.resolved);
  });

  it('round-trips through the file as compact JSON', () => {
    appearance.writeSavedAppearance('system', 'light');
    expect(readFileSync(join(dir, 'appearance.json'), 'utf8')).toBe('{"appearance":"system","resolved":"light"}');
    // The file still says `light`; the changed system preference alone turns the next read to
    // `dark`.
    native.dark = true;
    expect(appearance.readSavedAppearance()).toEqual({ appearance: 'system', resolved: 'dark' });
  });
});

describe('applyAppearance', () => {
  it('writes the file, sets the native theme, paints, sets the cookie and holds every live view', async () => {
    const win = await platform.createWindow({});
    const chat = fakeView();
    const code = fakeView({ fails: true });
    const gone = fakeView({ destroyed: true });
    // The list mixes a live view, an absent one, one whose script rejects and a destroyed one.
    // Absent and destroyed views are filtered out before painting, and the rejection is swallowed,
    // so this await still resolves.
    await appearance.applyAppearance({ appearance: 'light', resolved: 'light', mainWindow: win, views: [chat, null, code, gone] });
    expect(JSON.parse(readFileSync(join(dir, 'appearance.json'), 'utf8'))).toEqual({ appearance: 'light', resolved: 'light' });
    expect(native.source).toBe('light');
    expect(chat.colors).toEqual([CHROME.light]);
    expect(gone.colors).toEqual([]);
    expect(chat.scripts[0]).toContain('("light",');
    expect(code.scripts).toHaveLength(1);
    const [cookie] = await platform.session('persist:orvane').cookies.get({ url: SITE, name: 'theme' });
    // Cookie expiry is in whole seconds, hence the division and floor before one year is added.
    expect(cookie).toMatchObject({ value: 'light', path: '/', expirationDate: Math.floor(NOW / 1000) + 31_536_000 });
    // No theme is passed here: the script carries `light` because the preceding apply stored it as
    // current.
    await appearance.syncChatTheme(chat);
    expect(chat.scripts[1]).toContain('("light",');
  });

  it('takes values that are not appearances as dark', async () => {
    const chat = fakeView();
    // Each value is checked on its own and falls back to dark; a null main window is simply not
    // painted.
    await appearance.applyAppearance({ appearance: 'sepia', resolved: 7, mainWindow: null, views: [chat] });
    expect(appearance.readSavedAppearance()).toEqual({ appearance: 'dark', resolved: 'dark' });
    expect(chat.colors).toEqual([CHROME.dark]);
    expect(chat.scripts[0]).toContain('("dark",');
  });
});

describe('appearance handlers', () => {
  let win: MemoryWindow;
  let chatPage: ReturnType<MemoryPlatform['createPage']>;
  let chat: ReturnType<typeof fakeView>;

  beforeEach(async () => {
    win = await platform.createWindow({});
    chatPage = platform.createPage(`${SITE}/chat`);
    chat = fakeView();
    registerAppearanceHandlers(platform.ipc, {
      appearance,
      isMainPage: (sender) => sender.page === win.page && sender.isMainFrame,
      isServiceViewPage: (sender) => sender.page === chatPage,
      mainWindow: () => win,
      views: () => [chat, null, null],
    });
  });

  it('applies a choice of the main page and ignores other pages', async () => {
    // The guard turns this sender away before the handler runs, so the call yields undefined and
    // the view stays unpainted.
    expect(await platform.ipc.invoke(AGENT_CHANNELS.setAppearance, chatPage.mainFrame(), 'light', 'light')).toBeUndefined();
    expect(chat.colors).toEqual([]);
    // The two arguments go different ways: `light` picks the painted colour, while `system`
    // reaches the native theme.
    await platform.ipc.invoke(AGENT_CHANNELS.setAppearance, win.page.mainFrame(), 'system', 'light');
    expect(chat.colors).toEqual([CHROME.light]);
    expect(native.source).toBe('system');
  });

  // Of the four messages only the first passes both checks. `sepia` is no appearance, the main
  // page is not a service view, and the popup shares the site's address but is a different page
  // object.
  it('relays a pick from a service view, and nothing else', () => {
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, chatPage.mainFrame(), 'system');
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, chatPage.mainFrame(), 'sepia');
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, win.page.mainFrame(), 'light');
    platform.ipc.emit(AGENT_CHANNELS.siteAppearance, platform.createPage(`${SITE}/popup`).mainFrame(), 'light');
    expect(win.page.sentOn(AGENT_CHANNELS.siteAppearance)).toEqual([['system']]);
  });
});
