// The whole application as a user starts it: the built main process against a fresh
// stand-in of the service on a free loopback port, with a fresh user data folder, looked at
// through the DevTools port that only tests open. The system browser is a recording opener
// on the PATH, and the desktop's link registry lives in the run's own folders.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { DEMO_ACCOUNT, installAccountRoutes, type AccountController } from '../../dev/service/account';
import { installAgentRoutes, type AgentRoutesController } from '../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../dev/service/design';
import { standInHostEnv } from '../../shared/design/hostSettings';
import { installPageRoutes, TEST_LINKS_PATH } from '../../dev/service/pages';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { OrvAgent } from '../../shared/orvAgentApi';
import { mainProcessLaunch } from '../../scripts/mainProcess.mjs';
import { ARTIFACTS, exited, freePort, killLeftovers, processesLeft, ROOT, tempDir, waitFor, within } from './harness';

/** A page's window as scripts of tests see it: our page's bridge, and whatever a test keeps there. */
export type TestWindow = Window & { orvAgent: OrvAgent; [kept: string]: unknown };

export interface AppOptions {
  /** The build to run (default dist/): a folder holding main/, bridge/ and renderer/. */
  distDir?: string;
  /**
   * Puts a zenity on the run's PATH whose file dialogs answer what `chooseFolder` and
   * `chooseFile` name (and that cancels every other question).
   */
  folderDialog?: boolean;
  /** More environment for the application (e.g. git's configuration). */
  env?: NodeJS.ProcessEnv;
}

export interface AppStage {
  readonly standIn: StandIn;
  readonly accounts: AccountController;
  /** The stand-in's scripted model behind /api/agent. */
  readonly agent: AgentRoutesController;
  /** The stand-in's design model, image, GitHub and Figma routes. */
  readonly design: DesignRoutesController;
  readonly userDataDir: string;
  /** The folder the scripted folder dialog answers next (needs `folderDialog`); null makes it cancel. */
  chooseFolder(path: string | null): void;
  /** The file the scripted open or save dialog answers next (needs `folderDialog`); null makes it cancel. */
  chooseFile(kind: 'open' | 'save', path: string | null): void;
  /** Our page in the running instance's main window, through playwright. */
  readonly page: Page;
  /** What the running instance printed. */
  output(): string;
  /** Every address handed to the system browser, oldest first. */
  opened(): string[];
  /** The folder at the head of the application's PATH (the recording system browser lives there). */
  readonly binDir: string;
  /** Starts the application again with the same folders (the previous run must have ended). */
  start(): Promise<void>;
  /** Asks the running instance to quit, as the desktop's session end would, and waits for it. */
  quit(): Promise<number | null>;
  /** Waits for the running instance to end by itself. */
  ended(): Promise<number | null>;
  /** A second start of the application with these arguments, run to its end: its exit code. */
  secondStart(args: readonly string[]): Promise<number | null>;
  close(): Promise<void>;
}

/** The sign-in cookie as the service sets it (by domain and path: playwright stores nothing for a loopback address). */
export function signInCookie(stage: AppStage, email: string) {
  return {
    name: stage.accounts.state.cookieName,
    value: stage.accounts.issueToken(email),
    domain: new URL(stage.standIn.url).hostname,
    path: '/',
    httpOnly: true,
    sameSite: 'Lax' as const,
    expires: Math.floor(Date.now() / 1000) + 86_400,
  };
}

export async function openApp(name: string, options: AppOptions = {}): Promise<AppStage> {
  const dir = tempDir(`app-${name}`);
  const distDir = options.distDir ?? join(ROOT, 'dist');
  const userDataDir = join(dir.path, 'user-data');
  const bin = join(dir.path, 'bin');
  const openedLog = join(dir.path, 'opened.txt');
  for (const folder of [userDataDir, bin, join(dir.path, 'xdg-data'), join(dir.path, 'xdg-config')]) mkdirSync(folder, { recursive: true });
  // The desktop opens addresses with xdg-open from the PATH; this one only writes them down.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  const answers = { folder: join(dir.path, 'folder-answer.txt'), save: join(dir.path, 'save-answer.txt'), open: join(dir.path, 'open-answer.txt') };
  const answer = (file: string, path: string | null): void => {
    if (path === null) rmSync(file, { force: true });
    else writeFileSync(file, `${path}\n`);
  };
  if (options.folderDialog) {
    const reply = (file: string) => `[ -f '${file}' ] && cat '${file}' && exit 0`;
    writeFileSync(
      join(bin, 'zenity'),
      `#!/bin/sh\ncase "$*" in\n*--file-selection*--directory*) ${reply(answers.folder)} ;;\n*--file-selection*--save*) ${reply(answers.save)} ;;\n*--file-selection*) ${reply(answers.open)} ;;\nesac\nexit 1\n`,
    );
    chmodSync(join(bin, 'zenity'), 0o755);
  }

  const standIn = await startStandIn();
  const accounts = installAccountRoutes(standIn);
  const agent = installAgentRoutes(standIn);
  const design = installDesignRoutes(standIn, agent);
  installPageRoutes(standIn, accounts);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVANE_SITE_URL: standIn.url,
    ...standInHostEnv(standIn.url),
    ORVANE_USER_DATA_DIR: userDataDir,
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    XDG_DATA_HOME: join(dir.path, 'xdg-data'),
    XDG_CONFIG_HOME: join(dir.path, 'xdg-config'),
    ...options.env,
  };
  const main = join(distDir, 'main', 'index.js');
  let app: ChildProcess | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  let output = '';
  const disconnect = async () => {
    const connected = browser;
    browser = null;
    // Only the DevTools connection goes; a browser too busy to answer must not hold the test.
    if (connected) await within(connected.close().catch(() => undefined), 5000);
  };
  const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
  /**
   * What is left of a run once its main process has ended: the browser it started and that
   * browser's helpers (its process group, or whatever names its profile) get 3 s to go by
   * themselves, then are killed, and the harness says what it killed.
   */
  const endLeftovers = async (child: ChildProcess) => {
    const group = child.pid ?? null;
    const deadline = Date.now() + 3000;
    while (processesLeft(group, userDataDir).length > 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
    killLeftovers(`app-${name}`, group, userDataDir);
  };

  const stage: AppStage = {
    standIn,
    accounts,
    agent,
    design,
    userDataDir,
    chooseFolder: (path) => answer(answers.folder, path),
    chooseFile: (kind, path) => answer(answers[kind], path),
    get page() {
      if (!page) throw new Error('the application is not running');
      return page;
    },
    output: () => output,
    binDir: bin,
    opened: () => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8').split('\n').filter(Boolean) : []),
    async start() {
      const port = await freePort();
      output = '';
      // A process group of its own: the browser it starts, and that browser's helpers, can be found and ended with it.
      // Run as a user's start runs it, without source maps: Node keeps every map it parsed for the life of the process.
      const launch = mainProcessLaunch(main, [], { ...env, ORVANE_E2E_DEVTOOLS_PORT: String(port) });
      const child = spawn(launch.command, launch.args, { env: launch.env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
      app = child;
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const connected = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 'the window', 20_000);
      browser = connected;
      page = await waitFor(() => connected.contexts().flatMap((context) => context.pages()).find((one) => one.url().endsWith('/index.html')), 'our page');
      await page.waitForSelector('.shell[data-platform]', { timeout: 15_000 });
    },
    async quit() {
      const child = app;
      await disconnect();
      if (!child) return null;
      let code: number | null = child.exitCode;
      if (!ended(child)) {
        child.kill('SIGTERM');
        const quitted = await exited(child, 15_000).then(
          (exitCode) => ({ exitCode }),
          () => null,
        );
        if (quitted) code = quitted.exitCode;
        else {
          process.stderr.write(`app-${name}: the application did not end 15 s after SIGTERM: killed (pid ${child.pid})${output ? `; it printed last:\n${output.slice(-1500)}` : ''}\n`);
          child.kill('SIGKILL');
          await exited(child, 5000).catch(() => null);
          code = null;
        }
      }
      await endLeftovers(child);
      return code;
    },
    async ended() {
      const child = app;
      if (!child) return null;
      const code = await exited(child, 15_000);
      await disconnect();
      await endLeftovers(child);
      return code;
    },
    secondStart(args) {
      // Not synchronous: the stand-in runs in this process and must keep answering the first instance.
      const launch = mainProcessLaunch(main, args, env);
      return exited(spawn(launch.command, launch.args, { env: launch.env, stdio: 'ignore' }), 15_000);
    },
    async close() {
      const started = Date.now();
      // Ending a test's application is not a user's quit: work a test left unsaved (an agent's
      // write waiting in review) would ask the unsaved-work question, which has tests of its own,
      // and hold the quit until the harness kills it.
      if (page && app && !ended(app)) {
        await within(
          page.evaluate(() => (window as unknown as TestWindow).orvAgent.setUnsavedState(false)).catch(() => undefined),
          2000,
        );
      }
      await stage.quit();
      const quitMs = Date.now() - started;
      // The stand-in drops its connections as it closes; one that still holds it is left after 5 s, and said.
      if ((await within(standIn.close().then(() => true), 5000)) === null) process.stderr.write(`app-${name}: the stand-in had not closed 5 s after it was asked; left\n`);
      const standInMs = Date.now() - started - quitMs;
      dir.remove();
      const total = Date.now() - started;
      if (total > 10_000) process.stderr.write(`app-${name}: closing took ${(total / 1000).toFixed(1)} s (quit ${(quitMs / 1000).toFixed(1)} s, stand-in ${(standInMs / 1000).toFixed(1)} s, folder ${((total - quitMs - standInMs) / 1000).toFixed(1)} s)\n`);
    },
  };
  try {
    await stage.start();
  } catch (error) {
    await stage.close();
    throw new Error(`${error instanceof Error ? error.message : String(error)}; the application printed:\n${output}`);
  }
  return stage;
}

/** The frame of a site view whose service page is the given one ("chat", "code", "settings"). */
export function viewFrame(stage: AppStage, pageName: string): Promise<Frame> {
  return waitFor(async () => {
    for (const frame of stage.page.frames()) {
      if (frame === stage.page.mainFrame()) continue;
      const shown = await frame.evaluate(() => document.getElementById('page')?.dataset.page ?? null).catch(() => null);
      if (shown === pageName) return frame;
    }
    return null;
  }, `the ${pageName} page in a view`);
}

/**
 * The stand-in's page of test links (another site, a popup, a file window, a project of the
 * code pages), opened in the view that now shows the given page.
 */
export async function openTestLinks(stage: AppStage, from = 'chat'): Promise<Frame> {
  const frame = await viewFrame(stage, from);
  await frame.evaluate((path) => location.assign(path), TEST_LINKS_PATH);
  return viewFrame(stage, 'links');
}

/** Whether a view's frame is laid over our page and shown. */
export async function frameShown(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement();
  return element.isVisible();
}

/** Waits for the view showing a chat or code page to be shown, and checks it lies on that slot's whole rectangle. */
export async function expectShownOverSlot(stage: AppStage, view: 'chat' | 'code'): Promise<Frame> {
  const frame = await viewFrame(stage, view);
  await waitFor(() => frameShown(frame), `the ${view} view to show`);
  const rect = await stage.page.locator(`[data-site-slot="${view}"]`).boundingBox();
  expect(await (await frame.frameElement()).boundingBox()).toEqual(
    rect && { x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) },
  );
  return frame;
}

/** Keeps a screenshot of our page and what the application printed when the running test fails. */
export function screenshotOnFailure(stage: () => AppStage | undefined, label: string): void {
  afterEach(async (context) => {
    const current = stage();
    if (!current || context.task.result?.state !== 'fail') return;
    mkdirSync(ARTIFACTS, { recursive: true });
    const base = join(ARTIFACTS, `${label}-${context.task.name.replace(/[^\w]+/g, '-').slice(0, 40)}`);
    writeFileSync(`${base}.log`, current.output());
    try {
      await current.page.screenshot({ path: `${base}.png` });
    } catch {
      // the window is gone: the log tells what happened
    }
  });
}

/**
 * The application built with the design mode offered, into a folder of its own, started once
 * signed in and then again: the studio reads the profile as it mounts, as for a returning user.
 */
export async function openSignedInDesignApp(name: string, options: Omit<AppOptions, 'distDir'> = {}): Promise<AppStage> {
  const distDir = join(ROOT, 'dist', name);
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
    env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  const stage = await openApp(name, { ...options, distDir });
  await stage.page.context().addCookies([signInCookie(stage, DEMO_ACCOUNT.email)]);
  expect(await stage.quit()).toBe(0);
  await stage.start();
  mkdirSync(ARTIFACTS, { recursive: true });
  return stage;
}
