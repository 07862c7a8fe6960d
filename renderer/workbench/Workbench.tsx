// The agent pane: puts the workbench's state hooks together and hands each concern to the
// parts of the view that show it. It holds no state of its own.

import { memo, useMemo, useRef, useState, type DragEvent, type MutableRefObject, type ReactNode } from 'react';
import type { WorkbenchProps } from '../shell/surfaces';
import { ContextMenu } from '../ui/ContextMenu';
import { RenderGuard } from '../ui/RenderGuard';
import type { EditorAreaActions } from './editorArea/areaActions';
import { createExplorerActions, type ExplorerActions } from './explorer/explorerSeams';
import { useExplorerFilterSearch } from './explorer/filterSearch';
import { createExplorerParts, useTreeRows, useTreeSignals, type ExplorerTree } from './explorer/useExplorerTree';
import { DockTargets } from './frame/DockTargets';
import { onMainDrop } from './frame/mainDrop';
import { isTreeDrag, onOsDragLeave, onOsDragOver } from './frame/osDrops';
import { ResizeHandle } from './frame/ResizeHandle';
import { Sidebar } from './frame/Sidebar';
import { nextSidebarWidth, SIDEBAR } from './frame/splitters';
import { TerminalDock, TerminalHandleContext } from './frame/TerminalDock';
import { useFrameCommands } from './frame/useFrameCommands';
import { useWorkbenchKeys } from './keymap/useWorkbenchKeys';
import { useWindowCommands } from './keymap/useWindowCommands';
import { toggleZen } from './frame/zen';
import { useCommandTable } from './commands/useCommandTable';
import { useFileEffects } from './files/useFileEffects';
import { useProjectEntryPoints } from './projects/useProjectEntryPoints';
import { useSessionWriters } from './sessions/useSessionWriters';
import { useLastTurnClock } from './state/useReviewState';
import type { WorkbenchCore } from './state/core';
import type { WorkbenchOps } from './state/ops';
import { useWorkbenchCore, type FrameView, type WorkbenchView } from './state/useWorkbenchCore';
import type { TerminalPanelHandle } from './terminal/TerminalPanel';
import { termHandleOf } from './agentEvents/chatBridges';
import { useWorkspaceEvents, useWorkspaceReview } from './agentEvents/useWorkspaceEvents';
import { AgentReviewContext } from './review/reviewContext';
import { ChatColumn } from './view/ChatColumn';
import { MainPane } from './chrome/MainPane';
import { StatusBar } from './chrome/StatusBar';
import type { GitActions } from './git/useGitActions';
import { useWorkbenchGit } from './git/useWorkbenchGit';
import { useDockCommands } from './view/useDockCommands';
import { WorkbenchProviders } from './view/WorkbenchProviders';
import { WorkbenchOverlays } from './overlays/WorkbenchOverlays';
import './frame/frame.css';
import './workbench.css';
import './chrome/chrome.css';

/**
 * The core hook yields two views of one state: `view` is the full one, `frame` the one without the
 * buffers. Hooks, providers and overlays take `view`; the memoized frame takes `frame`, together
 * with values whose identity is kept between renders. Passing it the full view, or an object built
 * anew in each render, would redraw every pane with every key typed.
 */
export function Workbench({ active, onOpenChat }: WorkbenchProps) {
  const { core, ops, view, frame, busyProjects } = useWorkbenchCore(active);
  useProjectEntryPoints(core, ops, view.project.root);
  useSessionWriters(core, ops, view, busyProjects);
  useFileEffects(core, ops, view, active);
  useDockCommands(core);
  useFrameCommands(core);
  useLastTurnClock(core.review, view.review.lastTurn !== null);
  useWorkspaceEvents(core, ops, view);
  // The providers receive this object, so it is rebuilt only when `ops` or `core` is replaced.
  const handles = useMemo(() => ({ ops, core }), [ops, core]);
  // The initializer runs once per mount, so the parts and the actions below keep the `core` and
  // `ops` of the first render. Anything that changes later has to be reached through those
  // objects, not captured here.
  const [explorerParts] = useState(() => createExplorerParts(core, ops));
  const [explorerActions] = useState(() => createExplorerActions(core));
  // The rows are worked out from the parts' store and the current view before the signals hook,
  // which needs them.
  const rows = useTreeRows(explorerParts.store, view);
  useTreeSignals(explorerParts, rows, view);
  // The search writes its hits and its loading flag into the core's tree state and returns nothing
  // here. It works from the filter, the root, the git-only switch and the git status of this
  // render.
  useExplorerFilterSearch({
    filter: view.tree.explorerFilter,
    root: view.project.root,
    gitOnly: view.tree.explorerGitOnly,
    status: view.git.gitStatus,
    setHits: core.tree.explorerHits.set,
    setLoading: core.tree.explorerHitsLoading.set,
  });
  // A new object only when the rows or the parts change; spreading them inline in the JSX would
  // defeat the frame's memo.
  const explorer = useMemo(() => ({ ...explorerParts, rows }), [explorerParts, rows]);
  // Null until a terminal panel fills it. The ref itself is handed round, not its current value,
  // so a consumer that reads it at the time of use finds a panel mounted later.
  const termRef = useRef<TerminalPanelHandle | null>(null);
  // The chat's terminal questions read the live output through the same handle the dock fills.
  termHandleOf(core).ref = termRef;
  // Once for the workbench, whichever sidebar view is shown, or none.
  const statusGit = useWorkbenchGit(core, ops, view, active);
  // The editor area gets the same git actions as the status bar, plus the explorer's path picker,
  // which is why that picker is drawn at this level, outside the frame.
  const editorActions = useMemo(() => ({ ...statusGit, openCrumbPicker: explorerParts.ops.openCrumbPicker }), [statusGit, explorerParts]);
  useWorkbenchKeys(core, ops, statusGit, termRef);
  useWindowCommands(core, ops, active);
  // The settings are read from their ref during the render, so the table gets the record that was
  // current at that moment; replacing the ref's content does not by itself cause a render.
  useCommandTable({ core, ops, view, settings: core.settingsRef.current, terminal: termRef, git: statusGit, onOpenChat });
  // Drops the result of `ops.createAndOpen`, since the frame and the overlays expect a callback
  // that returns nothing, and keeps one identity for as long as `ops` does.
  const createAndOpen = useMemo(() => (path: string) => void ops.createAndOpen(path), [ops]);
  const { layout } = view;

  // The frame and the overlays sit under the same providers, so both can reach the handles, the
  // review and the terminal. The overlays are a sibling of the frame and take the full view, so
  // they are not held back by its memo.
  return (
    <WorkbenchProviders handles={handles} view={view}>
      <AgentReviewProvider core={core} ops={ops} view={view}>
        <TerminalHandleContext.Provider value={termRef}>
          <div className="workbench" data-active={active ? '' : undefined} data-chat-side={layout.chatSide}>
            <WorkbenchFrame
              view={frame}
              core={core}
              ops={ops}
              explorer={explorer}
              explorerActions={explorerActions}
              createAndOpen={createAndOpen}
              git={statusGit}
              editorActions={editorActions}
              termRef={termRef}
            />
            <RenderGuard what="всплывающее окно" floating>
              <WorkbenchOverlays view={view} core={core} ops={ops} createAndOpen={createAndOpen} />
            </RenderGuard>
            {explorerParts.store.picker ? (
              <RenderGuard what="меню" onClose={() => explorerParts.store.setPicker(null)} floating>
                <ContextMenu {...explorerParts.store.picker} onClose={() => explorerParts.store.setPicker(null)} />
              </RenderGuard>
            ) : null}
          </div>
        </TerminalHandleContext.Provider>
      </AgentReviewProvider>
    </WorkbenchProviders>
  );
}

/**
 * `children` is the element tree built by the workbench. The provider passes it on untouched,
 * which lets React skip it when only the review value has changed.
 */
interface AgentReviewProviderProps {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  view: WorkbenchView;
  children: ReactNode;
}

// The review diffs the texts, so it is drawn again with every key typed; the workbench below it
// stays as drawn.
function AgentReviewProvider({ core, ops, view, children }: AgentReviewProviderProps) {
  // The hook is called inside the JSX, but unconditionally and once per render, as React requires.
  // Readers of the context are drawn again whenever it returns a new value.
  return <AgentReviewContext.Provider value={useWorkspaceReview(core, ops, view)}>{children}</AgentReviewContext.Provider>;
}

/**
 * The memo compares these props one by one by identity, so a single unstable one is enough to
 * redraw the whole frame.
 */
interface WorkbenchFrameProps {
  /**
   * Carries no buffers. A part below that needs the texts or the cursor has to take them from a
   * context; adding them here would bring back a redraw per key.
   */
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  explorer: ExplorerTree;
  explorerActions: ExplorerActions;
  createAndOpen(path: string): void;
  git: GitActions;
  editorActions: EditorAreaActions;
  termRef: MutableRefObject<TerminalPanelHandle | null>;
}

// The panes, the terminal and the status bar, drawn again when the view without the buffers
// changes: a key typed reaches only the parts that read the texts or the cursor, through their
// contexts.
const WorkbenchFrame = memo(function WorkbenchFrame({ view, core, ops, explorer, explorerActions, createAndOpen, git, editorActions, termRef }: WorkbenchFrameProps) {
  const { layout } = view;
  // Null when no folder is open; the drop overlay chooses its wording by it.
  const root = view.project.root;

  // A browser delivers a drop only where the dragover was cancelled. A drag from the tree is
  // accepted here and shown as a copy; the early return keeps it away from the handler for files
  // dragged in from the system, which gets everything else.
  const onMainDragOver = (event: DragEvent): void => {
    if (isTreeDrag(event)) {
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
      return;
    }
    onOsDragOver(core, event);
  };

  // The sidebar and its resize handle come and go together, while the chat column is always
  // rendered. Both width callbacks pass a function to the setter, so each step of a drag starts
  // from the latest width and not from the one last drawn.
  return (
    <>
      <div className="pane-row">
        {layout.zen ? (
          <button type="button" className="zen-exit" onClick={() => toggleZen(core)}>
            Выйти из фокуса · Esc
          </button>
        ) : null}
        {layout.sidebarView !== null ? (
          <>
            <RenderGuard what="боковую панель">
              <Sidebar view={view} core={core} ops={ops} explorer={explorer} actions={explorerActions} createAndOpen={createAndOpen} git={git} />
            </RenderGuard>
            <ResizeHandle
              orientation="x"
              onResize={(delta) => core.layout.sidebarWidth.set((width) => nextSidebarWidth(width, delta))}
              onReset={() => core.layout.sidebarWidth.set(SIDEBAR.reset)}
            />
          </>
        ) : null}
        <main
          className="workbench-main"
          onDragOver={onMainDragOver}
          onDragLeave={(event) => onOsDragLeave(core, event)}
          onDrop={(event) => onMainDrop(core, ops, event)}
        >
          {view.tree.osFileDrag ? (
            <div className="drop-overlay">
              <p>{root !== null ? 'Откройте файлы из папки проекта — или бросьте другую папку как вкладку' : 'Отпустите, чтобы открыть папку'}</p>
            </div>
          ) : null}
          <RenderGuard what="редактор">
            <MainPane editorActions={editorActions} />
          </RenderGuard>
        </main>
        <ChatColumn />
        {layout.chatDragging ? <DockTargets side={layout.chatSide} onSide={(side) => {
          // The new side is stored first, then the drag is ended; clearing the flag also takes the
          // dock targets off the screen.
          core.layout.chatSide.set(side);
          core.layout.chatDragging.set(false);
        }} /> : null}
      </div>
      <RenderGuard what="терминал">
        <TerminalDock view={view} core={core} ops={ops} termRef={termRef} />
      </RenderGuard>
      <RenderGuard what="строку состояния">
        <StatusBar view={view} core={core} ops={ops} git={git} />
      </RenderGuard>
    </>
  );
});
