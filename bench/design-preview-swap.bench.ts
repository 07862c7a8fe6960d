// The preview's double buffer in real Chromium, started with the app's switches: a 400 KB page
// from the change to the moment it is shown in front, beside the same page loaded into one plain
// sandboxed frame of the same size laid over the preview (limit 1.2× that frame).
// "Shown" is the same moment on both sides: the first frame drawn that shows the page. The page
// itself reports it (a timer set in the first animation frame after load); the double buffer must
// also have made its frame the visible one, which our page draws in a frame of its own, so for it
// the same timer is set in our first animation frame after the switch.
// Both sides run in one tab, as the app's frames do: a tab of the same browser context would hide
// this one, and one of its own context did not share Chromium's spare renderer process, which is
// kept warm for the context that navigated last, so whichever side followed the other waited
// about 20 ms more for its frame's process. Runs alternate which side goes first, as often each
// way, and let the browser settle between, so that one side's leftovers (a page torn down, a
// collection) are not counted to the other.
import type { Page } from 'playwright-core';
import { PAGE_SWITCHES } from '../platform/chromium/launch';
import { openFilesPage, previewPageFiles } from '../test/e2e/design-preview-build';
import { exceeds, overText } from './overLimit';

const ORIGIN = 'http://preview.bench';
/** An even count: each side goes first as often as the other. */
const RUNS = 16;
const LIMIT_RATIO = 1.2;
/** Quiet time between measurements, for the last page's teardown and collections to pass. */
const SETTLE_MS = 300;

function bigPage(title: string): string {
  let body = '';
  for (let i = 0; body.length < 400_000; i += 1) body += `<section class="card"><h2>Раздел ${i}</h2><p>${'Текст про кофе, зерно и обжарку. '.repeat(6)}</p></section>`;
  // A timer set in the first animation frame after load runs once that frame is painted.
  const painted = `<script>addEventListener('load',function(){requestAnimationFrame(function(){setTimeout(function(){parent.postMessage({painted:${JSON.stringify(title)}},'*');});});});</script>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title><style>.card{padding:12px;font:15px sans-serif}</style></head><body>${body}${painted}</body></html>`;
}

/** The page text of a promise for the moment the framed page titled so reports its first paint. */
const paintedScript = (title: string) =>
  `new Promise((done) => { const on = (event) => { if (event.data && event.data.painted === ${JSON.stringify(title)}) { removeEventListener('message', on); done(performance.now()); } }; addEventListener('message', on); })`;

// Passed as text: the benchmark's loader would add its helpers to functions handed over.
const swap = (page: Page, html: string, title: string) =>
  page.evaluate(`(async () => {
    const painted = ${paintedScript(title)};
    const visible = () => [...document.querySelectorAll('iframe[data-preview-front]')].some((frame) =>
      /<title>([^<]*)<\\/title>/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] === ${JSON.stringify(title)} && frame.style.opacity === '1');
    // The frame's own style says what the preview made of it; a computed style would make our
    // page work out its styles on every change the watch sees, a cost only this side paid.
    const shown = new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (!visible()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      });
      watch.observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true, attributeFilter: ['data-preview-front', 'style'] });
    });
    const started = performance.now();
    window.previewTest.show(${JSON.stringify(html)});
    return (await Promise.all([painted, shown])).map((at) => at - started);
  })()`) as Promise<[number, number]>;

const plain = (page: Page, html: string, title: string, box: readonly number[]) =>
  page.evaluate(`(async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.style.cssText = 'position:fixed;z-index:10;border:none;left:${box[0]}px;top:${box[1]}px;width:${box[2]}px;height:${box[3]}px';
    const painted = ${paintedScript(title)};
    const started = performance.now();
    frame.srcdoc = ${JSON.stringify(html)};
    document.body.append(frame);
    const ms = (await painted) - started;
    // Gone before the preview's turn, and torn down in the pause before it.
    frame.remove();
    return ms;
  })()`) as Promise<number>;

const settle = (page: Page) => page.evaluate(`new Promise((done) => setTimeout(() => requestAnimationFrame(done), ${SETTLE_MS}))`);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const half = sorted.length / 2;
  return (sorted[Math.ceil(half) - 1]! + sorted[Math.floor(half)]!) / 2;
};

const viewport = { width: 1000, height: 800 };
const files = await previewPageFiles();
// The app's switches come after the driver's own and so replace its feature lists: paint holding,
// which the driver turns off, stays on as in the app.
const { browser, page } = await openFilesPage(files, ORIGIN, viewport, PAGE_SWITCHES);
try {
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'previewTest' in window);
  // The first page only fills the front frame; every measured one replaces a page already shown.
  await swap(page, bigPage('first'), 'first');
  const box = (await page.evaluate(`(() => { const r = document.querySelector('iframe[data-preview-front]').getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })()`)) as number[];
  const swaps: number[] = [];
  const plains: number[] = [];
  /** How much later than the page's own first paint our page drew the switch to it. */
  const switchFrames: number[] = [];
  // Run -1 warms both sides up and is not counted.
  for (let run = -1; run < RUNS; run += 1) {
    const title = `P${run}`;
    const html = bigPage(title);
    const sides = [
      async () => {
        await settle(page);
        const [painted, shown] = await swap(page, html, title);
        if (run >= 0) {
          swaps.push(Math.max(painted, shown));
          switchFrames.push(shown - painted);
        }
      },
      async () => {
        await settle(page);
        const ms = await plain(page, html, title, box);
        if (run >= 0) plains.push(ms);
      },
    ];
    if (run % 2 !== 0) sides.reverse();
    for (const side of sides) await side();
  }
  const swapMs = median(swaps);
  const plainMs = median(plains);
  const ratio = swapMs / plainMs;
  const over = exceeds(ratio, LIMIT_RATIO);
  console.log(
    `design preview double buffer: 400 KB page from change to shown in front ${swapMs.toFixed(1)} ms, ${ratio.toFixed(2)}× (limit ${LIMIT_RATIO}×${overText(over)}) ` +
      `the same page shown in one plain frame of the same size ${plainMs.toFixed(1)} ms (reference); medians of ${RUNS}; ` +
      `the switch drawn ${median(switchFrames).toFixed(1)} ms after the page's own first paint`,
  );
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
}
