/*
 * Sends real shell commands through the command channels of an in-memory platform and checks when
 * a stop ends them. The platform, its one window and a temporary project folder are built once and
 * shared, so runs are told apart by their run ids alone. Requests go through `ask` as the window's
 * main frame, whose page the guard accepts. The children of a stopped run are checked by process
 * id, outside the channels.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { killAllCommands } from '../workspace/commands';
import { registerCommandHandlers } from './commandHandlers';
import { createAgentIpcContext } from './context';
import { makeGuard } from './guard';

let platform: MemoryPlatform;
let main: MemoryWindow;
let root: string;

const ask = (channel: string, ...args: unknown[]): Promise<unknown> => platform.ipc.invoke(channel, main.page.mainFrame(), ...args);
/** A zombie counts as ended: it waits only for a parent that may never reap it. */
const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call throws when no process has this id.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the name in parentheses, so "4242 (sleep) Z 1" counts as ended and
    // "4242 (sleep) S 1" as alive.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};
const waitFor = async (test: () => boolean, ms: number): Promise<boolean> => {
  const until = Date.now() + ms;
  while (!test() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
  // Tested once more after the deadline, so a condition met during the last 25 ms sleep still
  // counts.
  return test();
};

beforeAll(async () => {
  platform = createMemoryPlatform();
  main = await platform.createWindow({ url: 'https://app.test/' });
  registerCommandHandlers(createAgentIpcContext(platform, makeGuard((sender) => sender.page === main.page)));
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-cmd-ipc-')));
  mkdirSync(path.join(root, 'src'));
});
afterAll(async () => {
  // Commands go first, so none is still working in the folder when it is removed.
  await killAllCommands(200);
  rmSync(root, { recursive: true, force: true });
});

describe('stopping a run', () => {
  it.each([
    ['in the project root', undefined],
    ['in a session folder that is checked first', 'src'],
  ])('a stop sent right after the start is not lost (%s)', async (_name, folder) => {
    const started = Date.now();
    const run = ask(AGENT_CHANNELS.runCommand, `stop-early-${folder ?? 'root'}`, 'sleep 30', root, folder);
    // The run is not awaited before this, so the stop arrives while its folder is still being
    // checked and can only mark the pending start.
    void ask(AGENT_CHANNELS.cancelCommand, `stop-early-${folder ?? 'root'}`);
    const result = (await run) as { code: number | null };
    // A run ended by a signal has no exit code, or a positive one when a shell reports it, such as
    // 128 + 15 = 143.
    expect(result.code === null || result.code > 0).toBe(true);
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('forgets a stop for a run that has ended: a new run under that id runs to its end', async () => {
    const first = (await ask(AGENT_CHANNELS.runCommand, 'reused', 'true', root)) as { code: number | null };
    expect(first.code).toBe(0);
    // The ended run has left both tables, so this stop finds nothing to kill or mark.
    await ask(AGENT_CHANNELS.cancelCommand, 'reused');
    // The 0.3 s sleep gives a wrongly kept stop time to hit the run and change its code.
    const second = (await ask(AGENT_CHANNELS.runCommand, 'reused', 'sleep 0.3', root)) as { code: number | null };
    expect(second.code).toBe(0);
  });

  it('forgets a stop for a run it never heard of', async () => {
    await ask(AGENT_CHANNELS.cancelCommand, 'never-started');
    const run = (await ask(AGENT_CHANNELS.runCommand, 'never-started', 'sleep 0.3', root)) as { code: number | null };
    expect(run.code).toBe(0);
  });

  it('ends a command that ignores SIGTERM within 4 s, with all its children', async () => {
    const pidFile = path.join(root, 'pids');
    // `$$` is the outer shell and `$!` its background child. Both ignore TERM, and the sleeps they
    // start inherit that.
    const script = `trap '' TERM; (trap '' TERM; sleep 60) & echo $$ $! > '${pidFile}'; sleep 60; wait`;
    const run = ask(AGENT_CHANNELS.runCommand, 'stubborn', script, root);
    // The file can exist before it is filled; an empty text splits into one part, so two parts
    // mean both ids are there.
    expect(await waitFor(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim().split(' ').length === 2, 5000)).toBe(true);
    const pids = readFileSync(pidFile, 'utf8').trim().split(' ').map(Number);
    const stopped = Date.now();
    await ask(AGENT_CHANNELS.cancelCommand, 'stubborn');
    await run;
    expect(Date.now() - stopped).toBeLessThan(4000);
    expect(await waitFor(() => pids.every((pid) => !alive(pid)), 500)).toBe(true);
  });
});
