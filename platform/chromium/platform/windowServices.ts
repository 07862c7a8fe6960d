// What the desktop does through a window of ours: the menu's roles, the modal dialog drawn
// in a window's page, notifications shown by a page when the desktop has no service for
// them, and the screen's work area as a page sees it.
import { randomBytes } from 'node:crypto';
import type { AppWindow, Rectangle } from '../../api';
import { pageFunction } from '../bridge/isolatedWorld';
import { createDesktopDialogs, modalDialogInPage, type ModalAnswer } from '../desktop/dialogs';
import type { createAppMenu } from '../desktop/menu';
import { createNotifications } from '../desktop/notifications';
import { createScreen } from '../desktop/screen';
import type { X11Desktop } from '../desktop/x11';
import type { Frameless } from '../frameless';
import type { ChromiumPage } from '../page';
import type { ChromiumWindow } from '../window';

export interface ServiceSetup {
  appName: string;
  /**
   * Read through a function each time a notification needs it, so a path set later is still picked
   * up, while `appName` is taken once at creation.
   */
  iconPath: string | null;
  /**
   * The array is kept by reference and filtered at each call, so windows must be added to this
   * same array: a replacement would not be seen.
   */
  windows: readonly ChromiumWindow[];
  menu: ReturnType<typeof createAppMenu>;
  frameless: Frameless;
  desktopX11(): Promise<X11Desktop | null>;
  /** Our world's binding, which a page's notification calls back through. */
  binding: string;
  quit(): void;
}

export function createWindowServices(setup: ServiceSetup) {
  const { windows, menu, frameless } = setup;

  // Destroyed windows are dropped first, so a destroyed parent counts as no parent. Then the
  // parent wins over the focused window, and that over the first one left; null means that no
  // window is live.
  const windowFor = (parent: AppWindow | null): ChromiumWindow | null => {
    const live = windows.filter((win) => !win.isDestroyed());
    return live.find((win) => win === parent) ?? live.find((win) => win.isFocused()) ?? live[0] ?? null;
  };

  const runMenuRole = (page: ChromiumPage, index: number) => {
    const role = menu.roleAt(index);
    const win = windows.find((candidate) => candidate.page === page) ?? null;
    if (!role) return;
    // Quitting comes before the window check, so it works even when the page belongs to no listed
    // window; the roles below do nothing then.
    if (role === 'quit') return setup.quit();
    if (!win) return;
    if (role === 'close') return win.close();
    if (role === 'minimize') return win.minimize();
    if (role === 'zoom') return win.isMaximized() ? win.unmaximize() : win.maximize();
    if (role === 'toggleFullScreen') return win.setFullScreen(!win.isFullScreen());
    if (role === 'toggleDevTools') return console.log('developer tools are not available in the application window');
    if (role === 'paste') {
      // The browser's own paste, in whichever frame has the focus.
      void page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: ['paste'] }).catch(() => undefined);
      void page.session.send('Input.dispatchKeyEvent', { type: 'keyUp' }).catch(() => undefined);
      return;
    }
    console.log(`the menu item "${role}" works with the browser's own keys only`);
  };

  const dialogs = createDesktopDialogs(
    async (parent, request) => {
      const win = windowFor(parent);
      if (!win) return null;
      // A call that fails, say because the page goes away while the dialog is open, ends in the
      // same null as having no window.
      const answer = (await win.page.callInWorld(pageFunction(modalDialogInPage), [request]).catch(() => null)) as ModalAnswer | null;
      // The cast above checks nothing at run time, so the page's answer is tested here: without a
      // numeric button it counts as none, and a missing text becomes empty.
      return answer && typeof answer.button === 'number' ? { button: answer.button, text: String(answer.text ?? '') } : null;
    },
    undefined,
    async (parent) => {
      // Unlike `windowFor`, this never falls back to another window: a missing or destroyed parent
      // gives null instead of an unrelated window's id.
      const win = windows.find((candidate) => candidate === parent && !candidate.isDestroyed());
      return win ? frameless.windowId(win) : null;
    },
  );

  const notificationClicks = new Map<string, () => void>();
  const notifications = createNotifications({
    appName: setup.appName,
    iconPath: () => setup.iconPath,
    fallback: {
      async show(title, body, onClick) {
        const win = windowFor(null);
        if (!win) return false;
        const id = randomBytes(6).toString('hex');
        // Stored before the page is asked, so a click that arrives ahead of the call's own answer
        // still finds its callback.
        notificationClicks.set(id, onClick);
        const shown = await win.page
          .callInWorld(
            'function (title, body, name, payload) { if (typeof Notification !== "function") return false; const note = new Notification(title, { body }); note.onclick = () => { window.focus(); globalThis[name](payload); }; return true; }',
            [title, body, setup.binding, `N${id}`],
          )
          .catch(() => false);
        // Only a literal true counts as shown; a page without `Notification` and a failed call
        // both give false.
        return shown === true;
      },
    },
  });

  const screen = createScreen(setup.desktopX11, async () => {
    const win = windowFor(null);
    if (!win) return null;
    const area = (await win.page
      .callInWorld('function () { return { x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight }; }', [])
      .catch(() => null)) as Rectangle | null;
    return area;
  });

  return {
    windowFor,
    runMenuRole,
    dialogs,
    notifications,
    screen,
    notificationClicked(id: string) {
      // The map is keyed by the bare id, whereas the page sends `N` followed by it, so the prefix
      // must be gone by now. The entry is removed before the callback runs, so a repeated or
      // unknown id does nothing.
      const onClick = notificationClicks.get(id);
      notificationClicks.delete(id);
      onClick?.();
    },
  };
}
