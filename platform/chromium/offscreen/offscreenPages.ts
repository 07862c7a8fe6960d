// Off-screen pages in a headless browser of their own, started on first use with a throwaway
// profile: the signed-in profile and our bridge never meet a design page. Each job gets a fresh
// browser context (no cookies), refused popups, downloads and navigations, every other request
// judged by the job's own rule, dismissed dialogs, and a hard time limit; a job that outlives it takes the browser down, so the next one starts
// clean.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { OffscreenPage, OffscreenPageOptions, OffscreenPages } from '../../api';
import type { CdpConnection, CdpSession } from '../cdp/connection';
import { launchBrowser, type LaunchedBrowser } from '../launch';

export interface OffscreenPagesOptions {
  /** The browser executable, asked when the browser first starts. */
  binary: () => string;
  extraArgs?: readonly string[];
}

export interface ChromiumOffscreenPages extends OffscreenPages {
  /** Ends the headless browser and removes its profile. */
  stop(): Promise<void>;
}

const LOCAL_NETWORK_PERMISSIONS = ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'] as const;

class TimeLimit extends Error {
  constructor() {
    super('the page did not finish within its time limit');
  }
}

interface Running {
  browser: LaunchedBrowser;
  profile: string;
}

export function createOffscreenPages(options: OffscreenPagesOptions): ChromiumOffscreenPages {
  let running: Promise<Running> | null = null;

  const start = (): Promise<Running> => {
    running ??= (async () => {
      const profile = mkdtempSync(join(tmpdir(), 'orvane-offscreen-'));
      try {
        const browser = await launchBrowser({
          binary: options.binary(),
          profileDir: profile,
          appUrl: 'about:blank',
          headless: true,
          extraArgs: ['--disable-gpu', '--no-startup-window', ...(options.extraArgs ?? [])],
        });
        void browser.connection.closed.then(() => {
          if (running) running = null;
          // The browser may still be writing its last files; the profile goes once it has exited.
          void browser.stop().then(() => rmSync(profile, { recursive: true, force: true, maxRetries: 3 }), () => undefined);
        });
        // Never left behind when this process goes.
        const kill = () => {
          if (browser.process.exitCode === null) browser.process.kill('SIGKILL');
        };
        process.once('exit', kill);
        void browser.connection.closed.then(() => process.off('exit', kill));
        return { browser, profile };
      } catch (error) {
        rmSync(profile, { recursive: true, force: true });
        running = null;
        throw error;
      }
    })();
    return running;
  };

  const stop = async () => {
    const current = running;
    running = null;
    if (!current) return;
    const launched = await current.catch(() => null);
    if (!launched) return;
    await launched.browser.stop();
    try {
      rmSync(launched.profile, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // a file the ended browser still held; the system's temporary folder keeps it
    }
  };

  return {
    async open(pageOptions) {
      const { browser } = await start();
      try {
        return await openPage(browser.connection, pageOptions, stop);
      } catch (error) {
        await stop();
        throw error;
      }
    },
    stop,
  };
}

async function openPage(connection: CdpConnection, options: OffscreenPageOptions, wedged: () => Promise<void>): Promise<OffscreenPage> {
  const deadline = Date.now() + options.timeLimitMs;
  const root = connection.browser;
  let closed = false;
  let expiry: NodeJS.Timeout | null = null;
  const untilDeadline = <T>(work: Promise<T>, ms = deadline - Date.now()): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ms <= 0) {
        reject(new TimeLimit());
        return;
      }
      const timer = setTimeout(() => reject(new TimeLimit()), ms);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  const { browserContextId } = await untilDeadline(root.send('Target.createBrowserContext', { disposeOnDetach: true }));
  const offs: Array<() => void> = [];
  const dispose = async () => {
    if (closed) return;
    closed = true;
    if (expiry) clearTimeout(expiry);
    for (const off of offs) off();
    const disposed = root.send('Target.disposeBrowserContext', { browserContextId }).then(
      () => true,
      () => true,
    );
    // A renderer stuck in an endless loop can hold the context; then the whole browser goes.
    const done = await Promise.race([disposed, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000))]);
    if (!done) await wedged();
  };
  try {
    await root.send('Browser.setDownloadBehavior', { behavior: 'deny', browserContextId }).catch(() => undefined);
    for (const permission of LOCAL_NETWORK_PERMISSIONS) {
      // Without it a file page reaching a loopback host waits for a prompt nobody answers.
      await root.send('Browser.grantPermissions', { permissions: [permission as Protocol.Browser.PermissionType], browserContextId }).catch(() => undefined);
    }
    const { targetId } = await untilDeadline(root.send('Target.createTarget', { url: 'about:blank', browserContextId, width: options.width, height: options.height }));
    // Popups of the job's page are closed as soon as they exist; the frames inside it are not pages and stay.
    await root.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);
    offs.push(
      root.on('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.browserContextId === browserContextId && targetInfo.targetId !== targetId && targetInfo.type === 'page') {
          void root.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
        }
      }),
    );
    const { sessionId } = await untilDeadline(root.send('Target.attachToTarget', { targetId, flatten: true }));
    const page = connection.session(sessionId);
    const ready = await setUp(connection, page, options, offs, untilDeadline);
    expiry = setTimeout(() => void dispose(), Math.max(0, deadline - Date.now()));
    return pageHandle(page, options, ready, untilDeadline, dispose);
  } catch (error) {
    await dispose();
    throw error;
  }
}

type Limit = <T>(work: Promise<T>, ms?: number) => Promise<T>;

interface SetUp {
  /** Lets one navigation of the main frame through. */
  allow(url: string): void;
  mainFrame: string;
}

type Paused = Protocol.Fetch.RequestPausedEvent;

/** Lets the request go on when the page may make it; otherwise it fails as if blocked. */
async function answerSubresource(session: CdpSession, event: Paused, admits: OffscreenPageOptions['admits']): Promise<void> {
  const allowed = await admits(event.request.url).catch(() => false);
  const answer = allowed
    ? session.send('Fetch.continueRequest', { requestId: event.requestId })
    : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
  await answer.catch(() => undefined);
}

/**
 * Every request of a session paused and judged, and the frames of other sites, which run in
 * processes (sessions) of their own, judged the same way from their first request on.
 */
async function guardRequests(
  connection: CdpConnection,
  session: CdpSession,
  admits: OffscreenPageOptions['admits'],
  offs: Array<() => void>,
  isOwnDocument: (event: Paused) => boolean | null,
): Promise<void> {
  offs.push(
    session.on('Fetch.requestPaused', (event) => {
      const own = isOwnDocument(event);
      if (own === null) return void answerSubresource(session, event, admits);
      // A refused navigation of the main frame is answered "no content": the page stays as it is.
      const answer = own
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 });
      void answer.catch(() => undefined);
    }),
    session.on('Target.attachedToTarget', ({ sessionId }) => {
      const child = connection.session(sessionId);
      void guardRequests(connection, child, admits, offs, () => null)
        .catch(() => undefined)
        .then(() => child.send('Runtime.runIfWaitingForDebugger'))
        .catch(() => undefined);
    }),
  );
  await Promise.all([
    session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
    session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
  ]);
}

async function setUp(connection: CdpConnection, page: CdpSession, options: OffscreenPageOptions, offs: Array<() => void>, limit: Limit): Promise<SetUp> {
  await limit(page.send('Page.enable'));
  await limit(page.send('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: 1, mobile: false }));
  offs.push(page.on('Page.javascriptDialogOpening', () => void page.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined)));
  const { frameTree } = await limit(page.send('Page.getFrameTree'));
  const mainFrame = frameTree.frame.id;
  let allowed: string | null = null;
  // The main frame's navigations: the one `load` names goes through once, every other is refused.
  const isOwnDocument = (event: Paused): boolean | null => {
    if (event.frameId !== mainFrame || event.resourceType !== 'Document') return null;
    const first = allowed !== null && event.request.url === allowed;
    if (first) allowed = '';
    return first;
  };
  await limit(guardRequests(connection, page, options.admits, offs, isOwnDocument));
  return {
    allow: (url) => {
      allowed = url;
    },
    mainFrame,
  };
}

function pageHandle(page: CdpSession, options: OffscreenPageOptions, ready: SetUp, limit: Limit, dispose: () => Promise<void>): OffscreenPage {
  return {
    async load(url) {
      ready.allow(url);
      // Loaded, or stopped loading: a page that tries to leave early stops its own load, and the refused
      // navigation leaves it where it was.
      const loaded = new Promise<void>((resolve) => {
        const offs = [
          page.on('Page.loadEventFired', () => done()),
          page.on('Page.frameStoppedLoading', ({ frameId }) => {
            if (frameId === ready.mainFrame) done();
          }),
        ];
        const done = () => {
          for (const off of offs) off();
          resolve();
        };
      });
      const { errorText } = await limit(page.send('Page.navigate', { url }));
      if (errorText) throw new Error(errorText);
      await limit(loaded);
    },
    async evaluate(expression, timeoutMs) {
      const result = await limit(page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }), Math.min(timeoutMs, 1_000_000));
      if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      return result.result.value;
    },
    async screenshot({ quality, width }) {
      const scale = width / options.width;
      const { data } = await limit(
        page.send('Page.captureScreenshot', {
          format: 'jpeg',
          quality,
          clip: { x: 0, y: 0, width: options.width, height: options.height, scale },
        }),
      );
      const bytes = Buffer.from(data, 'base64');
      return bytes.length ? new Uint8Array(bytes) : null;
    },
    async printToPdf({ printBackground }) {
      const { data } = await limit(page.send('Page.printToPDF', { printBackground }));
      return new Uint8Array(Buffer.from(data, 'base64'));
    },
    close: () => dispose(),
  };
}
