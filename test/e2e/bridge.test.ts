// The bridge and the channels in the real browser: our platform drives Chromium, the page
// calls window.orvAgent exactly as the workbench does, and the application's own sender
// guard decides who is answered.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestSender } from '../../platform/api';
import type { ChromiumPlatform } from '../../platform/chromium/platform';
import type { ChromiumWindow } from '../../platform/chromium/window';
import { createServe, makeGuard, UNAUTHORIZED } from '../../main/ipc/guard';
import { createShellState, isMainPageSender } from '../../main/window/shellState';
import { encode, evaluate, tempDir, testPlatform, waitFor } from './harness';

/**
 * The suite starts one platform and one window, serves two origins from memory, and checks what
 * the page, its frames and a site view get when they call the bridge or receive a drop. Requests
 * pass from the page through the guard to three small handlers, which note what reached them in
 * two arrays that the cases read. The cases share that window and page and run in order: the drop
 * case needs the site view of an earlier case gone, the close case expects the title set just
 * before it, and the window is closed last.
 */
const ORIGIN = 'http://127.0.0.1:47613';
/**
 * The same host on another port is already another origin, so the browser keeps this page from
 * reading ours. The port number also serves as the text by which cases find this frame in the
 * frame tree.
 */
const FOREIGN = 'http://127.0.0.1:47699';
const REFUSAL = UNAUTHORIZED;

// The first script of the page patches the port's prototype and the message event's getters
// before the bridge is ever called: whatever they are called on is written down.
const PATCH = `window.stolen = [];
const portsOf = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'ports').get;
const ours = (value) => value instanceof MessagePort || (value instanceof MessageEvent && (value.target instanceof MessagePort || portsOf.call(value).length > 0));
for (const [proto, name, part] of [[MessagePort.prototype, 'postMessage', 'value'], [MessagePort.prototype, 'start', 'value'],
  [MessagePort.prototype, 'onmessage', 'set'], [MessagePort.prototype, 'addEventListener', 'value'],
  [MessageEvent.prototype, 'data', 'get'], [MessageEvent.prototype, 'ports', 'get'], [MessageEvent.prototype, 'source', 'get']]) {
  const saved = Object.getOwnPropertyDescriptor(proto, name);
  const original = saved[part];
  Object.defineProperty(proto, name, { ...saved, [part]: function (...args) {
    if (ours(this)) stolen.push(name);
    return original.apply(this, args);
  } });
}`;

const PAGE = `<!doctype html><title>bridge test</title><script>${PATCH}</script>
<style>iframe { position: absolute; top: 0; width: 200px; height: 150px; border: 0; } #child { left: 0; } #foreign { left: 220px; }</style>
<body style="margin: 0; height: 600px">
<iframe id="child" src="/child.html"></iframe>
<iframe id="foreign" src="${FOREIGN}/foreign.html"></iframe>
<script>
window.received = []; window.pageScriptSaw = typeof window.orvAgent; window.reaches = {};
window.drops = [];
addEventListener('message', (event) => { if (event.data && event.data.sandboxed) reaches.sandboxed = event.data.sandboxed; });
addEventListener('dragover', (event) => event.preventDefault());
addEventListener('drop', (event) => {
  event.preventDefault();
  drops.push({ types: [...event.dataTransfer.types], files: [...event.dataTransfer.files].map((file) => [file.name, orvAgent.getPathForFile(file)]) });
});
</script>`;

// A site of its own inside our window: it writes what a drop on it carried into its document.
const FOREIGN_PAGE = `<!doctype html><body style="margin: 0; height: 150px">site<script>
addEventListener('dragover', (event) => event.preventDefault());
addEventListener('drop', (event) => {
  event.preventDefault();
  const data = event.dataTransfer;
  document.body.dataset.drop = JSON.stringify({ types: [...data.types], files: data.files.length, trusted: event.isTrusted,
    strings: [...data.types].filter((type) => type !== 'Files').map((type) => data.getData(type)) });
});
</script>`;

describe('page bridge in the real browser', () => {
  const dir = tempDir('bridge');
  let platform: ChromiumPlatform;
  let win: ChromiumWindow;
  const state = createShellState(ORIGIN);
  // The check receives the shared state object on each call, not a copy taken here, so the window
  // assigned to it later in the setup counts for requests that come after.
  const guard = makeGuard((sender: RequestSender) => isMainPageSender(state, sender));
  /** Every sender a guarded handler answered: its frame and address. */
  const answered: Array<{ frame: string; url: string }> = [];
  /** What each file request brought, in the order the requests arrived. */
  const arrived: Array<{ path: unknown; content?: unknown }> = [];

  beforeAll(async () => {
    platform = testPlatform(dir.path);
    // Both origins are registered before the window loads the page, because loading it at once
    // asks for the child frame and the foreign frame as well.
    platform.serveOrigin(ORIGIN, new Map([
      ['/index.html', encode(PAGE)],
      ['/child.html', encode('<!doctype html><body>child</body>')],
    ]));
    platform.serveOrigin(FOREIGN, new Map([['/foreign.html', encode(FOREIGN_PAGE)]]));
    const serve = createServe(platform.ipc, guard);
    serve('getWorkspace', (sender) => {
      // The note is taken inside the handler, so a request the guard turns away leaves no trace
      // here. The refusal case relies on that when it expects no new entries.
      answered.push({ frame: sender.frameId, url: sender.url });
      return { root: '/tmp/project' };
    });
    serve('read', (_sender, relPath) => {
      // The path is noted before the escape check throws, so a failed read counts as arrived too.
      // The thrown text gives the round-trip case an exact message to look for.
      arrived.push({ path: relPath });
      if (relPath === '../x') throw new Error('path_escape');
      return { path: String(relPath), content: `text of ${String(relPath)}`, truncated: false };
    });
    serve('write', async (_sender, relPath, content) => {
      arrived.push({ path: relPath, content });
      // A long request: the others must not wait for it.
      await new Promise((done) => setTimeout(done, 600));
      // The answer carries the length in UTF-16 units, so 1000 letters come back as "a.txt
      // (1000)". Content that is not a string would show as -1 and fail the comparison.
      return { path: `${String(relPath)} (${typeof content === 'string' ? content.length : -1})` };
    });
    await platform.app.whenReady();
    win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#08080a' });
    // The state must know the window before the address is loaded, since the guard judges each
    // sender against this state and page scripts may call as soon as they run.
    state.mainWindow = win;
    await win.loadUrl(`${ORIGIN}/index.html`);
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before the platform existed; the folder is then
    // still removed.
    await platform?.shutdown();
    dir.remove();
  });

  it('gives the page a frozen bridge before its scripts run, and never the raw binding', async () => {
    // The page stored this value from its own inline script, so it tells what existed at that
    // moment, not what exists now.
    expect(await evaluate(win.page, 'window.pageScriptSaw')).toBe('object');
    // The assignment to a member is an attempt to break the bridge: on a frozen object it is
    // ignored in sloppy code and throws in strict code, and the catch accepts both. The type read
    // afterwards shows that the method survived.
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
    // The member count is exact, so adding or removing a bridge member means changing this number
    // too. The expected platform ties the case to Linux.
    expect(shape).toEqual({ members: 142, frozen: true, configurable: false, writable: false, stillMethod: 'function', isDesktop: true, platform: 'linux', raw: 0 });
  });

  it('round-trips requests as plain data, overlapping, with the exact error text', async () => {
    // The write is sent first but its handler waits 600 ms, while the reads return at once. The
    // order list is filled as answers come in, so "read" before "write" shows that a slow request
    // does not block later ones.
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
    // A rejection reaches the page with the channel name in front and the error's own name and
    // text behind, so path_escape thrown in the handler becomes the whole sentence expected here.
    expect(result).toEqual({
      order: ['read', 'write'],
      values: [{ path: 'a.txt (1000)' }, { path: 'b.txt', content: 'text of b.txt', truncated: false }, { root: '/tmp/project' }],
      failed: "Error invoking remote method 'agent:read': Error: path_escape",
    });
    // The last noted sender is the getWorkspace call above. For the top frame the frame id equals
    // the page's target id, which is how the entry is tied to our page.
    expect(answered.at(-1)).toEqual({ frame: win.page.targetId, url: `${ORIGIN}/index.html` });
  });

  it('carries a request of several pieces whole, and the requests sent behind it after it', async () => {
    // Characters of two halves on both sides of a shift by one, so that some cut falls between
    // the halves of one: they meet again in the main process.
    const long = `${'\u{1F600}'.repeat(200_000)}ж${'\u{1F600}'.repeat(200_000)}`;
    // Emptying the array in place keeps it the same one the handlers write to, and drops the
    // entries of earlier cases.
    arrived.length = 0;
    // The page builds its own copy of the text, so the large string crosses only through the
    // bridge and not through the evaluate call. Both requests are sent without waiting in between.
    const answers = await evaluate(
      win.page,
      `(() => {
        const long = '\u{1F600}'.repeat(200000) + 'ж' + '\u{1F600}'.repeat(200000);
        return Promise.all([window.orvAgent.write('long.txt', long), window.orvAgent.read('after.txt')]);
      })()`,
    );
    // Each emoji takes two UTF-16 units and the single letter one, so the expected length is
    // 400000 + 1 + 400000 = 800001.
    expect(answers).toEqual([{ path: `long.txt (${long.length})` }, { path: 'after.txt', content: 'text of after.txt', truncated: false }]);
    // This is the order of arrival, not of answers: the write is noted before its 600 ms wait, so
    // a read that overtook its pieces would stand first.
    expect(arrived.map((entry) => entry.path)).toEqual(['long.txt', 'after.txt']);
    // Comparing to a boolean keeps a mismatch from printing two strings of 800001 units each.
    expect(arrived[0]?.content === long).toBe(true);
  });

  it('gives a frame inside our page no bridge of its own, and a foreign frame none either', async () => {
    // The child shares our origin, so the page can look into its window directly. The foreign
    // frame does not, which is why it is examined through the debugging protocol below.
    expect(await evaluate(win.page, `typeof document.getElementById('child').contentWindow.orvAgent`)).toBe('undefined');
    const frames = await win.page.session.send('Page.getFrameTree');
    const foreign = frames.frameTree.childFrames?.find((frame) => frame.frame.url.includes('47699'));
    expect(foreign).toBeDefined();
    // The returned context id, given to evaluate as its last argument, makes the expression run
    // inside the foreign frame instead of the top page.
    const { executionContextId } = await win.page.session.send('Page.createIsolatedWorld', { frameId: foreign!.frame.id, worldName: 'probe' });
    // An isolated probe world sees the same window properties the site's own scripts see.
    expect(await evaluate(win.page, `typeof window.orvAgent + '/' + typeof window.orvDesktop`, executionContextId)).toBe('undefined/undefined');
  });

  it('refuses a frame that reaches for our page’s bridge: of our origin with the exact text, sandboxed or foreign by the browser', async () => {
    // Remembering the length lets the case look at just the entries added from here on.
    const before = answered.length;
    // The first frame takes its content from srcdoc and so inherits our origin: it can touch the
    // parent's bridge and write its results straight into the parent. The sandboxed one gets an
    // opaque origin, cannot write there, and reports by postMessage to the listener of the page.
    await evaluate(
      win.page,
      `(() => {
        const reach = '<script>' +
          'parent.reaches.srcdocOwn = typeof window.orvAgent;' +
          'parent.orvAgent.getWorkspace().then(() => "answered", (e) => e.message).then((text) => { parent.reaches.srcdoc = text; });' +
          'try { parent.orvAgent.onChatEvent(() => {}); parent.reaches.srcdocSubscribe = "subscribed"; } catch (e) { parent.reaches.srcdocSubscribe = e.message; }' +
          '<' + '/script><script>' +
          // A script that names itself after a file of our origin is still the frame's own.
          'parent.orvAgent.getWorkspace().then(() => "answered", (e) => e.message).then((text) => { parent.reaches.srcdocNamed = text; });' +
          '\\n//# sourceURL=${ORIGIN}/assets/index.js\\n<' + '/script>';
        const same = document.createElement('iframe');
        same.srcdoc = reach;
        document.body.appendChild(same);
        const boxed = document.createElement('iframe');
        boxed.sandbox = 'allow-scripts';
        boxed.srcdoc = '<script>let seen; try { seen = typeof parent.orvAgent.getWorkspace; } catch (e) { seen = e.name; } parent.postMessage({ sandboxed: seen }, "*");<' + '/script>';
        document.body.appendChild(boxed);
      })()`,
    );
    // Waiting for these three is enough: the other two results are written synchronously by the
    // first script, before its promise can settle.
    const reaches = await waitFor(async () => {
      const value = (await evaluate(win.page, 'window.reaches')) as Record<string, string>;
      return value.srcdoc && value.srcdocNamed && value.sandboxed ? value : null;
    }, 'both frames to report');
    // A refused subscription throws the bare text at once, while a refused request rejects with
    // the channel name in front. The browser itself stops the sandboxed frame, hence the error
    // name instead of our text.
    expect(reaches).toEqual({
      srcdocOwn: 'undefined',
      srcdoc: `Error invoking remote method 'agent:getWorkspace': Error: ${REFUSAL}`,
      srcdocSubscribe: REFUSAL,
      srcdocNamed: `Error invoking remote method 'agent:getWorkspace': Error: ${REFUSAL}`,
      sandboxed: 'SecurityError',
    });

    const view = platform.createSiteView({ partition: 'persist:orvane' });
    win.addSiteView(view);
    view.setBounds({ x: 0, y: 300, width: 300, height: 200 });
    await view.page.loadUrl(`${FOREIGN}/foreign.html`);
    // The parent here belongs to another origin, so merely reading its bridge throws
    // SecurityError. A page that was its own parent and had no bridge would give a TypeError
    // instead.
    const fromView = await view.page.executeScript(`(() => { try { return typeof parent.orvAgent.getWorkspace; } catch (e) { return e.name; } })()`);
    expect(fromView).toBe('SecurityError');
    win.removeSiteView(view);
    view.destroy();
    // None of them reached a handler: only our page's own requests were ever answered.
    expect(answered.slice(before)).toEqual([]);
    expect(await evaluate(win.page, 'window.orvAgent.getWorkspace().then((w) => w.root)')).toBe('/tmp/project');
    // One own request adds exactly one entry, which shows that the recording works and that the
    // empty list above means something.
    expect(answered.slice(before)).toEqual([{ frame: win.page.targetId, url: `${ORIGIN}/index.html` }]);
  });

  it('never hands the port to a page that patched its prototype before calling the bridge', async () => {
    // The read has to come first: the patched methods can note a port only while a request is
    // under way, so an empty list without any call would prove nothing.
    expect(await evaluate(win.page, 'window.orvAgent.read("c.txt")')).toEqual({ path: 'c.txt', content: 'text of c.txt', truncated: false });
    expect(await evaluate(win.page, 'window.stolen')).toEqual([]);
  });

  it('tells the local paths of a drop to our page’s bridge only, never in the drag data, and nothing to a frame inside it', async () => {
    const path = join(dir.path, 'заметки.txt');
    writeFileSync(path, 'текст');
    // The three events follow one another at the same point, as in a real drag. Both pages cancel
    // dragover, without which the browser would not fire drop on them.
    const drag = async (x: number, y: number) => {
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
        await win.page.session.send('Input.dispatchDragEvent', { type, x, y, data: { items: [{ mimeType: 'text/plain', data: 'привет' }], files: [path], dragOperationsMask: 1 } });
      }
    };
    // This point lies below the frames, which end at 150 pixels. It also falls inside the area the
    // site view covered in an earlier case, so that view has to be gone by now.
    await drag(100, 400);
    await waitFor(async () => ((await evaluate(win.page, 'drops.length')) as number) > 0, 'the drop on our page');
    // The path comes from the bridge's getPathForFile, called by the page's drop listener. The
    // types list holds the text and the files and no extra entry.
    expect(await evaluate(win.page, 'drops')).toEqual([{ types: ['text/plain', 'Files'], files: [['заметки.txt', path]] }]);

    // The foreign frame spans 220 to 420 across and 0 to 150 down, so this point hits it.
    await drag(300, 60);
    const frames = await win.page.session.send('Page.getFrameTree');
    const foreign = frames.frameTree.childFrames!.find((frame) => frame.frame.url.includes('47699'))!;
    const { executionContextId } = await win.page.session.send('Page.createIsolatedWorld', { frameId: foreign.frame.id, worldName: 'drop-probe' });
    // An isolated world has its own variables but shares the document, so the result is read from
    // a data attribute. The empty string is falsy and keeps the wait going until the drop has been
    // written.
    const seen = await waitFor(async () => (await evaluate(win.page, 'document.body.dataset.drop || ""', executionContextId)) as string, 'the drop on the foreign frame');
    // The browser's own drop, untouched: no paths, no mark of ours, nothing held for the main process.
    expect(JSON.parse(seen)).toEqual({ types: ['text/plain', 'Files'], files: 1, trusted: true, strings: ['привет'] });
    // The count is still the one from the first drag, so the drop on the frame did not reach our
    // page's listener as well.
    expect(await evaluate(win.page, 'drops.length')).toBe(1);
  });

  it('delivers events to every subscriber, and no longer to one that unsubscribed', async () => {
    // The first unsubscribe function is kept on the window because a later evaluate call has to
    // find it.
    await evaluate(
      win.page,
      `(() => {
        window.stopFirst = window.orvAgent.onChatEvent((e) => window.received.push(['first', e]));
        window.orvAgent.onChatEvent((e) => window.received.push(['second', e]));
      })()`,
    );
    // The text holds U+2028, which JSON allows unescaped but older JavaScript took for a line end
    // inside a string. It has to arrive unchanged.
    win.page.send('agent:chatEvent', { type: 'assistant-delta', text: 'при\u2028вет' });
    await waitFor(async () => ((await evaluate(win.page, 'window.received.length')) as number) >= 2, 'two deliveries');
    // Unsubscribing twice must do no harm: the second subscriber still has to get the next event.
    await evaluate(win.page, 'window.stopFirst(); window.stopFirst();');
    win.page.send('agent:chatEvent', { type: 'done' });
    await waitFor(async () => ((await evaluate(win.page, 'window.received.length')) as number) >= 3, 'third delivery');
    // The third delivery may come before a wrong fourth one, so the case waits a little longer
    // before it compares the whole list.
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
    // The pause gives a close that ignored the answer time to happen, so that the next check would
    // notice it.
    await new Promise((done) => setTimeout(done, 300));
    expect(win.isDestroyed()).toBe(false);
    expect(await evaluate(win.page, 'document.title')).toBe('Проект — Orvane');
    allow = true;
    await win.page.session.send('Page.close');
    await waitFor(() => win.isDestroyed(), 'the window to close');
    // Two attempts gave two questions: the guard is asked once for each close, also after an
    // earlier refusal.
    expect(asked).toBe(2);
    win.page.send('agent:chatEvent', { type: 'late' }); // dropped quietly: the page is gone
  });
});
