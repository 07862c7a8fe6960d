// The sidebar: its header, then the files view with the git panel under its tree, or the
// search pane, whichever is chosen.

import { memo, type DragEvent } from 'react';
import type { ExplorerActions } from '../explorer/explorerSeams';
import { SourceControlMount } from '../git/SourceControlMount';
import { ExplorerView } from '../explorer/ExplorerView';
import type { GitActions } from '../git/useGitActions';
import type { ExplorerTree } from '../explorer/useExplorerTree';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { onOsDragLeave, onOsDragOver } from './osDrops';
import { SidebarHeader } from './SidebarHeader';
import { SearchPane } from '../searchPane/SearchPane';

export interface SidebarProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  explorer: ExplorerTree;
  actions: ExplorerActions;
  createAndOpen(path: string): void;
  /** The workbench's git actions: the git panel's and the tree's row menu's. */
  git: GitActions;
}

// Drawn again when what it shows changes, not with every render of the workbench (a keystroke).
export const Sidebar = memo(function Sidebar(props: SidebarProps) {
  const { view, core, ops, explorer, actions } = props;
  return (
    <aside
      className="sidebar"
      style={{ width: view.layout.sidebarWidth }}
      onDragOver={(event: DragEvent) => onOsDragOver(core, event)}
      onDragLeave={(event: DragEvent) => onOsDragLeave(core, event)}
      onDrop={(event: DragEvent) => void ops.openDroppedFiles(event)}
    >
      <SidebarHeader view={view} core={core} explorerOps={explorer.ops} actions={actions} />
      <div className="sidebar-body">
        {view.layout.sidebarView === 'explorer' ? (
          <>
            <ExplorerView view={view} core={core} ops={ops} explorer={explorer} actions={actions} createAndOpen={props.createAndOpen} git={props.git} />
            <div className="sidebar-git">
              <SourceControlMount core={core} ops={ops} view={view} actions={props.git} />
            </div>
          </>
        ) : (
          <div className="sidebar-search" data-search-pane="">
            <SearchPane view={view} core={core} ops={ops} />
          </div>
        )}
      </div>
    </aside>
  );
});
