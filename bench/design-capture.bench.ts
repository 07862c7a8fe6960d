// Capture of a page with local assets per medium (limit 1 s, the 250 ms settle included),
// beside a bare screenshot of the already loaded page as the reference.
import { findBrowser } from '../platform/chromium/findBrowser';
import { createOffscreenPages } from '../platform/chromium/offscreen/offscreenPages';
import { createCaptureQueue, captureSize } from '../main/design/capture';
import { designPageAdmits } from '../main/design/pageRequests';
import { createTempPages } from '../main/design/tempPages';
import { designHostsFromEnv } from '../shared/design/hostSettings';
import { DESIGN_MEDIUMS } from '../shared/design/mediums';
import { overMark } from './overLimit';

const LIMIT_MS = 1000;
const offscreen = createOffscreenPages({ binary: () => findBrowser(process.env.ORVANE_CHROMIUM) });
const pages = createTempPages('orvane-design-');
const admits = designPageAdmits(designHostsFromEnv(process.env));
const capture = createCaptureQueue({ offscreen, tempPages: pages, admits });
// Local assets only: an inline SVG picture and system fonts, so the figure is ours, not the network's.
const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#3a506b"/><circle cx="200" cy="150" r="90" fill="#fca311"/></svg>');
const page = `<!doctype html><html><head><style>body{margin:0;font:16px serif;background:#14213d;color:#fff}h1{font-size:72px;margin:40px}</style></head><body><h1>Кофейня «Зерно»</h1><img src="data:image/svg+xml,${svg}">${'<p>Свежая обжарка каждое утро.</p>'.repeat(20)}</body></html>`;
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const lines: string[] = [];
try {
  await capture(page, 'marketing');
  const figures: string[] = [];
  let worst = 0;
  for (const medium of DESIGN_MEDIUMS) {
    const started = performance.now();
    const shot = await capture(page, medium);
    const ms = performance.now() - started;
    if (!shot) throw new Error(`no capture for ${medium}`);
    worst = Math.max(worst, ms);
    figures.push(`${medium} ${Math.round(ms)} ms`);
  }
  const size = captureSize('marketing');
  const bare = await offscreen.open({ ...size, timeLimitMs: 10_000, admits });
  const file = await pages.write(page);
  await bare.load(file.url);
  const started = performance.now();
  await bare.screenshot({ quality: 58, width: 720 });
  const reference = performance.now() - started;
  await bare.close();
  await file.remove();
  lines.push(`design capture per medium: ${figures.join(', ')} (limit ${LIMIT_MS} ms${overMark(worst, LIMIT_MS)}); bare screenshot of the loaded page ${Math.round(reference)} ms (reference)`);
} finally {
  await offscreen.stop();
  await pages.clear();
}
for (const line of lines) console.log(line);
