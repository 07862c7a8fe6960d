/*
 * Starts the whole shell on an in-memory platform and sends it the window requests a page would
 * send, then looks at the window, the dialogs and the scripts each page received. Requests go
 * through the real channel names and the real sender check, so the tests cover the registration as
 * well as the handlers. Every test gets its own user data folder and shell, since titles, unsaved
 * work and recorded calls would otherwise carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { readConfig } from '../config';
import { startShell, type Shell } from '../start';
import { windowTitle } from './windowHandlers';

describe('windowTitle', () => {
  // Folding and trimming come before the cut at 200 characters, and the fallback title comes last.
  // Only undefined and null count as no title; another value is turned into text, so 42 becomes
  // '42'.
  it.each([
    ['  Проект \n\t main.ts  ', 'Проект main.ts'],
    ['x'.repeat(300), 'x'.repeat(200)],
    ['   ', 'Orvane'],
    [undefined, 'Orvane'],
    [null, 'Orvane'],
    [42, '42'],
  ])('%j → %j', (value, title) => {
    expect(windowTitle(value)).toBe(title);
  });
});

describe('window requests', () => {
  let dir: string;
  let platform: MemoryPlatform;
  let shell: Shell;
  let win: MemoryWindow;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-window-'));
    platform = createMemoryPlatform({ userDataDir: dir });
    const pageFiles = () => new Map([['/index.html', new Uint8Array()]]);
    // A closed port: every service question answers nothing.
    const config = readConfig({ ORVANE_SITE_URL: 'http://127.0.0.1:9' }, dir, 'linux');
    // The cast is needed because the declared result of startShell is wider than a Shell; the
    // tests rely on a start that succeeds.
    shell = (await startShell(platform, config, { argv: ['x'], rendererDir: '/', pageFiles })) as Shell;
    win = platform.getAllWindows()[0] as MemoryWindow;
  });
  afterEach(() => {
    shell.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks as the main frame of our page, the sender these handlers accept. `win` is read at the
  // time of the call, so the helper follows the window made for the current test.
  const ask = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args);

  it('sets the title and drives the window buttons', async () => {
    await ask(AGENT_CHANNELS.setWindowTitle, '  a \n b ');
    expect(win.getTitle()).toBe('a b');
    // The window starts out maximised, so the first 'maximize' below restores it and the second
    // maximises it again.
    expect(await ask(AGENT_CHANNELS.windowMaximized)).toBe(true);
    await ask(AGENT_CHANNELS.windowControl, 'maximize');
    expect(await ask(AGENT_CHANNELS.windowMaximized)).toBe(false);
    await ask(AGENT_CHANNELS.windowControl, 'maximize');
    expect(win.isMaximized()).toBe(true);
    // An unknown action matches no branch and is answered like the others, without an error.
    await ask(AGENT_CHANNELS.windowControl, 'explode');
    await ask(AGENT_CHANNELS.windowControl, 'minimize');
    expect(win.getState()).toBe('minimized');
    // Full screen also answers true here, although the window is not in the maximised state.
    win.userSetState('fullscreen');
    expect(await ask(AGENT_CHANNELS.windowMaximized)).toBe(true);
  });

  it('ignores the same requests from a site view or a frame of our page', async () => {
    const [chat] = platform.siteViews;
    for (const sender of [chat!.page.mainFrame(), win.page.childFrame()]) {
      expect(await platform.ipc.invoke(AGENT_CHANNELS.windowMaximized, sender)).toBe(false);
      await platform.ipc.invoke(AGENT_CHANNELS.setWindowTitle, sender, 'чужой');
      await platform.ipc.invoke(AGENT_CHANNELS.setUnsavedState, sender, true);
      await platform.ipc.invoke(AGENT_CHANNELS.windowControl, sender, 'close');
      await platform.ipc.invoke(AGENT_CHANNELS.quitApp, sender);
    }
    // Nothing sent above may have left a trace: the default title stands, no unsaved work is
    // noted, the window lives and no quit was asked for.
    expect([win.getTitle(), shell.state.agentHasUnsaved, win.isDestroyed(), platform.app.quitCount]).toEqual(['Orvane', false, false, 0]);
  });

  it('asks before closing with unsaved work, and closes without a second question once confirmed', async () => {
    // A number is sent on purpose: the handler turns any value into a boolean, so 1 counts as
    // unsaved work.
    await ask(AGENT_CHANNELS.setUnsavedState, 1);
    await ask(AGENT_CHANNELS.windowControl, 'close');
    await vi.waitFor(() => expect(platform.dialogs.calls).toHaveLength(1));
    expect(win.isDestroyed()).toBe(false);
    platform.dialogs.answer({ kind: 'messageBox', response: 1 });
    expect(win.userClose()).toBe(false);
    await vi.waitFor(() => expect(win.isDestroyed()).toBe(true));
    // Two closes were asked for and two questions shown, so the close that carries out the
    // confirmed answer raises no third.
    expect(platform.dialogs.calls).toHaveLength(2);
  });

  it('reloads our page as its own navigation: no unsaved-work question, the window stays; other pages are ignored', async () => {
    await ask(AGENT_CHANNELS.setUnsavedState, true);
    const before = win.page.loads.length;
    await platform.ipc.invoke(AGENT_CHANNELS.reloadPage, platform.siteViews[0]!.page.mainFrame());
    await ask(AGENT_CHANNELS.reloadPage);
    // Exactly one new load, of the address loaded first. The handler loads the main window whoever
    // asks, so a site view's request let through would show up here as a second load.
    await vi.waitFor(() => expect(win.page.loads.slice(before)).toEqual([win.page.loads[0]]));
    expect(win.page.loads[0]).toMatch(/\/index\.html$/);
    expect([platform.dialogs.calls.length, win.isDestroyed()]).toEqual([0, false]);
  });

  it('runs an edit command in the site view that has the focus, else in our page', async () => {
    const chat = platform.siteViews[0]!.page;
    // Only the focus question is answered with true; the edit script itself gets undefined.
    chat.setScriptResponder((code) => (code === 'document.hasFocus()' ? true : undefined));
    await ask(AGENT_CHANNELS.editAction, 'copy');
    // Without a responder the site view no longer claims the focus, so the next command falls
    // through to our page.
    chat.setScriptResponder(null);
    await ask(AGENT_CHANNELS.editAction, 'selectAll');
    // Not one of the listed edit actions, so it must reach neither page; the exact lists below
    // would show it.
    await ask(AGENT_CHANNELS.editAction, 'rm -rf');
    // The filter drops the focus questions, which are run in the site view as scripts too. Our
    // page is never asked, so its list needs no filter.
    expect(chat.scripts.filter((code) => code.includes('execCommand'))).toEqual(['void document.execCommand("copy")']);
    expect(win.page.scripts).toEqual(['void document.execCommand("selectAll")']);
  });
});
