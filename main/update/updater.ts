// The automatic updater: checks the build's update feed 4 s after start and then hourly,
// downloads a newer version by itself, verifies it and installs it when the application
// quits (or at once, on the user's word, with a relaunch). Every step reaches the page as
// an `UpdateStatus` on "update:status".
import type { UpdateState, UpdateStatus } from '../../shared/types/update';
import { join } from 'node:path';
import type { AppLifecycle, AppWindow, OsPlatform, UpdateInstaller } from '../../platform/api';
import { AGENT_CHANNELS } from '../../shared/channels';
import { humanizeUpdateError } from './updateErrors';
import { compareVersions, downloadVerified, readFeed, type FetchLike } from './updateFeed';

export type { UpdateState, UpdateStatus } from '../../shared/types/update';

export const HOUR = 3_600_000;
export const FIRST_CHECK_DELAY_MS = 4_000;
export const DEV_INSTALL_MESSAGE = 'dev: установка недоступна';

export type { UpdateInstaller } from '../../platform/api';

export interface UpdaterDeps {
  /** An installed build; a run from the source tree simulates updates instead. */
  packaged: boolean;
  /** The update feed of the build, or null when the build has none. */
  feedUrl: string | null;
  appVersion: string;
  platform: OsPlatform;
  /** Where downloaded installers are kept. */
  downloadDir: string;
  lifecycle: Pick<AppLifecycle, 'quit' | 'onQuit'>;
  installer: UpdateInstaller;
  fetch?: FetchLike;
  logError?: (...values: unknown[]) => void;
}

export interface Updater {
  initAutoUpdate(getWindow: () => AppWindow | null): void;
  checkForUpdates(): Promise<void>;
  installUpdate(): void;
  send(status: UpdateStatus): void;
  fail(error: unknown, silent: boolean): void;
  /** The host the feed is read from, for the page to name; null when the build has no feed. */
  source(): string | null;
  /** Stops the timers (tests, and a window that will never come back). */
  dispose(): void;
}

/** The host of a feed address (the address itself when it is none); null for no feed. */
export function feedHost(feedUrl: string | null): string | null {
  if (!feedUrl) return null;
  try {
    return new URL(feedUrl).host || feedUrl;
  } catch {
    return feedUrl;
  }
}

export function defaultDownloadDir(userDataDir: string): string {
  return join(userDataDir, 'updates');
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const fetchImpl: FetchLike = deps.fetch ?? ((url, init) => fetch(url, init));
  const logError = deps.logError ?? ((...values: unknown[]) => console.error(...values));
  const canUpdate = deps.packaged && !!deps.feedUrl;
  let getWindow: () => AppWindow | null = () => null;
  let userRequested = false;
  let inFlight: Promise<void> | null = null;
  /** Set only after the installer's checksum matched; cleared when the feed stops offering it. */
  let verified: { version: string; sha256: string; file: string } | null = null;
  let installing = false;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  let interval: ReturnType<typeof setInterval> | null = null;

  function send(status: UpdateStatus): void {
    const win = getWindow();
    if (!win || win.isDestroyed() || win.page.isDestroyed()) return;
    win.page.send(AGENT_CHANNELS.updateStatus, status);
  }

  function fail(error: unknown, silent: boolean): void {
    const raw = error instanceof Error ? error.message : error === undefined || error === null ? '' : String(error);
    logError('[updater] error:', raw || error);
    send({ state: 'error', message: humanizeUpdateError(raw), silent });
  }

  const quiet = (): boolean => !userRequested;

  async function checkAndDownload(announce: boolean): Promise<void> {
    if (announce) send({ state: 'checking', silent: quiet() });
    const release = await readFeed(fetchImpl, deps.feedUrl ?? '', deps.platform);
    if (!release || compareVersions(release.version, deps.appVersion) <= 0) {
      // A release the feed no longer offers was withdrawn: what was downloaded of it stays unrun.
      verified = null;
      send({ state: 'not-available', silent: quiet() });
      userRequested = false;
      return;
    }
    if (verified?.version !== release.version || verified.sha256 !== release.file.sha256) {
      verified = null;
      send({ state: 'downloading', version: release.version, percent: 0, silent: quiet() });
      const file = await downloadVerified(fetchImpl, release, deps.downloadDir, (percent) => {
        if (percent > 0) send({ state: 'downloading', percent, silent: quiet() });
      });
      verified = { version: release.version, sha256: release.file.sha256, file };
    }
    send({ state: 'downloaded', version: release.version });
    userRequested = false;
  }

  /** One check at a time; a check asked for meanwhile joins the running one. */
  function runCheck(announce: boolean): Promise<void> {
    inFlight ??= checkAndDownload(announce)
      .catch((error: unknown) => {
        const silent = quiet();
        userRequested = false;
        fail(error, silent);
      })
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  function initAutoUpdate(windowGetter: () => AppWindow | null): void {
    getWindow = windowGetter;
    if (!canUpdate) return;
    deps.lifecycle.onQuit(() => {
      if (verified && !installing) {
        installing = true;
        deps.installer.installAfterExit(verified.file, { sha256: verified.sha256, relaunch: false });
      }
    });
    timers.push(
      setTimeout(() => {
        void runCheck(true);
        interval = setInterval(() => void runCheck(true), HOUR);
      }, FIRST_CHECK_DELAY_MS),
    );
  }

  async function checkForUpdates(): Promise<void> {
    if (!deps.packaged) {
      // A run from the source tree plays the page's update screens through.
      send({ state: 'checking' });
      timers.push(setTimeout(() => send({ state: 'downloading', percent: 40 }), 600));
      timers.push(setTimeout(() => send({ state: 'downloaded', version: `${deps.appVersion} (dev-тест)` }), 1400));
      return;
    }
    if (!canUpdate) {
      // An installed build without a feed cannot update: say so plainly.
      send({ state: 'checking' });
      send({ state: 'not-available', silent: false });
      return;
    }
    userRequested = true;
    send({ state: 'checking' });
    await runCheck(false);
  }

  function installUpdate(): void {
    if (!deps.packaged) {
      send({ state: 'not-available', message: DEV_INSTALL_MESSAGE });
      return;
    }
    const ready = verified;
    if (!ready) {
      send({ state: 'not-available', silent: false });
      return;
    }
    setTimeout(() => {
      if (installing || verified !== ready) return;
      installing = true;
      deps.installer.installAfterExit(ready.file, { sha256: ready.sha256, relaunch: true });
      deps.lifecycle.quit();
    }, 0);
  }

  return {
    initAutoUpdate,
    checkForUpdates,
    installUpdate,
    send,
    fail,
    source: () => feedHost(deps.feedUrl),
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      if (interval) clearInterval(interval);
    },
  };
}
