/*
 * Exercises the memory platform through its public surface: channel requests, sends to a page,
 * window closing and quitting, dialogs, and sessions. Each test builds its own platform, so no
 * handlers, windows or queued answers carry over between them. The network test talks to a real
 * HTTP server on the loopback address, started by a helper and stored in a variable shared with
 * the cleanup hook, which shuts it down after the test.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './index';

// The platform may not reach into dev/, so these tests serve their few answers themselves.
async function serve(listener: RequestListener): Promise<{ server: Server; url: string }> {
  const server = createServer(listener);
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun; hence the wait before the URL is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Gets a port that refuses connections by listening on one, noting its number and waiting until
 * the server has closed.
 */
async function closedPort(): Promise<number> {
  const { server } = await serve(() => undefined);
  const port = (server.address() as AddressInfo).port;
  await new Promise((done) => server.close(done));
  return port;
}

describe('memory platform', () => {
  let server: Server | null = null;
  afterEach(async () => {
    // close() waits for open connections to end, so a kept-alive one could stall the cleanup
    // unless it is dropped first. With no server the promise resolves at once.
    server?.closeAllConnections();
    await new Promise((done) => (server ? server.close(done) : done(null)));
    server = null;
  });

  it('invokes channels as a sender, with JSON copies and the page-side error text', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow({ url: 'https://app.example/' });
    platform.ipc.handle('agent:echo', (sender, ...args) => ({ main: sender.isMainFrame, url: sender.url, args }));
    platform.ipc.handle('agent:fail', () => {
      throw new Error('no_workspace');
    });
    // The Date arrives as its ISO string because arguments cross as JSON, while the number 2 is
    // unchanged.
    expect(await platform.ipc.invoke('agent:echo', win.page.mainFrame(), { when: new Date(0) }, 2)).toEqual({
      main: true,
      url: 'https://app.example/',
      args: [{ when: '1970-01-01T00:00:00.000Z' }, 2],
    });
    expect(await platform.ipc.invoke('agent:echo', win.page.childFrame('about:srcdoc'))).toMatchObject({ main: false, url: 'about:srcdoc' });
    await expect(platform.ipc.invoke('agent:fail', win.page.mainFrame())).rejects.toThrow(
      "Error invoking remote method 'agent:fail': Error: no_workspace",
    );
    await expect(platform.ipc.invoke('agent:none', win.page.mainFrame())).rejects.toThrow(/^Error invoking remote method 'agent:none'/);
    // handle throws synchronously, so it is wrapped in a function, unlike the rejected promises
    // above.
    expect(() => platform.ipc.handle('agent:echo', () => null)).toThrow(/already registered/);
  });

  it('records sends and drops them once the page is gone', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow({});
    win.page.send('agent:chatEvent', { type: 'done' });
    win.destroy();
    win.page.send('agent:chatEvent', { type: 'late' });
    // The outer array has one entry per send and the inner one holds that send's arguments. The
    // late send is counted in `dropped` instead.
    expect(win.page.sentOn('agent:chatEvent')).toEqual([[{ type: 'done' }]]);
    expect(win.page.dropped).toHaveLength(1);
  });

  it('runs the close guard, window-all-closed and quit in order', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow({ bounds: { width: 1000 } });
    const events: string[] = [];
    win.onStateChange((state) => events.push(state));
    platform.app.onWindowAllClosed(() => events.push('all-closed'));
    platform.app.onBeforeQuit(() => events.push('before-quit'));
    platform.app.onQuit(() => events.push('quit'));
    win.maximize();
    win.minimize();
    win.restore();
    // The guard reads this variable at each close attempt, so flipping it later lets the same
    // window close.
    let allow = false;
    win.setCloseGuard(() => allow);
    expect(win.userClose()).toBe(false);
    // The guard still refuses, so a window remains, closeAllWindows reports false and the quit
    // stops after 'before-quit' with no exit code.
    platform.app.quit();
    expect(platform.app.exitCode).toBeNull();
    allow = true;
    expect(win.userClose()).toBe(true);
    platform.app.quit();
    // Restoring from minimized returns to 'maximized', hence its second entry. The refused close
    // adds nothing; the allowed one empties the window list and gives 'all-closed'. The second
    // quit finds no window left, so it adds 'before-quit' and 'quit' without another 'all-closed'.
    expect(events).toEqual(['maximized', 'minimized', 'maximized', 'before-quit', 'all-closed', 'before-quit', 'quit']);
    expect(platform.app.exitCode).toBe(0);
    // The options gave a width alone, so the height of 600 is filled in, and maximizing has not
    // altered the reported bounds.
    expect(win.getBounds()).toMatchObject({ width: 1000, height: 600 });
  });

  it('answers dialogs from the queue and dismisses them when nothing is queued', async () => {
    const platform = createMemoryPlatform();
    platform.dialogs.answer({ kind: 'messageBox', response: 1 });
    const box = { message: 'm', buttons: ['Отмена', 'Закрыть'], cancelId: 0 };
    expect(await platform.dialogs.showMessageBox(null, box)).toEqual({ response: 1 });
    // The single queued answer was used by the first box, so this one falls back to cancelId,
    // which is 0.
    expect(await platform.dialogs.showMessageBox(null, box)).toEqual({ response: 0 });
    expect(await platform.dialogs.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
    expect(platform.dialogs.calls.map((call) => call.kind)).toEqual(['messageBox', 'messageBox', 'open']);
    await expect(platform.shell.openExternal('file:///etc/passwd')).rejects.toThrow(/refused/);
  });

  it('makes real requests through a session whose cookie jar follows Set-Cookie across redirects', async () => {
    const served = await serve((req, res) => {
      if (req.method === 'POST' && req.url === '/login') {
        // The cookie arrives on the redirect itself, so it must be in the jar before /me is
        // requested; the other branch echoes the headers it received, which shows whether it was.
        res.writeHead(302, { location: '/me', 'set-cookie': 'session=tok; Path=/; HttpOnly' }).end();
      } else {
        const cookie = req.headers.cookie ?? '';
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ cookie, agent: req.headers['user-agent'] }));
      }
    });
    // Stored before any expectation runs, so the cleanup hook closes the server even when one
    // fails.
    server = served.server;
    const platform = createMemoryPlatform();
    const session = platform.session('persist:orvane');
    // toBe checks identity: asking again for a partition gives the same session, and with it the
    // same cookies.
    expect(platform.session('persist:orvane')).toBe(session);
    await session.setUserAgent('Test Orvane-Desktop/1.0');
    const changes: string[] = [];
    // Subscribed before the fetch, since the change happens while the redirect is being followed.
    session.cookies.onChanged((change) => changes.push(change.cookie.name));
    const response = await session.fetch(`${served.url}/login`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual({ cookie: 'session=tok', agent: 'Test Orvane-Desktop/1.0' });
    expect(changes).toEqual(['session']);
    await expect(session.fetch(`http://127.0.0.1:${await closedPort()}/`)).rejects.toThrow(/ECONNREFUSED/);
  });
});
