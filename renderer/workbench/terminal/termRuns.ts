// What the whole page knows about terminal runs, independent of any panel: the home of every
// running command (so output finds its session after the panel was rebuilt or the project
// switched), the buffer keys, and the pattern of file references in output.

import { termBufKey } from '../../terminalRecords/termSessions';
import { TERM_OUTPUT_MAX } from '../../terminalRecords/termLimits';

/** Characters of output a session keeps, in memory and in storage (the tail). */
export const MAX_OUTPUT = TERM_OUTPUT_MAX;

/** Stands for "no project" wherever a root is a key. */
export const NO_PROJECT_ROOT = '\u0000none';

export const memRoot = (root: string | null | undefined): string => (root === null || root === undefined || root === '' ? NO_PROJECT_ROOT : root);

export const bufKey = (root: string | null | undefined, sessionId: string): string => termBufKey(memRoot(root), sessionId);

export interface RunHome {
  /** As `memRoot` gives it. */
  readonly root: string;
  readonly sessionId: string;
}

/** Run id → home, for every command the terminal started and that has not ended. */
export const runHome = new Map<string, RunHome>();

/** Folder parts, a file name with an extension, then an optional line and column. */
export const FILE_REF = /((?:[A-Za-z0-9_.@+-]+[\\/])+[A-Za-z0-9_.@+-]*\.[A-Za-z][A-Za-z0-9_.]*)(?::(\d+))?(?::(\d+))?/g;

export interface FileRef {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  /** "/"-separated. */
  readonly path: string;
  readonly line: number | null;
}

export function findFileRefs(line: string): FileRef[] {
  const refs: FileRef[] = [];
  for (const match of line.matchAll(FILE_REF)) {
    const start = match.index;
    const path = (match[1] ?? '').replace(/\\/g, '/');
    refs.push({ start, end: start + match[0].length, text: match[0], path, line: match[2] ? Number(match[2]) : null });
  }
  return refs;
}

// ---- Run requests ---------------------------------------------------------------------------
// A request to run a line carries an id of its own. Ids come from one counter for the page,
// so two requests made in the same millisecond stay two; and the ids already carried out are
// remembered here, outside any panel, so a panel made anew never reruns an old request.

let lastRequestId = 0;
const carriedRequests = new Set<number>();

export function nextRunRequestId(): number {
  lastRequestId += 1;
  return lastRequestId;
}

/** True the first time an id is offered; every later offer of it is refused. */
export function takeRunRequest(id: number): boolean {
  if (carriedRequests.has(id)) return false;
  carriedRequests.add(id);
  return true;
}

// ---- The run table -------------------------------------------------------------------------
// Which session runs which command, for the page: a panel made anew still sees the runs that
// an earlier one started, shows their stop buttons and learns when they end.

export interface RunEntry {
  readonly id: string;
  readonly root: string;
  readonly sessionId: string;
}

/** `bufKey` of a session → the id of the command running in it. */
export const runRegistry = new Map<string, string>();
const runListeners = new Set<() => void>();

export function registerRun(id: string, home: RunHome): void {
  runHome.set(id, home);
  runRegistry.set(termBufKey(home.root, home.sessionId), id);
  for (const listener of [...runListeners]) listener();
}

export function unregisterRun(id: string): void {
  const home = runHome.get(id);
  runHome.delete(id);
  if (home) {
    const key = termBufKey(home.root, home.sessionId);
    if (runRegistry.get(key) === id) runRegistry.delete(key);
  }
  for (const listener of [...runListeners]) listener();
}

/** The running commands, in the order they started. */
export const runEntries = (): RunEntry[] => [...runHome].map(([id, home]) => ({ id, root: home.root, sessionId: home.sessionId }));

export function onRunsChanged(listener: () => void): () => void {
  runListeners.add(listener);
  return () => {
    runListeners.delete(listener);
  };
}
