// The command runner: one command line in the user's shell inside the project folder, its
// output streamed in order and capped, its whole process tree killable.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import type { CommandResult } from '../../shared/types/workspace';
import { requireRoot, resolveInWorkspace } from './root';
import { shellInvocation } from './shellCommand';

export const MAX_STREAM_BYTES = 8 * 1024 * 1024;
export const OUTSIDE_PROJECT_NOTE = 'папка вне проекта\n';
export const MISSING_FOLDER_NOTE = 'нет такой папки\n';
export const TRUNCATED_NOTE = '\n[вывод обрезан: слишком много данных]\n';
/** How long the trees get to end on their own at quit before they are killed outright. */
export const QUIT_GRACE_MS = 1500;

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

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

export function killTree(child: ChildProcess): void {
  if (child.pid === undefined) {
    try {
      child.kill();
    } catch {
      // never started
    }
    return;
  }
  if (process.platform === 'win32') {
    try {
      const killer = spawn('taskkill', ['/pid', String(child.pid), '/t', '/f'], { windowsHide: true, stdio: 'ignore' });
      killer.on('error', () => child.kill());
      killer.unref();
    } catch {
      child.kill();
    }
    return;
  }
  signalGroup(child, 'SIGTERM');
}

/**
 * Ends every live run before quitting: each tree gets SIGTERM, and a tree still alive after
 * the grace gets SIGKILL, so nothing that ignores the first signal outlives the application.
 */
export async function killAllCommands(graceMs: number = QUIT_GRACE_MS): Promise<void> {
  const children = [...liveChildren];
  liveChildren.clear();
  const ended = children.map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('close', () => resolve());
      }),
  );
  for (const child of children) killTree(child);
  if (children.length === 0) return;
  let timer: NodeJS.Timeout | undefined;
  const graceOver = new Promise<'grace'>((resolve) => {
    timer = setTimeout(() => resolve('grace'), graceMs);
  });
  const outcome = await Promise.race([Promise.all(ended).then(() => 'ended' as const), graceOver]);
  clearTimeout(timer);
  if (outcome === 'grace' && process.platform !== 'win32') {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }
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
