// What the main process does when the window's page crashes: it loads the page again, once;
// a second crash soon after is no passing fault, so it asks the user (reload or quit) instead of
// going round again. Unsaved text is kept meanwhile by the profile's page backup.
import type { AppWindow, Dialogs, Unsubscribe } from '../../platform/api';

/** A crash this soon after the one before asks instead of reloading. */
export const CRASH_REPEAT_MS = 60_000;
export const CRASH_AGAIN_MESSAGE = 'Окно приложения снова перестало работать';
export const CRASH_AGAIN_DETAIL = 'Страница окна завершилась с ошибкой второй раз подряд. Несохранённые правки сохранены и вернутся после перезагрузки.';
export const CRASH_RELOAD = 'Перезагрузить';
export const CRASH_QUIT = 'Выйти';

export interface PageCrashDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  /** Loads our page into the window again. */
  reload(): void;
  quit(): void;
  now?: () => number;
}

export function watchPageCrashes(win: AppWindow, deps: PageCrashDeps): Unsubscribe {
  const now = deps.now ?? Date.now;
  let last: number | null = null;
  return win.page.onCrashed(() => {
    const at = now();
    const again = last !== null && at - last < CRASH_REPEAT_MS;
    last = at;
    if (!again) {
      console.error("the window's page crashed; loading it again");
      deps.reload();
      return;
    }
    console.error("the window's page crashed again; asking whether to reload");
    void deps.dialogs
      .showMessageBox(win, { type: 'error', title: 'Orvane', message: CRASH_AGAIN_MESSAGE, detail: CRASH_AGAIN_DETAIL, buttons: [CRASH_RELOAD, CRASH_QUIT], defaultId: 0, cancelId: 1 })
      .then(({ response }) => (response === 0 ? deps.reload() : deps.quit()));
  });
}
