// Which agent and design work is running, and a counter per surface that moves whenever a
// run has finished (the root component raises its finish toasts from those counters).

import { normalizeRoot, sameRoot } from './project/projectIdentity';
import { createStore, useStore } from './store';

export interface ActivityState {
  readonly agentBusy: boolean;
  readonly designBusy: boolean;
  readonly busyProjects: readonly string[];
  readonly agentDoneSeq: number;
  readonly designDoneSeq: number;
  readonly agentDoneOk: boolean;
  readonly designDoneOk: boolean;
}

export const INITIAL_ACTIVITY: ActivityState = Object.freeze({
  agentBusy: false,
  designBusy: false,
  busyProjects: Object.freeze([]) as readonly string[],
  agentDoneSeq: 0,
  designDoneSeq: 0,
  agentDoneOk: true,
  designDoneOk: true,
});

export const activityStore = createStore<ActivityState>(INITIAL_ACTIVITY);

export const subscribeActivity = activityStore.subscribe;
export const getActivitySnapshot = activityStore.getSnapshot;

export function useActivity(): ActivityState {
  return useStore(activityStore);
}

export function setProjectBusy(root: string, busy: boolean): void {
  const state = activityStore.getSnapshot();
  const present = state.busyProjects.some((entry) => sameRoot(entry, root));
  if (busy === present) return;
  const busyProjects = busy
    ? [...state.busyProjects, normalizeRoot(root)]
    : state.busyProjects.filter((entry) => !sameRoot(entry, root));
  activityStore.set({ ...state, busyProjects, agentBusy: busyProjects.length > 0 });
}

export function notifyDone(surface: string, ok: boolean): void {
  const state = activityStore.getSnapshot();
  if (surface === 'agent') {
    activityStore.set({ ...state, agentDoneSeq: state.agentDoneSeq + 1, agentDoneOk: ok });
  } else {
    activityStore.set({ ...state, designBusy: false, designDoneSeq: state.designDoneSeq + 1, designDoneOk: ok });
  }
}

/** The design studio's running flag; the agent's follows its busy projects instead. */
export function setBusy(_surface: 'design', busy: boolean): void {
  const state = activityStore.getSnapshot();
  if (state.designBusy === busy) return;
  activityStore.set({ ...state, designBusy: busy });
}

/** Back to the start record; for tests. */
export function resetActivityForTests(): void {
  activityStore.set(INITIAL_ACTIVITY);
}
