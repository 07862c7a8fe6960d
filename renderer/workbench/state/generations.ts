// Generation counters of the loaders whose runs can overlap: a run keeps the number it got,
// and after each wait drops its answer when a newer run has started.

import { useMemo } from 'react';

export const GENERATIONS = ['sync', 'grep', 'top', 'gitBranch', 'gitStatus', 'quick', 'scripts'] as const;
export type GenerationName = (typeof GENERATIONS)[number];

export interface Generations {
  /** Starts a run: the counter moves on and the run keeps the new number. */
  next(name: GenerationName): number;
  isCurrent(name: GenerationName, run: number): boolean;
  /** Every answer still on its way is dropped (another folder is being opened). */
  advanceAll(): void;
}

export function createGenerations(): Generations {
  const counters = new Map<GenerationName, number>(GENERATIONS.map((name) => [name, 0]));
  const next = (name: GenerationName): number => {
    const value = (counters.get(name) ?? 0) + 1;
    counters.set(name, value);
    return value;
  };
  return {
    next,
    isCurrent: (name, run) => counters.get(name) === run,
    advanceAll: () => {
      for (const name of GENERATIONS) next(name);
    },
  };
}

export function useGenerations(): Generations {
  return useMemo(createGenerations, []);
}
