import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAccountRoutes, type AccountController } from '../dev/service/account';
import { startStandIn, type StandIn } from '../dev/service/server';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { AGENT_CHANNELS, REQUEST_CHANNEL_NAMES } from '../shared/channels';
import { readConfig } from './config';
import { liveCommandCount, runCommand } from './workspace/commands';
import { setWorkspaceRoot } from './workspace/root';
import { DISCARD_UNSAVED_SCRIPT } from '../shared/discardUnsaved';
import { UNSAVED_QUESTION } from './window/closeGuard';
import { CRASH_PAGE_PATH } from './window/crashPage';
import { startShell, type Shell } from './start';

const config = readConfig({ ORVANE_SITE_URL: 'http://127.0.0.1:40000' }, '/h', 'linux');
/**
 * A factory, not one shared Map: startShell adds the crash page's files to the map it receives, so
 * a shared one would carry them from test to test.
 */
const pageFiles = () => new Map([['/index.html', new TextEncoder().encode('<!doctype html>')]]);

describe('startShell', () => {
  it('opens the main window maximised on our page and brings it forward on a second start', async () => {
    const platform = createMemoryPlatform();
    // With pageFiles given, rendererDir is never read for the page, so a folder that does not
    // exist will do.
    const shell = await startShell(platform, config, { argv: ['node', 'main.js'], rendererDir: '/nowhere', pageFiles });
    const win = platform.getAllWindows()[0];
    expect(shell?.state.mainWindow).toBe(win);
    expect(win?.page.getUrl()).toBe('http://127.0.0.1:47613/index.html');
    expect(win?.options).toMatchObject({ bridge: 'agent', title: 'Orvane', backgroundColor: '#08080a' });
    expect(win?.isMaximized()).toBe(true);
    expect(platform.served.get('http://127.0.0.1:47613')?.has('/index.html')).toBe(true);
    win?.minimize();
    // These arguments hold no link, so the second start takes the branch that only focuses the
    // window; a link would go through the deep links instead.
    platform.app.secondInstance(['node', 'main.js']);
    expect(win?.isMinimized()).toBe(false);
    expect(win?.isFocused()).toBe(true);
    shell?.stop();
  });

  it('serves the built page folder, its source maps and the crash page from our origin', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-start-page-'));
    writeFileSync(join(root, 'index.html'), '<p>page</p>');
    writeFileSync(join(root, 'index.js.map'), '{"version":3}');
    const platform = createMemoryPlatform();
    // pageFiles is left out here, so the default runs and reads the temporary folder itself.
    const shell = await startShell(platform, config, { argv: ['x'], rendererDir: root });
    try {
      const served = platform.served.get('http://127.0.0.1:47613');
      // Gives null for a path that is not served, which keeps a missing file apart from an empty
      // one, whose text would be ''.
      const text = (path: string) => (served?.get(path) ? new TextDecoder().decode(served.get(path)) : null);
      expect(text('/index.html')).toBe('<p>page</p>');
      expect(text('/index.js.map')).toBe('{"version":3}');
      // The folder holds no crash page: startShell sets it into the map after reading the folder
      // and before serving the origin.
      expect(text(CRASH_PAGE_PATH)).toContain('<');
      expect(text('/missing.js')).toBeNull();
    } finally {
      shell?.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('quits without a window when another instance holds the lock', async () => {
    const platform = createMemoryPlatform({ lockHeldElsewhere: true });
    // A lock that was handed over ends the start before any window is made, and with code 0, since
    // the other instance carries on with the work.
    expect(await startShell(platform, config, { argv: ['x'], rendererDir: '/nowhere', pageFiles })).toBeNull();
    expect(platform.getAllWindows()).toHaveLength(0);
    expect(platform.app.exitCode).toBe(0);
  });

  // The last column is the number of message boxes expected. The environment is passed in
  // explicitly, so a DISPLAY set on the machine running the tests cannot change the result.
  it.each([
    ['a display', { DISPLAY: ':1' }, 1],
    ['only a terminal', {}, 0],
  ])('says why it cannot start, with %s, and exits non-zero without a window', async (_name, env, boxes) => {
    const platform = createMemoryPlatform({ lockRefused: 'the profile folder /p cannot be written (EROFS)' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await startShell(platform, config, { argv: ['x'], rendererDir: '/nowhere', pageFiles, env })).toBeNull();
      // The terminal line is expected in both rows; the message box checked below depends on there
      // being a display.
      expect(errors.mock.calls.map((call) => call.join(' '))).toContain('Orvane cannot start: the profile folder /p cannot be written (EROFS)');
    } finally {
      errors.mockRestore();
    }
    expect(platform.getAllWindows()).toHaveLength(0);
    expect(platform.app.exitCode).toBe(1);
    const shown = platform.dialogs.calls.filter((call) => call.kind === 'messageBox');
    expect(shown).toHaveLength(boxes);
    if (boxes > 0) expect(shown[0]).toMatchObject({ options: { message: 'Orvane не может запуститься', detail: 'the profile folder /p cannot be written (EROFS)' } });
  });

  it('quits when the last window closes', async () => {
    const platform = createMemoryPlatform();
    const shell = await startShell(platform, config, { argv: ['x'], rendererDir: '/nowhere', pageFiles });
    // Closing the last window leads to app.quit(), and with nothing unsaved and no command running
    // the quit goes through unasked with code 0.
    platform.getAllWindows()[0]?.userClose();
    expect(platform.app.exitCode).toBe(0);
    shell?.stop();
  });
});

describe('start-up against the stand-in', () => {
  let standIn: StandIn;
  let account: AccountController;
  let dir: string;
  // Kept outside the tests so that the hook below can stop the shell even when an expectation
  // fails halfway.
  let shell: Shell | null = null;

  beforeAll(async () => {
    standIn = await startStandIn();
    account = installAccountRoutes(standIn);
  });
  afterAll(() => standIn.close());
  // The shell is stopped before its profile folder is deleted, so its background work does not
  // outlive the folder. The workspace root and the scripted answers live outside the shell and
  // would otherwise reach the next test.
  afterEach(() => {
    shell?.stop();
    shell = null;
    setWorkspaceRoot(null);
    account.clearScripts();
    rmSync(dir, { recursive: true, force: true });
  });

  // Hands back the start-up still running, for tests that must act before it ends. The promise
  // travels inside an object because an async function that returned it directly would wait for
  // it, and with `ready: false` that wait would block the test from calling markReady.
  async function start(options: MemoryPlatformOptions = {}, argv = ['/usr/bin/node', 'dist/main/index.js']) {
    dir = mkdtempSync(join(tmpdir(), 'orvane-shell-'));
    // The options are spread last, so a test can replace the folder or the version given here.
    const platform = createMemoryPlatform({ userDataDir: dir, version: '0.1.162', ...options });
    const started = startShell(platform, readConfig({ ORVANE_SITE_URL: standIn.url }, dir, 'linux'), {
      argv,
      rendererDir: '/nowhere',
      pageFiles,
      execPath: '/usr/bin/node',
    });
    return { platform, started };
  }
  // The usual way in: waits for the start-up, stores the shell for the clean-up hook and narrows
  // away the null cases, so tests get a shell and a window.
  async function started(options: MemoryPlatformOptions = {}, argv?: string[]) {
    const run = await start(options, argv);
    shell = await run.started;
    const win = run.platform.getAllWindows()[0];
    if (!shell || !win) throw new Error('the shell did not start');
    return { platform: run.platform, shell, win };
  }

  it('wires everything before the page loads, in the colours and size that were saved', async () => {
    // Made by hand instead of through start(), because the saved files must be in the folder
    // before startShell reads them.
    dir = mkdtempSync(join(tmpdir(), 'orvane-shell-'));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ windowBounds: { x: 5, y: 5, width: 1000, height: 700 } }));
    writeFileSync(join(dir, 'appearance.json'), JSON.stringify({ appearance: 'light', resolved: 'light' }));
    const platform = createMemoryPlatform({ userDataDir: dir, version: '0.1.162' });
    let handledAtLoad: string[] | null = null;
    const createWindow = platform.createWindow.bind(platform);
    // Wraps window creation to hook the page before its first load. The `??=` keeps the list of
    // handlers from that first load, so one registered later would be missing from it and fail the
    // comparison.
    platform.createWindow = async (options) => {
      const win = await createWindow(options);
      win.page.onLoadStart(() => void (handledAtLoad ??= platform.ipc.handledChannels()));
      return win;
    };
    shell = await startShell(platform, readConfig({ ORVANE_SITE_URL: standIn.url }, dir, 'linux'), {
      argv: ['node', 'main.js'],
      rendererDir: '/',
      pageFiles,
      execPath: '/usr/bin/node',
    });

    // Every entry of the request table has its handler and every handler its entry.
    const expected = REQUEST_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]);
    // Both sides are sorted because the order of registration does not matter; a missing, extra or
    // doubled channel still fails.
    expect([...(handledAtLoad ?? [])].sort()).toEqual(expected.sort());
    const win = platform.getAllWindows()[0];
    // Of the saved bounds the size is kept and the position is not: 5, 5 becomes 460, 170, which
    // puts the middle of a 1000 by 700 window at 960, 520.
    expect(win?.options).toMatchObject({ bounds: { width: 1000, height: 700, x: 460, y: 170 }, backgroundColor: '#eef0f3', partition: 'persist:orvane' });
    expect(win?.menuBarVisible).toBe(false);
    expect(platform.menu.template?.map((item) => ('label' in item ? item.label : ''))).toEqual(['Файл', 'Правка', 'Вид', 'Окно']);
    // Read after the start, so this is already the agent that startShell set as the default; the
    // session must carry the same one.
    const agent = `${platform.getDefaultUserAgent()}`;
    expect(agent).toMatch(/ Orvane-Desktop\/0\.1\.162$/);
    expect(platform.session('persist:orvane').getUserAgent()).toBe(agent);
    expect(platform.framingOrigins).toContain(standIn.url);
    const [chat] = platform.siteViews;
    expect(shell?.state.siteViews.chat).toBe(chat);
    expect(win?.siteViews()).toEqual([chat]);
    expect(chat?.page.loads).toEqual([standIn.url]);
    // The relative `main.js` from the arguments is registered as an absolute path, since whoever
    // opens a link later may run in another folder.
    expect(platform.linkSchemes.registrations).toEqual([{ scheme: 'orvlink', executable: '/usr/bin/node', args: [join(process.cwd(), 'main.js')] }]);
  });

  it.each([
    ['dark', true, '#08080a'],
    ['light', false, '#eef0f3'],
  ])('opens the window in the desktop’s scheme, read while the browser starts: %s', async (_scheme, dark, background) => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-shell-'));
    writeFileSync(join(dir, 'appearance.json'), JSON.stringify({ appearance: 'system', resolved: 'dark' }));
    // The platform begins with the opposite preference, and the real one arrives a turn of the
    // event loop later. A start that did not wait for the reading would pick the wrong background
    // in both rows.
    const platform = createMemoryPlatform({ userDataDir: dir, systemPrefersDark: !dark });
    // The desktop's answer comes in only after the question has been out a while.
    platform.nativeTheme.readSystemPreference = async () => {
      await new Promise((resolve) => setImmediate(resolve));
      platform.nativeTheme.setSystemPrefersDark(dark);
    };
    shell = await startShell(platform, readConfig({ ORVANE_SITE_URL: standIn.url }, dir, 'linux'), { argv: ['node', 'main.js'], rendererDir: '/', pageFiles });
    expect(platform.getAllWindows()[0]?.options.backgroundColor).toBe(background);
  });

  it('keeps the latest link until ready and drops it there; later links need a waiting sign-in', async () => {
    const { platform, started: running } = await start({ ready: false });
    // Links are listened for only after the lock is settled, so the test waits for the lock
    // request before sending any.
    await vi.waitFor(() => expect(platform.app.lockRequests).toHaveLength(1));
    platform.app.secondInstance(['node', 'main.js', 'orvlink://auth?token=first&cookieName=authjs.session-token']);
    // Replaces the first link in the buffer, which holds one; the address of another scheme after
    // it must not take its place.
    platform.linkSchemes.openUrl('orvlink://auth?token=second&cookieName=authjs.session-token');
    platform.linkSchemes.openUrl('https://evil.test/');
    platform.app.markReady();
    shell = await running;
    expect(shell?.deepLinks.bufferedDeepLink).toBeNull();
    // Nothing signals that a link was dropped, so a short wait gives a wrongly accepted token the
    // time to show up as a cookie.
    await new Promise((done) => setTimeout(done, 50));
    expect(platform.session('persist:orvane').cookies.all()).toEqual([]);

    // A link of another scheme does not even bring the window forward.
    const win = platform.getAllWindows()[0];
    win?.minimize();
    platform.linkSchemes.openUrl('https://evil.test/');
    expect(win?.isMinimized()).toBe(true);
    // Even with no sign-in waiting, a link of our own scheme brings the window forward.
    platform.app.secondInstance(['node', 'main.js', 'orvlink://auth?token=late']);
    expect(win?.isMinimized()).toBe(false);
  });

  it('completes a social sign-in in the browser from the link a second start hands over', async () => {
    account.state.socialMode = 'auto';
    const { platform, win } = await started();
    // Not awaited yet: the answer stays open until the link comes back through the second start
    // below.
    const answer = platform.ipc.invoke(AGENT_CHANNELS.authSocial, win.page.mainFrame(), 'vk');
    await vi.waitFor(() => expect(platform.shell.calls).toHaveLength(1));
    // Plays the browser's part. The redirect leads to our link scheme, which fetch cannot follow,
    // so the link is taken from the header.
    const start = await fetch(platform.shell.calls[0]?.target ?? '', { redirect: 'manual' });
    const link = start.headers.get('location') ?? '';
    expect(link).toMatch(/^orvlink:\/\//);
    platform.app.secondInstance(['node', 'main.js', link]);
    expect(await answer).toMatchObject({ ok: true, profile: { loggedIn: true, email: 'social@orvane.test' } });
    // The cookie watcher sends on this channel too, so the exact list also shows that one sign-in
    // is announced once.
    expect(win.page.sentOn(AGENT_CHANNELS.authChanged)).toEqual([[expect.objectContaining({ email: 'social@orvane.test' })]]);
    expect(platform.siteViews[0]?.page.reloadCount).toBe(1);
  });

  it('asks where to save a download, under its own file name only', async () => {
    const { platform } = await started();
    platform.dialogs.answer({ kind: 'save', filePath: '/home/u/report.pdf' });
    const session = platform.session('persist:orvane');
    expect(await session.download('report.pdf')).toBe('/home/u/report.pdf');
    // The suggested name is cut to its last part, `x.desktop`, before the dialog sees it. No
    // answer is queued for this second question, and the download ends with null.
    expect(await session.download('../../.config/autostart/x.desktop')).toBeNull();
    expect(platform.dialogs.calls.map((call) => call.options)).toEqual([
      { title: 'Сохранить файл', defaultPath: 'report.pdf' },
      { title: 'Сохранить файл', defaultPath: 'x.desktop' },
    ]);
  });

  it('ends running commands only once the quit goes through the unsaved-work question', async () => {
    const { platform, win } = await started();
    setWorkspaceRoot(dir);
    let output = '';
    // `echo up` proves that the shell is running, and the sleep keeps the command alive through
    // both quits.
    const run = runCommand('echo up; sleep 30', (chunk) => {
      output += chunk;
    });
    // Past the shell's profile before anything may kill it; a login shell's profile can take
    // seconds on a loaded machine.
    await vi.waitFor(() => expect(output).toContain('up'), { timeout: 15_000 });
    await platform.ipc.invoke(AGENT_CHANNELS.setUnsavedState, win.page.mainFrame(), true);

    // Response 0 is the first button, the cancel one: the quit must stop there, with the window
    // and the command left alone.
    platform.dialogs.answer({ kind: 'messageBox', response: 0 });
    platform.app.quit();
    await vi.waitFor(() => expect(platform.dialogs.pending()).toEqual([]));
    // Leaves time after the answer for a wrongly started kill to take effect before the checks.
    await new Promise((done) => setTimeout(done, 50));
    expect(platform.dialogs.calls[0]).toMatchObject({ kind: 'messageBox', parent: win, options: UNSAVED_QUESTION });
    expect(platform.dialogs.calls[0]).toMatchObject({
      options: {
        title: 'Несохранённые изменения',
        message: 'Есть несохранённые изменения или непринятые правки агента.',
        buttons: ['Отмена', 'Закрыть без сохранения'],
        cancelId: 0,
      },
    });
    expect(win.isDestroyed()).toBe(false);
    expect(liveCommandCount()).toBe(1);

    platform.dialogs.answer({ kind: 'messageBox', response: 1 });
    platform.app.quit();
    // The quit waits for the command's tree, up to the grace before it is killed outright.
    await vi.waitFor(() => expect(platform.app.exitCode).toBe(0), { timeout: 5_000 });
    expect(win.isDestroyed()).toBe(true);
    // One question for each quit: closing the window as part of the second does not ask again.
    expect(platform.dialogs.calls).toHaveLength(2);
    expect(liveCommandCount()).toBe(0);
    expect((await run.done).code).not.toBe(0);
  });

  it('tells the page to drop its unsaved work only when the user closes without saving', async () => {
    const { platform, win } = await started();
    await platform.ipc.invoke(AGENT_CHANNELS.setUnsavedState, win.page.mainFrame(), true);
    // Counts how often the discard script ran in the page, leaving out other scripts.
    const discards = () => win.page.scripts.filter((script) => script === DISCARD_UNSAVED_SCRIPT).length;
    win.page.setScriptResponder((code) => {
      // The page has let go by the time the window goes.
      if (code === DISCARD_UNSAVED_SCRIPT) expect(win.isDestroyed()).toBe(false);
      // True is the page's reply to the discard script; other scripts get false.
      return code === DISCARD_UNSAVED_SCRIPT;
    });

    platform.dialogs.answer({ kind: 'messageBox', response: 0 });
    win.close();
    await vi.waitFor(() => expect(platform.dialogs.calls).toHaveLength(1));
    await vi.waitFor(() => expect(platform.dialogs.pending()).toEqual([]));
    // After a cancel the window stays and the page has not been told to drop anything.
    expect([win.isDestroyed(), discards()]).toEqual([false, 0]);

    platform.dialogs.answer({ kind: 'messageBox', response: 1 });
    win.close();
    await vi.waitFor(() => expect(win.isDestroyed()).toBe(true));
    expect(discards()).toBe(1);
  });

  it('asks the service for code access at start and tells the page when it changes', async () => {
    // Answers without limit, because code access can be asked for again after the start, for
    // instance when the session's cookies change.
    account.script('GET', '/api/code/access', { status: 200, json: { enabled: true }, times: Infinity });
    const { win } = await started();
    // startShell does not wait for this request, so the message may come after the start has
    // resolved.
    await vi.waitFor(() => expect(win.page.sentOn(AGENT_CHANNELS.codeEnabled)).toEqual([[true]]));
  });
});
