// Runs replacements file by file in one page worker with a time limit per file. Past the
// limit the worker is ended and the run fails; files done before stay done.

import { SEARCH_DEADLINE_MS } from '../../../shared/searchPattern';
import { applyReplacements, type ReplaceOutcome, type ReplaceSpec } from './applyReplacements';

export const REPLACE_TOO_SLOW = 'выражение выполняется слишком долго';

export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface ReplaceRunner {
  replace(text: string, spec: ReplaceSpec): Promise<ReplaceOutcome>;
  close(): void;
}

function startWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./replaceWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

function readOutcome(data: unknown, id: number): ReplaceOutcome | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id: answered, text, count } = data as Record<string, unknown>;
  return answered === id && typeof text === 'string' && typeof count === 'number' ? { text, count } : null;
}

/**
 * Without a worker (a page that cannot start one) the text is replaced on the page thread:
 * nothing is lost but the time limit.
 */
export function createReplaceRunner(limitMs = SEARCH_DEADLINE_MS, start: () => WorkerLike | null = startWorker): ReplaceRunner {
  let worker: WorkerLike | null | undefined;
  /** A worker that has answered once has loaded; an error before that means it never could. */
  let loaded = false;
  let lastId = 0;
  const close = (): void => {
    worker?.terminate();
    worker = undefined;
  };
  return {
    close,
    replace: (text, spec) => {
      if (worker === undefined) worker = start();
      const live = worker;
      if (live === null) return Promise.resolve(applyReplacements(text, spec));
      lastId += 1;
      const id = lastId;
      return new Promise<ReplaceOutcome>((resolve, reject) => {
        const timer = setTimeout(() => {
          close();
          reject(new Error(REPLACE_TOO_SLOW));
        }, limitMs);
        live.onmessage = (event) => {
          const outcome = readOutcome(event.data, id);
          if (!outcome) return;
          loaded = true;
          clearTimeout(timer);
          resolve(outcome);
        };
        live.onerror = (event) => {
          clearTimeout(timer);
          close();
          if (!loaded) {
            // The worker's script did not load: the page thread does the work from now on.
            worker = null;
            resolve(applyReplacements(text, spec));
            return;
          }
          reject(new Error(event.message || 'ошибка выражения'));
        };
        live.postMessage({ id, text, spec });
      });
    },
  };
}
