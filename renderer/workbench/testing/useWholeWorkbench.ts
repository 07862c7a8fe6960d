// The workbench's hooks as the pane wires them, without its view: for hook tests.

import { useMemo } from 'react';
import type { EditorAreaActions } from '../editorArea/areaActions';
import { useFileEffects } from '../files/useFileEffects';
import { useGitActions } from '../git/useGitActions';
import { useWindowCommands } from '../keymap/useWindowCommands';
import { useProjectEntryPoints } from '../projects/useProjectEntryPoints';
import { useSessionWriters } from '../sessions/useSessionWriters';
import { useWorkbenchCore, type WorkbenchParts } from '../state/useWorkbenchCore';
import { useWorkspaceEvents, useWorkspaceReview } from '../agentEvents/useWorkspaceEvents';
import type { ReviewView } from '../review/useReview';

/**
 * Runs the workbench's state and side-effect hooks together without drawing anything, and returns
 * their result as one object. The core hook goes first, because each later hook works on the core
 * and ops it returns. The review and the editor actions are then added to those parts, so a test
 * can act through the ops and read the outcome from the same object.
 */
export interface WholeWorkbench extends WorkbenchParts {
  review: ReviewView;
  /** The real git actions; the breadcrumb picker, which needs the explorer's tree, lists nothing. */
  editorActions: EditorAreaActions;
}

/**
 * `active` reaches the core, the file effects and the window commands; the other hooks run
 * whatever its value.
 */
export function useWholeWorkbench(active = true): WholeWorkbench {
  const parts = useWorkbenchCore(active);
  useProjectEntryPoints(parts.core, parts.ops, parts.view.project.root);
  useSessionWriters(parts.core, parts.ops, parts.view, parts.busyProjects);
  useFileEffects(parts.core, parts.ops, parts.view, active);
  useWindowCommands(parts.core, parts.ops, active);
  useWorkspaceEvents(parts.core, parts.ops, parts.view);
  const review = useWorkspaceReview(parts.core, parts.ops, parts.view);
  const git = useGitActions(parts.core, parts.ops);
  const editorActions = useMemo(() => ({ ...git, openCrumbPicker: async () => undefined }), [git]);
  return { ...parts, review, editorActions };
}
