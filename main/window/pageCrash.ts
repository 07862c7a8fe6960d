// What the main process does when the window's page crashes: it loads the page again, once;
// a second crash soon after is no passing fault, so the window shows its own page instead,
// with a way to load the application again or to quit, rather than going round again.
// Unsaved text is kept meanwhile by the profile's page backup.
import type { AppWindow, Unsubscribe } from '../../platform/api';

/** A crash this soon after the one before shows the crash page instead of reloading. */
export const CRASH_REPEAT_MS = 60_000;

export interface PageCrashDeps {
  /** Loads our page into the window again. */
  reload(): void;
  /** Shows the window's own page for a repeated crash. */
  showCrashPage(): void;
  now?: () => number;
}

export function watchPageCrashes(win: AppWindow, deps: PageCrashDeps): Unsubscribe {
  const now = deps.now ?? Date.now;
  let last: number | null = null;
  return win.page.onCrashed(() => {
    const at = now();
    const again = last !== null && at - last < CRASH_REPEAT_MS;
    last = at;
    console.error(again ? "the window's page crashed again; showing the crash page" : "the window's page crashed; loading it again");
    if (again) deps.showCrashPage();
    else deps.reload();
  });
}
