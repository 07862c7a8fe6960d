// The file tab strip of the open project and what lives beside it outside the render
// state: recent use, the Ctrl+Tab pass, the closed-tab stack, the cursor history and the
// stored cursors and folds.

import { useRef, type MutableRefObject } from 'react';
import type { CursorPlace, FoldSpan } from '../sessions/sessionStorage';
import { EMPTY_HIST, type HistState } from '../tabs/history';
import { useGroup, type Cells } from './cell';

export interface FileTabsStateView {
  selected: string | null;
  tabs: readonly string[];
  pinned: readonly string[];
  previewPath: string | null;
  recentFiles: readonly string[];
}

export interface TabSwitchPass {
  list: readonly string[];
  i: number;
}

/**
 * The cells redraw the strip when set; assigning to a ref's `current` draws nothing. A fact that
 * must show on screen therefore belongs in the record, not in a ref.
 */
export interface FileTabCells extends Cells<FileTabsStateView> {
  readonly mruRef: MutableRefObject<string[]>;
  readonly tabSwitchRef: MutableRefObject<TabSwitchPass | null>;
  readonly closedTabsRef: MutableRefObject<string[]>;
  readonly histRef: MutableRefObject<HistState>;
  readonly histLock: MutableRefObject<boolean>;
  readonly skipCursorRestore: MutableRefObject<boolean>;
  readonly cursorPersistReady: MutableRefObject<boolean>;
  readonly cursorsRef: MutableRefObject<Map<string, CursorPlace>>;
  readonly foldsRef: MutableRefObject<Map<string, FoldSpan[]>>;
}

export function initialFileTabs(): FileTabsStateView {
  return { selected: null, tabs: [], pinned: [], previewPath: null, recentFiles: [] };
}

/**
 * Every call makes new arrays and maps, so two bundles never share them. `EMPTY_HIST` is the
 * exception: it is one object for all bundles, so a new history has to replace `histRef.current`,
 * since editing it in place would show up in every other bundle.
 */
export function fileTabCellsOf(cells: Cells<FileTabsStateView>): FileTabCells {
  return {
    ...cells,
    mruRef: { current: [] },
    tabSwitchRef: { current: null as TabSwitchPass | null },
    closedTabsRef: { current: [] },
    histRef: { current: EMPTY_HIST as HistState },
    histLock: { current: false },
    skipCursorRestore: { current: false },
    cursorPersistReady: { current: false },
    cursorsRef: { current: new Map<string, CursorPlace>() },
    foldsRef: { current: new Map<string, FoldSpan[]>() },
  };
}

export function useFileTabs(): [FileTabsStateView, FileTabCells] {
  const [state, cells] = useGroup(initialFileTabs);
  const all = useRef<FileTabCells | null>(null);
  // Runs on the first render only, and later renders find the bundle already there. Rebuilding it
  // would empty the closed-tab stack, the history, the cursors and the folds, and would leave the
  // memoized core pointing at the old refs.
  all.current ??= fileTabCellsOf(cells);
  return [state, all.current];
}
