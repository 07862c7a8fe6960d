// The explorer's actions on the file clipboard, the focus and the view that the workbench
// core may own. The tree calls them through this record, so a fuller version replaces
// one member without touching the tree.

import type { DirEntry } from '../../../shared/types/workspace';
import { toast } from '../../ui/toasts';
import { bump } from '../state/cell';
import type { WorkbenchCore } from '../state/core';

/**
 * Requests travel one way: each action writes cells of the core, or shows a toast, and returns
 * nothing. A caller therefore can't learn from the call whether an operation later succeeded.
 */
export interface ExplorerActions {
  copyExplorerPath(path: string, type: DirEntry['type']): void;
  cutExplorerPath(path: string, type: DirEntry['type']): void;
  renameSelected(path: string): void;
  revealInExplorer(path: string): void;
  collapseTree(): void;
  collapseOtherFolders(): void;
  requestDelete(path: string): void;
}

export function createExplorerActions(core: WorkbenchCore): ExplorerActions {
  const { tree, layout } = core;
  const clip = (mode: 'copy' | 'cut', path: string, type: DirEntry['type']): void => {
    // The root is stored with the clipboard entry, so the entry still names its project if the
    // current root changes later. With no project open, neither the clipboard nor a toast is
    // touched.
    const root = core.project.rootRef.current;
    if (root === null) return;
    tree.fsClip.set({ mode, path, type, root });
    toast.info(mode === 'copy' ? 'Скопировано в буфер файлов' : 'Вырезано в буфер файлов');
  };
  const revealInExplorer = (path: string): void => {
    layout.sidebarView.set('explorer');
    tree.revealPath.set(path);
    // The path goes in before the nonce, so code that reacts to the nonce reads the new path.
    tree.revealNonce.set(bump);
    tree.treeFocus.set(path);
  };
  return {
    copyExplorerPath: (path, type) => clip('copy', path, type),
    cutExplorerPath: (path, type) => clip('cut', path, type),
    renameSelected: (path) => {
      // Revealing first also switches the sidebar to the explorer and moves the focus to the item
      // to be renamed.
      revealInExplorer(path);
      tree.renamePath.set(path);
      tree.renameNonce.set(bump);
    },
    revealInExplorer,
    collapseTree: () => {
      tree.expandedPaths.set(new Set());
      tree.collapseNonce.set(bump);
    },
    collapseOtherFolders: () => {
      // Focus on "src/lib/a.ts" keeps "src" and "src/lib"; a top-level item, or no focus and no
      // selected tab, keeps nothing.
      const focus = tree.treeFocus.get() ?? core.tabs.selected.get();
      const keep = new Set<string>();
      if (focus) {
        const parts = focus.split('/');
        for (let index = 1; index < parts.length; index += 1) keep.add(parts.slice(0, index).join('/'));
      }
      // Both cells receive the same Set object, so it must not be changed in place afterwards.
      tree.expandedPaths.set(keep);
      tree.expandedSeed.set(keep);
    },
    requestDelete: (path) => {
      tree.deletePath.set(path);
      tree.deleteNonce.set(bump);
    },
  };
}
