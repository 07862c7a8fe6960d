// The texts of the terminal's sessions while the page lives, and the one listener that
// files streamed output into them by run id. Both outlive any panel, so a command's output
// keeps reaching its session while the terminal is hidden, rebuilt or showing another
// project, and its footer lands after all of it.

import type { OrvAgent } from '../../bridge';
import type { CommandOutputEvent } from '../../../shared/types/workspace';
import { runHome } from './termRuns';
import { termBufKey } from '../../terminalRecords/termSessions';
import { EMPTY_TEXT, applyOutput, appendText, newStreamState, type StreamState, type TermText } from './termStream';

/** `bufKey` → the session's latest text. */
export const termBuffers = new Map<string, TermText>();
const streams = new Map<string, StreamState>();

export interface OutputWatcher {
  /** A session's buffer changed. */
  readonly changed: (key: string) => void;
  /** Output of a command that no terminal session started. */
  readonly stray: (event: CommandOutputEvent) => void;
}

const watchers = new Set<OutputWatcher>();
let listening: { bridge: OrvAgent; stop: () => void } | null = null;

export function streamOf(runId: string): StreamState {
  let state = streams.get(runId);
  if (!state) {
    state = newStreamState();
    streams.set(runId, state);
  }
  return state;
}

export const endStream = (runId: string): void => {
  streams.delete(runId);
};

function readEvent(raw: unknown): CommandOutputEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { runId, chunk, skippedLines } = raw as Record<string, unknown>;
  if (typeof runId !== 'string' || typeof chunk !== 'string') return null;
  return typeof skippedLines === 'number' && Number.isSafeInteger(skippedLines) && skippedLines >= 0 ? { runId, chunk, skippedLines } : { runId, chunk };
}

function route(raw: unknown): void {
  const event = readEvent(raw);
  if (!event) return;
  const home = runHome.get(event.runId);
  if (!home) {
    for (const watcher of [...watchers]) watcher.stray(event);
    return;
  }
  const key = termBufKey(home.root, home.sessionId);
  termBuffers.set(key, applyOutput(termBuffers.get(key) ?? EMPTY_TEXT, streamOf(event.runId), event.chunk, event.skippedLines));
  for (const watcher of [...watchers]) watcher.changed(key);
}

/** Starts the page's output listener on first use; the watcher hears of every change. */
export function watchOutput(bridge: OrvAgent | null, watcher: OutputWatcher): () => void {
  if (bridge && listening?.bridge !== bridge) {
    listening?.stop();
    listening = { bridge, stop: bridge.onCommandOutput(route) };
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Appends text the terminal writes itself (echo, footer, notes) to a session's buffer. */
export function appendToBuffer(key: string, piece: string, base: () => TermText): TermText {
  const next = appendText(termBuffers.get(key) ?? base(), piece);
  termBuffers.set(key, next);
  for (const watcher of [...watchers]) watcher.changed(key);
  return next;
}

export function forgetTerminalMemoryForTests(): void {
  listening?.stop();
  listening = null;
  termBuffers.clear();
  streams.clear();
  watchers.clear();
}
