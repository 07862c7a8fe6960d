// The agent's unreviewed writes in the open project and the outcome of its last turn.

import type { LastTurn } from '../sessions/sessionStorage';
import { useGroup, type Cells } from './cell';

export interface ReviewState {
  baselines: ReadonlyMap<string, string>;
  navIdx: number;
  lastTurn: LastTurn | null;
  nowTick: number;
  /** Moves on when the stored session of a project that is not shown changes. */
  sessionEpoch: number;
  chatUnread: boolean;
}

export type ReviewCells = Cells<ReviewState>;

export function initialReviewState(): ReviewState {
  return { baselines: new Map(), navIdx: 0, lastTurn: null, nowTick: 0, sessionEpoch: 0, chatUnread: false };
}

export function useReviewState(): [ReviewState, ReviewCells] {
  return useGroup(initialReviewState);
}
