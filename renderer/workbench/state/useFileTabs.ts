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

export function useFileTabs(): [FileTabsStateView, FileTabCells] {
  const [state, cells] = useGroup<FileTabsStateView>(() => ({ selected: null, tabs: [], pinned: [], previewPath: null, recentFiles: [] }));
  const refs = {
    mruRef: useRef<string[]>([]),
    tabSwitchRef: useRef<TabSwitchPass | null>(null),
    closedTabsRef: useRef<string[]>([]),
    histRef: useRef<HistState>(EMPTY_HIST),
    histLock: useRef(false),
    skipCursorRestore: useRef(false),
    cursorPersistReady: useRef(false),
    cursorsRef: useRef(new Map<string, CursorPlace>()),
    foldsRef: useRef(new Map<string, FoldSpan[]>()),
  };
  const all = useRef<FileTabCells | null>(null);
  all.current ??= { ...cells, ...refs };
  return [state, all.current];
}
