// Whether the shown project's turn runs, and its timer.

import { useEffect, type MutableRefObject } from 'react';
import { useLatest, useMirroredState, type MirroredSetter } from './useMirroredState';

export const TURN_TIMER_MS = 200;

export interface TurnState {
  running: boolean;
  setRunning: MirroredSetter<boolean>;
  runningRef: MutableRefObject<boolean>;
  startedAt: number | null;
  setStartedAt: MirroredSetter<number | null>;
  elapsed: number;
  setElapsed: MirroredSetter<number>;
}

export function useTurnState(onRunningChange: ((running: boolean) => void) | undefined): TurnState {
  const [running, setRunning, runningRef] = useMirroredState(false);
  const [startedAt, setStartedAt] = useMirroredState<number | null>(null);
  const [elapsed, setElapsed] = useMirroredState(0);
  // Kept in a ref so that a new callback alone does not cause another report.
  const report = useLatest(onRunningChange);

  // Runs after the first render too, so the callback first hears false.
  useEffect(() => {
    report.current?.(running);
  }, [running, report]);

  useEffect(() => {
    if (!running || startedAt === null) return;
    // Elapsed time comes from the clock rather than from counting ticks, so late ticks add no
    // drift: started at 10,000 ms, a tick at 12,400 ms gives 2.4 seconds.
    const timer = setInterval(() => setElapsed((Date.now() - startedAt) / 1000), TURN_TIMER_MS);
    return () => clearInterval(timer);
  }, [running, startedAt, setElapsed]);

  return { running, setRunning, runningRef, startedAt, setStartedAt, elapsed, setElapsed };
}
