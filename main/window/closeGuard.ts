// The unsaved-work question before the main window closes, and the order of quitting:
// running commands end only once the quit is sure to go through, so answering "Отмена"
// leaves the window open with its commands still running.
import type { AppLifecycle, AppWindow, Dialogs, MessageBoxOptions } from '../../platform/api';

export const UNSAVED_QUESTION: Readonly<MessageBoxOptions> = Object.freeze({
  type: 'warning',
  title: 'Несохранённые изменения',
  message: 'Есть несохранённые изменения или непринятые правки агента.',
  detail: 'Если закрыть окно, они будут потеряны.',
  buttons: ['Отмена', 'Закрыть без сохранения'],
  defaultId: 0,
  cancelId: 0,
});
const CLOSE_ANYWAY = 1;

export interface CloseGuardDeps {
  dialogs: Dialogs;
  hasUnsaved(): boolean;
  /** The user chose to close without saving: what the page keeps of the unsaved work goes first. */
  discardUnsaved?(): Promise<void>;
  /** After the user answered: whether the window closed. */
  onAnswered?(closed: boolean): void;
}

export interface CloseGuard {
  /** Whether a close asked for now would go through without the question. */
  closesWithoutQuestion(): boolean;
}

export function installCloseGuard(win: AppWindow, deps: CloseGuardDeps): CloseGuard {
  let forceClose = false;
  let asking = false;
  const closesWithoutQuestion = () => win.isDestroyed() || forceClose || !deps.hasUnsaved();

  const ask = async (): Promise<void> => {
    asking = true;
    let response = 0;
    try {
      ({ response } = await deps.dialogs.showMessageBox(win, { ...UNSAVED_QUESTION, buttons: [...UNSAVED_QUESTION.buttons] }));
    } catch {
      // a box that cannot be shown keeps the work: the window stays
    }
    asking = false;
    const closeAnyway = response === CLOSE_ANYWAY;
    if (closeAnyway) {
      await deps.discardUnsaved?.().catch(() => undefined);
      forceClose = true;
      win.close();
    }
    deps.onAnswered?.(closeAnyway);
  };

  win.setCloseGuard(() => {
    if (closesWithoutQuestion()) return true;
    // One question at a time; a second close while it is open waits for its answer.
    if (!asking) void ask();
    return false;
  });
  return { closesWithoutQuestion };
}

export interface QuitOrderDeps {
  app: Pick<AppLifecycle, 'onBeforeQuit' | 'quit'>;
  /** Whether the windows would close now without the unsaved-work question. */
  closesWithoutQuestion(): boolean;
  liveCommandCount(): number;
  killAllCommands(): Promise<void>;
}

export interface QuitOrder {
  /** The user answered the unsaved-work question: a quit waiting on it goes on or stops. */
  answered(closed: boolean): void;
}

/**
 * Holds a quit that will go through until every command has ended (a tree that ignores the
 * first signal is killed after a grace), then quits again. A quit that the question may stop
 * is left alone: the commands end when the user confirms and the quit comes back.
 */
export function installQuitOrder(deps: QuitOrderDeps): QuitOrder {
  let ending = false;
  let released = false;
  let quitWaitsOnAnswer = false;
  deps.app.onBeforeQuit((event) => {
    if (released) return;
    if (!deps.closesWithoutQuestion()) {
      quitWaitsOnAnswer = true;
      return;
    }
    if (!ending && deps.liveCommandCount() === 0) return;
    event.preventDefault();
    if (ending) return;
    ending = true;
    void deps
      .killAllCommands()
      .catch(() => undefined)
      .then(() => {
        ending = false;
        released = true;
        try {
          deps.app.quit();
        } finally {
          released = false;
        }
      });
  });
  return {
    answered(closed) {
      const resume = quitWaitsOnAnswer && closed;
      quitWaitsOnAnswer = false;
      if (resume) deps.app.quit();
    },
  };
}
