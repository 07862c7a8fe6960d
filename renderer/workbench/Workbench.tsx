// The agent pane: puts the workbench's state hooks together and hands each concern to the
// parts of the view that show it. It holds no state of its own.

import { useMemo } from 'react';
import type { WorkbenchProps } from '../shell/surfaces';
import { useFileEffects } from './files/useFileEffects';
import { useProjectEntryPoints } from './projects/useProjectEntryPoints';
import { useSessionWriters } from './sessions/useSessionWriters';
import { useLastTurnClock } from './state/useReviewState';
import { useWorkbenchCore } from './state/useWorkbenchCore';
import { useWorkspaceEvents } from './agentEvents/useWorkspaceEvents';
import { AgentReviewContext } from './review/reviewContext';
import { ChatColumn } from './view/ChatColumn';
import { EditorArea } from './view/EditorArea';
import { FileTabStrip } from './view/FileTabStrip';
import { SourceControlMount } from './git/SourceControlMount';
import { useDockCommands } from './view/useDockCommands';
import { WorkbenchProviders } from './view/WorkbenchProviders';
import './workbench.css';

export function Workbench({ active }: WorkbenchProps) {
  const { core, ops, view, busyProjects } = useWorkbenchCore(active);
  useProjectEntryPoints(core, ops, view.project.root);
  useSessionWriters(core, ops, view, busyProjects);
  useFileEffects(core, ops, view, active);
  useDockCommands(core);
  useLastTurnClock(core.review, view.review.lastTurn !== null);
  const agentReview = useWorkspaceEvents(core, ops, view);
  const handles = useMemo(() => ({ ops, core }), [ops, core]);

  return (
    <WorkbenchProviders handles={handles} view={view}>
      <AgentReviewContext.Provider value={agentReview}>
        <div className="workbench" data-active={active ? '' : undefined} data-chat-side={view.layout.chatSide}>
          {/* Until the files view stands, the git panel has a column of its own. */}
          <aside className="workbench-git">
            <SourceControlMount core={core} ops={ops} view={view} active={active} />
          </aside>
          <main className="workbench-main">
            <FileTabStrip />
            <EditorArea />
          </main>
          <ChatColumn />
        </div>
      </AgentReviewContext.Provider>
    </WorkbenchProviders>
  );
}
