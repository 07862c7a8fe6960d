// What the workbench publishes about its shown project for the title bar and project tabs.

import { createStore, useStore } from '../store';

/**
 * Holds one whole state record in a store: a publisher hands over a complete next state, and
 * readers take it through the hook or through the subscribe and snapshot pair. Publishing compares
 * the fields first and leaves the store alone when none differs.
 */
export interface WorkspaceState {
  readonly root: string | null;
  readonly branch: string | null;
  readonly ahead: number;
  readonly behind: number;
  readonly changes: number;
  readonly sidebarOpen: boolean;
  readonly chatOpen: boolean;
  readonly chatUnread: boolean;
  readonly zen: boolean;
  readonly terminalOpen: boolean;
  readonly projectTabs: readonly string[];
  readonly dirtyProjects: readonly string[];
  readonly busyProjects: readonly string[];
  readonly recentProjects: readonly string[];
}

export const INITIAL_WORKSPACE: WorkspaceState = Object.freeze({
  root: null,
  branch: null,
  ahead: 0,
  behind: 0,
  changes: 0,
  sidebarOpen: false,
  chatOpen: false,
  chatUnread: false,
  zen: false,
  terminalOpen: false,
  projectTabs: [],
  dirtyProjects: [],
  busyProjects: [],
  recentProjects: [],
});

export const workspaceStore = createStore<WorkspaceState>(INITIAL_WORKSPACE);

export const subscribeWorkspace = workspaceStore.subscribe;
export const getWorkspaceSnapshot = workspaceStore.getSnapshot;

export function useWorkspaceState(): WorkspaceState {
  return useStore(workspaceStore);
}

/** Identical, or two lists holding identical elements in the same order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  // Elements compare by identity and position: `['a','b']` and `['b','a']` differ, as do two lists
  // of equal but separate objects.
  return a.every((entry, index) => Object.is(entry, b[index]));
}

/**
 * The initial state supplies the field list, so a field missing from it would never trigger a
 * publish.
 */
const FIELDS = Object.keys(INITIAL_WORKSPACE) as (keyof WorkspaceState)[];

export function publishWorkspace(next: WorkspaceState): void {
  const current = workspaceStore.getSnapshot();
  // A list rebuilt with the same entries counts as unchanged, so callers need not keep array
  // identity.
  if (FIELDS.every((field) => sameValue(current[field], next[field]))) return;
  workspaceStore.set(next);
}

export function resetWorkspaceForTests(): void {
  workspaceStore.set(INITIAL_WORKSPACE);
}
