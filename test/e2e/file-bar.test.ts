// The file bar's geometry in a real Chromium tab: the strip's overflow marks and scroll
// buttons, the active tab scrolled into view, and menus kept inside the window that close
// on a press outside them.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileBarTest } from './file-bar-page/page';
import { pagePath as path } from './file-bar-page/paths';
import { openFilesPage, previewPageFiles } from './design-preview-build';
import { waitFor } from './harness';

const ORIGIN = 'http://file-bar.test';
let browser: Browser;
let page: Page;

/**
 * Sends the function to the page as source text and rebuilds it there. It therefore cannot use
 * variables of this file; whatever it needs has to come in through `arg`, which must survive being
 * serialised.
 */
const call = <R>(body: (test: FileBarTest, arg: unknown) => R | Promise<R>, arg?: unknown): Promise<R> =>
  page.evaluate(
    ([source, value]) => new Function('test', 'arg', `return (${source})(test, arg);`)((window as unknown as { fileBar: FileBarTest }).fileBar, value),
    [body.toString(), arg] as const,
  ) as Promise<R>;

/**
 * Loads the page anew, so each test starts without the tabs, scroll position and menus of the one
 * before. The size is set first, so the strip is laid out at the wanted width from the start.
 */
async function freshPage(width: number, tabs: number): Promise<void> {
  await page.setViewportSize({ width, height: 600 });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'fileBar' in window);
  await call((test, paths) => test.open(paths as string[]), Array.from({ length: tabs }, (_, index) => path(index)));
}

/**
 * An empty list means that the buttons are not in the page at all, while a disabled one is listed
 * with `(off)`. The two states are told apart this way.
 */
const scrollButtons = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>('.file-tabs-scroll')].map((button) => `${button.getAttribute('aria-label')}${button.disabled ? ' (off)' : ''}`),
  );

/**
 * Needs a selected tab, or the lookup fails. `max` is the furthest the strip can scroll; it is
 * there for the failure message, where it shows whether the tabs overflowed.
 */
const strip = () =>
  page.evaluate(() => {
    const element = document.querySelector('.file-tabs') as HTMLElement;
    const selected = element.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { scrollLeft: element.scrollLeft, max: element.scrollWidth - element.clientWidth, activeInView: selected.left >= box.left - 1 && selected.right <= box.right + 1 };
  });

beforeAll(async () => {
  const files = await previewPageFiles('file-bar-page');
  ({ browser, page } = await openFilesPage(files, ORIGIN, { width: 900, height: 600 }));
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe('the tab strip in a real window', () => {
  it('shows no scroll buttons while every tab fits, and both as soon as restored tabs overflow', async () => {
    await freshPage(900, 3);
    expect(await scrollButtons()).toEqual([]);
    await freshPage(900, 30);
    // The last opened tab is active and in view at the right end.
    const atEnd = ['Прокрутить вкладки влево', 'Прокрутить вкладки вправо (off)'];
    // Polled because the buttons may follow the scroll a little later. If they never match, the
    // plain timeout is replaced by an error that shows the actual buttons and the strip's place.
    await waitFor(async () => (JSON.stringify(await scrollButtons()) === JSON.stringify(atEnd) ? true : null), 'the scroll buttons at the right end', 3000).catch(async () => {
      throw new Error(`buttons ${JSON.stringify(await scrollButtons())}, strip ${JSON.stringify(await strip())}`);
    });
    expect((await strip()).activeInView).toBe(true);
  });

  it('scrolls the first tab into view on selection, and the scroll buttons follow the ends', async () => {
    await freshPage(900, 30);
    await call((test, first) => test.select(first as string), path(0));
    // Two pixels are allowed, so the strip need not stop exactly at 0.
    await waitFor(async () => ((await strip()).scrollLeft <= 2 ? true : null), 'the strip at its left end');
    expect((await strip()).activeInView).toBe(true);
    // Waited for apart from the scroll position, since the strip can reach its end before the
    // button is redrawn as disabled.
    await waitFor(async () => ((await scrollButtons())[0]?.endsWith('(off)') ? true : null), 'the left button off');
    expect(await scrollButtons()).toEqual(['Прокрутить вкладки влево (off)', 'Прокрутить вкладки вправо']);
    await page.click('button[aria-label="Прокрутить вкладки вправо"]');
    await waitFor(async () => ((await strip()).scrollLeft >= 150 ? true : null), 'a step to the right');
    await waitFor(async () => ((await scrollButtons()).every((label) => !label.endsWith('(off)')) ? true : null), 'both buttons on');
    await call((test, middle) => test.select(middle as string), path(15));
    // Read without polling: selecting the tab must already have brought it into view by the next
    // call to the page.
    expect((await strip()).activeInView).toBe(true);
  });

  it('turns a vertical wheel into a sideways scroll of the strip', async () => {
    await freshPage(900, 30);
    await call((test, first) => test.select(first as string), path(0));
    // A wheel turn goes to whatever is under the pointer, so the pointer first has to be over the
    // strip at the top of the window.
    await page.mouse.move(300, 12);
    await page.mouse.wheel(0, 200);
    await waitFor(async () => ((await strip()).scrollLeft > 100 ? true : null), 'the strip scrolled sideways');
  });
});

describe('menus in a real window', () => {
  it('keeps the tab menu inside the window near its corner and closes it on a press outside', async () => {
    // Twelve tabs overflow a window 420 pixels wide, and the last one is active near the right
    // edge, where a menu opened at the pointer would stick out.
    await freshPage(420, 12);
    // Two frames let the strip finish scrolling, as the box measured next is used for a press at
    // fixed coordinates.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shown = (await page.locator('.file-tab[aria-selected="true"]').boundingBox())!;
    await page.mouse.click(shown.x + shown.width - 4, shown.y + shown.height / 2, { button: 'right' });
    const menu = page.locator('.context-menu');
    // When no menu appears, the error tells the page's state, the tab's box and the window size,
    // which shows whether the press missed the tab.
    await menu.waitFor({ timeout: 3000 }).catch(async () => {
      throw new Error(`no menu: ${JSON.stringify(await call((test) => test.state()))} at ${JSON.stringify(shown)} in ${JSON.stringify(page.viewportSize())}`);
    });
    const place = (await menu.boundingBox())!;
    const size = page.viewportSize()!;
    // The menu has to keep 8 pixels from the edge, with half a pixel for rounding: at a width of
    // 420 its right side may reach 412.5.
    expect(place.x + place.width).toBeLessThanOrEqual(size.width - 8 + 0.5);
    expect(place.x).toBeGreaterThanOrEqual(0);
    expect(place.y + place.height).toBeLessThanOrEqual(size.height - 8 + 0.5);
    expect(await call((test) => test.state().tabMenu)).toBe(true);
    await page.mouse.click(5, 300);
    await waitFor(async () => ((await menu.count()) === 0 ? true : null), 'the menu closed');
    // The state is checked besides the page itself, so that a menu which only vanished from view
    // would still fail.
    expect(await call((test) => test.state().tabMenu)).toBe(false);
  });

  it('opens the file properties menu above the status bar inside the window and closes it on a press outside', async () => {
    await freshPage(900, 2);
    await page.click('button[aria-label="Свойства файла"]');
    const menu = page.locator('.status-file-menu');
    await menu.waitFor();
    const place = (await menu.boundingBox())!;
    const bar = (await page.locator('.status-bar').boundingBox())!;
    const button = (await page.locator('button[aria-label="Свойства файла"]').boundingBox())!;
    // Together with the next check this pins the menu's lower edge: not below the top of the
    // button, yet less than 8 pixels above the top of the bar.
    expect(place.y + place.height).toBeLessThanOrEqual(button.y + 0.5);
    expect(place.y + place.height).toBeGreaterThan(bar.y - 8);
    expect(place.y).toBeGreaterThanOrEqual(0);
    // The menu lines up with the button's right edge, within one pixel.
    expect(Math.abs(place.x + place.width - (button.x + button.width))).toBeLessThanOrEqual(1);
    expect(place.width).toBe(256);
    // A press inside the menu must not count as one outside it, so the menu stays open after this
    // choice.
    await page.click('.status-file-indent');
    expect(await call((test) => test.state().statusFileOpen)).toBe(true);
    await page.mouse.click(400, 200);
    await waitFor(async () => ((await menu.count()) === 0 ? true : null), 'the menu closed');
  });
});
