// The git side of the workbench that works whichever sidebar view is shown, or with none:
// the actions, the branch menu's commands, the git effects (the diff shown, the active
// file's blame) and Alt+Shift+G. Mounted once, by the workbench itself.

import { useEffect } from 'react';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import { recheckToasts } from '../../ui/toasts';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useGitActions, type GitActions } from './useGitActions';
import { useGitCommandListeners } from './useGitCommandListeners';
import { useGitEffects } from './useGitEffects';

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

/** Toasts about a commit to push, a merge to finish or changes to review go once those are done. */
function useToastSubjects(view: WorkbenchView): void {
  const { root } = view.project;
  const { branch, gitAhead, gitUpstream, gitStatus } = view.git;
  const { baselines } = view.review;
  useEffect(() => recheckToasts(), [root, branch, gitAhead, gitUpstream, gitStatus, baselines]);
}

export function useWorkbenchGit(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView, active: boolean): GitActions {
  const actions = useGitActions(core, ops);
  useGitEffects(core, view.git, view.tabs.selected, view.project.root, view.buffers.savedDiffOn);
  useGitCommandListeners(core, actions);
  usePrevChangedKey(actions, active);
  useToastSubjects(view);
  return actions;
}
