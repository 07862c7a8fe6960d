// The design preview pane in a real Chromium tab: the double buffer, the in-frame bridge
// (picks, selector paths, in-place edits), refused foreign messages, the shell keys a frame
// hands on, and the shrinking of reference images.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreviewTest } from './design-preview-page/page';
import { openFilesPage, previewPageFiles } from './design-preview-build';
import { waitFor } from './harness';

/**
 * Nothing listens at this address: the route set up in openFilesPage answers every request under
 * it from the bundled files, and a path not among them, such as /later.png, gets an empty 404.
 */
const ORIGIN = 'http://preview.test';
let browser: Browser;
let page: Page;

const doc = (title: string, body: string) => `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
/**
 * The id begins with a digit and two class names hold characters that CSS must escape, so the
 * selector paths built for these elements are put to the test. The minimum height on the body
 * leaves empty space below the content that can be clicked without hitting a child.
 */
const PICKS_PAGE = doc(
  'Выбор',
  [
    '<main id="main"><h1>Заголовок</h1></main>',
    '<div id="9lives"><section><p class="md:flex w-1/2 lead">Текст</p></section></div>',
    '<div><div><div><div><div><div><span class="deep">Глубоко</span></div></div></div></div></div></div>',
    '<nav><button>Один</button><button>Два</button></nav>',
    '<a href="https://example.invalid/next">Ссылка</a>',
  ].join(''),
).replace('<body>', '<body style="margin:0;min-height:100vh">');

/**
 * The function is sent as source text and rebuilt in the page, so it can't use variables of this
 * file: write literals in it, as the tests below do, or call page.evaluate with an argument as
 * showAndWait does. The result has to survive serialisation; a promise is awaited first.
 */
const run = <T,>(body: (test: PreviewTest) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${body.toString()})(window.previewTest)`) as Promise<T>;
/**
 * Gives a snapshot, not the live object: arrays filled in the page later don't grow here, so each
 * poll has to call it again.
 */
const read = () => page.evaluate(() => (window as unknown as { previewTest: PreviewTest }).previewTest);
/**
 * Looks up the marked iframe anew on each call, since the mark can move between the pane's two
 * iframes when another page is shown.
 */
const front = async (): Promise<Frame> => (await (await page.locator('iframe[data-preview-front]').elementHandle())!.contentFrame())!;

/**
 * The title must differ from that of the page already in front. Only the last entry of `fronts` is
 * compared, so a repeated title would pass at once, before the new page arrived.
 */
async function showAndWait(html: string, title: string): Promise<Frame> {
  await page.evaluate((next) => (window as unknown as { previewTest: PreviewTest }).previewTest.show(next), html);
  await waitFor(async () => ((await read()).fronts.at(-1) === title ? true : null), `${title} in front`);
  const frame = await front();
  // Evaluating in a frame can throw while its document is being replaced; that counts as "not yet"
  // instead of failing the test.
  await waitFor(() => frame.evaluate(() => document.querySelector('[data-orvane-design-bridge]') !== null).catch(() => false), 'the bridge in the frame');
  return frame;
}

// One tab serves all the tests, and what a test leaves in it carries over: the text edit and shell
// key tests work on the page that the pick test put in front.
beforeAll(async () => {
  const files = await previewPageFiles();
  ({ browser, page } = await openFilesPage(files, ORIGIN, { width: 1000, height: 800 }));
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'previewTest' in window);
}, 60_000);

afterAll(async () => {
  // The browser is undefined if the setup failed before launching it.
  await browser?.close();
});

describe('the preview pane in Chromium', () => {
  it('two quick changes bring only the second to the front, with no blank frame between', async () => {
    await showAndWait(doc('A', '<p>a</p>'), 'A');
    await page.waitForTimeout(100);
    // Both calls run in one task, so no animation frame can sample between them. Had B still come
    // to the front on its way, `fronts` would end in B, C instead of A, C.
    await run((test) => {
      // Blank frames have been counted since the tab opened; from here only those of this switch
      // count.
      test.blanks = 0;
      test.show('<!doctype html><html><head><title>B</title></head><body><p>b</p></body></html>');
      test.show('<!doctype html><html><head><title>C</title></head><body><p>c</p></body></html>');
    });
    await waitFor(async () => ((await read()).fronts.at(-1) === 'C' ? true : null), 'C in front');
    const figures = await read();
    expect(figures.fronts.slice(-2)).toEqual(['A', 'C']);
    expect(figures.blanks).toBe(0);
    // Without allow-same-origin the framed documents have an opaque origin, so they can reach the
    // pane only by messages.
    expect(await page.locator('iframe').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('sandbox')))).toEqual(['allow-scripts', 'allow-scripts']);
  });

  it('shows a new page only once it has painted, and a page with an older bridge after a short wait', async () => {
    await showAndWait(doc('A', '<p>a</p>'), 'A');
    // The page holds its thread in its load handler, which may come before its first paint, and
    // says it has painted once its first frame is drawn.
    const slow = doc(
      'Медленная',
      "<p>b</p><script>requestAnimationFrame(function(){setTimeout(function(){parent.postMessage({painted:true},'*');});});addEventListener('load',function(){var end=performance.now()+150;while(performance.now()<end){}});</script>",
    );
    // The listener and the observer are in place before the page is shown, so neither event can be
    // missed. The promise settles at the first moment the frame is opaque: shown too early, it
    // would give only "visible".
    const order = await page.evaluate(`new Promise((done) => {
      const seen = [];
      addEventListener('message', (event) => { if (event.data && event.data.painted === true) seen.push('painted'); });
      const watch = new MutationObserver(() => {
        const frame = [...document.querySelectorAll('iframe')].find((one) => /Медленная/.test(one.getAttribute('srcdoc') ?? ''));
        if (!frame || getComputedStyle(frame).opacity !== '1') return;
        watch.disconnect();
        seen.push('visible');
        done(seen);
      });
      watch.observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      window.previewTest.show(${JSON.stringify(slow)});
    })`);
    expect(order).toEqual(['painted', 'visible']);
    // A page saved with the bridge of an earlier version never says it has painted.
    const older = doc('Старый мост', '<script data-orvane-design-bridge></script><p>c</p>');
    // The page brings its own element with the marker that showAndWait looks for, and that script
    // is empty.
    await showAndWait(older, 'Старый мост');
    // The front mark and the opacity are separate signs, so being in front doesn't yet prove that
    // the page can be seen.
    await waitFor(() => page.locator('iframe[data-preview-front]').evaluate((frame) => getComputedStyle(frame).opacity === '1'), 'the older page shown');
  });

  // A page waits for its load event while a frame in it is held back by a server of the test's
  // own, and says when its first frame and the first frame after its load are drawn. Drawn before
  // its load, it comes to the front at the load; with an image still to come when it was drawn
  // (one far below, left to load lazily), only once the frame after its load is drawn.
  it.each([
    ['every image in', '', ['load', 'visible', 'after load']],
    ['an image still to come', '<img loading="lazy" src="/later.png" alt="" style="display:block;margin-top:20000px">', ['load', 'after load', 'visible']],
  ] as const)('brings a page drawn before its load to the front at the load, unless an image was still to come: %s', async (name, more, expected) => {
    await showAndWait(doc('A', '<p>a</p>'), 'A');
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The nested iframe gets no answer until `release` is called, and a document's load event
    // waits for its iframes, so this holds back the load of the whole page.
    const server = createServer((_request, response) => void held.then(() => response.end('')));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const title = `Задержка: ${name}`;
    // Its own listeners come before the bridge's, so its word on a frame comes before the bridge's.
    const drawn = (what: string) => `requestAnimationFrame(function(){setTimeout(function(){parent.postMessage({drawn:'${what}'},'*');});});`;
    const html = doc(title, `<p>b</p><iframe src="http://127.0.0.1:${port}/"></iframe>${more}<script>${drawn('first')}addEventListener('load',function(){${drawn('after load')}});</script>`);
    try {
      // The record and the abort controller are kept on `window` because later evaluate calls need
      // them. Load events don't bubble, hence the capturing listener.
      await page.evaluate(`(() => {
        const seen = (window.heldOrder = []);
        const stop = (window.heldStop = new AbortController());
        const frame = () => [...document.querySelectorAll('iframe')].find((one) => (one.getAttribute('srcdoc') ?? '').includes(${JSON.stringify(title)}));
        addEventListener('message', (event) => {
          if (event.source === frame()?.contentWindow && typeof event.data?.drawn === 'string') seen.push(event.data.drawn);
        }, { signal: stop.signal });
        document.addEventListener('load', (event) => { if (event.target === frame()) seen.push('load'); }, { capture: true, signal: stop.signal });
        const watch = new MutationObserver(() => {
          if (frame()?.style.opacity !== '1') return;
          watch.disconnect();
          seen.push('visible');
        });
        watch.observe(document.getElementById('root'), { subtree: true, attributes: true, attributeFilter: ['style'] });
        window.previewTest.show(${JSON.stringify(html)});
      })()`);
      const order = () => page.evaluate(() => (window as unknown as { heldOrder: string[] }).heldOrder);
      await waitFor(async () => (await order()).includes('first'), 'the first frame');
      // Drawn, but not loaded: not in front yet.
      expect(await order()).toEqual(['first']);
      release();
      // Four entries are "first" plus the three whose order differs between the cases.
      await waitFor(async () => ((await order()).length === 4 ? true : null), `${title} shown`);
      expect((await order()).slice(1)).toEqual(expected);
    } finally {
      // Releasing twice does no harm, and after a failed check it lets the pending response end.
      // The listeners go too, and open connections are closed, since `server.close` calls back
      // only once none are left.
      release();
      await page.evaluate(() => (window as unknown as { heldStop?: AbortController }).heldStop?.abort());
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it('in pick mode reports clicked elements with their selector paths, follows no link, and reports nothing for the body', async () => {
    const frame = await showAndWait(PICKS_PAGE, 'Выбор');
    await run((test) => test.setPick(true));
    // Pick mode reaches the frame a little later than the pane; a click before that would act on
    // the page itself and could follow the link.
    await waitFor(() => frame.evaluate(() => document.documentElement.hasAttribute('data-design-pick')), 'pick mode in the frame');
    // The second path goes by position past the id "9lives" and takes two of the three classes.
    // The third stops after five elements, though six divs surround the span.
    const cases: Array<[string, string]> = [
      ['h1', '#main > h1'],
      ['.lead', 'body > div:nth-of-type(1) > section > p.md\\:flex.w-1\\/2'],
      ['.deep', 'div > div > div > div > span.deep'],
      ['nav button >> nth=1', 'body > nav > button:nth-of-type(2)'],
      ['a', 'body > a'],
    ];
    const frameLocator = page.frameLocator('iframe[data-preview-front]');
    for (const [target] of cases) await frameLocator.locator(target).click();
    await waitFor(async () => ((await read()).picks.length >= cases.length ? true : null), 'the picks');
    const { picks } = await read();
    expect(picks.map((pick) => pick.selector)).toEqual(cases.map(([, selector]) => selector));
    expect(picks[4]).toMatchObject({ tag: 'a', text: 'Ссылка', id: '', role: '', src: '' });
    expect(picks[0]!.font).toMatch(/ \d+(\.\d+)?px\/(normal|\d+(\.\d+)?px)$/);
    expect(await frame.evaluate(() => location.href)).toBe('about:srcdoc');
    // Every escaped path finds its element again.
    expect(await frame.evaluate((selectors) => selectors.map((selector) => document.querySelector(selector)?.textContent), picks.map((pick) => pick.selector))).toEqual(['Заголовок', 'Текст', 'Глубоко', 'Два', 'Ссылка']);

    // This point lies below the content, so the click lands on the body itself.
    await frameLocator.locator('body').click({ position: { x: 600, y: 380 } });
    // A pick that must not come can't be waited for, so a fixed pause gives it time to show up.
    await page.waitForTimeout(200);
    expect((await read()).picks).toHaveLength(cases.length);
    await run((test) => test.setPick(false));
  });

  it('edits a class-with-colon element in place and reports its text', async () => {
    const frame = await front();
    const selector = 'body > div:nth-of-type(1) > section > p.md\\:flex.w-1\\/2';
    await page.evaluate((sel) => (window as unknown as { previewTest: PreviewTest }).previewTest.startEdit(sel), selector);
    await waitFor(() => frame.evaluate(() => document.activeElement?.getAttribute('contenteditable') === 'true'), 'the edit to start');
    await page.keyboard.press('End');
    // The run of three spaces comes back as one in the reported text.
    await page.keyboard.type(' и   ещё');
    await page.keyboard.press('Enter');
    await waitFor(async () => ((await read()).edits.length > 0 ? true : null), 'the text edit');
    expect((await read()).edits).toEqual([{ selector, text: 'Текст и ещё' }]);
    expect(await frame.evaluate(() => document.querySelector('.lead')!.hasAttribute('contenteditable'))).toBe(false);
  });

  it('ignores a pick message from a window that is not one of its frames', async () => {
    const before = (await read()).picks.length;
    // Two senders are tried: a sandboxed iframe outside the pane, and the page's own window.
    await page.evaluate(() => {
      const foreign = document.createElement('iframe');
      foreign.setAttribute('sandbox', 'allow-scripts');
      foreign.srcdoc = "<script>parent.postMessage({type:'design-pick',tag:'x',selector:'#x'},'*')</script>";
      document.body.append(foreign);
      window.postMessage({ type: 'design-pick', tag: 'y' }, '*');
    });
    await page.waitForTimeout(400);
    expect((await read()).picks).toHaveLength(before);
  });

  it('hands on Ctrl+1 and Ctrl+Shift+P from inside a frame, and leaves Ctrl+4, Ctrl+Alt+1 and Ctrl+Shift+1 to the page', async () => {
    // The click moves the focus into the frame, so the keys are pressed there and not in the outer
    // page.
    await page.frameLocator('iframe[data-preview-front]').locator('h1').click();
    for (const key of ['Control+4', 'Control+Alt+1', 'Control+Shift+1', 'Control+Shift+P', 'Control+1']) await page.keyboard.press(key);
    await waitFor(async () => ((await read()).hotkeys.length >= 2 ? true : null), 'the shell keys');
    // Both expected keys are in by now; the pause lets a wrongly forwarded one arrive as well.
    await page.waitForTimeout(200);
    expect((await read()).hotkeys).toEqual(['shift+p', '1']);
  });

  it('shrinks a 4000 × 3000 reference to 1280 × 960 with a 72 × 54 thumbnail, and refuses 5 × 500', async () => {
    // The scale is 1280 / 4000 = 0.32, and 3000 × 0.32 = 960; for the thumbnail 72 / 4000 = 0.018,
    // and 3000 × 0.018 = 54.
    expect(await run((test) => test.reference(4000, 3000))).toEqual({ image: [1280, 960], thumb: [72, 54] });
    expect(await run((test) => test.reference(5, 500))).toBeNull();
  });
});
