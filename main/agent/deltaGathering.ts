// The model's text pieces on their way to the page. Sending each piece with the step's whole
// text so far makes an answer's traffic grow with the square of its length, and a long answer
// stalls the bridge. So the pieces that arrive within one frame travel as one event, and only
// a step's first event carries the text so far: the page builds the rest from the pieces in
// order (each later event of the step extends the step's own entry, nothing comes between).

import type { TurnEvent } from '../../shared/types/agent';

/** Pieces that arrive within this many milliseconds travel as one event: about one frame of the page. */
export const DELTA_FRAME_MS = 16;

export interface DeltaGatherer {
  /** A new model step begins: its first event will carry the text so far. */
  startStep(): void;
  /** One piece of the step's text. */
  add(piece: string): void;
  /** Sends what is held; called before any other event, so the order of events stays. */
  flush(): void;
}

/**
 * With `frameMs` 0 every piece goes out at once with the step's text so far, as a page that
 * cannot build the text itself needs it.
 */
export function createDeltaGatherer(send: (event: TurnEvent) => void, frameMs: number = DELTA_FRAME_MS): DeltaGatherer {
  let stepText = '';
  let held = '';
  let stepAnnounced = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (held === '') return;
    const delta = held;
    held = '';
    if (stepAnnounced) send({ type: 'assistant-delta', delta });
    else {
      stepAnnounced = true;
      send({ type: 'assistant-delta', delta, text: stepText });
    }
  };

  return {
    startStep() {
      flush();
      stepText = '';
      stepAnnounced = false;
    },
    add(piece) {
      if (piece === '') return;
      stepText += piece;
      if (frameMs <= 0) return send({ type: 'assistant-delta', delta: piece, text: stepText });
      held += piece;
      timer ??= setTimeout(flush, frameMs);
    },
    flush,
  };
}
