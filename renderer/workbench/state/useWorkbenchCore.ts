// Puts the workbench together: every concern's state hook, the guards and the one bundle of
// operations. The component that shows the workbench holds nothing of its own.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useActivity } from '../../activityStore';
import type { EditorHandle } from '../../editor/CodeEditor';
import { useSettings } from '../../settings';
import { createDiskOps } from '../disk/diskOps';
import { createFileOps } from '../files/fileOps';
import { createLoaders } from '../projects/loaders';
import { createPanelOps } from '../projects/panelOps';
import { createProjectOps } from '../projects/projectOps';
import { createSessionOps } from '../sessions/persistSession';
import { createTabOps } from '../tabs/tabOps';
import { createReviewOps } from '../review/reviewOps';
import { createChatBridgeOps } from '../agentEvents/chatBridges';
import { createSearchOps } from '../search/searchOps';
import { createExplorerActions } from '../explorer/explorerActions';
import { createOsDropActions } from '../explorer/osDrops';
import { createScriptOps } from '../scripts/scriptOps';
import { createLinkOps } from '../links/linkOps';
import { CommandTableSlot } from '../commands/commandTableSlot';
import { useMirror } from './cell';
import type { WorkbenchCore } from './core';
import { useFsLock, type BusyFlags } from './fsLock';
import { useGenerations } from './generations';
import type { WorkbenchOps } from './ops';
import { keepEditorStatesOf, useBuffers, type BufferState } from './useBuffers';
import { useChatTermSignals, type SignalState } from './useChatTermSignals';
import { useFileTabs, type FileTabsStateView } from './useFileTabs';
import { useGitState, type GitState } from './useGitState';
import { useLayoutState, type LayoutView } from './useLayoutState';
import { useOverlayState, type OverlayState } from './useOverlayState';
import { useProjectState, type ProjectState } from './useProjectState';
import { useReviewState, type ReviewState } from './useReviewState';
import { useSearchState, type SearchState } from './useSearchState';
import { useTreeState, type TreeState } from './useTreeState';

/** What one render shows, one record per concern. */
export interface WorkbenchView {
  project: ProjectState;
  busy: BusyFlags;
  tree: TreeState;
  buffers: BufferState;
  tabs: FileTabsStateView;
  git: GitState;
  search: SearchState;
  layout: LayoutView;
  overlays: OverlayState;
  review: ReviewState;
  signals: SignalState;
}

/**
 * The view without the buffers: the record a keystroke leaves as it was, so the parts that
 * show none of the files' texts (the sidebar, the terminal) are not drawn again for a key.
 */
export type FrameView = Omit<WorkbenchView, 'buffers'>;

/**
 * All the factories run as arguments, before `Object.assign` copies anything, so `ops` is still
 * empty while each of them executes. A factory may keep the reference and look up an operation
 * when it is called later, but reading or destructuring one during creation would yield undefined.
 * If two areas use the same operation name, the later one in the list silently replaces the
 * earlier.
 */
export function createOps(core: WorkbenchCore): WorkbenchOps {
  // The cast claims the full type for an empty object; it becomes true only once the assign below
  // has finished. The same object must be filled and returned, since the factories hold on to it.
  const ops = {} as WorkbenchOps;
  Object.assign(
    ops,
    createLoaders(core),
    createSessionOps(core),
    createPanelOps(core),
    createFileOps(core, ops),
    createTabOps(core, ops),
    createDiskOps(core, ops),
    createProjectOps(core, ops),
    createReviewOps(core, ops),
    createChatBridgeOps(core, ops),
    createSearchOps(core, ops),
    createExplorerActions(core, ops),
    createOsDropActions(core, ops),
    createScriptOps(core),
    createLinkOps(core, ops),
  );
  return ops;
}

/**
 * The members differ in how long they live: `core` and `ops` keep their identity between renders,
 * `frame` changes when one of its records does, and `view` is a new object on every render.
 */
export interface WorkbenchParts {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  view: WorkbenchView;
  /** The same record while no part of it changes. */
  frame: FrameView;
  /**
   * The value to draw from, while operations read the same list through the core's
   * `busyProjectsRef`.
   */
  busyProjects: readonly string[];
}

export function useWorkbenchCore(active: boolean): WorkbenchParts {
  const [project, projectCells] = useProjectState();
  const [busy, fs] = useFsLock();
  const gens = useGenerations();
  const [tree, treeCells] = useTreeState();
  const [buffers, bufferCells] = useBuffers();
  const [tabs, tabCells] = useFileTabs();
  const [git, gitCells] = useGitState();
  const [search, searchCells] = useSearchState();
  const [layout, layoutCells] = useLayoutState();
  const [overlays, overlayCells] = useOverlayState();
  const [review, reviewCells] = useReviewState();
  const [signals, signalCells] = useChatTermSignals();
  const [settings] = useSettings();
  const { busyProjects } = useActivity();
  // The core is built once, so a plain value placed in it would stay as it was on the first
  // render. These three change over time and therefore go in as refs, which operations read at the
  // moment they run.
  const settingsRef = useMirror(settings);
  const activeRef = useMirror(active);
  const busyProjectsRef = useMirror(busyProjects);
  const editorRef = useRef<EditorHandle | null>(null);
  // The initializer function runs once, so a single slot lasts as long as the component. Passing
  // `new CommandTableSlot()` to `useRef` would construct a spare one on every render. No setter is
  // taken, so the slot is never swapped.
  const [appCommandsRef] = useState(() => new CommandTableSlot());

  // The empty dependency list fixes the core to what the first render supplied. A member added
  // here must keep its identity across renders, otherwise the operations would go on using the
  // first one.
  const core = useMemo<WorkbenchCore>(
    () => ({
      project: projectCells,
      fs,
      gens,
      tree: treeCells,
      buffers: bufferCells,
      tabs: tabCells,
      git: gitCells,
      search: searchCells,
      layout: layoutCells,
      overlays: overlayCells,
      review: reviewCells,
      signals: signalCells,
      editorRef,
      settingsRef,
      activeRef,
      busyProjectsRef,
      appCommandsRef,
    }),
    // Every member is stable for the life of the workbench.
    [],
  );
  // Follows the core's identity, so the operations are created once as well and can be used in
  // effects and callbacks without making them run again.
  const ops = useMemo(() => createOps(core), [core]);
  // A project tab closed takes its files' kept editor states along.
  useEffect(() => {
    // The open folder is added because it may not be among the tabs, and its states must survive.
    // With tabs A and B and root C, the states of A, B and C stay; closing B then drops only B's.
    // A root that is also a tab appears twice, which does no harm, as one match is enough to keep
    // a folder.
    keepEditorStatesOf(bufferCells, project.root === null ? project.projectTabs : [...project.projectTabs, project.root]);
  }, [bufferCells, project.projectTabs, project.root]);
  // The dependency list has to name every record in the object. One left out would let the frame
  // go on showing its old value until another record changed. `buffers` is left out of both, so a
  // change there keeps the frame's identity.
  const frame = useMemo<FrameView>(
    () => ({ project, busy, tree, tabs, git, search, layout, overlays, review, signals }),
    [project, busy, tree, tabs, git, search, layout, overlays, review, signals],
  );
  // Made anew on each render, so it is no use as a memo dependency; components that want to skip
  // draws compare `frame` or a single record instead.
  const view = { ...frame, buffers };
  return { core, ops, view, frame, busyProjects };
}
