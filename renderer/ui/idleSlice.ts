// Work the page can put off is done in idle time, a short slice at a time. An idle period may
// last up to 50 ms, and whatever arrives meanwhile (a click, a key, the main process's answer
// the next drawing waits for) waits until the callback returns: taking the whole period made
// the first switch to the agent mode wait behind 40 ms of Markdown warming.

/** The most one slice of idle work runs before it gives the page back. */
const IDLE_SLICE_MS = 6;

/** Where the page has no idle callbacks, a slice runs after this pause. */
const NO_IDLE_PAUSE_MS = 50;

/** Milliseconds left in the current slice: never more than the idle period has left. */
export type SliceLeft = () => number;

/**
 * Runs `work` in the next idle period (or, where the page has none, after a short pause); it
 * reads from `left` how long it may go on. A wait for idle time that ran out after `timeoutMs`
 * still gets one slice.
 */
export function whenIdle(work: (left: SliceLeft) => void, timeoutMs?: number): void {
  const slice = (deadline?: IdleDeadline): void => {
    const ends = performance.now() + IDLE_SLICE_MS;
    const left = (): number => {
      const inSlice = ends - performance.now();
      return deadline === undefined || deadline.didTimeout ? inSlice : Math.min(inSlice, deadline.timeRemaining());
    };
    work(left);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(slice, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(slice, NO_IDLE_PAUSE_MS);
}
