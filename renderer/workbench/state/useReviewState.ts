// The agent's unreviewed writes in the open project and the outcome of its last turn.

import { useEffect } from 'react';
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

export const LAST_TURN_TICK_MS = 30_000;

/** While a last turn is shown, its age on screen is refreshed every 30 s. */
export function useLastTurnClock(cells: ReviewCells, hasLastTurn: boolean): void {
  useEffect(() => {
    if (!hasLastTurn) return;
    const timer = setInterval(() => cells.nowTick.set((tick) => tick + 1), LAST_TURN_TICK_MS);
    return () => clearInterval(timer);
  }, [cells, hasLastTurn]);
}
