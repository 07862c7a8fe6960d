// The command runner: one command line in the user's shell inside the project folder, its
// output streamed in order and capped, its whole process tree killable.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import type { CommandResult } from '../../shared/types/workspace';
import { requireRoot, resolveInWorkspace } from './root';
import { commandGroupEnded, commandGroupStarted } from './commandGroups';
import { shellInvocation } from './shellCommand';

export const MAX_STREAM_BYTES = 8 * 1024 * 1024;
export const OUTSIDE_PROJECT_NOTE = 'папка вне проекта\n';
export const MISSING_FOLDER_NOTE = 'нет такой папки\n';
export const TRUNCATED_NOTE = '\n[вывод обрезан: слишком много данных]\n';
/** How long a tree gets to end on its own after SIGTERM before the whole group is killed. */
export const KILL_GRACE_MS = 1500;
export interface CommandHandle {
  /** Settles once, when the run is over; never fails. */
  readonly done: Promise<CommandResult>;
  /** Kills the run's process tree; nothing for a run that never started. */
  kill(): void;
}

export type OutputSink = (chunk: string) => void;

const liveChildren = new Set<ChildProcess>();

export function liveCommandCount(): number {
  return liveChildren.size;
}

function signalGroup(pgid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (error) {
    // EPERM: a member is there but out of reach (a setuid program); it still counts as alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether any process is still in the group; asked of the group, since the leader may be gone. */
function groupHasMember(pgid: number): boolean {
  return signalGroup(pgid, 0);
}

function killOnWindows(child: ChildProcess): void {
  try {
    const killer = spawn('taskkill', ['/pid', String(child.pid), '/t', '/f'], { windowsHide: true, stdio: 'ignore' });
    killer.on('error', () => child.kill());
    killer.unref();
  } catch {
    child.kill();
  }
}

/**
 * Asks the run's process group to end, and kills the group outright after the grace if any
 * member is still there: a command that ignores SIGTERM must not outlive its cancel.
 */
export function killTree(child: ChildProcess, graceMs: number = KILL_GRACE_MS): void {
  const pgid = child.pid;
  if (pgid === undefined) {
    try {
      child.kill();
    } catch {
      // never started
    }
    return;
  }
  if (process.platform === 'win32') {
    killOnWindows(child);
    return;
  }
  if (!signalGroup(pgid, 'SIGTERM')) return;
  const timer = setTimeout(() => {
    if (groupHasMember(pgid)) signalGroup(pgid, 'SIGKILL');
  }, graceMs);
  timer.unref();
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends every live run before quitting: each group gets SIGTERM, and every group that still has
 * a member after the grace gets SIGKILL, whether or not its leader is gone, so nothing that
 * ignores the first signal outlives the application. A job the command moved into a session of
 * its own is not in the group, and stays.
 */
export async function killAllCommands(graceMs: number = KILL_GRACE_MS): Promise<void> {
  const children = [...liveChildren];
  liveChildren.clear();
  if (process.platform === 'win32') {
    for (const child of children) killTree(child);
    return;
  }
  const groups = children.flatMap((child) => (child.pid === undefined ? [] : [child.pid]));
  for (const pgid of groups) signalGroup(pgid, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (groups.some(groupHasMember)) {
    const left = until - Date.now();
    if (left <= 0) break;
    await pause(Math.min(50, left));
  }
  for (const pgid of groups) if (groupHasMember(pgid)) signalGroup(pgid, 'SIGKILL');
}

const finished = (code: number | null): CommandHandle => ({ done: Promise.resolve({ code }), kill: () => undefined });

async function workingFolder(root: string, cwdRel: string | undefined, onData: OutputSink): Promise<string | null> {
  if (cwdRel === undefined || cwdRel === '' || cwdRel === '.') return root;
  let abs: string;
  try {
    abs = await resolveInWorkspace(cwdRel.replace(/\\/g, '/'));
  } catch {
    onData(OUTSIDE_PROJECT_NOTE);
    return null;
  }
  const stat = await fsp.stat(abs).catch(() => null);
  if (!stat?.isDirectory()) {
    onData(MISSING_FOLDER_NOTE);
    return null;
  }
  return abs;
}

function start(command: string, cwd: string, onData: OutputSink): CommandHandle {
  const { file, args } = shellInvocation(command);
  let child: ChildProcess;
  try {
    child = spawn(file, args, {
      cwd,
      env: process.env,
      detached: process.platform !== 'win32',
      windowsHide: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  } catch {
    return finished(-1);
  }
  liveChildren.add(child);
  const pgid = process.platform !== 'win32' ? child.pid : undefined;
  if (pgid !== undefined) commandGroupStarted(pgid);
  let count = 0;
  let capped = false;
  const feed = (piece: string): void => {
    if (capped || piece === '') return;
    count += piece.length;
    if (count > MAX_STREAM_BYTES) {
      capped = true;
      onData(TRUNCATED_NOTE);
      killTree(child);
      return;
    }
    onData(piece);
  };
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    const decoder = new StringDecoder('utf8');
    stream.on('data', (bytes: Buffer) => feed(decoder.write(bytes)));
    stream.on('end', () => feed(decoder.end()));
  }
  const done = new Promise<CommandResult>((resolve) => {
    let settled = false;
    const settle = (code: number | null): void => {
      if (settled) return;
      settled = true;
      liveChildren.delete(child);
      if (pgid !== undefined) commandGroupEnded(pgid);
      resolve({ code });
    };
    child.on('error', (error) => {
      if (child.pid !== undefined) return;
      feed(`\n[ошибка запуска: ${error.message}]\n`);
      settle(-1);
    });
    child.on('close', (code, signal) => settle(signal !== null ? null : code));
  });
  return { done, kill: () => killTree(child) };
}

/** Starts one run with the bound root; throws "no_workspace" when there is none. */
export function runCommand(command: string, onData: OutputSink, cwdRel?: string): CommandHandle {
  const root = requireRoot();
  let inner: CommandHandle | null = null;
  let cancelled = false;
  const done = (async (): Promise<CommandResult> => {
    const cwd = await workingFolder(root, cwdRel, onData);
    if (cwd === null) return { code: 1 };
    // A cancel that came while the folder was being checked means the run never starts.
    if (cancelled) return { code: null };
    inner = start(command, cwd, onData);
    return inner.done;
  })();
  return {
    done,
    kill: () => {
      if (inner) inner.kill();
      else cancelled = true;
    },
  };
}
