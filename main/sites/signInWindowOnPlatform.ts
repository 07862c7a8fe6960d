// The social sign-in's own window, made of a platform window whose navigations and window
// requests the sign-in decides.
import type { Platform } from '../../platform/api';
import type { OpenSignInWindow } from '../service/signInWindow';

export function signInWindowOn(platform: Pick<Platform, 'createWindow'>): OpenSignInWindow {
  return async (options, hooks) => {
    const { width, height, title } = options;
    const background = options.backgroundColor === undefined ? {} : { backgroundColor: options.backgroundColor };
    const win = await platform.createWindow({ bounds: { width, height }, title, show: false, bridge: 'none', partition: options.partition, ...background });
    win.setMenuBarVisible(false);
    const { page } = win;
    page.setNavigationHandler((url) => hooks.onNavigation(url, 'navigate') === 'allow');
    // A redirect to the sign-in link never commits; it shows up as a failed load or a new address.
    page.onNavigated((url) => void hooks.onNavigation(url, 'redirect'));
    page.onLoadFail((failure) => void hooks.onNavigation(failure.url, 'load-failed'));
    page.setWindowOpenHandler((url) =>
      hooks.onWindowOpen(url) === 'allow' ? { action: 'allow', window: { width, height, title, ...background } } : { action: 'deny' },
    );
    win.onClosed(() => hooks.onClosed());
    return {
      load: (url) => win.loadUrl(url),
      show: () => win.show(),
      focus: () => win.focus(),
      close: () => win.close(),
      isDestroyed: () => win.isDestroyed(),
    };
  };
}
