// Hands each concern of the workbench to the parts of the view through its own context.

import { useMemo, type ReactNode } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useOutline } from '../outline/useOutline';
import { useBufferPaths } from './bufferPaths';
import {
  BuffersContext, BusyContext, CursorContext, DraftsContext, GitContext, LayoutContext, OpsContext, OutlineContext, OverlaysContext, ProjectContext, ReviewContext,
  SignalsContext, TabsContext, TreeContext, type BuffersView,
} from './contexts';

export interface WorkbenchProvidersProps {
  handles: { ops: WorkbenchOps; core: WorkbenchCore };
  view: WorkbenchView;
  children: ReactNode;
}

export function WorkbenchProviders({ handles, view, children }: WorkbenchProvidersProps) {
  // A key typed or a moved cursor leaves the buffers' context as it was: only the readers of the
  // texts and of the cursor redraw.
  const { drafts, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion } = view.buffers;
  const { loaded, unsaved } = useBufferPaths(drafts, handles.core.buffers.contentCache.current);
  const buffers = useMemo<BuffersView>(
    () => ({ loaded, unsaved, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion }),
    [loaded, unsaved, meta, media, diskNewer, diskGone, editorReveal, fileIndent, mdPreview, savedDiffOn, savedVersion],
  );
  const outline = useOutline(handles.core, view.tabs.selected, drafts);
  return (
    <OpsContext.Provider value={handles}>
      <ProjectContext.Provider value={view.project}>
        <LayoutContext.Provider value={view.layout}>
          <TabsContext.Provider value={view.tabs}>
            <BuffersContext.Provider value={buffers}>
              <DraftsContext.Provider value={drafts}>
              <OutlineContext.Provider value={outline}>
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
              </OutlineContext.Provider>
              </DraftsContext.Provider>
            </BuffersContext.Provider>
          </TabsContext.Provider>
        </LayoutContext.Provider>
      </ProjectContext.Provider>
    </OpsContext.Provider>
  );
}
