// Hands each concern of the workbench to the parts of the view through its own context.

import type { ReactNode } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { BuffersContext, BusyContext, GitContext, LayoutContext, OpsContext, OverlaysContext, ProjectContext, ReviewContext, SignalsContext, TabsContext, TreeContext } from './contexts';

export interface WorkbenchProvidersProps {
  handles: { ops: WorkbenchOps; core: WorkbenchCore };
  view: WorkbenchView;
  children: ReactNode;
}

export function WorkbenchProviders({ handles, view, children }: WorkbenchProvidersProps) {
  return (
    <OpsContext.Provider value={handles}>
      <ProjectContext.Provider value={view.project}>
        <LayoutContext.Provider value={view.layout}>
          <TabsContext.Provider value={view.tabs}>
            <BuffersContext.Provider value={view.buffers}>
              <ReviewContext.Provider value={view.review}>
                <SignalsContext.Provider value={view.signals}>
                  <GitContext.Provider value={view.git}>
                    <TreeContext.Provider value={view.tree}>
                      <OverlaysContext.Provider value={view.overlays}>
                        <BusyContext.Provider value={view.busy}>{children}</BusyContext.Provider>
                      </OverlaysContext.Provider>
                    </TreeContext.Provider>
                  </GitContext.Provider>
                </SignalsContext.Provider>
              </ReviewContext.Provider>
            </BuffersContext.Provider>
          </TabsContext.Provider>
        </LayoutContext.Provider>
      </ProjectContext.Provider>
    </OpsContext.Provider>
  );
}
