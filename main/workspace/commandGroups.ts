// The process groups of the commands that run, recorded in the profile folder: a main process
// killed outright cannot end them (each runs in a group of its own, and outlives it), so the
// next start ends the groups the record names. A group is ended only if it is still the one
// recorded: its leader gone (the group's id then belongs to its old members alone), or its
// leader the same process, by its start time.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { procStartTime } from '../../shared/procStat';

/** The record's name in the profile folder. */
export const RUNNING_COMMANDS_FILE = 'running-commands.json';

interface Group {
  pgid: number;
  started: string | null;
}

let recordFile: string | null = null;
const groups = new Map<number, Group>();

function startTime(pid: number): string | null {
  try {
    return procStartTime(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

function writeRecord(): void {
  if (recordFile === null) return;
  try {
    if (groups.size === 0) rmSync(recordFile, { force: true });
    else writeFileSync(recordFile, JSON.stringify([...groups.values()]));
  } catch {
    // A record that cannot be written only loses the clean-up after a crash.
  }
}

/** Where the record lives from now on. */
export function recordCommandGroupsIn(file: string): void {
  recordFile = file;
  writeRecord();
}

export function commandGroupStarted(pgid: number): void {
  groups.set(pgid, { pgid, started: startTime(pgid) });
  writeRecord();
}

export function commandGroupEnded(pgid: number): void {
  if (groups.delete(pgid)) writeRecord();
}

function readRecord(file: string): Group[] {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { pgid, started } = entry as { pgid?: unknown; started?: unknown };
      if (typeof pgid !== 'number' || !Number.isSafeInteger(pgid) || pgid <= 1) return [];
      return [{ pgid, started: typeof started === 'string' ? started : null }];
    });
  } catch {
    return [];
  }
}

function leaderRuns(pgid: number): boolean {
  try {
    process.kill(pgid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Ends the groups a run that did not end them left in the record; gives their ids. */
export function endCommandGroupsLeftIn(file: string): number[] {
  if (process.platform === 'win32') return [];
  const ended: number[] = [];
  for (const { pgid, started } of readRecord(file)) {
    if (pgid === process.pid || groups.has(pgid)) continue;
    if (leaderRuns(pgid) && (started === null || startTime(pgid) !== started)) continue;
    try {
      process.kill(-pgid, 'SIGKILL');
      ended.push(pgid);
    } catch {
      // Gone already.
    }
  }
  rmSync(file, { force: true });
  return ended;
}
