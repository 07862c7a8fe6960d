/*
 * Starts the whole shell on the memory platform and sends one agent request from different
 * senders. Each case asserts both the sender check and the answer over ipc, so the check is shown
 * to be in force on that channel and not just correct alone. The shell is started once, and the
 * cases share its state, its windows and its origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemorySiteView, type MemoryWindow } from '../../platform/memory';
import type { RequestSender } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import { UNAUTHORIZED } from '../ipc/guard';
import { readConfig } from '../config';
import { startShell, type Shell } from '../start';
import { isMainPageSender } from './shellState';

// The application's own sender test, as the running shell wires it: every agent request goes
// through it, so a sender it lets pass can read and write the user's project.
describe('the main page sender', () => {
  let dir: string;
  let platform: MemoryPlatform;
  let shell: Shell;
  let first: MemoryWindow;
  let current: MemoryWindow;
  let ours: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-sender-'));
    platform = createMemoryPlatform({ userDataDir: dir });
    const config = readConfig({ ORVANE_SITE_URL: 'http://127.0.0.1:9' }, dir, 'linux');
    const pageFiles = () => new Map([['/index.html', new Uint8Array()]]);
    shell = (await startShell(platform, config, { argv: ['x'], rendererDir: '/', pageFiles })) as Shell;
    ours = `${shell.state.pageOrigin}/index.html`;
    first = platform.getAllWindows()[0] as MemoryWindow;
    // The main window of the moment is another one now; the first still shows our page.
    current = await platform.createWindow({ url: ours });
    // The check reads this field at each call, so from here on the first window's main frame fails
    // on page identity, not on its address.
    shell.state.mainWindow = current;
  });

  afterAll(() => {
    shell.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The full message is spelled out so that a rejection for some other reason does not pass as a
  // refusal.
  const refused = `Error invoking remote method '${AGENT_CHANNELS.getVersion}': Error: ${UNAUTHORIZED}`;

  // Between them the senders break the check's address, main-frame and page conditions. Those
  // built by spreading a real frame keep its page object and replace only the url, so the last one
  // pairs our address with a site view's page. They are functions because this table is read
  // before the setup has created the shell and the windows.
  it.each<[string, () => RequestSender]>([
    ['a foreign document in the main frame', () => ({ ...current.page.mainFrame(), url: 'https://evil.example/index.html' })],
    ['a child frame of our origin', () => current.page.childFrame(`${shell.state.pageOrigin}/preview.html`)],
    ['a srcdoc child frame', () => current.page.childFrame('about:srcdoc')],
    ['the main frame of an older window on our page', () => first.page.mainFrame()],
    ['a site view', () => (shell.views.liveSiteView('chat') as MemorySiteView).page.mainFrame()],
    ['a site view showing our address', () => ({ ...(shell.views.liveSiteView('chat') as MemorySiteView).page.mainFrame(), url: ours })],
  ])('refuses %s', async (_label, sender) => {
    expect(isMainPageSender(shell.state, sender())).toBe(false);
    await expect(platform.ipc.invoke(AGENT_CHANNELS.getVersion, sender())).rejects.toThrow(refused);
  });

  it('answers the main frame of the main window’s page', async () => {
    // Settles first that the window shows our address, so a failure below points at the check and
    // not at the page loaded.
    expect(current.page.getUrl()).toBe(ours);
    expect(isMainPageSender(shell.state, current.page.mainFrame())).toBe(true);
    expect(typeof (await platform.ipc.invoke(AGENT_CHANNELS.getVersion, current.page.mainFrame()))).toBe('string');
  });
});
