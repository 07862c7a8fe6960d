// Hands each concern of the workbench to the parts of the view through its own context.

import { useMemo, type ReactNode } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { useStoreValue } from '../state/storeCell';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useOutline } from '../outline/useOutline';
import { useBufferPaths } from './bufferPaths';
import {
  BuffersContext, BusyContext, CursorContext, DraftsContext, GitContext, LayoutContext, OpsContext, OutlineContext, OverlaysContext, ProjectContext, ReviewContext,
  SignalsContext, TabsContext, TreeContext, type BuffersView,
} from './contexts';

/**
 * Nests the workbench's contexts around the children, so that each reader redraws only for the
 * concern it reads. Most values are slices of the view passed straight through. The texts and the
 * cursor change far more often, so two inner components subscribe to their store cells instead.
 * When a cell changes, only that component runs again; its children are the same elements as
 * before, so React skips them and redraws just the context's readers.
 */
export interface WorkbenchProvidersProps {
  /**
   * This object is itself the context value, so the caller should keep it the same between
   * renders; a new one redraws every reader of the ops.
   */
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
            <BufferTextProviders core={handles.core} buffers={view.buffers} selected={view.tabs.selected}>
              <CursorProvider core={handles.core}>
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
              </CursorProvider>
            </BufferTextProviders>
          </TabsContext.Provider>
        </LayoutContext.Provider>
      </ProjectContext.Provider>
    </OpsContext.Provider>
  );
}

interface BufferTextProvidersProps {
  core: WorkbenchCore;
  /**
   * The slice as the view holds it; the loaded and unsaved sets are added below.
   */
  buffers: WorkbenchView['buffers'];
  selected: string | null;
  children: ReactNode;
}

// The only part drawn again when a key changes a text: it hands the texts, which files are
// loaded or unsaved and the outline to their readers; its children stay as drawn.
function BufferTextProviders({ core, buffers: rest, selected, children }: BufferTextProvidersProps) {
  const drafts = useStoreValue(core.buffers.drafts);
  // The saved texts sit in a ref, and changing them redraws nothing by itself. They are compared
  // anew whenever the drafts or the props change.
  const { loaded, unsaved } = useBufferPaths(drafts, core.buffers.contentCache.current);
  // With 'one' saved, typing from 'one2' to 'one23' makes a new drafts map but leaves both sets
  // the same objects, so this value is kept and readers of the buffers context are not redrawn.
  const buffers = useMemo<BuffersView>(() => ({ ...rest, loaded, unsaved }), [rest, loaded, unsaved]);
  const outline = useOutline(core, selected, drafts);
  return (
    <BuffersContext.Provider value={buffers}>
      <DraftsContext.Provider value={drafts}>
        <OutlineContext.Provider value={outline}>{children}</OutlineContext.Provider>
      </DraftsContext.Provider>
    </BuffersContext.Provider>
  );
}

function CursorProvider({ core, children }: { core: WorkbenchCore; children: ReactNode }) {
  return <CursorContext.Provider value={useStoreValue(core.buffers.cursor)}>{children}</CursorContext.Provider>;
}
