// Start-up work that comes before warming Markdown holds it back: the last project's restore
// draws the tree and editor the user is waiting for, and warming is a long task of its own
// that would land in the middle of it.

let holds = 0;
const waiting = new Set<() => void>();

/** Holds the warming back until the returned release is called (once; later calls do nothing). */
export function holdWarming(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run();
  };
}

export const warmingHeld = (): boolean => holds > 0;

/** Runs `run` now when nothing holds the warming, else once the last hold is released. */
export function whenWarmingFree(run: () => void): void {
  if (holds === 0) run();
  else waiting.add(run);
}
