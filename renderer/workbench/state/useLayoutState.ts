// The window's layout: sidebar, chat and terminal docks and focus mode. These belong to the
// window, not to a project.

import { useRef, type MutableRefObject } from 'react';
import { layoutWithDefaults, loadLayout, type SidebarView } from '../sessions/sessionStorage';
import { useGroup, type Cells } from './cell';

export interface LayoutView {
  sidebarView: SidebarView | null;
  sidebarWidth: number;
  chatVisible: boolean;
  chatWidth: number;
  chatSide: 'right' | 'left';
  chatDragging: boolean;
  showTerminal: boolean;
  terminalHeight: number;
  zen: boolean;
}

/**
 * Its fields have the types of `sidebarView`, `chatVisible` and `showTerminal`. A null `sidebar`
 * inside a backup is a possible sidebar value, which is not the same as `zenBackup` itself being
 * null.
 */
export interface ZenBackup {
  sidebar: SidebarView | null;
  chat: boolean;
  term: boolean;
}

export interface LayoutCells extends Cells<LayoutView> {
  readonly zenBackup: MutableRefObject<ZenBackup | null>;
}

export function initialLayout(): LayoutView {
  // The order matters: the three fields after the spread win over anything the loaded layout
  // carries under those names. A window thus starts on the explorer, with no drag running and out
  // of focus mode, while the widths and docks come from storage or the defaults.
  return { ...layoutWithDefaults(loadLayout()), sidebarView: 'explorer', chatDragging: false, zen: false };
}

export function layoutCellsOf(cells: Cells<LayoutView>): LayoutCells {
  return { ...cells, zenBackup: { current: null as ZenBackup | null } };
}

export function useLayoutState(): [LayoutView, LayoutCells] {
  const [state, cells] = useGroup(initialLayout);
  const all = useRef<LayoutCells | null>(null);
  all.current ??= layoutCellsOf(cells);
  return [state, all.current];
}
