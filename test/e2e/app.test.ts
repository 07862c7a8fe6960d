// The application as a new user meets it: `npm start`'s main process against the service
// stand-in, looked at through a DevTools port that only tests open.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainProcessLaunch } from '../../scripts/mainProcess.mjs';
import { ARTIFACTS, exited, freePort, ROOT, tempDir, waitFor } from './harness';

const MAIN = join(ROOT, 'dist', 'main', 'index.js');

describe('the application', () => {
  const dir = tempDir('app');
  let standIn: ChildProcess;
  let app: ChildProcess;
  // Both output streams of the main process, gathered from the start; the second-start test looks
  // for the hand-over message here.
  let appOutput = '';
  let browser: Browser;
  let page: Page;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    standIn = spawn(process.execPath, [join(ROOT, 'dist', 'dev', 'service.js')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let standInOutput = '';
    standIn.stdout?.on('data', (chunk: Buffer) => (standInOutput += chunk.toString()));
    const siteUrl = await waitFor(() => /listening (\S+)/.exec(standInOutput)?.[1], 'the stand-in');
    const port = await freePort();
    // The link-scheme registration goes to the run's own folders, not the desktop's. The extra
    // roots' file holds none: only who is handed the variable is looked at.
    const extraRoots = join(dir.path, 'extra-roots.pem');
    writeFileSync(extraRoots, '');
    // The run's own values come after `process.env` and so win over it. The second start reuses
    // this object and gets the same user data folder; the DevTools port is added for the first
    // start alone.
    env = { ...process.env, NODE_EXTRA_CA_CERTS: extraRoots, ORVANE_SITE_URL: siteUrl, ORVANE_USER_DATA_DIR: dir.path, XDG_DATA_HOME: join(dir.path, 'xdg-data'), XDG_CONFIG_HOME: join(dir.path, 'xdg-config') };
    const launch = mainProcessLaunch(MAIN, [], { ...env, ORVANE_E2E_DEVTOOLS_PORT: String(port) });
    app = spawn(launch.command, ['--enable-source-maps', ...launch.args], { env: launch.env, stdio: ['ignore', 'pipe', 'pipe'] });
    app.stdout?.on('data', (chunk: Buffer) => (appOutput += chunk.toString()));
    app.stderr?.on('data', (chunk: Buffer) => (appOutput += chunk.toString()));
    // Connecting fails until the port is open; each failure becomes `null`, which makes `waitFor`
    // try again for up to 20 seconds.
    browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 'the window', 20_000);
    page = await waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().endsWith('/index.html')), 'our page');
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    // `app` is unset if the setup failed early, and has an exit code already after the last test.
    // Otherwise it gets ten seconds to end before it is killed.
    if (app && app.exitCode === null) {
      app.kill('SIGTERM');
      await exited(app, 10_000).catch(() => app.kill('SIGKILL'));
    }
    standIn?.kill();
    dir.remove();
  });

  it('opens a window whose page renders from our origin and talks to the bridge', async () => {
    expect(new URL(page.url()).origin).toBe('http://127.0.0.1:47613');
    // The platform name comes from the bridge, so its presence shows the bridge answered.
    await page.waitForSelector('.shell[data-platform="linux"]', { timeout: 10_000 });
    expect(await page.evaluate(() => navigator.webdriver)).toBe(false);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'e2e-main-window.png') });
  });

  it("keeps the allocator's settings of the main process out of the browser it starts, and hands it the extra roots Node was not given", async () => {
    // Linux keeps the environment a process was started with here, as entries separated by NUL
    // characters, so this shows what was really handed over.
    const environ = (pid: number) => readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    // Looks among the direct children of the main process. With no match the empty text becomes 0,
    // which the check on the number catches before that process's environment is read.
    const browserPid = Number(
      spawnSync('pgrep', ['-P', String(app.pid), '-f', 'remote-debugging-pipe'], { encoding: 'utf8' }).stdout.trim().split('\n')[0],
    );
    const ours = /^(MALLOC_|ORVANE_MAIN_ONLY_ENV=|NODE_EXTRA_CA_CERTS=|ORVANE_EXTRA_CA_CERTS=)/;
    // `NODE_EXTRA_CA_CERTS` is in the pattern but not in this list: the main process must hold the
    // path under the other name, and the browser gets it back under Node's name.
    expect(environ(app.pid!).filter((entry) => ours.test(entry)).sort()).toEqual([
      'MALLOC_MMAP_THRESHOLD_=32768',
      'MALLOC_TRIM_THRESHOLD_=131072',
      `ORVANE_EXTRA_CA_CERTS=${env.NODE_EXTRA_CA_CERTS}`,
      'ORVANE_MAIN_ONLY_ENV=MALLOC_TRIM_THRESHOLD_,MALLOC_MMAP_THRESHOLD_',
    ]);
    expect(browserPid).toBeGreaterThan(0);
    expect(environ(browserPid).filter((entry) => ours.test(entry))).toEqual([`NODE_EXTRA_CA_CERTS=${env.NODE_EXTRA_CA_CERTS}`]);
  });

  it('hands a second start over to the first, which comes forward; the second quits without a window', async () => {
    const started = Date.now();
    const second = spawnSync(process.execPath, [MAIN, '--from-second-start'], { env, timeout: 15_000, encoding: 'utf8' });
    expect(second.status).toBe(0);
    expect(Date.now() - started).toBeLessThan(10_000);
    // `spawnSync` blocks this process, so the first application's output is read only after the
    // second has ended; hence the wait.
    await waitFor(() => appOutput.includes('another start handed over its arguments'), 'the hand-over');
    const pages = browser.contexts().flatMap((context) => context.pages());
    expect(pages).toHaveLength(1);
  });

  it('quits when its last window closes', async () => {
    // Closes just the page; the process has to end by itself, with code 0.
    await page.close();
    expect(await exited(app, 15_000)).toBe(0);
  });
});
