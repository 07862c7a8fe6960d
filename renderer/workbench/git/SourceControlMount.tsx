// The git panel as the workbench shows it under the file tree. The actions, the branch
// menu's listeners and the git effects belong to the workbench (useWorkbenchGit), which
// hands the actions in: they work with the panel hidden too.

import { useMemo } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { nextRunRequestId } from '../terminal/termRuns';
import { SourceControlPanel, type SourceControlActions } from './SourceControlPanel';
import type { GitActions } from './useGitActions';

export interface SourceControlMountProps {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  view: FrameView;
  /** The workbench's git actions. */
  actions: GitActions;
}

export function SourceControlMount({ core, ops, view, actions }: SourceControlMountProps) {
  const panelActions = useMemo<SourceControlActions>(
    () => ({
      commitGit: () => void actions.commitGit(),
      commitAllGit: () => void actions.commitAllGit(),
      amendGit: () => void actions.amendGit(),
      pushGit: () => void actions.pushGit(),
      pullGit: () => void actions.pullGit(),
      initGit: () => void actions.initGit(),
      continueGit: () => void actions.continueGit(),
      abortMergeGit: () => void actions.abortMergeGit(),
      abortCherryPickGit: () => void actions.abortCherryPickGit(),
      stageGit: (paths) => void actions.stageGit(paths),
      unstageGit: (paths) => void actions.unstageGit(paths),
      showGitDiff: (path, rev, side) => (path.endsWith('/') ? actions.openChanged(path) : void actions.showGitDiff(path, rev, side)),
      openPreview: (path) => void ops.openFile(path, { preview: true }),
      setCommitMessage: (text) => core.git.commitMessage.set(text),
      runInTerminal: (line) => {
        core.layout.showTerminal.set(true);
        core.signals.termRun.set({ id: nextRunRequestId(), command: line });
      },
    }),
    [actions, core, ops],
  );
  return (
    <SourceControlPanel
      root={view.project.root}
      git={view.git}
      busy={view.busy}
      selected={view.tabs.selected}
      scripts={view.project.pkgScripts}
      runner={view.project.pkgRunner}
      actions={panelActions}
      messageRef={actions.commitInputRef}
    />
  );
}
