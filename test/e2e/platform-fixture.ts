// The stage of the platform's end-to-end tests: the service stand-in with its pages on a
// loopback port, our platform over the real browser, our own page served from memory on the
// same host (so the views are same-site with it), and a screenshot of each window kept when
// a test fails.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { installAccountRoutes, type AccountController } from '../../dev/service/account';
import { installPageRoutes } from '../../dev/service/pages';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { createChromiumPlatform, type ChromiumPlatform } from '../../platform/chromium/platform';
import type { ChromiumWindow } from '../../platform/chromium/window';
import { ARTIFACTS, builtBridge, encode, HEADLESS, tempDir, waitFor } from './harness';

/** Our page's origin beside a loopback stand-in: the same host on a fixed other port. */
export const OUR_ORIGIN = 'http://127.0.0.1:47613';
/** A host of another site, mapped to the loopback stand-in: its frames run out of process. */
export const OTHER_SITE_HOST = 'other-site.test';

export const OUR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>our page</title></head>
<body style="margin:0;background:#202024">
<div id="slot" style="position:absolute;left:0;top:0;right:0;bottom:0"></div>
<script>
  window.keys = [];
  window.drops = [];
  addEventListener('keydown', (event) => keys.push(event.key));
  addEventListener('dragover', (event) => event.preventDefault());
  addEventListener('drop', (event) => {
    event.preventDefault();
    drops.push([...event.dataTransfer.files].map((file) => [file.name, window.orvAgent ? orvAgent.getPathForFile(file) : '']));
  });
</script></body></html>`;

export interface PlatformStage {
  standIn: StandIn;
  accounts: AccountController;
  platform: ChromiumPlatform;
  win: ChromiumWindow;
  /** The stand-in's address under the other site's host name. */
  otherSiteUrl: string;
  close(): Promise<void>;
}

export async function openStage(name: string): Promise<PlatformStage> {
  const dir = tempDir(name);
  const standIn = await startStandIn();
  const accounts = installAccountRoutes(standIn);
  installPageRoutes(standIn, accounts);
  const otherSiteUrl = `http://${OTHER_SITE_HOST}:${standIn.port}`;
  const platform = createChromiumPlatform({
    name: 'Orvane',
    version: '9.9.9-e2e',
    isPackaged: false,
    userDataDir: dir.path,
    browser: process.env.ORVANE_CHROMIUM,
    bridgeScripts: { agent: builtBridge('agent'), desktop: builtBridge('desktop') },
    headless: HEADLESS,
    exitProcess: false,
    // The other site is plain http on a loopback address: only a secure context may reach it from a framed page.
    extraBrowserArgs: [`--host-resolver-rules=MAP ${OTHER_SITE_HOST} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=${otherSiteUrl}`],
  });
  platform.serveOrigin(OUR_ORIGIN, new Map([['/index.html', encode(OUR_PAGE)]]));
  platform.allowFraming([standIn.url, otherSiteUrl]);
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#202024', bounds: { width: 1200, height: 800 } });
  await win.loadUrl(`${OUR_ORIGIN}/index.html`);
  return {
    standIn,
    accounts,
    platform,
    win,
    otherSiteUrl,
    async close() {
      await platform.shutdown();
      await standIn.close();
      dir.remove();
    },
  };
}

/** Keeps a screenshot of every open window when the running test fails. */
export function screenshotOnFailure(stage: () => PlatformStage | undefined, label: string): void {
  afterEach(async (context) => {
    const current = stage();
    if (!current || context.task.result?.state !== 'fail') return;
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const [at, win] of current.platform.getAllWindows().entries()) {
      const shot = await win.page.capture(80).catch(() => null);
      if (shot) writeFileSync(join(ARTIFACTS, `${label}-${context.task.name.replace(/[^\w]+/g, '-').slice(0, 40)}-${at}.jpg`), shot);
    }
  });
}

export const settle = (ms = 300) => new Promise((done) => setTimeout(done, ms));

export { waitFor };
