// The hotkey script of preview frames in the real browser: inside a sandboxed srcdoc frame,
// the shell's keys leave the frame as messages and every other key stays with the page.
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumPlatform, type ChromiumPlatform } from '../../platform/chromium/platform';
import { withShellHotkeyBridge } from '../../renderer/workbench/preview/designMarks';
import { encode, freePort, HEADLESS, tempDir, waitFor } from './harness';

/**
 * Real key presses go into a sandboxed frame, and the parent page collects what comes out as
 * messages. Both sides report to the same list: the hotkey script with shell-hotkey, the frame's
 * own handler with page-key, so one comparison shows who got the key and that the other did not.
 * The platform starts the browser with a debugging port, and Playwright then joins that same
 * browser to find the page and press the keys. The suite is skipped in headless runs.
 */
const ORIGIN = 'http://127.0.0.1:47641';

// The frame's own handler tells the parent which keys reached the page.
const framed = withShellHotkeyBridge(
  '<html><body><input id="field"><script>document.addEventListener("keydown",function(e){if(e.key!=="Control"&&e.key!=="Meta"&&e.key!=="Shift"&&e.key!=="Alt")parent.postMessage({type:"page-key",key:e.key},"*")});</script></body></html>',
);

/**
 * The framed markup sits inside a script as a JSON string, and its own closing script tag would
 * end the outer script early. Writing each "</" as "<\/" prevents that, and the string still reads
 * the same in JavaScript. The sandbox does not grant the same origin, so messages are the frame's
 * way to reach the parent.
 */
const host = `<!doctype html><html><body><script>
window.messages = [];
addEventListener('message', (event) => window.messages.push(event.data));
const frame = document.createElement('iframe');
frame.setAttribute('sandbox', 'allow-scripts allow-forms');
frame.srcdoc = ${JSON.stringify(framed).replace(/<\//g, '<\\/')};
document.body.appendChild(frame);
</script></body></html>`;

describe.skipIf(HEADLESS)('the preview frame hotkey script', () => {
  let platform: ChromiumPlatform;
  let browser: Browser | null = null;
  let page: Page;
  let frame: Frame;
  const dir = tempDir('preview-hotkeys');

  beforeAll(async () => {
    // The port must be known before the launch, because it goes on the browser's command line.
    const port = await freePort();
    platform = createChromiumPlatform({
      name: 'Orvane',
      version: '9.9.9-e2e',
      isPackaged: false,
      userDataDir: dir.path,
      browser: process.env.ORVANE_CHROMIUM,
      bridgeScripts: { agent: null, desktop: null },
      headless: HEADLESS,
      exitProcess: false,
      extraBrowserArgs: [`--remote-debugging-port=${port}`],
    });
    platform.serveOrigin(ORIGIN, new Map([['/preview.html', encode(host)]]));
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#ffffff', bounds: { width: 800, height: 600 } });
    await win.loadUrl(`${ORIGIN}/preview.html`);
    // Connecting fails until the browser listens on the port, so a failure counts as not yet and
    // is tried again for up to 20 seconds.
    const connected = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 'the DevTools port', 20_000);
    browser = connected;
    page = await waitFor(() => connected.contexts().flatMap((context) => context.pages()).find((one) => one.url().endsWith('/preview.html')), 'the page');
    frame = await waitFor(() => page.frames().find((one) => one !== page.mainFrame()), 'the preview frame');
    await frame.locator('#field').waitFor();
  });

  // A failed disconnect is swallowed so that the platform is still shut down and the folder
  // removed.
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await platform?.shutdown();
    dir.remove();
  });

  // Swaps in a new list before the press; the parent's listener looks the list up on each message,
  // so it fills the new one. Messages arrive after the key event, hence the 150 ms, which also
  // lets an unwanted second message show up in the comparison.
  const messagesAfter = async (keys: string): Promise<unknown[]> => {
    await page.evaluate(() => {
      (window as unknown as { messages: unknown[] }).messages = [];
    });
    await frame.locator('#field').focus();
    await page.keyboard.press(keys);
    await page.waitForTimeout(150);
    return page.evaluate(() => (window as unknown as { messages: unknown[] }).messages);
  };

  // Pressing Control or Shift is a key down of its own, which the frame's handler ignores, so each
  // case leaves exactly one message. The last three stay with the page: f and 4 are not the
  // shell's keys, and Alt takes Control+p out of its set.
  it.each([
    ['Control+Shift+P', [{ type: 'shell-hotkey', key: 'shift+p' }]],
    ['Meta+1', [{ type: 'shell-hotkey', key: '1' }]],
    ['Control+f', [{ type: 'page-key', key: 'f' }]],
    ['Control+4', [{ type: 'page-key', key: '4' }]],
    ['Control+Alt+p', [{ type: 'page-key', key: 'p' }]],
  ])('%s', async (keys, messages) => {
    expect(await messagesAfter(keys)).toEqual(messages);
  });
});
