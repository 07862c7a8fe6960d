// Scrolling the 100,000-line TypeScript file top to bottom in wheel steps: each step's frame,
// from the wheel event to the painted frame. Ours with every extension on, ours without the
// optional ones, and a bare EditorView with the language alone, on the same file. The language
// alone draws no colours, so the same bare view with the language's standard colours is measured
// too: the like-for-like reference for an editor that colours its text.
import type { Page } from 'playwright-core';
import type { EditorPageApi } from '../test/e2e/pages/editor';
import { bigTypeScript, fmt, FRAME_LIMIT_MS, openFramesPage, p95, ratio, resetTimes, showBigFile, waitTimes } from './editorFrames';
import { exceeds, overText } from './overLimit';

declare const editorPage: EditorPageApi;

/** Places from the top to the bottom, and wheel steps of an ordinary notch at each. */
const PLACES = [0, 0.25, 0.5, 0.75, 0.999];
const STEPS_PER_PLACE = 60;
const NOTCH_PX = 120;

async function scrollThrough(page: Page, selector: string, places: readonly number[] = PLACES): Promise<number> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const all: number[] = [];
  for (const place of places) {
    // The last place starts early enough for its notches to end at the bottom.
    const back = place * STEPS_PER_PLACE * NOTCH_PX;
    await page.evaluate(([sel, share, before]) => {
      const s = document.querySelector(sel)!;
      s.scrollTop = Math.max(0, (s.scrollHeight - s.clientHeight) * share - before);
    }, [selector, place, back] as const);
    await page.waitForTimeout(150);
    await resetTimes(page);
    for (let i = 0; i < STEPS_PER_PLACE; i++) {
      await page.mouse.wheel(0, NOTCH_PX);
      await waitTimes(page, i + 1);
    }
    all.push(...(await waitTimes(page, STEPS_PER_PLACE)));
  }
  return p95(all);
}

const stage = await openFramesPage('ext-scroll');
const { page } = stage;
try {
  await bigTypeScript(page);
  // The first pass would otherwise pay for compiling the editor's drawing code, which every later
  // view, the references too, gets warm.
  await showBigFile(page, 'big-scroll-warm-up.ts', true);
  await page.waitForTimeout(300);
  await scrollThrough(page, '#root .cm-scroller', [0]);
  await showBigFile(page, 'big-scroll-all.ts', true);
  await page.waitForTimeout(300);
  const ours = await scrollThrough(page, '#root .cm-scroller');
  await showBigFile(page, 'big-scroll-core.ts', false);
  await page.waitForTimeout(300);
  const core = await scrollThrough(page, '#root .cm-scroller');
  await page.evaluate(() => editorPage.mountBare((window as unknown as { bigText: string }).bigText));
  await page.waitForTimeout(300);
  const bare = await scrollThrough(page, '#bare .cm-scroller');
  await page.evaluate(() => editorPage.mountBare((window as unknown as { bigText: string }).bigText, true, true));
  await page.waitForTimeout(300);
  const coloured = await scrollThrough(page, '#bare .cm-scroller');
  await page.evaluate(() => editorPage.unmountBare());
  const steps = PLACES.length * STEPS_PER_PLACE;
  const over = exceeds(ours, FRAME_LIMIT_MS);
  console.log(
    `editor scroll, 100,000-line TypeScript, ${steps} wheel notches of ${NOTCH_PX} px from top to bottom, every extension on: p95 frame ${fmt(ours)} ` +
      `(limit ${FRAME_LIMIT_MS} ms${overText(over)}); without the optional ones: ${fmt(core)}; bare EditorView: ${fmt(bare)}; ${ratio(ours, bare, 1.3)}; ` +
      `bare EditorView with the language's colours: ${fmt(coloured)}; ${ratio(ours, coloured, 1.3)}`,
  );
  // The ratios beside the bare views set the exit code themselves (`ratio`).
  if (over) process.exitCode = 1;
} finally {
  await stage.close();
}
