// The cursor history that Alt+Left and Alt+Right walk.

export interface HistLocation {
  path: string;
  line: number;
  col: number;
}

export interface HistState {
  stack: readonly HistLocation[];
  index: number;
}

export const HIST_LIMIT = 50;
/** A move within this many lines of the current entry replaces it instead of adding one. */
export const HIST_NEAR_LINES = 8;

export const EMPTY_HIST: HistState = Object.freeze({ stack: [], index: -1 });

export function sameHist(a: HistLocation, b: HistLocation): boolean {
  return a.path === b.path && a.line === b.line && Math.abs(a.col - b.col) < 2;
}

export function pushHistEntry(state: HistState, place: HistLocation): HistState {
  const current = state.stack[state.index];
  if (current) {
    if (sameHist(current, place)) return state;
    if (current.path === place.path && Math.abs(current.line - place.line) < HIST_NEAR_LINES) {
      const stack = [...state.stack];
      stack[state.index] = place;
      return { stack, index: state.index };
    }
  }
  const stack = [...state.stack.slice(0, state.index + 1), place].slice(-HIST_LIMIT);
  return { stack, index: stack.length - 1 };
}

/** The entry one step away and the new index, or null outside the stack. */
export function stepHist(state: HistState, direction: 1 | -1): { place: HistLocation; index: number } | null {
  const index = state.index + direction;
  const place = state.stack[index];
  return place ? { place, index } : null;
}
