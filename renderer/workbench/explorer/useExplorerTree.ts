// The explorer's live parts for one workbench: the tree store, the visible rows built from
// it, the file operations, and the one-shot signals of the core turned into store commands.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useSettings } from '../../settings';
import { bump } from '../state/cell';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { isTabDirty } from '../state/useBuffers';
import { listedEntries } from '../paths/treeEntries';
import { createExplorerOps, type ExplorerOps } from './explorerOps';
import { explorerSlotsOf } from './explorerSlots';
import { createTreeActions, type TreeActions } from './treeActions';
import { treeRowList, type TreeRowList } from './treeRows';
import { TreeStore } from './treeStore';

export interface ExplorerTree {
  store: TreeStore;
  rows: TreeRowList;
  ops: ExplorerOps;
  actions: TreeActions;
}

export function createExplorerParts(core: WorkbenchCore, ops: WorkbenchOps): Omit<ExplorerTree, 'rows'> {
  const store = new TreeStore({
    onExpandedChange: (path, open) =>
      core.tree.expandedPaths.set((paths) => {
        if (paths.has(path) === open) return paths;
        const next = new Set(paths);
        if (open) next.add(path);
        else next.delete(path);
        return next;
      }),
  });
  const root = (): string | null => core.project.rootRef.current;
  const explorerOps = createExplorerOps({
    root,
    withFsLock: core.fs.withFsLock,
    loadTop: () => ops.loadTop(),
    reloadTree: () => core.tree.treeReloadNonce.set(bump),
    refreshGit: () => ops.refreshGit(),
    handleRenamed: (from, to) => ops.handleRenamed(from, to),
    openFile: (path, options) => ops.openFile(path, options),
    clip: () => core.tree.fsClip.get(),
    setClip: (clip) => core.tree.fsClip.set(clip),
    unsavedText: (path) => {
      const draft = core.buffers.drafts.get().get(path);
      return draft !== undefined && isTabDirty(path, core.buffers.drafts.get(), core.buffers.contentCache.current) ? draft : undefined;
    },
    selected: () => core.tabs.selected.get(),
    treeFocus: () => core.tree.treeFocus.get(),
    rowType: (path) => store.rowType(path),
    editor: () => core.editorRef.current,
    needOpenFile: () => ops.needOpenFile(),
    reveal: (path) => {
      core.layout.sidebarView.set('explorer');
      core.tree.revealPath.set(path);
      core.tree.revealNonce.set(bump);
    },
    visibility: () => ({ showIgnored: core.settingsRef.current.explorerShowIgnored, showDotfiles: core.settingsRef.current.explorerShowDotfiles }),
    openPicker: (picker) => store.setPicker(picker),
  });
  // The command table duplicates and extracts through the same operations as the tree.
  explorerSlotsOf(core).tree = explorerOps;
  const actions = createTreeActions(store, {
    root,
    withFsLock: core.fs.withFsLock,
    loadTop: () => ops.loadTop(),
    handleRenamed: (from, to) => ops.handleRenamed(from, to),
    handleRemoved: (path) => ops.handleRemoved(path),
    hasPendingWork: (path) => ops.hasPendingWork(path),
  });
  return { store, ops: explorerOps, actions };
}

/** The rows of the tree as the settings, the changed-files mode and the open folders show them. */
export function useTreeRows(store: TreeStore, view: FrameView): TreeRowList {
  const version = useSyncExternalStore(store.subscribe, store.snapshot);
  const { topEntries, explorerGitOnly } = view.tree;
  const { gitStatus } = view.git;
  const [settings] = useSettings();
  const showIgnored = settings.explorerShowIgnored;
  const showDotfiles = settings.explorerShowDotfiles;
  const options = useMemo(() => ({ showIgnored, showDotfiles, gitOnly: explorerGitOnly, status: gitStatus }), [showIgnored, showDotfiles, explorerGitOnly, gitStatus]);
  // The shown top level is kept while its listing and the options are, and with it the rows made for it.
  const top = useMemo(() => listedEntries(topEntries, '', options, options.gitOnly ? options.status : null), [topEntries, options]);
  return useMemo(
    () => treeRowList(top, store.folderMap, options),
    // The store's version stands for its folder map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, top, options, store],
  );
}

/** Turns the core's tree signals into store commands, each counter change acted on once. */
export function useTreeSignals(tree: Omit<ExplorerTree, 'rows'>, rows: TreeRowList, view: FrameView): void {
  const { store, actions } = tree;
  const { root } = view.project;
  const { expandedSeed, revealPath, revealNonce, collapseNonce, renamePath, renameNonce, deletePath, deleteNonce, treeReloadNonce, explorerGitOnly } =
    view.tree;
  const { gitStatus } = view.git;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const seen = useRef({ revealNonce, collapseNonce, renameNonce, deleteNonce, treeReloadNonce });

  useEffect(() => store.reset(root, expandedSeed), [store, root, expandedSeed]);
  useEffect(() => store.setSeed(expandedSeed), [store, expandedSeed]);
  useEffect(() => store.setGitOnly(explorerGitOnly, gitStatus), [store, explorerGitOnly, gitStatus]);
  // Rows appear only while the tree is shown; hidden, it is built anew when it comes back.
  const treeShown = view.layout.sidebarView === 'explorer' && view.tree.explorerFilter.trim() === '';
  useEffect(() => {
    if (treeShown) store.appear(rows, gitStatus);
    else store.forgetAppearances();
  }, [store, rows, gitStatus, treeShown]);
  useEffect(() => {
    const last = seen.current;
    if (revealNonce !== last.revealNonce && revealPath !== null) store.reveal(revealPath);
    if (collapseNonce !== last.collapseNonce) store.collapseAll();
    if (treeReloadNonce !== last.treeReloadNonce) store.reloadOpen();
    if (renameNonce !== last.renameNonce && renamePath !== null) store.requestRename(renamePath, rowsRef.current);
    // A delete needs no row: it asks and deletes at once, so it never fires later by surprise.
    if (deleteNonce !== last.deleteNonce && deletePath !== null) void actions.deleteEntry(deletePath);
    seen.current = { revealNonce, collapseNonce, renameNonce, deleteNonce, treeReloadNonce };
  }, [store, actions, revealNonce, revealPath, collapseNonce, treeReloadNonce, renameNonce, renamePath, deleteNonce, deletePath]);
}
