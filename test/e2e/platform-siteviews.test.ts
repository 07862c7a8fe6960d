// Site views in the real browser, against the stand-in's pages: framed despite their
// framing headers, placed over our page, steered by the navigation hooks, taking keys
// before the service page does, captured, and opening popups only when allowed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow, KeyInput } from '../../platform/api';
import type { ChromiumSiteView } from '../../platform/chromium/siteView';
import type { ChromiumWindow } from '../../platform/chromium/window';
import { TEST_LINKS_PATH } from '../../dev/service/pages';
import { evaluate } from './harness';
import { OUR_ORIGIN, openStage, screenshotOnFailure, settle, waitFor, type PlatformStage } from './platform-fixture';

/**
 * The whole suite runs twice, once with the service on our page's host and once under the other
 * site's name, with a new stage and view for each run. Within a run the tests share one view and
 * go in order: each starts on the page that the one before left, so visibility, handlers and
 * withheld keys are put back after use. Navigations and visibility changes land some time after
 * they are asked for, so the tests poll for the outcome, and they use fixed pauses only to show
 * that nothing happened.
 */
const MODIFIER = { alt: 1, control: 2, meta: 4, shift: 8 };

/**
 * Sends the key to the window's page, not to the view, so focus decides which document gets it, as
 * with a real keyboard. The modifiers are a sum of bits: control and shift give 2 | 8 = 10. A raw
 * key down carries no text, so nothing is typed into a field.
 */
async function press(win: ChromiumWindow, key: string, code: string, modifiers: number): Promise<void> {
  // For letters and digits the Windows key code equals the character code of the upper-case form:
  // 'k' becomes 'K', which is 75. Punctuation does not follow this rule.
  const keyCode = key.toUpperCase().charCodeAt(0);
  await win.page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, modifiers, windowsVirtualKeyCode: keyCode });
  await win.page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, modifiers, windowsVirtualKeyCode: keyCode });
}

/**
 * The load is started before the view joins the window but awaited only after it is added, placed
 * and shown, so a caller gets a view that is both loaded and visible. The fractional bounds are
 * deliberate input for the placement test, which expects them rounded.
 */
async function openView(stage: PlatformStage, url: string): Promise<ChromiumSiteView> {
  const view = stage.platform.createSiteView({ partition: 'persist:orvane', backgroundColor: '#ffffff' }) as ChromiumSiteView;
  const loaded = view.page.loadUrl(url);
  stage.win.addSiteView(view);
  view.setBounds({ x: 40.4, y: 30.6, width: 640.2, height: 420 });
  view.setVisible(true);
  await loaded;
  return view;
}

/**
 * Gives null when the document has no page marker. The script can also reject while the frame
 * changes documents, so callers that poll turn a rejection into null and try again.
 */
const pageName = (view: ChromiumSiteView) => view.page.executeScript(`document.getElementById('page')?.dataset.page ?? null`);

describe.each([
  ['same-site', (stage: PlatformStage) => stage.standIn.url],
  ['out-of-process', (stage: PlatformStage) => stage.otherSiteUrl],
])('a site view of the service (%s)', (label, siteOf) => {
  let stage: PlatformStage | undefined;
  let view: ChromiumSiteView;
  let site: string;

  beforeAll(async () => {
    stage = await openStage(`views-${label}`);
    site = siteOf(stage);
    view = await openView(stage, `${site}/`);
  });

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, `platform-siteviews-${label}`);

  it('shows the service page despite its framing headers, with the site bridge and out of our page’s reach', async () => {
    expect(await pageName(view)).toBe('chat');
    expect(view.page.getUrl()).toBe(`${site}/`);
    // Three facts in one string: the desktop bridge is there, the agent bridge is not, and the
    // desktop bridge says it is one. Our own page is the reverse case and has the agent bridge.
    expect(await view.page.executeScript('typeof window.orvDesktop + "/" + typeof window.orvAgent + "/" + window.orvDesktop.isDesktop')).toBe('object/undefined/true');
    // Our page sees one closed element: no frame, no way into it.
    expect(await evaluate(stage!.win.page, `[document.querySelectorAll('iframe').length, document.querySelector('orvane-site-views')?.shadowRoot ?? null, typeof window.orvAgent]`)).toEqual([0, null, 'object']);
  });

  it('is placed on the rounded bounds in our page’s pixels, shown and hidden, at any scale', async () => {
    // The view was placed at x 40.4, y 30.6, width 640.2, height 420; each number goes to the
    // nearest whole pixel, so 30.6 becomes 31.
    expect(view.getBounds()).toEqual({ x: 40, y: 31, width: 640, height: 420 });
    const hit = (x: number, y: number) => evaluate(stage!.win.page, `document.elementFromPoint(${x}, ${y})?.tagName`);
    expect(await view.page.executeScript('[innerWidth, innerHeight]')).toEqual([640, 420]);
    // The view covers x from 40 to 680 and y from 31 to 451. The first point is inside, the second
    // is left of the edge, and the third is just past the far corner, so the last two hit our
    // page's slot, a DIV.
    expect([await hit(45, 35), await hit(35, 35), await hit(685, 455)]).toEqual(['ORVANE-SITE-VIEWS', 'DIV', 'DIV']);
    view.setVisible(false);
    await waitFor(async () => (await hit(45, 35)) === 'DIV', 'the view to hide');
    view.setVisible(true);
    await waitFor(async () => (await hit(45, 35)) === 'ORVANE-SITE-VIEWS', 'the view to show');
    // A zoomed page still measures its slots in its own pixels: the view stays on the slot.
    expect(await evaluate(stage!.win.page, 'devicePixelRatio')).toBe(1);
    // Zero width and height leave the window's size alone, so only the pixel ratio changes, from 1
    // to 1.5.
    await stage!.win.page.session.send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 1.5, mobile: false });
    try {
      await waitFor(async () => (await evaluate(stage!.win.page, 'devicePixelRatio')) === 1.5, 'the page to zoom');
      expect(await view.page.executeScript('[innerWidth, innerHeight]')).toEqual([640, 420]);
      expect([await hit(45, 35), await hit(35, 35)]).toEqual(['ORVANE-SITE-VIEWS', 'DIV']);
    } finally {
      // Later tests use the same window, so the scale is put back even when an expectation above
      // fails.
      await stage!.win.page.session.send('Emulation.clearDeviceMetricsOverride');
    }
  });

  it('captures its visible content as JPEG, and nothing while hidden', async () => {
    const shot = await view.page.capture(95);
    // A JPEG begins with the bytes FF D8 FF. The guard lets a null picture fail the comparison
    // instead of throwing on subarray.
    expect(shot && [...shot.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    view.setVisible(false);
    await waitFor(async () => (await view.page.capture(95)) === null, 'the hidden view to give no picture');
    view.setVisible(true);
  });

  it('keeps its page when the navigation hook refuses, and moves when it allows', async () => {
    const asked: string[] = [];
    const navigated: string[] = [];
    const offNavigated = view.page.onNavigated((url) => navigated.push(url));
    // The address is noted before the answer is given, so refused navigations are in the list too.
    view.page.setNavigationHandler((url) => {
      asked.push(url);
      return !url.includes('/settings') && !url.startsWith('https://');
    });
    try {
      // The test links have a page of their own, reached from the chat page.
      await view.page.executeScript(`location.assign('${TEST_LINKS_PATH}')`);
      await waitFor(async () => (await pageName(view).catch(() => null)) === 'links', 'the test links');
      // Emptied so that the exact list checked below starts with the first click and not with the
      // way to the test links.
      asked.length = 0;
      // One at a time: a second navigation of the frame started at once would replace the first before its request.
      await view.page.executeScript(`document.getElementById('to-settings').click()`);
      await waitFor(() => asked.length >= 1, 'the hook to be asked');
      await view.page.executeScript(`document.getElementById('external').click()`);
      await waitFor(() => asked.length >= 2, 'the hook to be asked again');
      // A navigation that does not happen gives nothing to wait for, so a wrongly allowed one gets
      // 400 ms to show itself.
      await settle(400);
      expect(await pageName(view)).toBe('links');
      expect(view.page.getUrl()).toBe(`${site}${TEST_LINKS_PATH}`);
      await view.page.executeScript(`document.getElementById('to-code-x').click()`);
      await waitFor(() => navigated.includes(`${site}/apps/code/x`), 'the allowed navigation');
      await waitFor(async () => (await pageName(view).catch(() => null)) === 'code', 'the code page');
      // The full list shows that the hook was asked once for each click, in order, whatever it
      // answered.
      expect(asked).toEqual([`${site}/settings`, 'https://example.com/', `${site}/apps/code/x`]);
      expect(view.page.canGoBack()).toBe(true);
      view.page.goBack();
      await waitFor(async () => (await pageName(view).catch(() => null)) === 'links', 'the way back');
      // The refused navigations left no entry: one step more is the chat page, the first.
      view.page.goBack();
      await waitFor(async () => (await pageName(view).catch(() => null)) === 'chat', 'the way back to the chat');
      expect(view.page.canGoBack()).toBe(false);
      // Still three after two steps back: moving through the history does not ask the hook.
      expect(asked).toHaveLength(3);
    } finally {
      view.page.setNavigationHandler(null);
      offNavigated();
    }
  });

  it('withholds a chord from the service page and reports it; other keys reach the page', async () => {
    const withheld: KeyInput[] = [];
    view.page.setWithheldKeys([{ shift: true, keys: ['p'], codes: ['KeyP'] }]);
    const off = view.page.onWithheldKey((input) => withheld.push(input));
    try {
      await view.page.executeScript(`window.seen = []; addEventListener('keydown', (event) => seen.push(event.key)); true`);
      view.page.focus();
      // Keys pressed before the focus arrives would go to our page and not to the view.
      await waitFor(() => view.page.executeScript('document.hasFocus()'), 'the view to take the focus');
      await press(stage!.win, 'P', 'KeyP', MODIFIER.control | MODIFIER.shift);
      // Sent after the chord on purpose: once the page has seen k, a chord that leaked would
      // already stand before it in the list.
      await press(stage!.win, 'k', 'KeyK', MODIFIER.control);
      await waitFor(async () => ((await view.page.executeScript('seen.length')) as number) >= 1, 'the page to see a key');
      // One entry only, though press also sends a key up: the release of the chord is not
      // reported.
      expect(withheld).toEqual([{ type: 'keyDown', key: 'P', code: 'KeyP', control: true, meta: false, alt: false, shift: true }]);
      expect(await view.page.executeScript('seen')).toEqual(['k']);
      // Our page keeps its own list of keys, and it must stay empty, since neither key may surface
      // outside the view.
      expect(await evaluate(stage!.win.page, 'window.keys')).toEqual([]);
    } finally {
      off();
      view.page.setWithheldKeys([]);
    }
  });

  // Loading our page again throws away its document and the frames in it, yet the view object must
  // live on and return to the same bounds, so the point (45, 35) hits it as before.
  it('comes back on its slot, with its page, when our page loads again', async () => {
    await stage!.win.loadUrl(`${OUR_ORIGIN}/index.html`);
    await waitFor(async () => (await pageName(view).catch(() => null)) === 'chat', 'the view’s page again');
    expect(await evaluate(stage!.win.page, `document.elementFromPoint(45, 35)?.tagName`)).toBe('ORVANE-SITE-VIEWS');
    expect(view.page.isDestroyed()).toBe(false);
  });

  it('opens an allowed popup as a window of the asked size with the site bridge, and nothing when refused', async () => {
    const created: AppWindow[] = [];
    const off = view.page.onWindowCreated((win) => created.push(win));
    const asked: string[] = [];
    view.page.setWindowOpenHandler((url) => {
      asked.push(url);
      return url.startsWith('blob:') ? { action: 'deny' } : { action: 'allow', window: { width: 520, height: 680, title: 'Orvane' } };
    });
    try {
      await view.page.executeScript(`location.assign('${TEST_LINKS_PATH}')`);
      await waitFor(async () => (await pageName(view).catch(() => null)) === 'links', 'the test links');
      // Counted before the click, so the refusal is measured against whatever windows are already
      // open.
      const before = stage!.platform.getAllWindows().length;
      await view.page.executeScript(`document.getElementById('blob').click()`);
      await waitFor(() => asked.length === 1, 'the blob request');
      await settle(600);
      expect(stage!.platform.getAllWindows()).toHaveLength(before);
      // A blob address carries the origin of the page that made it, so the site follows the blob
      // prefix; its dots are escaped to match only dots.
      expect(asked[0]).toMatch(new RegExp(`^blob:${site.replace(/[.]/g, '\\.')}/`));
      await view.page.executeScript(`document.getElementById('popup').click()`);
      const popup = (await waitFor(() => created[0], 'the popup window')) as ChromiumWindow;
      await waitFor(() => popup.page.getUrl() === `${site}/settings`, 'the popup page');
      await waitFor(async () => (await popup.page.executeScript(`document.readyState`).catch(() => '')) === 'complete', 'the popup to load');
      expect(await popup.page.executeScript('typeof window.orvDesktop + "/" + typeof window.orvAgent')).toBe('object/undefined');
      if (stage!.platform.browser() && !process.env.ORVANE_E2E_SKIP_SIZES) {
        // The window reaches its size some time after it opens, so every round refreshes the
        // window before reading the bounds again.
        await waitFor(async () => {
          await popup.refresh();
          return popup.getBounds().width === 520 && popup.getBounds().height === 680;
        }, 'the popup size');
      }
      // The popup is closed and waited for here, so that no extra window is left behind for the
      // teardown.
      popup.destroy();
      await waitFor(() => popup.isDestroyed(), 'the popup to close');
    } finally {
      off();
      view.page.setWindowOpenHandler(null);
    }
  });
});
