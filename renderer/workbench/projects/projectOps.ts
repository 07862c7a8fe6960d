// The road between project folders: the start-up folder, opening, cloning, switching,
// cycling and closing project tabs, and reopening closed file tabs where they were closed.

import { parseWorkspaceInfo } from '../../../shared/parsers/workspace';
import { tellUnrestoredDrafts } from './unrestoredDrafts';
import type { WorkspaceInfo } from '../../../shared/types/workspace';
import { folderName, normalizeRoot, sameRoot } from '../../project/projectIdentity';
import { projectHasStoredWork } from '../../project/projectSession';
import { loadProjectTabs } from '../../project/projectTabsStorage';
import { takeStartupWorkspace } from '../../project/startupWorkspace';
import { sendAndForget } from '../../bridge';
import { holdWarming } from '../../chat/warmHold';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { basename } from '../../paths/pathNames';
import { gitCloneError } from '../git/gitErrors';
import { stripIpcError } from '../../ipcError';
import { persistClosedTabs } from '../sessions/sessionStorage';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { FS_BUSY_REFUSAL } from '../state/fsLock';
import type { OpenFileOptions } from '../files/fileOps';
import { takeClosed, wrapIndex } from '../tabs/tabRules';
import { createApplyOpened, type ApplyOpenedNeeds } from './applyOpened';
import { shownName } from '../../chat/visibleEscapes';

/**
 * A refused, cancelled or failed change mostly resolves like a successful one. A caller that must
 * know the outcome looks at the shown folder afterwards, as closeProjectTab does after
 * switchToProject.
 */
export interface ProjectOps {
  applyOpened(info: WorkspaceInfo): Promise<void>;
  openInitialWorkspace(alive: () => boolean): Promise<void>;
  switchToProject(folder: string): Promise<void>;
  cycleProject(direction: 1 | -1): Promise<void>;
  addProjectTab(folder: string): void;
  openWorkspace(): Promise<void>;
  openRecent(folder: string): Promise<void>;
  closeProjectTab(folder: string): Promise<void>;
  closeOtherProjectTabs(keep: string): Promise<void>;
  reopenClosedInFolder(paths: readonly string[], folder: string | null): Promise<void>;
  needOpenFile(): void;
  cloneFromUrl(address: string): Promise<void>;
  cloneRepo(): Promise<void>;
}

export const FOLDER_GONE = 'Папка больше не существует';

/**
 * An error whose text is empty once stripped still gets a message.
 */
const failureText = (error: unknown): string => stripIpcError(error) || 'Неизвестная ошибка';

/** The operations the project operations call through the bundle, declared here so the area reads alone. */
export interface ProjectNeeds extends ApplyOpenedNeeds {
  focusChat(snippet?: string): void;
  /**
   * Speaks for the shown folder only; the work of other tabs is looked up in storage with
   * projectHasStoredWork.
   */
  hasUnsavedWork(): boolean;
  loadRecent(): Promise<void>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  openQuickOpen(): Promise<void>;
  openWorkspace(): Promise<void>;
  /**
   * False stops the change that asked for it: the callers here return at once and the current
   * folder stays shown.
   */
  persistCurrentSession(): boolean;
}

/**
 * Each change follows the same path: mayChange, then holding, then saving the current session,
 * then asking the main process, and applyOpened last. The order matters because applyOpened
 * empties the drafts and tabs that the save has to read.
 */
export function createProjectOps(core: WorkbenchCore, ops: ProjectNeeds): ProjectOps {
  const { project, fs } = core;
  const applyOpened = createApplyOpened(core, ops);

  /** A project change may start: none runs, and no disk or git write (which gets a toast). */
  const mayChange = (): boolean => {
    // A running change refuses a second one silently; only a disk or git write is told to the
    // user.
    if (project.switchingRef.current) return false;
    if (fs.fsBusyRef.current > 0) {
      toast.info(FS_BUSY_REFUSAL);
      return false;
    }
    return true;
  };

  /** Runs a project change holding the switch guard for its whole length. */
  const holding = async (change: () => Promise<void>): Promise<void> => {
    // Set before the first await, so a call made right afterwards already sees it. holding does
    // not test the guard itself, so callers ask mayChange first, and a switchToProject started
    // inside a held change would be refused.
    project.switchingRef.current = true;
    try {
      await change();
    } finally {
      project.switchingRef.current = false;
    }
  };

  const addProjectTab = (folder: string): void => {
    const normal = normalizeRoot(folder);
    // Returns the very same list when the folder already has a tab, so nothing is added twice and
    // the order stays.
    project.projectTabs.set((list) => (list.some((tab) => sameRoot(tab, normal)) ? list : [...list, normal]));
  };

  const removeProjectTab = (folder: string): void => {
    project.projectTabs.set((list) => list.filter((tab) => !sameRoot(tab, folder)));
  };

  /** A folder that cannot be opened again leaves its tab; unsaved text it held is said, and can be copied, not dropped in silence. */
  const dropGoneFolder = (folder: string): void => {
    removeProjectTab(folder);
    tellUnrestoredDrafts(folder);
  };

  // Stops the agent's turn and the running commands of one folder without waiting for an answer.
  const cancelFolderWork = (folder: string): void => {
    sendAndForget((bridge) => bridge.cancelTurn(folder));
    sendAndForget((bridge) => bridge.cancelCommandsInFolder(folder));
  };

  const openInitialWorkspace = async (alive: () => boolean): Promise<void> => {
    // Held for the whole restore and released in the finally, so a restore that ends early or
    // throws does not leave warming on hold.
    const release = holdWarming();
    try {
      await restoreInitialWorkspace(alive);
    } finally {
      release();
    }
  };

  const restoreInitialWorkspace = async (alive: () => boolean): Promise<void> => {
    void ops.loadRecent();
    // Uses the answer already asked for as the page started, if there is one, and asks now
    // otherwise.
    const asked = takeStartupWorkspace() ?? ask((bridge) => bridge.getWorkspace());
    // A failed call or an unreadable answer counts as no open folder, and the stored tabs are
    // still tried.
    const first = parseWorkspaceInfo(await asked.catch(() => null)) ?? { root: null };
    // Checked before the guard is taken or a tab list written, so a caller that has gone away
    // changes no project state.
    if (!alive()) return;
    await holding(async () => {
      const stored = loadProjectTabs();
      let list = stored.tabs;
      // The main process's folder gets a tab in front if it has none: tabs /b and /c with /a open
      // become /a, /b, /c.
      if (first.root !== null && !list.some((tab) => sameRoot(tab, first.root!))) list = [normalizeRoot(first.root), ...list];
      project.projectTabs.set(list);
      // The stored active tab wins over the folder the main process has open. When both are the
      // same folder, or no active tab is stored, it is not opened a second time.
      const wanted = stored.active ?? first.root;
      let shown = first;
      if (wanted !== null && (first.root === null || !sameRoot(wanted, first.root))) {
        const answer = await ask((bridge) => bridge.openWorkspacePath(wanted)).then(parseWorkspaceInfo, () => null);
        // The answer must name the folder that was asked for. Otherwise the main process's own
        // folder is shown and the wanted tab is dropped.
        if (answer?.root && sameRoot(answer.root, wanted)) shown = answer;
        else dropGoneFolder(wanted);
      }
      try {
        await applyOpened(shown);
      } catch {
        // The start-up restore reports nothing: the folder stays shown with its session not ready.
      }
      // Set even after a failed restore, since the start-up is over either way.
      project.startedRef.current = true;
    });
  };

  const switchToProject = async (given: string): Promise<void> => {
    const folder = normalizeRoot(given);
    const shown = project.rootRef.current;
    // Comes before mayChange, so choosing the shown folder gives no toast even while a write is
    // running.
    if (shown !== null && sameRoot(shown, folder)) return;
    if (!mayChange()) return;
    await holding(async () => {
      try {
        // Saved before the main process is asked to move: if saving is refused, both sides still
        // stand on the old folder.
        if (!ops.persistCurrentSession()) return;
        const answer = parseWorkspaceInfo(await ask((bridge) => bridge.openWorkspacePath(folder)));
        // An answer without a root, or with a different one, means the folder could not be opened;
        // the shown project stays untouched.
        if (!answer?.root || !sameRoot(answer.root, folder)) {
          toast.error(FOLDER_GONE);
          dropGoneFolder(folder);
          return;
        }
        addProjectTab(answer.root);
        await applyOpened(answer);
      } catch (error) {
        toast.error(failureText(error));
      }
    });
  };

  const cycleProject = async (direction: 1 | -1): Promise<void> => {
    const list = project.projectTabs.get();
    if (list.length < 2) return;
    const shown = project.rootRef.current;
    // With no folder open, or one without a tab, counting starts at the first tab. With three tabs
    // and direction -1 that gives index -1, which wraps to 2, the third tab.
    const at = shown === null ? 0 : Math.max(0, list.findIndex((tab) => sameRoot(tab, shown)));
    await switchToProject(list[wrapIndex(at + direction, list.length)]!);
  };

  const openWorkspace = async (): Promise<void> => {
    if (!mayChange()) return;
    await holding(async () => {
      // Saved before the folder dialog appears, so the text is stored whatever the user picks.
      if (!ops.persistCurrentSession()) return;
      try {
        const answer = parseWorkspaceInfo(await ask((bridge) => bridge.openWorkspace()));
        // No root means that nothing was chosen, so tabs, root and chat stay as they are.
        if (!answer?.root) return;
        addProjectTab(answer.root);
        // Choosing the folder already shown must not apply it again, as that would clear its open
        // tabs and drafts. The chat is shown in either case.
        if (!stillOnFolder(core, answer.root)) await applyOpened(answer);
        ops.focusChat();
      } catch (error) {
        toast.error(failureText(error));
      }
    });
  };

  const openRecent = async (folder: string): Promise<void> => {
    // The tab is added first; if the folder turns out to be gone, switchToProject takes it away
    // again.
    addProjectTab(folder);
    await switchToProject(folder);
    ops.focusChat();
  };

  const isBusy = (folder: string): boolean => core.busyProjectsRef.current.some((entry) => sameRoot(entry, folder));

  // Asks first where work would be affected, then takes one of three ways: a tab that is not shown
  // just goes, the last tab closes the workspace, and a shown tab with neighbours first hands over
  // to one of them.
  const closeProjectTab = async (given: string): Promise<void> => {
    const folder = normalizeRoot(given);
    if (!mayChange()) return;
    const isShown = stillOnFolder(core, folder);
    // The shown folder's edits are live in the workbench, while those of other folders exist only
    // in storage.
    const unsaved = isShown ? ops.hasUnsavedWork() : projectHasStoredWork(folder);
    const busy = isBusy(folder);
    if (unsaved || busy) {
      const lines = [
        ...(busy ? ['Агент в этой папке ещё работает — ход будет остановлен.'] : []),
        ...(unsaved ? ['Несохранённые правки и непросмотренные изменения останутся в памяти этой папки.'] : []),
      ];
      const yes = await confirmDialog({ title: `Закрыть «${shownName(folderName(folder))}»?`, message: lines.join('\n\n'), confirmLabel: 'Закрыть', danger: true });
      // The dialog may stay open for long, so a switch or a write that began meanwhile is checked
      // for again.
      if (!yes || !mayChange()) return;
    }
    // Asked anew instead of using isShown, because the shown folder may have changed behind the
    // dialog.
    if (stillOnFolder(core, folder) && !ops.persistCurrentSession()) return;
    const list = project.projectTabs.get();
    const index = list.findIndex((tab) => sameRoot(tab, folder));
    // The tab may have gone while the dialog was open; then nothing is left to close.
    if (index < 0) return;
    const remaining = list.filter((_, at) => at !== index);
    if (!stillOnFolder(core, folder)) {
      cancelFolderWork(folder);
      project.projectTabs.set(remaining);
      return;
    }
    if (remaining.length === 0) {
      cancelFolderWork(folder);
      await holding(async () => {
        try {
          // The tab list is emptied last, so a failure to close leaves the tab in place beside its
          // toast.
          await ask((bridge) => bridge.closeWorkspace());
          await applyOpened({ root: null });
          project.projectTabs.set([]);
        } catch (error) {
          toast.error(failureText(error));
        }
      });
      return;
    }
    // The next tab moves into the freed index, and the last tab falls back to the one before it.
    // Closing /b of /a, /b, /c has index 1, which is /c in the remaining two; closing /c of /a, /c
    // gives min(1, 0), which is /a.
    const target = remaining[Math.min(index, remaining.length - 1)]!;
    await switchToProject(target);
    // switchToProject does not report failure. If this folder is still shown, the neighbour did
    // not open, so the tab and its running work stay.
    if (stillOnFolder(core, folder)) return;
    cancelFolderWork(folder);
    // Filters the list as it is now, not the earlier copy, since the switch can change the tabs
    // itself.
    project.projectTabs.set((current) => current.filter((tab) => !sameRoot(tab, folder)));
  };

  const closeOtherProjectTabs = async (given: string): Promise<void> => {
    const keep = normalizeRoot(given);
    const list = project.projectTabs.get();
    if (list.length < 2) return;
    // The write check comes before the dialog, to spare the user a question that would be refused;
    // mayChange repeats it after the answer.
    if (fs.fsBusyRef.current > 0) {
      toast.info(FS_BUSY_REFUSAL);
      return;
    }
    const others = list.filter((tab) => !sameRoot(tab, keep));
    // One question covers all the tabs to be closed, so a single one with unsaved work is enough
    // to ask.
    const unsaved = others.some((tab) => (stillOnFolder(core, tab) ? ops.hasUnsavedWork() : projectHasStoredWork(tab)));
    const busy = others.some(isBusy);
    if (unsaved || busy) {
      const lines = [
        ...(busy ? ['Агент в других папках будет остановлен.'] : []),
        ...(unsaved ? ['Несохранённые правки в закрываемых папках останутся в памяти.'] : []),
      ];
      const yes = await confirmDialog({ title: 'Закрыть остальные проекты?', message: lines.join('\n\n'), confirmLabel: 'Закрыть остальные', danger: true });
      if (!yes) return;
    }
    if (!mayChange()) return;
    for (const tab of others) cancelFolderWork(tab);
    if (!stillOnFolder(core, keep)) {
      await switchToProject(keep);
      // If the kept folder could not be shown, the tab list stays, since the folder on screen
      // would otherwise lose its tab.
      if (!stillOnFolder(core, keep)) return;
    }
    project.projectTabs.set((current) => current.filter((tab) => sameRoot(tab, keep)));
  };

  const reopenClosedInFolder = async (paths: readonly string[], folder: string | null): Promise<void> => {
    // Works on whatever folder is shown when it runs, so it must be called only once the right one
    // is. The shortened list of closed tabs is stored once, after the loop.
    const reopen = (): void => {
      for (const path of paths) {
        core.tabs.closedTabsRef.current = takeClosed(core.tabs.closedTabsRef.current, path);
        void ops.openFile(path);
      }
      const shown = project.rootRef.current;
      if (shown !== null) persistClosedTabs(shown, core.tabs.closedTabsRef.current);
    };
    // A null folder means that the paths belong to no particular project, so they open where the
    // user is.
    if (folder === null || stillOnFolder(core, folder)) {
      reopen();
      return;
    }
    // A project whose tab has been closed since is not opened again for the sake of its files.
    if (!project.projectTabs.get().some((tab) => sameRoot(tab, folder))) {
      toast.info('Папка проекта уже закрыта');
      return;
    }
    await switchToProject(folder);
    // The switch may have been refused or failed; the paths would then be opened in the wrong
    // project.
    if (stillOnFolder(core, folder)) reopen();
  };

  // Offers the step that is missing: a folder first, and a file once a folder is open.
  const needOpenFile = (): void => {
    if (project.rootRef.current === null) toast.info('Сначала откройте папку', { action: { label: 'Открыть', onClick: () => void ops.openWorkspace() } });
    else toast.info('Сначала откройте файл', { action: { label: 'Найти', onClick: () => void ops.openQuickOpen() } });
  };

  const cloneFromUrl = async (address: string): Promise<void> => {
    const url = address.trim();
    // An empty address or a clone already running is ignored without a word, before mayChange can
    // show its toast.
    if (url === '' || project.cloneBusy.get() || !mayChange()) return;
    project.cloneBusy.set(true);
    try {
      await holding(async () => {
        if (!ops.persistCurrentSession()) return;
        try {
          const answer = parseWorkspaceInfo(await ask((bridge) => bridge.cloneWorkspace(url)));
          // No root means the clone was cancelled: the clone form keeps its address and the
          // project stays shown.
          if (!answer?.root) return;
          addProjectTab(answer.root);
          await applyOpened(answer);
          project.cloneOpen.set(false);
          project.cloneUrl.set('');
          // Backslashes become slashes first, so that C:\work\app also gives the name app.
          toast.success(`Репозиторий клонирован: ${basename(answer.root.replace(/\\/g, '/'))}`);
          ops.focusChat();
        } catch (error) {
          toast.error(gitCloneError(error));
        }
      });
    } finally {
      // Cleared in the outer finally, so a cancelled, refused or failed clone also frees the form.
      project.cloneBusy.set(false);
    }
  };

  return {
    applyOpened,
    openInitialWorkspace,
    switchToProject,
    cycleProject,
    addProjectTab,
    openWorkspace,
    openRecent,
    closeProjectTab,
    closeOtherProjectTabs,
    reopenClosedInFolder,
    needOpenFile,
    cloneFromUrl,
    // Reads the address at the moment of the call, not when the operations are created.
    cloneRepo: () => cloneFromUrl(project.cloneUrl.get()),
  };
}
