// The preview's double buffer in real Chromium: a 400 KB page from the change to the frame
// shown in front (limit 200 ms), beside the same page loaded into one plain sandboxed frame.
import { openFilesPage, previewPageFiles } from '../test/e2e/design-preview-build';

const ORIGIN = 'http://preview.bench';
const RUNS = 5;

function bigPage(title: string): string {
  let body = '';
  for (let i = 0; body.length < 400_000; i += 1) body += `<section class="card"><h2>Раздел ${i}</h2><p>${'Текст про кофе, зерно и обжарку. '.repeat(6)}</p></section>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title><style>.card{padding:12px;font:15px sans-serif}</style></head><body>${body}</body></html>`;
}

const files = await previewPageFiles();
const { browser, page } = await openFilesPage(files, ORIGIN, { width: 1000, height: 800 });
try {
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'previewTest' in window);
  const swaps: number[] = [];
  const singles: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const title = `P${run}`;
    const html = bigPage(title);
    // Passed as text: the benchmark's loader would add its helpers to functions handed over.
    swaps.push(
      (await page.evaluate(`new Promise((done) => {
        const test = window.previewTest;
        const started = performance.now();
        test.show(${JSON.stringify(html)});
        (function poll() {
          if (test.fronts.at(-1) === ${JSON.stringify(title)}) requestAnimationFrame(() => done(performance.now() - started));
          else requestAnimationFrame(poll);
        })();
      })`)) as number,
    );
    singles.push(
      (await page.evaluate(`new Promise((done) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:600px';
        const started = performance.now();
        frame.onload = () => requestAnimationFrame(() => { done(performance.now() - started); frame.remove(); });
        frame.srcdoc = ${JSON.stringify(html)};
        document.body.append(frame);
      })`)) as number,
    );
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const swap = median(swaps);
  console.log(
    `design preview double buffer: 400 KB page from change to shown frame ${swap.toFixed(1)} ms (limit 200 ms${swap <= 200 ? '' : ', OVER'}); ` +
      `the same page into one plain frame ${median(singles).toFixed(1)} ms (reference); median of ${RUNS}`,
  );
} finally {
  await browser.close();
}
