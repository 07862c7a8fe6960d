// The best time of a few runs after one warm-up run, for benchmarks of synchronous work.
import { performance } from 'node:perf_hooks';

export function bestMs(run: () => unknown, runs = 5): number {
  run();
  let best = Number.POSITIVE_INFINITY;
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}
