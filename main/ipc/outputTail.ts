// A run's output on its way to the page: pieces are gathered for a short interval and sent
// as one, and output that the page's kept tail would drop anyway never crosses the bridge.
// Output is dropped only in front of whole lines of plain text (no escapes, carriage returns
// or other control characters) that fill the kept tail by themselves: nothing after them can
// change them, and nothing before them would be kept, so the page keeps what it would have
// kept of the whole output.

import { countFeeds } from '../../shared/lineFeeds';

/** About one frame of the window: a flood reaches the page at most this often. */
export const GATHER_MS = 16;

/** A character that the page's cleaning removes, or one that rewrites a line. */
const NOT_PLAIN = /[\u0000-\u0008\u000b-\u001f\u007f\u009b]/;

export interface OutputPiece {
  chunk: string;
  /** Present when output before `chunk` was dropped: the line feeds it held. */
  skippedLines?: number;
}

/** Where the held text may start so that its whole plain lines still fill `keep`, or 0. */
export function tailStart(text: string, keep: number): number {
  const lastFeed = text.lastIndexOf('\n');
  const latest = lastFeed + 1 - keep;
  if (lastFeed < 0 || latest <= 0) return 0;
  const from = text.lastIndexOf('\n', latest - 1) + 1;
  if (from <= 0 || NOT_PLAIN.test(text.slice(from, lastFeed))) return 0;
  return from;
}

export interface OutputGather {
  push(chunk: string): void;
  /** Sends what is held now; the end of a run calls it before its answer. */
  flush(): void;
}

export function gatherOutput(send: (piece: OutputPiece) => void, keep: number, intervalMs: number = GATHER_MS): OutputGather {
  let held = '';
  let skippedLines: number | undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cut = (): void => {
    const from = tailStart(held, keep);
    if (from === 0) return;
    skippedLines = (skippedLines ?? 0) + countFeeds(held, from);
    held = held.slice(from);
  };

  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (held === '') return;
    cut();
    const piece: OutputPiece = skippedLines === undefined ? { chunk: held } : { chunk: held, skippedLines };
    held = '';
    skippedLines = undefined;
    send(piece);
  };

  return {
    push(chunk) {
      if (chunk === '') return;
      held += chunk;
      // Cut on the way, so a flood between two sends holds a bounded amount.
      if (held.length >= 2 * keep) cut();
      if (timer === null) timer = setTimeout(flush, intervalMs);
    },
    flush,
  };
}
