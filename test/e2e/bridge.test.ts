// The bridge and the channels in the real browser: our platform drives Chromium, the page
// calls window.orvAgent exactly as the workbench does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestSender } from '../../platform/api';
import type { ChromiumPlatform } from '../../platform/chromium/platform';
import type { ChromiumWindow } from '../../platform/chromium/window';
import { encode, evaluate, tempDir, testPlatform, waitFor } from './harness';

const ORIGIN = 'http://127.0.0.1:47613';
const REFUSAL = 'unauthorized: agent IPC is restricted to the agent window';

const PAGE = `<!doctype html><title>bridge test</title><body>
<iframe id="child" src="/child.html"></iframe>
<iframe id="foreign" src="http://127.0.0.1:47699/foreign.html"></iframe>
<script>window.received = []; window.pageScriptSaw = typeof window.orvAgent;</script>`;

describe('page bridge in the real browser', () => {
  const dir = tempDir('bridge');
  let platform: ChromiumPlatform;
  let win: ChromiumWindow;
  const isAgentSender = (sender: RequestSender) =>
    sender.page === win.page && sender.isMainFrame && new URL(sender.url).origin === ORIGIN;

  beforeAll(async () => {
    platform = testPlatform(dir.path);
    platform.serveOrigin(ORIGIN, new Map([
      ['/index.html', encode(PAGE)],
      ['/child.html', encode('<!doctype html><body>child</body>')],
    ]));
    platform.serveOrigin('http://127.0.0.1:47699', new Map([['/foreign.html', encode('<!doctype html><body>site</body>')]]));
    platform.ipc.handle('agent:getWorkspace', (sender) => {
      if (!isAgentSender(sender)) throw new Error(REFUSAL);
      return { root: '/tmp/project', frame: sender.frameId, url: sender.url };
    });
    platform.ipc.handle('agent:read', (_sender, relPath) => {
      if (relPath === '../x') throw new Error('path_escape');
      return { content: `text of ${String(relPath)}` };
    });
    platform.ipc.handle('agent:write', async (_sender, relPath, content) => {
      // A long request: the others must not wait for it.
      await new Promise((done) => setTimeout(done, 600));
      return { relPath, size: typeof content === 'string' ? content.length : -1 };
    });
    await platform.app.whenReady();
    win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#08080a' });
    await win.loadUrl(`${ORIGIN}/index.html`);
  });

  afterAll(async () => {
    await platform?.shutdown();
    dir.remove();
  });

  it('gives the page a frozen bridge before its scripts run, and never the raw binding', async () => {
    expect(await evaluate(win.page, 'window.pageScriptSaw')).toBe('object');
    const shape = await evaluate(
      win.page,
      `(() => {
        const d = Object.getOwnPropertyDescriptor(window, 'orvAgent');
        const a = window.orvAgent;
        try { a.getWorkspace = null; } catch {}
        return {
          members: Object.keys(a).length, frozen: Object.isFrozen(a), configurable: d.configurable, writable: d.writable,
          stillMethod: typeof a.getWorkspace, isDesktop: a.isDesktop, platform: a.platform,
          raw: Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__orvane')).length,
        };
      })()`,
    );
    expect(shape).toEqual({ members: 132, frozen: true, configurable: false, writable: false, stillMethod: 'function', isDesktop: true, platform: 'linux', raw: 0 });
  });

  it('round-trips requests as plain data, overlapping, with the exact error text', async () => {
    const result = await evaluate(
      win.page,
      `(async () => {
        const a = window.orvAgent;
        const order = [];
        const long = a.write('a.txt', 'x'.repeat(1000)).then((v) => { order.push('write'); return v; });
        const quick = a.read('b.txt').then((v) => { order.push('read'); return v; });
        const failed = await a.read('../x').then(() => 'resolved', (e) => e.message);
        const values = await Promise.all([long, quick, a.getWorkspace()]);
        return { order, values, failed };
      })()`,
    );
    expect(result).toEqual({
      order: ['read', 'write'],
      values: [{ relPath: 'a.txt', size: 1000 }, { content: 'text of b.txt' }, { root: '/tmp/project', frame: win.page.targetId, url: `${ORIGIN}/index.html` }],
      failed: "Error invoking remote method 'agent:read': Error: path_escape",
    });
  });

  it('refuses a child frame of our page with the exact text, and gives a foreign frame no bridge', async () => {
    const child = await evaluate(
      win.page,
      `document.getElementById('child').contentWindow.orvAgent.getWorkspace().then(() => 'answered', (e) => e.message)`,
    );
    expect(child).toBe(`Error invoking remote method 'agent:getWorkspace': Error: ${REFUSAL}`);
    const frames = await win.page.session.send('Page.getFrameTree');
    const foreign = frames.frameTree.childFrames?.find((frame) => frame.frame.url.includes('47699'));
    expect(foreign).toBeDefined();
    const { executionContextId } = await win.page.session.send('Page.createIsolatedWorld', { frameId: foreign!.frame.id, worldName: 'probe' });
    // An isolated probe world sees the same window properties the site's own scripts see.
    expect(await evaluate(win.page, `typeof window.orvAgent + '/' + typeof window.orvDesktop`, executionContextId)).toBe('undefined/undefined');
  });

  it('delivers events to every subscriber, and no longer to one that unsubscribed', async () => {
    await evaluate(
      win.page,
      `(() => {
        window.stopFirst = window.orvAgent.onChatEvent((e) => window.received.push(['first', e]));
        window.orvAgent.onChatEvent((e) => window.received.push(['second', e]));
      })()`,
    );
    win.page.send('agent:chatEvent', { type: 'assistant-delta', text: 'при\u2028вет' });
    await waitFor(async () => ((await evaluate(win.page, 'window.received.length')) as number) >= 2, 'two deliveries');
    await evaluate(win.page, 'window.stopFirst(); window.stopFirst();');
    win.page.send('agent:chatEvent', { type: 'done' });
    await waitFor(async () => ((await evaluate(win.page, 'window.received.length')) as number) >= 3, 'third delivery');
    await new Promise((done) => setTimeout(done, 200));
    expect(await evaluate(win.page, 'window.received')).toEqual([
      ['first', { type: 'assistant-delta', text: 'при\u2028вет' }],
      ['second', { type: 'assistant-delta', text: 'при\u2028вет' }],
      ['second', { type: 'done' }],
    ]);
  });

  it('keeps the title and follows bounds set by the main process', async () => {
    win.setTitle('Проект — Orvane');
    await waitFor(async () => (await evaluate(win.page, 'document.title')) === 'Проект — Orvane', 'the title');
    if (!process.env.DISPLAY) return; // a headless browser has no real window to move
    win.setBounds({ x: 40, y: 30, width: 900, height: 640 });
    await waitFor(() => win.getBounds().width === 900 && win.getBounds().height === 640, 'the new bounds');
  });

  it('lets the close guard veto the close, then lets the window go', async () => {
    let allow = false;
    let asked = 0;
    win.setCloseGuard(() => {
      asked += 1;
      return allow;
    });
    await win.page.session.send('Page.close');
    await waitFor(() => asked === 1, 'the close question');
    await new Promise((done) => setTimeout(done, 300));
    expect(win.isDestroyed()).toBe(false);
    expect(await evaluate(win.page, 'document.title')).toBe('Проект — Orvane');
    allow = true;
    await win.page.session.send('Page.close');
    await waitFor(() => win.isDestroyed(), 'the window to close');
    expect(asked).toBe(2);
    win.page.send('agent:chatEvent', { type: 'late' }); // dropped quietly: the page is gone
  });
});
