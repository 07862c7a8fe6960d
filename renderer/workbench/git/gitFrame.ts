// The one course every git action of the workbench takes: note the shown folder, ask where
// the step is hard to take back, hold the disk lock for the bridge work, reload only while
// that folder is still shown, and tell the outcome even when the user has moved on. A step
// git refused reloads the folder's state too: a refusal may come after git changed some of
// it (a commit that stages its files, then finds no author).

import type { OrvAgent } from '../../bridge';
import { confirmDialog, type ConfirmOptions } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { BusyKind } from '../state/fsLock';
import { bump } from '../state/cell';
import { isUnmergedGit } from '../../../shared/codes';
import { errorText } from '../../ipcError';
import { gitCommitError, toastGitError, type GitErrorActions } from './gitErrors';

export interface GitStep<T> {
  confirm?: ConfirmOptions;
  busy?: BusyKind;
  request: (bridge: OrvAgent, folder: string) => Promise<T>;
  /** Runs only while the noted folder is still shown. */
  reload?: (result: T, folder: string) => void | Promise<void>;
  /** Runs whatever folder is shown by then. */
  done?: (result: T) => void;
  /** Takes a failure it knows, after the state was reloaded; false hands it to the common error toast. */
  failed?: (error: unknown, folder: string) => boolean;
}

export interface GitFrame {
  readonly core: WorkbenchCore;
  readonly errorActions: GitErrorActions;
  /** The folder shown now, or null. */
  folder(): string | null;
  run<T>(step: GitStep<T>): Promise<void>;
  openTerminal(): void;
  /** Opens the first conflicted file at the moment of the click, else the explorer. */
  jumpToConflict(openFile: (path: string) => void): void;
  toastError(error: unknown): void;
}

export interface GitFrameLinks {
  pull: () => void;
  /** Reloads the shown folder's git state, tree and open files after a step git refused. */
  refresh: () => void;
}

export function createGitFrame(core: WorkbenchCore, links: GitFrameLinks): GitFrame {
  const openTerminal = (): void => {
    core.layout.showTerminal.set(true);
    core.signals.termFocus.set(bump);
  };
  const errorActions: GitErrorActions = { pull: () => links.pull(), openTerminal };
  const toastError = (error: unknown): void => toastGitError(error, errorActions);

  const run = async <T,>(step: GitStep<T>): Promise<void> => {
    const folder = core.project.rootRef.current;
    if (folder === null) return;
    if (step.confirm) {
      const yes = await confirmDialog(step.confirm);
      if (!yes || !stillOnFolder(core, folder)) return;
    }
    const work = (): Promise<T> => ask((bridge) => step.request(bridge, folder));
    let result: T;
    try {
      result = await (step.busy ? core.fs.withBusy(step.busy, work) : core.fs.withFsLock(work));
    } catch (error) {
      if (stillOnFolder(core, folder)) links.refresh();
      if (!step.failed?.(error, folder)) toastError(error);
      return;
    }
    if (stillOnFolder(core, folder)) await step.reload?.(result, folder);
    step.done?.(result);
  };

  const jumpToConflict = (openFile: (path: string) => void): void => {
    const first = Object.entries(core.git.gitStatus.get()).find(([, code]) => isUnmergedGit(code));
    if (first) openFile(first[0]);
    else core.layout.sidebarView.set('explorer');
  };

  return {
    core,
    errorActions,
    folder: () => core.project.rootRef.current,
    run,
    openTerminal,
    jumpToConflict,
    toastError,
  };
}

/** The info toast of a folder without an origin, with the way to the terminal. */
export function noOriginToast(frame: GitFrame, text: string): void {
  toast.info(text, { action: { label: 'Терминал', onClick: frame.openTerminal } });
}

/** The error toast of a step that left conflicted files, with the way to the first of them. */
export function conflictToast(frame: GitFrame, openFile: (path: string) => void, message: string): void {
  const root = frame.folder();
  toast.error(message, {
    action: { label: 'К конфликту', onClick: () => frame.jumpToConflict(openFile) },
    // Concluded (committed or aborted) or left for another project: nothing to go to.
    holds: () => frame.folder() === root && Object.values(frame.core.git.gitStatus.get()).some(isUnmergedGit),
  });
}

/**
 * A failure handler for a step that may stop at a conflict: the failure with this code is told
 * as a conflict (the frame has reloaded the state by then, so the conflicted files are listed);
 * any other is left to the frame.
 */
export function stopAtConflict(frame: GitFrame, openFile: (path: string) => void, code: string): (error: unknown) => boolean {
  return (error) => {
    if (!errorText(error).includes(code)) return false;
    conflictToast(frame, openFile, gitCommitError(error));
    return true;
  };
}

export { stillOnFolder };
