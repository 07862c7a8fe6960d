// The workbench's hooks as the pane wires them, without its view: for hook tests.

import { useFileEffects } from '../files/useFileEffects';
import { useProjectEntryPoints } from '../projects/useProjectEntryPoints';
import { useSessionWriters } from '../sessions/useSessionWriters';
import { useWorkbenchCore, type WorkbenchParts } from '../state/useWorkbenchCore';

export function useWholeWorkbench(active = true): WorkbenchParts {
  const parts = useWorkbenchCore(active);
  useProjectEntryPoints(parts.core, parts.ops, parts.view.project.root);
  useSessionWriters(parts.core, parts.ops, parts.view, parts.busyProjects);
  useFileEffects(parts.core, parts.ops, parts.view, active);
  return parts;
}
