// One context per concern: a component that reads the buffers' texts redraws on a keystroke,
// one that reads only which files are loaded or unsaved, the tabs or the layout does not, and
// only the readers of the cursor redraw when it alone moves.

import { createContext, useContext, type Context } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { BufferTexts, CursorState } from '../state/useBuffers';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import type { OutlineEntry } from '../outline/outline';
import type { BufferPaths } from './bufferPaths';

function sliceContext<T>(name: string): [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  context.displayName = name;
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${name} is read outside the workbench`);
    return value;
  };
  return [context, use];
}

export const [OpsContext, useOps] = sliceContext<{ ops: WorkbenchOps; core: WorkbenchCore }>('Ops');
export const [ProjectContext, useProjectView] = sliceContext<WorkbenchView['project']>('Project');
export const [TabsContext, useTabsView] = sliceContext<WorkbenchView['tabs']>('Tabs');
/** The buffers without their texts and the cursor, which have contexts of their own. */
export type BuffersView = WorkbenchView['buffers'] & BufferPaths;
export const [BuffersContext, useBuffersView] = sliceContext<BuffersView>('Buffers');
/** The text of every loaded file: a new map with every key typed. */
export const [DraftsContext, useDraftsView] = sliceContext<BufferTexts>('Drafts');
/** The selected file's outline, built after a pause in typing. */
export const [OutlineContext, useOutlineView] = sliceContext<readonly OutlineEntry[]>('Outline');
export const [CursorContext, useCursorView] = sliceContext<CursorState>('Cursor');
export const [LayoutContext, useLayoutView] = sliceContext<WorkbenchView['layout']>('Layout');
export const [SignalsContext, useSignalsView] = sliceContext<WorkbenchView['signals']>('Signals');
export const [ReviewContext, useReviewView] = sliceContext<WorkbenchView['review']>('Review');
export const [GitContext, useGitView] = sliceContext<WorkbenchView['git']>('Git');
export const [TreeContext, useTreeView] = sliceContext<WorkbenchView['tree']>('Tree');
export const [OverlaysContext, useOverlaysView] = sliceContext<WorkbenchView['overlays']>('Overlays');
export const [BusyContext, useBusyView] = sliceContext<WorkbenchView['busy']>('Busy');
