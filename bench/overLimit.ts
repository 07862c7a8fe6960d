// A benchmark that prints a limit fails its run when a figure is over it: the runner reads the
// exit code, so "ok" in its summary means every printed limit held.

/** True when the figure is over its limit; a figure that is not a number counts as over. */
export const exceeds = (value: number, limit: number): boolean => !(value <= limit);

/** True when the figure is over its limit (see `exceeds`); the process will then exit with 1. */
export function isOver(value: number, limit: number): boolean {
  const over = exceeds(value, limit);
  if (over) process.exitCode = 1;
  return over;
}

/** ", OVER" for a figure found over its limit, nothing otherwise; the caller sets the exit code. */
export const overText = (over: boolean): string => (over ? ', OVER' : '');

/** ", OVER" for a figure over its limit (and the failing exit code set), nothing otherwise. */
export const overMark = (value: number, limit: number): string => (isOver(value, limit) ? ', OVER' : '');
