// Hands each concern of the workbench to the parts of the view through its own context.

import { useMemo, type ReactNode } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import {
  BuffersContext, BusyContext, CursorContext, GitContext, LayoutContext, OpsContext, OverlaysContext, ProjectContext, ReviewContext, SignalsContext, TabsContext,
  TreeContext, type BuffersView,
} from './contexts';

export interface WorkbenchProvidersProps {
  handles: { ops: WorkbenchOps; core: WorkbenchCore };
  view: WorkbenchView;
  children: ReactNode;
}

export function WorkbenchProviders({ handles, view, children }: WorkbenchProvidersProps) {
  // A moved cursor alone leaves the buffers' context as it was: only the cursor's readers redraw.
  const { drafts, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion } = view.buffers;
  const buffers = useMemo<BuffersView>(
    () => ({ drafts, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion }),
    [drafts, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion],
  );
  return (
    <OpsContext.Provider value={handles}>
      <ProjectContext.Provider value={view.project}>
        <LayoutContext.Provider value={view.layout}>
          <TabsContext.Provider value={view.tabs}>
            <BuffersContext.Provider value={buffers}>
              <CursorContext.Provider value={view.buffers.cursor}>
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
              </CursorContext.Provider>
            </BuffersContext.Provider>
          </TabsContext.Provider>
        </LayoutContext.Provider>
      </ProjectContext.Provider>
    </OpsContext.Provider>
  );
}
