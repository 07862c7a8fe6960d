// Site views: capture latency of a view that fills the window (the page waits on it before it
// shows an overlay), and what removing the framing headers adds to loading a service document
// (a framed document whose headers are removed against one that needs no removal).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAccountRoutes } from '../dev/service/account';
import { installPageRoutes } from '../dev/service/pages';
import { sendHtml, startStandIn } from '../dev/service/server';
import { benchPlatform } from './benchPlatform';

const ORIGIN = 'http://127.0.0.1:47613';
const CAPTURES = 30;
const LOADS = 30;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-views-'));
const framed = await startStandIn();
installPageRoutes(framed, installAccountRoutes(framed));
// A second server of the same site whose pages need no header removal: nothing is intercepted for it.
const plain = await startStandIn();
plain.route('GET', '/', (_request, response) => sendHtml(response, 200, readFileSync('dev/service/pages.ts', 'utf8').slice(0, 1500).replace(/</g, '&lt;')));
const platform = benchPlatform(userDataDir, { desktop: true });

try {
  platform.serveOrigin(ORIGIN, new Map([['/index.html', new TextEncoder().encode('<!doctype html><title>bench</title><body style="margin:0">')]]));
  platform.allowFraming([framed.url]);
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'agent', bounds: { width: 1400, height: 900 } });
  win.maximize();
  await win.loadUrl(`${ORIGIN}/index.html`);
  const { result } = await win.page.session.send('Runtime.evaluate', { expression: '[innerWidth, innerHeight]', returnByValue: true });
  const [width, height] = result.value as [number, number];
  const view = platform.createSiteView({ partition: 'persist:orvane', backgroundColor: '#ffffff' });
  win.addSiteView(view);
  view.setBounds({ x: 0, y: 0, width, height });
  view.setVisible(true);

  const loadTimes = async (url: string) => {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      const started = performance.now();
      await view.page.loadUrl(url);
      times.push(performance.now() - started);
    }
    return median(times);
  };
  await view.page.loadUrl(`${plain.url}/`);
  const withoutRemoval = await loadTimes(`${plain.url}/`);
  const withRemoval = await loadTimes(`${framed.url}/`);

  const captures: number[] = [];
  for (let i = 0; i < CAPTURES + 3; i += 1) {
    const started = performance.now();
    const shot = await view.page.capture(95);
    if (!shot) throw new Error('the capture came back empty');
    if (i >= 3) captures.push(performance.now() - started);
  }
  console.log(
    `site views: capture of a ${width}×${height} view ${median(captures).toFixed(1)} ms (median of ${CAPTURES}, JPEG 95; feasibility 35–50 ms); ` +
      `document load ${withRemoval.toFixed(1)} ms with header removal vs ${withoutRemoval.toFixed(1)} ms without (overhead ${(withRemoval - withoutRemoval).toFixed(1)} ms, median of ${LOADS}; feasibility ≈3 ms)`,
  );
} finally {
  await platform.shutdown();
  await framed.close();
  await plain.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
