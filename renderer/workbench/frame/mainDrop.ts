// A drop on the main pane: a tree item's path goes into the editor at its cursor; files of
// the system open as from anywhere else. A dragged tab carries neither and is ignored here.

import type { DragEvent } from 'react';
import { toast } from '../../ui/toasts';
import { readTreeDrag } from '../paths/treeEntries';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';

export function onMainDrop(core: WorkbenchCore, ops: WorkbenchOps, event: DragEvent): void {
  const item = readTreeDrag(event.dataTransfer);
  if (item === null) {
    void ops.openDroppedFiles(event);
    return;
  }
  event.preventDefault();
  event.stopPropagation();
  // The handle is there only while the code editor itself is shown, not a preview or a diff.
  const editor = core.editorRef.current;
  if (editor === null) {
    toast.info('Переключитесь на исходник, чтобы вставить путь');
    return;
  }
  editor.insertText(item.path);
}
