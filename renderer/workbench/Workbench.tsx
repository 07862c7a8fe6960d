// The agent pane: puts the workbench's state hooks together and hands each concern to the
// parts of the view that show it. It holds no state of its own.

import { useMemo } from 'react';
import type { WorkbenchProps } from '../shell/surfaces';
import { useFileEffects } from './files/useFileEffects';
import { useProjectEntryPoints } from './projects/useProjectEntryPoints';
import { useSessionWriters } from './sessions/useSessionWriters';
import { useLastTurnClock } from './state/useReviewState';
import { useWorkbenchCore } from './state/useWorkbenchCore';
import { useAgentActivity } from './useAgentActivity';
import { ChatColumn } from './view/ChatColumn';
import { BuffersContext, LayoutContext, OpsContext, ProjectContext, ReviewContext, SignalsContext, TabsContext } from './view/contexts';
import { EditorArea } from './view/EditorArea';
import { FileTabStrip } from './view/FileTabStrip';
import { useDockCommands } from './view/useDockCommands';
import './workbench.css';

export function Workbench({ active }: WorkbenchProps) {
  const { core, ops, view, busyProjects } = useWorkbenchCore(active);
  useProjectEntryPoints(core, ops, view.project.root);
  useSessionWriters(core, ops, view, busyProjects);
  useFileEffects(core, ops, view, active);
  useDockCommands(core);
  useAgentActivity(core.project.rootRef);
  useLastTurnClock(core.review, view.review.lastTurn !== null);
  const handles = useMemo(() => ({ ops, core }), [ops, core]);

  return (
    <OpsContext.Provider value={handles}>
      <ProjectContext.Provider value={view.project}>
        <LayoutContext.Provider value={view.layout}>
          <TabsContext.Provider value={view.tabs}>
            <BuffersContext.Provider value={view.buffers}>
              <ReviewContext.Provider value={view.review}>
                <SignalsContext.Provider value={view.signals}>
                  <div className="workbench" data-active={active ? '' : undefined} data-chat-side={view.layout.chatSide}>
                    <main className="workbench-main">
                      <FileTabStrip />
                      <EditorArea />
                    </main>
                    <ChatColumn />
                  </div>
                </SignalsContext.Provider>
              </ReviewContext.Provider>
            </BuffersContext.Provider>
          </TabsContext.Provider>
        </LayoutContext.Provider>
      </ProjectContext.Provider>
    </OpsContext.Provider>
  );
}
