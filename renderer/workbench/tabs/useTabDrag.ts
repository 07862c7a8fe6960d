// Reordering the file tabs by drag. The dragged path is read back through the core's cell,
// whose value moves at once, because a drop arrives before the drag's start is drawn; the
// strip draws from its own copy of the two paths.

import { useMemo, useState, type DragEvent } from 'react';
import type { WorkbenchCore } from '../state/core';
import { moveTab } from './tabRules';

/** The same functions for the strip's whole life, so a tab is not drawn again for them. */
export interface TabDragHandlers {
  dragging(): boolean;
  allowMove(event: DragEvent): void;
  start(event: DragEvent, path: string): void;
  overTab(event: DragEvent, path: string): void;
  dropOnTab(event: DragEvent, path: string): void;
  dropOnStrip(): void;
  end(): void;
}

export interface TabDrag {
  dragged: string | null;
  over: string | null;
  handlers: TabDragHandlers;
}

export function clearTabDrag(core: WorkbenchCore): void {
  core.overlays.dragTab.set(null);
  core.overlays.dragOverTab.set(null);
}

/** Puts the dragged tab before the target, or at the end of the list for no target. */
export function dropDraggedTab(core: WorkbenchCore, target: string | null): void {
  const dragged = core.overlays.dragTab.get();
  clearTabDrag(core);
  if (dragged === null || dragged === target) return;
  core.tabs.tabs.set((list) => moveTab(list, dragged, target, core.tabs.pinned.get()));
}

function dragHandlers(core: WorkbenchCore, show: () => void): TabDragHandlers {
  const dragging = (): boolean => core.overlays.dragTab.get() !== null;
  const allowMove = (event: DragEvent): void => {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
  };
  return {
    dragging,
    allowMove,
    start: (event, path) => {
      core.overlays.dragTab.set(path);
      event.dataTransfer.effectAllowed = 'move';
      // A target that takes dropped text receives the path.
      event.dataTransfer.setData('text/plain', path);
      show();
    },
    overTab: (event, path) => {
      const dragged = core.overlays.dragTab.get();
      if (dragged === null || dragged === path) return;
      allowMove(event);
      event.stopPropagation();
      core.overlays.dragOverTab.set(path);
      show();
    },
    dropOnTab: (event, path) => {
      // Without a dragged tab the drop is the main pane's: system files, tree items.
      if (!dragging()) return;
      event.preventDefault();
      event.stopPropagation();
      dropDraggedTab(core, path);
      show();
    },
    dropOnStrip: () => {
      if (!dragging()) return;
      dropDraggedTab(core, null);
      show();
    },
    end: () => {
      clearTabDrag(core);
      show();
    },
  };
}

export function useTabDrag(core: WorkbenchCore): TabDrag {
  const [drawn, setDrawn] = useState<{ dragged: string | null; over: string | null }>({ dragged: null, over: null });
  const handlers = useMemo(
    () =>
      dragHandlers(core, () => {
        const next = { dragged: core.overlays.dragTab.get(), over: core.overlays.dragOverTab.get() };
        setDrawn((was) => (was.dragged === next.dragged && was.over === next.over ? was : next));
      }),
    [core],
  );
  return { ...drawn, handlers };
}
