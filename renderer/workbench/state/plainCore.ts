// The workbench's cells without React: every concern's record held in a plain cell group.
// Benchmarks drive the real operations on it to measure the page's own work.

import type { UiSettings } from '../../settings';
import { CommandTableSlot } from '../commands/commandTableSlot';
import { createGroupCells, type Cells } from './cell';
import type { WorkbenchCore } from './core';
import { createFsLock, NO_BUSY_FLAGS, type BusyFlags } from './fsLock';
import { createGenerations } from './generations';
import { bufferCellsOf, emptyBuffers } from './useBuffers';
import { initialSignals } from './useChatTermSignals';
import { fileTabCellsOf, initialFileTabs } from './useFileTabs';
import { initialGitState } from './useGitState';
import { initialLayout, layoutCellsOf } from './useLayoutState';
import { closedOverlays } from './useOverlayState';
import { initialProjectState, projectCellsOf } from './useProjectState';
import { initialReviewState } from './useReviewState';
import { initialSearchState } from './useSearchState';
import { initialTreeState } from './useTreeState';

/**
 * Holds the record in a plain `{ current }` object, the same shape as a ref, so no hook runs and a
 * group can be made outside a component. Each call wraps its own record, which keeps two cores
 * built side by side from sharing state.
 */
function plainGroup<T extends object>(initial: T, changed: () => void): Cells<T> {
  return createGroupCells({ current: initial }, changed);
}

/** A core whose every change calls `changed` (a stand-in for a render). */
export function createPlainCore(settings: UiSettings, changed: () => void = () => {}): WorkbenchCore {
  // The lock takes a single cell, not a group, so the flags are wrapped in a record with one field
  // and that field's cell is picked out. A change of the busy flags therefore reaches `changed`
  // like one in the other groups.
  const flags = plainGroup<{ flags: BusyFlags }>({ flags: NO_BUSY_FLAGS }, changed).flags;
  // `changed` goes to the buffers twice because the texts and the cursor are store cells beside
  // the group and would otherwise change unnoticed. The refs at the end are bare holders: nothing
  // here refreshes them after a render, so `settingsRef` keeps the given settings until a caller
  // assigns `current`.
  return {
    project: projectCellsOf(plainGroup(initialProjectState(), changed)),
    fs: createFsLock(flags),
    gens: createGenerations(),
    tree: plainGroup(initialTreeState(), changed),
    buffers: bufferCellsOf(plainGroup(emptyBuffers(), changed), changed),
    tabs: fileTabCellsOf(plainGroup(initialFileTabs(), changed)),
    git: plainGroup(initialGitState(), changed),
    search: plainGroup(initialSearchState(), changed),
    layout: layoutCellsOf(plainGroup(initialLayout(), changed)),
    overlays: plainGroup(closedOverlays(), changed),
    review: plainGroup(initialReviewState(), changed),
    signals: plainGroup(initialSignals(), changed),
    editorRef: { current: null },
    settingsRef: { current: settings },
    activeRef: { current: true },
    busyProjectsRef: { current: [] },
    appCommandsRef: new CommandTableSlot(),
  };
}
