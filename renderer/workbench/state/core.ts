// Everything the workbench's operations reach: each concern's cells and guards, the editor
// handle and the window's inputs. Only stable cells are here, never a render's values, so an
// operation made once reads the present state for the whole life of the workbench.

import type { MutableRefObject } from 'react';
import { sameRoot } from '../../project/projectIdentity';
import type { EditorHandle } from '../../editor/CodeEditor';
import type { UiSettings } from '../../settings';
import type { BufferCells } from './useBuffers';
import type { FileTabCells } from './useFileTabs';
import type { FsLock } from './fsLock';
import type { Generations } from './generations';
import type { GitCells } from './useGitState';
import type { LayoutCells } from './useLayoutState';
import type { OverlayCells } from './useOverlayState';
import type { ProjectCells } from './useProjectState';
import type { ReviewCells } from './useReviewState';
import type { SearchCells } from './useSearchState';
import type { SignalCells } from './useChatTermSignals';
import type { TreeCells } from './useTreeState';

import type { AppCommand } from '../commands/appCommand';
import type { CommandTableSlot } from '../commands/commandTableSlot';

export type { AppCommand };

export interface WorkbenchCore {
  readonly project: ProjectCells;
  readonly fs: FsLock;
  readonly gens: Generations;
  readonly tree: TreeCells;
  readonly buffers: BufferCells;
  readonly tabs: FileTabCells;
  readonly git: GitCells;
  readonly search: SearchCells;
  readonly layout: LayoutCells;
  readonly overlays: OverlayCells;
  readonly review: ReviewCells;
  readonly signals: SignalCells;
  readonly editorRef: MutableRefObject<EditorHandle | null>;
  readonly settingsRef: MutableRefObject<UiSettings>;
  readonly activeRef: MutableRefObject<boolean>;
  readonly busyProjectsRef: MutableRefObject<readonly string[]>;
  /** The command table of the last render; empty until the table is built. */
  readonly appCommandsRef: CommandTableSlot;
}

/** True when a folder is open and it is the given one. */
export function stillOnFolder(core: Pick<WorkbenchCore, 'project'>, folder: string | null): boolean {
  const shown = core.project.rootRef.current;
  return folder !== null && shown !== null && sameRoot(shown, folder);
}
