// The git panel as the workbench shows it: the actions, the listeners of the branch menu,
// the git effects, the open git list, and the panel itself under the file tree.

import { useEffect, useMemo } from 'react';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { nextRunRequestId } from '../terminal/termRuns';
import { SourceControlPanel, type SourceControlActions } from './SourceControlPanel';
import { useGitActions, type GitActions } from './useGitActions';
import { useGitCommandListeners } from './useGitCommandListeners';
import { useGitEffects } from './useGitEffects';

export interface SourceControlMountProps {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  view: WorkbenchView;
  active: boolean;
  /** Hands the actions to whoever builds the command table and the status bar. */
  onActions?: (actions: GitActions) => void;
}

/** Alt+Shift+G: the previous changed file, unless a field or an overlay has the keys. */
function usePrevChangedKey(actions: GitActions, active: boolean): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!active || !event.altKey || !event.shiftKey || event.ctrlKey || event.metaKey || event.code !== 'KeyG') return;
      if (isAppOverlayOpen() || isEditableTarget(event)) return;
      event.preventDefault();
      actions.gotoPrevGitDirty();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [actions, active]);
}

export function SourceControlMount({ core, ops, view, active, onActions }: SourceControlMountProps) {
  const actions = useGitActions(core, ops);
  useEffect(() => onActions?.(actions), [actions, onActions]);
  useGitEffects(core, view.git, view.tabs.selected, view.project.root, view.buffers.savedDiffOn);
  useGitCommandListeners(core, actions);
  usePrevChangedKey(actions, active);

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
