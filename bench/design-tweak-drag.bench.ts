// A tweak slider dragged over a 400 KB design in real Chromium: from the slider's input to
// the frame's next paint with the new CSS (limit 16 ms, median, and the frame never
// reloads), beside the same CSS set inside the frame itself.
import { chromium } from 'playwright-core';
import { findBrowser } from '../platform/chromium/findBrowser';
import { previewPageFiles } from '../test/e2e/design-preview-build';
import { overMark } from './overLimit';

/**
 * Serves the built canvas page to headless Chromium from memory, shows it a large generated design
 * and moves one slider 25 times. An observer inside the preview frame stamps the paints that
 * follow its changes, and each step pairs its send time with the first later stamp. The observer
 * and the kept mark live in the frame's own window, so they go in only after the design has
 * loaded. The reference loop runs last, in that same frame.
 */
const ORIGIN = 'http://canvas.bench';
const STEPS = 25;

let body = '';
for (let i = 0; body.length < 400_000; i += 1) body += `<section class="card"><h2>Раздел ${i}</h2><button>Купить</button><p>${'Текст про кофе, зерно и обжарку. '.repeat(6)}</p></section>`;
const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Большой</title><style>.card{padding:12px;font:15px sans-serif}</style></head><body>${body}</body></html>`;
/**
 * Sorts a copy, leaving the samples in order; 25 values give index 12, the middle one. An empty
 * list would give undefined in spite of the type.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

const files = await previewPageFiles('design-canvas-page');
const browser = await chromium.launch({ executablePath: findBrowser(process.env.ORVANE_CHROMIUM), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ status: 200, body: files.get(path) ?? '', contentType: `${type}; charset=utf-8` });
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'canvasTest' in window);
  await page.evaluate(`window.canvasTest.show(${JSON.stringify(html)})`);
  const frameHandle = await page.waitForSelector('iframe[data-preview-front]');
  const frame = (await frameHandle.contentFrame())!;
  // The title shows that the big design is the frame's current document; marks set on an earlier
  // one would be lost with it.
  await frame.waitForFunction(() => document.title === 'Большой');
  // Every change of the live style is stamped at the frame's next paint, on the shared clock.
  await frame.evaluate(`window.kept = true; window.paints = [];
    new MutationObserver(() => requestAnimationFrame(() => window.paints.push(performance.timeOrigin + performance.now())))
      .observe(document.documentElement, { subtree: true, childList: true, characterData: true });`);
  await page.getByRole('button', { name: 'Вид — шрифт, плотность, скругление, трекинг' }).click();
  const lags: number[] = [];
  for (let step = 1; step <= STEPS; step += 1) {
    // Runs 0.82, 0.84 and so on to 1.28 at step 24, then 0.80 at step 25, so no value repeats and
    // each step is a real change.
    const value = (0.8 + (step % 25) * 0.02).toFixed(2);
    // The prototype's setter bypasses the one React puts on the input to track its value; after a
    // plain assignment React would see no change and ignore the event.
    const sentAt = (await page.evaluate(`(() => {
      const input = document.querySelector('input[aria-label="Шрифт"]');
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const at = performance.timeOrigin + performance.now();
      set.call(input, '${value}');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return at;
    })()`)) as number;
    // Stamps left by earlier steps are older than sentAt and get skipped. The stamp is taken in
    // the frame, so polling delay adds nothing to the lag.
    const paintedAt = (await (await frame.waitForFunction(`window.paints.find((at) => at > ${sentAt}) ?? null`)).jsonValue()) as number;
    lags.push(paintedAt - sentAt);
  }
  const kept = await frame.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);
  const direct: number[] = [];
  for (let step = 0; step < STEPS; step += 1) {
    // Stops the clock in an animation frame callback, as the observer does, so both medians end at
    // the same point.
    direct.push(
      (await frame.evaluate(`new Promise((done) => {
        const style = document.getElementById('orvane-tweaks-live') || document.documentElement.appendChild(document.createElement('style'));
        const started = performance.now();
        style.textContent = 'html{font-size:${100 + step}% !important}';
        requestAnimationFrame(() => done(performance.now() - started));
      })`)) as number,
    );
  }
  const lag = median(lags);
  console.log(
    `design tweak drag over a 400 KB page: input to the frame's next paint ${lag.toFixed(1)} ms median (limit 16 ms${overMark(lag, 16)}), ` +
      `${kept ? 'no reload' : 'RELOADED'}; the CSS set inside the frame ${median(direct).toFixed(1)} ms median (reference)`,
  );
  if (!kept) process.exitCode = 1;
} finally {
  await browser.close();
}
