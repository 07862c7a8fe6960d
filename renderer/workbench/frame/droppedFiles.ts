// Files dropped from the system: folders become project tabs (or the project, when none is
// open) and files of the open project open as tabs. The workbench core's own version takes
// this one's place once it lands; the frame only calls `openDroppedFiles`.

import type { DragEvent } from 'react';
import { getBridge } from '../../bridge';
import { toast } from '../../ui/toasts';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { isOsFileDrag } from './osDrops';

export async function openDroppedFiles(core: WorkbenchCore, ops: WorkbenchOps, event: DragEvent): Promise<void> {
  if (!isOsFileDrag(event)) return;
  event.preventDefault();
  event.stopPropagation();
  core.tree.osFileDrag.set(false);
  const bridge = getBridge();
  if (!bridge) return;
  const paths = Array.from(event.dataTransfer.files)
    .map((file) => bridge.getPathForFile(file))
    .filter((path) => path !== '');
  for (const path of paths) {
    const kind = await ask((agent) => agent.pathKind(path)).catch(() => 'missing' as const);
    const root = core.project.rootRef.current;
    if (kind === 'dir') {
      if (root === null) await ops.switchToProject(path);
      else {
        ops.addProjectTab(path);
        toast.info('Папка открыта во вкладке');
      }
      continue;
    }
    if (kind !== 'file' || root === null) {
      toast.error('Откройте файлы из папки проекта');
      continue;
    }
    const inside = await ask((agent) => agent.toWorkspacePath(path, root)).catch(() => undefined);
    if (typeof inside === 'string' && inside !== '') await ops.openFile(inside);
    else toast.error('Файл вне папки проекта');
  }
}
