// The preview's double buffer in real Chromium, started the way the app starts it: a 400 KB page
// from the change to the moment it is shown in front, beside the same page loaded into one plain
// sandboxed frame of the same size in a tab of its own (limit 1.2× that frame).
// "Shown" is the same moment on both sides: the page itself reports its first frame after load,
// and the double buffer must also have made its frame the visible one in front by the next
// frame of ours.
// Runs alternate which side goes first and let the browser settle between, so that one side's
// leftovers (a page torn down, a collection) are not counted to the other.
import type { Page } from 'playwright-core';
import { SANDBOXED_FRAME_PROCESSES_SWITCH } from '../platform/chromium/launch';
import { openFilesPage, previewPageFiles } from '../test/e2e/design-preview-build';

const ORIGIN = 'http://preview.bench';
const RUNS = 15;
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
      /<title>([^<]*)<\\/title>/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] === ${JSON.stringify(title)} && getComputedStyle(frame).opacity === '1');
    const shown = new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (!visible()) return;
        watch.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      });
      watch.observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true, attributeFilter: ['data-preview-front', 'style'] });
    });
    const started = performance.now();
    window.previewTest.show(${JSON.stringify(html)});
    return Math.max(...(await Promise.all([painted, shown]))) - started;
  })()`) as Promise<number>;

const plain = (page: Page, html: string, title: string, box: readonly number[]) =>
  page.evaluate(`(async () => {
    document.querySelector('iframe')?.remove();
    await new Promise((done) => setTimeout(() => requestAnimationFrame(done), ${SETTLE_MS}));
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.style.cssText = 'position:fixed;border:none;left:${box[0]}px;top:${box[1]}px;width:${box[2]}px;height:${box[3]}px';
    const painted = ${paintedScript(title)};
    const started = performance.now();
    frame.srcdoc = ${JSON.stringify(html)};
    document.body.append(frame);
    return (await painted) - started;
  })()`) as Promise<number>;

const settle = (page: Page) => page.evaluate(`new Promise((done) => setTimeout(() => requestAnimationFrame(done), ${SETTLE_MS}))`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const viewport = { width: 1000, height: 800 };
const files = await previewPageFiles();
const { browser, page } = await openFilesPage(files, ORIGIN, viewport, [SANDBOXED_FRAME_PROCESSES_SWITCH]);
try {
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'previewTest' in window);
  // The plain frame's own tab: nothing of the preview shares its renderer.
  const bare = await browser.newPage({ viewport });
  await bare.route(`${ORIGIN}/**`, (route) => route.fulfill({ status: 200, body: '<!doctype html><meta charset="utf-8"><title>bare</title>', contentType: 'text/html; charset=utf-8' }));
  await bare.goto(`${ORIGIN}/bare.html`);
  // The first page only fills the front frame; every measured one replaces a page already shown.
  await swap(page, bigPage('first'), 'first');
  const box = (await page.evaluate(`(() => { const r = document.querySelector('iframe[data-preview-front]').getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })()`)) as number[];
  const swaps: number[] = [];
  const plains: number[] = [];
  // Run -1 warms both sides up and is not counted.
  for (let run = -1; run < RUNS; run += 1) {
    const title = `P${run}`;
    const html = bigPage(title);
    const sides = [
      async () => {
        await settle(page);
        const ms = await swap(page, html, title);
        if (run >= 0) swaps.push(ms);
      },
      async () => {
        const ms = await plain(bare, html, title, box);
        if (run >= 0) plains.push(ms);
      },
    ];
    if (run % 2 !== 0) sides.reverse();
    for (const side of sides) await side();
  }
  const swapMs = median(swaps);
  const plainMs = median(plains);
  const ratio = swapMs / plainMs;
  console.log(
    `design preview double buffer: 400 KB page from change to shown in front ${swapMs.toFixed(1)} ms, ${ratio.toFixed(2)}× (limit ${LIMIT_RATIO}×${ratio <= LIMIT_RATIO ? '' : ', OVER'}) ` +
      `the same page shown in one plain frame of the same size ${plainMs.toFixed(1)} ms (reference); medians of ${RUNS}`,
  );
  if (ratio > LIMIT_RATIO) process.exitCode = 1;
} finally {
  await browser.close();
}
