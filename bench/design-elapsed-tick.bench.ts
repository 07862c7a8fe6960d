// The studio's 200 ms elapsed tick while a 400 KB design is shown, in real Chromium: the render
// time of a tick's commit (limit 2 ms; the shown design is not recomputed), beside the work a
// redraw that recomputes the display page would do. React runs in its profiling-capable
// development form here, so the tick figure is an upper bound.
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { openFilesPage } from '../test/e2e/design-preview-build';
import { overMark } from './overLimit';

// A secure origin, as the application's page has: random ids need one.
const ORIGIN = 'https://tick.bench';
const OUT = join('dist', 'design-tick-page');
// The page build of the application (not a plain bundler): its module resolution and defines.
await build({
  configFile: false,
  root: join('bench', 'design-tick-page'),
  base: './',
  mode: 'development',
  plugins: [react()],
  define: { __ORVANE_DESIGN_ENV__: '{}', __SHOW_AGENT_DESIGN__: 'true', __ORVANE_SITE_URL__: '""', 'process.env.NODE_ENV': '"development"' },
  logLevel: 'error',
  build: { outDir: join('..', '..', OUT), emptyOutDir: true, minify: false, target: 'es2023' },
});
const files = new Map<string, string>();
const collect = (dir: string, prefix: string) => {
  for (const entry of readdirSync(join(OUT, dir), { withFileTypes: true })) {
    if (entry.isDirectory()) collect(join(dir, entry.name), `${prefix}${entry.name}/`);
    else files.set(`/${prefix}${entry.name}`, readFileSync(join(OUT, dir, entry.name), 'utf8'));
  }
};
collect('', '');

let body = '';
for (let i = 0; body.length < 400_000; i += 1) body += `<section class="card"><h2>Раздел ${i}</h2><img src="https://images.unsplash.com/photo-${1500000000000 + i}?w=600"><p>${'Текст про кофе и обжарку. '.repeat(6)}</p></section>`;
const design = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Кофейня</title><!-- PLAN signature: a sun stripe --></head><body>${body}</body></html>`;

const { browser, page } = await openFilesPage(files, ORIGIN, { width: 1400, height: 900 });
try {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${ORIGIN}/index.html`);
  await page.locator('.design-field').fill('Лендинг кофейни');
  await page.locator('.design-field').press('Enter');
  await page.locator('.design-status').waitFor({ timeout: 10_000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: 'artifacts/tick-bench.png' });
    console.error(await page.evaluate(() => JSON.stringify((window as unknown as { tickBench: { calls: unknown } }).tickBench.calls)));
    throw error;
  });
  await page.evaluate((html) => (window as unknown as { tickBench: { emit(event: unknown): void } }).tickBench.emit({ type: 'artboard', index: 0, total: 1, html }), design);
  await page.locator('iframe[data-preview-front]').waitFor();
  await page.waitForTimeout(1000);
  const from = await page.evaluate(() => (window as unknown as { tickBench: { commits: number[] } }).tickBench.commits.length);
  await page.waitForTimeout(3000);
  const ticks = await page.evaluate((start) => (window as unknown as { tickBench: { commits: number[] } }).tickBench.commits.slice(start), from);
  const recompute = await page.evaluate((html) => {
    const runs: number[] = [];
    for (let i = 0; i < 5; i += 1) runs.push((window as unknown as { tickBench: { recompute(html: string): number } }).tickBench.recompute(html));
    return runs.sort((a, b) => a - b)[2]!;
  }, design);
  const sorted = [...ticks].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const worst = sorted.at(-1) ?? Number.NaN;
  console.log(
    `design elapsed tick with a 400 KB design shown: ${ticks.length} ticks, median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms ` +
      `(limit 2 ms${overMark(worst, 2)}); a redraw recomputing the display page ${recompute.toFixed(2)} ms (reference)`,
  );
} finally {
  await browser.close();
}
