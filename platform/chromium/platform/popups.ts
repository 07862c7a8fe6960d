// Popups: windows the pages open. A popup of one of our pages becomes a window of ours when
// its opener's page (or the site view it came from) allows it, else it is closed; a window
// we open ourselves from a window of ours (to get an application window, not a tabbed one)
// is matched by the name we opened it with.
import { randomBytes } from 'node:crypto';
import type { WindowOpenAnswer, WindowOptions } from '../../api';
import type { ChromiumPage } from '../page';
import type { FramePage } from '../webPage';
import { sleep, type AttachedTarget, type WindowMaking } from './attachedTarget';

/** A popup's request and its new target arrive separately; this long is waited for the other. */
const POPUP_MATCH_MS = 1000;

interface PendingOpen {
  page: ChromiumPage;
  url: string;
  name: string;
  at: number;
}

export interface PopupSetup extends WindowMaking {
  /** Lets a paused target go and closes it. */
  closePaused(target: AttachedTarget): void;
}

export function createPopups(setup: PopupSetup) {
  const { windows, closePaused } = setup;
  const pendingOpens: PendingOpen[] = [];
  /** Windows we open as popups of a window of ours, by the name we opened them with. */
  const ownOpens = new Map<string, (target: AttachedTarget) => void>();

  const allPages = (): ChromiumPage[] => windows.filter((win) => !win.isDestroyed()).map((win) => win.page);

  const takeOpen = async (page: ChromiumPage | null): Promise<PendingOpen | null> => {
    const deadline = Date.now() + POPUP_MATCH_MS;
    for (;;) {
      const now = Date.now();
      for (let at = pendingOpens.length - 1; at >= 0; at -= 1) if (now - pendingOpens[at]!.at > 5000) pendingOpens.splice(at, 1);
      const index = pendingOpens.findIndex((open) => page === null || open.page === page);
      if (index >= 0) return pendingOpens.splice(index, 1)[0]!;
      if (now > deadline) return null;
      await sleep(20);
    }
  };

  const onPopup = async (target: AttachedTarget) => {
    const { openerFrameId, openerId } = target.targetInfo;
    const host = allPages().find((page) => (openerFrameId ? page.hasFrame(openerFrameId) : false)) ?? allPages().find((page) => page.targetId === openerId) ?? null;
    const open = await takeOpen(host);
    const own = open ? ownOpens.get(open.name) : undefined;
    if (own) {
      ownOpens.delete(open!.name);
      own(target);
      return;
    }
    const url = open?.url ?? target.targetInfo.url;
    const opener: FramePage | null = host ? (openerFrameId ? host.ownerOf(openerFrameId) : host) : null;
    if (!opener || !url) {
      closePaused(target);
      return;
    }
    let answer: WindowOpenAnswer;
    try {
      answer = opener.answerWindowOpen(url);
    } catch {
      answer = { action: 'deny' };
    }
    if (answer.action !== 'allow') {
      closePaused(target);
      return;
    }
    const { width, height, title, backgroundColor, iconPath, autoHideMenuBar } = answer.window;
    try {
      const win = await setup.adopt(target, {
        bridge: 'desktop',
        partition: opener.partition,
        title,
        ...(backgroundColor ? { backgroundColor } : {}),
        ...(iconPath ? { iconPath } : {}),
        ...(autoHideMenuBar !== undefined ? { autoHideMenuBar } : {}),
        bounds: { width, height },
      });
      opener.windowOpened(win);
    } catch (error) {
      console.error('a popup window could not be set up:', error);
      closePaused(target);
    }
  };

  /** A new application window, opened by a window of ours; null when none can. */
  const openFromWindow = async (windowOptions: WindowOptions): Promise<AttachedTarget | null> => {
    const opener = setup.openerWindow();
    if (!opener) return null;
    const name = `orvane-window-${randomBytes(8).toString('hex')}`;
    const opened = new Promise<AttachedTarget | null>((resolve) => {
      ownOpens.set(name, resolve);
      setTimeout(() => {
        if (ownOpens.delete(name)) resolve(null);
      }, 5000).unref?.();
    });
    const { width = 1000, height = 700 } = windowOptions.bounds ?? {};
    const asked = await opener.page.openBlankWindow(name, width, height).catch(() => false);
    if (!asked) {
      ownOpens.delete(name);
      return null;
    }
    return opened;
  };

  return {
    onPopup,
    openFromWindow,
    windowOpenAsked: (page: ChromiumPage, url: string, name: string) => void pendingOpens.push({ page, url, name, at: Date.now() }),
  };
}
