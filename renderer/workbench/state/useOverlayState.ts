// Menus, pickers and overlays of the workbench: which is open and where.

import { useGroup, type Cells } from './cell';

export interface Point {
  x: number;
  y: number;
}

/**
 * Any menu that extends `Point` can be passed where only a position is needed, so placing code
 * need not know what the menu lists.
 */
export interface PathMenu extends Point {
  path: string;
}

export interface PickMenu extends Point {
  items: readonly string[];
}

export interface ListMenu extends Point {
  placeholder: string;
  items: readonly { id: string; label: string }[];
}

/**
 * Fields typed with `null` carry the position or subject along with the open state, so null means
 * closed and a menu at x 0, y 0 is still open. The plain flags have no such data. Nothing in the
 * record rules out two overlays being open at once; code that opens one has to close the others
 * itself.
 */
export interface OverlayState {
  explorerMenu: Point | null;
  explorerMore: boolean;
  outlineOpen: boolean;
  statusFileOpen: boolean;
  tabMenu: PathMenu | null;
  tabPicker: Point | null;
  crumbMenu: PathMenu | null;
  crumbPick: PickMenu | null;
  dragTab: string | null;
  dragOverTab: string | null;
  tabOverflow: { left: boolean; right: boolean };
  branchMenu: Point | null;
  gitListMenu: ListMenu | null;
  grepMore: boolean;
  quickOpen: boolean;
  quickFiles: readonly string[];
  paletteOpen: boolean;
  symbolOpen: boolean;
  helpOpen: boolean;
}

export type OverlayCells = Cells<OverlayState>;

/**
 * Builds a new record with its own `tabOverflow` and `quickFiles` on each call, so it can serve
 * both as the starting state of a group and for a plain core.
 */
export function closedOverlays(): OverlayState {
  return {
    explorerMenu: null,
    explorerMore: false,
    outlineOpen: false,
    statusFileOpen: false,
    tabMenu: null,
    tabPicker: null,
    crumbMenu: null,
    crumbPick: null,
    dragTab: null,
    dragOverTab: null,
    tabOverflow: { left: false, right: false },
    branchMenu: null,
    gitListMenu: null,
    grepMore: false,
    quickOpen: false,
    quickFiles: [],
    paletteOpen: false,
    symbolOpen: false,
    helpOpen: false,
  };
}

export function useOverlayState(): [OverlayState, OverlayCells] {
  return useGroup(closedOverlays);
}
