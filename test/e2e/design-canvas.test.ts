// Canvas edits in a real Chromium tab: the baked copy and image scripts running in the
// sandboxed preview frame, and the tweaks popover beside the frames.
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../platform/chromium/findBrowser';
import { bakeCopyEdits, bakeImageEdits } from '../../renderer/workbench/preview/designMarks';
import type { CanvasTest } from './design-canvas-page/page';
import { previewPageFiles } from './design-preview-build';
import { waitFor } from './harness';

/**
 * The suite opens a built test page in a headless browser and answers its requests from files in
 * memory, so the host name here needs no server. Each case hands a document to the preview pane
 * through window.canvasTest, waits until the front frame shows it, and then reads the frame's
 * document. One browser page serves all cases, so the pane still holds the previous document when
 * the next one is shown.
 */
const ORIGIN = 'http://canvas.test';
let browser: Browser;
let page: Page;

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The title is how show recognises a document, so each case needs one that differs from the
 * document shown before it. With equal titles the wait could end on the old frame.
 */
const doc = (title: string, body: string) => `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The frame is looked up anew on each call, so polling follows whichever frame carries the
 * attribute at that moment.
 */
const front = async (): Promise<Frame> => (await (await page.locator('iframe[data-preview-front]').elementHandle())!.contentFrame())!;
/**
 * Evaluate hands back a serialised snapshot, so later changes in the page do not show in it; call
 * this again for fresh values.
 */
const state = () => page.evaluate(() => (window as unknown as { canvasTest: CanvasTest }).canvasTest);

async function show(html: string, title: string): Promise<Frame> {
  await page.evaluate((next) => (window as unknown as { canvasTest: CanvasTest }).canvasTest.show(next), html);
  await waitFor(async () => {
    const frame = await front();
    // Reading a frame while it is being replaced can fail. The catch turns that into an empty
    // title, so the wait tries again instead of ending the case.
    return (await frame.evaluate(() => document.title).catch(() => '')) === title ? frame : null;
  }, `${title} in front`);
  return front();
}

beforeAll(async () => {
  const files = await previewPageFiles('design-canvas-page');
  browser = await chromium.launch({ executablePath: findBrowser(process.env.ORVANE_CHROMIUM), headless: true });
  page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Files are found by path alone, without the query. A path outside the build gets a 404, and a
    // name that ends in neither .js nor .css is served as HTML.
    const body = files.get(path);
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ status: 200, body, contentType: `${type}; charset=utf-8` });
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'canvasTest' in window);
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe('baked canvas edits in a sandboxed frame', () => {
  it('puts text into leaves only, skips bad selectors, shows "<", and wins over a page that rewrites itself', async () => {
    const body = [
      '<h1 id="lone"><span class="md:text-5xl">old</span></h1>',
      '<div id="two"><b>a</b><i>b</i></div>',
      '<p id="late">old</p>',
      '<p id="lt">x</p>',
      '<script>setTimeout(function(){document.getElementById("late").textContent="rewritten";document.body.dataset.rewrote="1";},100);</script>',
    ].join('');
    // The heading has one child, so its text goes into the span and the classes stay. The div has
    // two and is left alone. The broken selector stands in the middle to show that later edits
    // still apply, and "$&" with backticks would be mangled if the text were used as a replacement
    // pattern or template.
    const baked = bakeCopyEdits(doc('Копия', body), [
      { selector: '#lone', text: 'span text' },
      { selector: '#two', text: 'never' },
      { selector: 'p[', text: 'invalid' },
      { selector: '#late', text: 'kept' },
      { selector: '#lt', text: 'a < b $& `c`' },
    ]);
    const frame = await show(baked, 'Копия');
    // A sandboxed frame without its own origin reports the string "null". If the document held a
    // nested frame, the expression would give false instead.
    expect(await frame.evaluate(() => document.querySelector('iframe') === null && window.origin)).toBe('null');
    // The page's own rewrite must have happened first, or "kept" would only be the first pass.
    await waitFor(
      () => frame.evaluate(() => (document.body.dataset.rewrote === '1' && document.getElementById('late')!.textContent === 'kept' ? true : null)),
      'the late rewrite corrected',
    );
    expect(
      await frame.evaluate(() => ({
        lone: document.querySelector('#lone span')?.textContent,
        two: document.getElementById('two')!.innerHTML,
        late: document.getElementById('late')!.textContent,
        lt: document.getElementById('lt')!.textContent,
      })),
    ).toEqual({ lone: 'span text', two: '<b>a</b><i>b</i>', late: 'kept', lt: 'a < b $& `c`' });
  });

  it('sets an img source and gives any other element a centred cover', async () => {
    // The image starts with a srcset, which the browser would prefer to a new src, so it has to be
    // removed for the swap to be seen. The div cannot take a source and gets a background.
    const baked = bakeImageEdits(doc('Картинки', '<img id="pic" srcset="x.png 2x" src="a.png"><div id="hero" style="height:40px"></div>'), [
      { selector: '#pic', dataUrl: PIXEL },
      { selector: '#hero', dataUrl: PIXEL },
      { selector: '::bad', dataUrl: PIXEL },
    ]);
    const frame = await show(baked, 'Картинки');
    await waitFor(() => frame.evaluate(() => (document.getElementById('pic')!.getAttribute('src')!.startsWith('data:') ? true : null)), 'the image swapped');
    expect(
      await frame.evaluate(() => {
        const hero = document.getElementById('hero')!;
        return { srcset: document.getElementById('pic')!.hasAttribute('srcset'), size: hero.style.backgroundSize, position: hero.style.backgroundPosition, image: hero.style.backgroundImage.startsWith('url(') };
      }),
    ).toEqual({ srcset: false, size: 'cover', position: 'center center', image: true });
  });
});

describe('the tweaks popover beside the frames', () => {
  it('stays open on a press inside the frame; Escape closes it and reaches the page', async () => {
    const frame = await show(doc('Вид', '<p id="p" style="margin:40px">text</p>'), 'Вид');
    await page.getByRole('button', { name: 'Вид — шрифт, плотность, скругление, трекинг' }).click();
    await page.getByRole('dialog', { name: 'Вид' }).waitFor();
    const slider = page.getByLabel('Шрифт', { exact: true });
    // A slider value of 1.1 must reach the frame as a font size of 110%, written into a live style
    // element there.
    await slider.fill('1.1');
    await waitFor(() => frame.evaluate(() => (document.getElementById('orvane-tweaks-live')?.textContent?.includes('font-size:110%') ? true : null)), 'the live CSS in the frame');
    await frame.click('#p');
    expect(await page.getByRole('dialog', { name: 'Вид' }).isVisible()).toBe(true);
    const density = page.getByLabel('Плотность', { exact: true });
    // Moving away and back to 1 checks that the neutral value is kept as a real one: the label
    // shows 100% and the state holds exactly 1.
    await density.fill('1.2');
    await density.fill('1');
    expect(await page.locator('.design-slider', { hasText: 'Плотность' }).locator('.design-slider-value').textContent()).toBe('100%');
    expect((await state()).tweaks.density).toBe(1);
    // Filling the slider has moved the focus from the frame back to the page. That matters,
    // because a key pressed inside the frame would not reach the page's own listener, and the
    // count would stay as it is.
    const before = (await state()).escapes;
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog', { name: 'Вид' }).count()).toBe(0);
    expect((await state()).escapes).toBe(before + 1);
  });
});
