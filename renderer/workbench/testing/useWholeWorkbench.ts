// The workbench's hooks as the pane wires them, without its view: for hook tests.

import { useFileEffects } from '../files/useFileEffects';
import { useWindowCommands } from '../keymap/useWindowCommands';
import { useProjectEntryPoints } from '../projects/useProjectEntryPoints';
import { useSessionWriters } from '../sessions/useSessionWriters';
import { useWorkbenchCore, type WorkbenchParts } from '../state/useWorkbenchCore';
import { useWorkspaceEvents } from '../agentEvents/useWorkspaceEvents';
import type { ReviewView } from '../review/useReview';

export interface WholeWorkbench extends WorkbenchParts {
  review: ReviewView;
}

export function useWholeWorkbench(active = true): WholeWorkbench {
  const parts = useWorkbenchCore(active);
  useProjectEntryPoints(parts.core, parts.ops, parts.view.project.root);
  useSessionWriters(parts.core, parts.ops, parts.view, parts.busyProjects);
  useFileEffects(parts.core, parts.ops, parts.view, active);
  useWindowCommands(parts.core, parts.ops, active);
  const review = useWorkspaceEvents(parts.core, parts.ops, parts.view);
  return { ...parts, review };
}
