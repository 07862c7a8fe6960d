// Drags of files from the system over the sidebar and the main pane: the overlay flag, and
// the drop handed on to the workbench's opening of dropped files.

import type { DragEvent } from 'react';
import { TREE_DRAG_MIME } from '../paths/treeEntries';
import type { WorkbenchCore } from '../state/core';

export const isOsFileDrag = (event: DragEvent): boolean => Array.from(event.dataTransfer.types).includes('Files');
export const isTreeDrag = (event: DragEvent): boolean => Array.from(event.dataTransfer.types).includes(TREE_DRAG_MIME);

export function onOsDragOver(core: WorkbenchCore, event: DragEvent): void {
  if (!isOsFileDrag(event)) return;
  event.preventDefault();
  event.dataTransfer.dropEffect = 'copy';
  core.tree.osFileDrag.set(true);
}

export function onOsDragLeave(core: WorkbenchCore, event: DragEvent): void {
  const into = event.relatedTarget;
  if (into instanceof Node && event.currentTarget.contains(into)) return;
  core.tree.osFileDrag.set(false);
}
