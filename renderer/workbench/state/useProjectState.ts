// The open project folder, the project tabs of the title bar and the guards of a project
// change. `rootRef` follows `root` on every render except while a change runs: then it
// stays where the change put it, so a render that still carries the old folder cannot
// bring it back.

import { useRef, type MutableRefObject } from 'react';
import { loadProjectTabs } from '../../project/projectTabsStorage';
import { DEFAULT_RUNNER, type ProjectScript } from '../scripts/projectScripts';
import { useGroup, type Cells } from './cell';

export { DEFAULT_RUNNER };
export type { ProjectScript };

export interface ProjectState {
  root: string | null;
  projectTabs: readonly string[];
  recent: readonly string[];
  appVersion: string;
  cloneOpen: boolean;
  cloneUrl: string;
  cloneBusy: boolean;
  pkgScripts: readonly ProjectScript[];
  pkgRunner: string;
}

export interface ProjectCells extends Cells<ProjectState> {
  readonly rootRef: MutableRefObject<string | null>;
  readonly switchingRef: MutableRefObject<boolean>;
  readonly sessionReadyRef: MutableRefObject<boolean>;
  /** The start-up folder has been shown; until then the stored project tabs are only read. */
  readonly startedRef: MutableRefObject<boolean>;
}

export function initialProjectState(): ProjectState {
  return {
    root: null,
    projectTabs: loadProjectTabs().tabs,
    recent: [],
    appVersion: '',
    cloneOpen: false,
    cloneUrl: '',
    cloneBusy: false,
    pkgScripts: [],
    pkgRunner: DEFAULT_RUNNER,
  };
}

export function projectCellsOf(cells: Cells<ProjectState>): ProjectCells {
  return { ...cells, rootRef: { current: null }, switchingRef: { current: false }, sessionReadyRef: { current: false }, startedRef: { current: false } };
}

export function useProjectState(): [ProjectState, ProjectCells] {
  const [state, cells] = useGroup(initialProjectState);
  const all = useRef<ProjectCells | null>(null);
  all.current ??= projectCellsOf(cells);
  if (!all.current.switchingRef.current) all.current.rootRef.current = state.root;
  return [state, all.current];
}
