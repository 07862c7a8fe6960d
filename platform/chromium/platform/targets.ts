// The browser's page targets: every one is attached paused (browser-wide auto-attach) and
// sorted here before it runs anything. A target we are creating is claimed by its window;
// one with an opener is a popup (platform/popups.ts); any other new window is nobody's and
// is closed after a moment.
import type { Protocol } from 'devtools-protocol';
import type { WindowOptions } from '../../api';
import type { LaunchedBrowser } from '../launch';
import type { ChromiumPage } from '../page';
import { createPopups } from './popups';
import { sleep, type AttachedTarget, type WindowMaking } from './attachedTarget';

export type { AttachedTarget } from './attachedTarget';

/** A new window nobody asked for (a browser accelerator that slipped through) is closed after this long. */
const STRAY_TARGET_MS = 1500;
/** How long the first window waits for the launch window's target before it makes a window of its own. */
const LAUNCH_WINDOW_WAIT_MS = 1000;

export interface TargetSetup extends WindowMaking {
  browser(): LaunchedBrowser | null;
}

export interface Targets {
  /** Follows the browser's targets from its start: new ones attached, pages of ours gone. */
  follow(connection: LaunchedBrowser['connection']): void;
  /** A frame of one of our pages asked to open a window; its target follows. */
  windowOpenAsked(page: ChromiumPage, url: string, name: string): void;
  /** A page target for a new window of ours: the launch window, a popup of a window of ours, or a new browser window. */
  targetForWindow(windowOptions: WindowOptions): Promise<AttachedTarget>;
}


export function createTargets(setup: TargetSetup): Targets {
  const { windows } = setup;
  // Page targets attached by the browser and not yet taken by a window, by target id.
  const unclaimed = new Map<string, AttachedTarget>();
  const claimants = new Map<string, (target: AttachedTarget) => void>();
  /** Who waits for the next target left unclaimed (the launch window's, as it is attached). */
  const spareWaiters = new Set<() => void>();
  let creating = 0;

  const run = (sessionId: string) => {
    void setup.browser()?.connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  };

  /** A paused target is let go and closed at once: awaiting the close would hold up the opener's `window.open`. */
  const closePaused = (target: AttachedTarget) => {
    run(target.sessionId);
    void setup.browser()?.connection.browser.send('Target.closeTarget', { targetId: target.targetInfo.targetId }).catch(() => undefined);
  };
  const popups = createPopups({ ...setup, closePaused });

  const onAttached = async (event: Protocol.Target.AttachedToTargetEvent) => {
    const target: AttachedTarget = { sessionId: event.sessionId, targetInfo: event.targetInfo, waiting: event.waitingForDebugger };
    const { targetId, type } = event.targetInfo;
    if (type !== 'page') {
      if (event.waitingForDebugger) run(event.sessionId);
      return;
    }
    if (windows.some((win) => win.page.targetId === targetId)) return;
    const claimant = claimants.get(targetId);
    if (claimant) {
      claimants.delete(targetId);
      claimant(target);
      return;
    }
    if (event.targetInfo.openerId || event.targetInfo.openerFrameId) {
      await popups.onPopup(target);
      return;
    }
    unclaimed.set(targetId, target);
    for (const wake of [...spareWaiters]) wake();
    if (!event.waitingForDebugger) return;
    // A new window without an opener is ours (being created) or nobody's.
    for (;;) {
      await sleep(STRAY_TARGET_MS);
      if (!unclaimed.has(targetId)) return;
      if (creating === 0) break;
    }
    unclaimed.delete(targetId);
    closePaused(target);
  };

  /** Resolves when a target is left unclaimed, or after `ms`. */
  const nextUnclaimed = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        spareWaiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      spareWaiters.add(wake);
    });

  const claim = (targetId: string): Promise<AttachedTarget> => {
    const known = unclaimed.get(targetId);
    if (known) {
      unclaimed.delete(targetId);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => claimants.set(targetId, resolve));
  };

  /** The browser's own kind of new window (with its tab strip): only when no window of ours is left to open one. */
  const newBrowserWindow = async (connection: LaunchedBrowser['connection']): Promise<AttachedTarget> => {
    creating += 1;
    try {
      const { targetId } = await connection.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      return await claim(targetId);
    } finally {
      creating -= 1;
    }
  };

  return {
    follow(connection) {
      connection.on(undefined, 'Target.targetDestroyed', (params) => {
        const { targetId } = params as { targetId: string };
        unclaimed.delete(targetId);
        for (const win of windows) if (win.page.targetId === targetId) win.page.markDestroyed();
      });
      connection.on(undefined, 'Target.attachedToTarget', (params) => void onAttached(params as Protocol.Target.AttachedToTargetEvent));
      void connection.closed.then(() => {
        for (const win of [...windows]) win.page.markDestroyed();
      });
    },
    windowOpenAsked: (page, url, name) => popups.windowOpenAsked(page, url, name),
    async targetForWindow(windowOptions) {
      const launched = setup.browser();
      if (!launched) throw new Error('the browser is not running');
      // The launch window, still on its placeholder, is the first window's.
      const findSpare = () => [...unclaimed.values()].find((target) => !target.waiting);
      const deadline = Date.now() + LAUNCH_WINDOW_WAIT_MS;
      while (!findSpare() && windows.length === 0 && Date.now() < deadline) await nextUnclaimed(deadline - Date.now());
      const spare = findSpare();
      if (spare) {
        unclaimed.delete(spare.targetInfo.targetId);
        return spare;
      }
      return (await popups.openFromWindow(windowOptions)) ?? (await newBrowserWindow(launched.connection));
    },
  };
}
