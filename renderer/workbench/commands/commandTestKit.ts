// A command context over the plain cells and the real operations, for the table's tests and
// benchmarks: the view is read from the cells as a render would see them.

import { DEFAULTS, type UiSettings } from '../../settings';
import type { Cell } from '../state/cell';
import type { WorkbenchCore } from '../state/core';
import { NO_BUSY_FLAGS } from '../state/fsLock';
import { createPlainCore } from '../state/plainCore';
import { createOps, type WorkbenchView } from '../state/useWorkbenchCore';
import type { CommandContext } from './commandContext';

/** The values of a concern's cells; the refs beside them are not part of what a render shows. */
function read<T>(cells: object): T {
  const out: Record<string, unknown> = {};
  for (const [key, cell] of Object.entries(cells) as [string, Partial<Cell<unknown>>][]) {
    if (typeof cell.get === 'function') out[key] = cell.get();
  }
  return out as T;
}

export function viewOf(core: WorkbenchCore): WorkbenchView {
  return {
    project: read<WorkbenchView['project']>(core.project),
    busy: NO_BUSY_FLAGS,
    tree: read<WorkbenchView['tree']>(core.tree),
    buffers: read<WorkbenchView['buffers']>(core.buffers),
    tabs: read<WorkbenchView['tabs']>(core.tabs),
    git: read<WorkbenchView['git']>(core.git),
    search: read<WorkbenchView['search']>(core.search),
    layout: read<WorkbenchView['layout']>(core.layout),
    overlays: read<WorkbenchView['overlays']>(core.overlays),
    review: read<WorkbenchView['review']>(core.review),
    signals: read<WorkbenchView['signals']>(core.signals),
  };
}

export interface PlainCommands {
  core: WorkbenchCore;
  /** A context of the cells' present state, as the next render would build it. */
  context(settings?: UiSettings): CommandContext;
}

export function plainCommands(settings: UiSettings = DEFAULTS): PlainCommands {
  const core = createPlainCore(settings);
  const ops = createOps(core);
  const terminal = { current: null };
  return {
    core,
    context: (given = settings) => ({ core, ops, view: viewOf(core), settings: given, terminal }),
  };
}
