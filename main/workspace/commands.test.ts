/*
 * Runs real shell commands in a temporary folder and checks how a run streams, is capped, is
 * cancelled and settles. A helper gathers the chunks and the order of events, so a test can wait
 * for output that proves a process is up before signalling it. Process ids printed by the commands
 * let the tests look at a group and its members from outside the runner. The commands need a POSIX
 * shell, and the session check needs /proc.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  KILL_GRACE_MS,
  killAllCommands,
  liveCommandCount,
  MAX_STREAM_BYTES,
  MISSING_FOLDER_NOTE,
  runCommand,
} from './commands';
import { runWithWorkspaceRoot } from './root';

let root: string;
beforeAll(() => {
  // The temporary folder may itself be reached through a link; the real path is what "pwd" is
  // compared with.
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-cmd-')));
  mkdirSync(path.join(root, 'sub'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function start(command: string, cwdRel?: string) {
  const chunks: string[] = [];
  const order: string[] = [];
  const handle = runWithWorkspaceRoot(root, () =>
    runCommand(command, (chunk) => {
      chunks.push(chunk);
      order.push('chunk');
    }, cwdRel),
  );
  // The end is logged in the same list as the chunks, so a chunk delivered after the result would
  // show up behind "done".
  const done = handle.done.then((result) => {
    order.push('done');
    return result;
  });
  return { handle, chunks, order, done, text: () => chunks.join('') };
}

/**
 * Signal 0 delivers nothing and only asks whether the target exists. An ended process that nobody
 * has reaped yet still answers, which is why the tests poll before they expect it gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const groupAlive = (pgid: number): boolean => alive(-pgid);
/** The session id from /proc: `setsid` leaves the run's group only once it has run. */
const sessionOf = (pid: number): number => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may hold blanks or a ")", so the split starts
    // after the last one. From there the fields are state, parent, group, session: index 3.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[3]);
  } catch {
    // NaN equals no pid, not even itself, so a wait on this value goes on instead of passing by
    // accident.
    return Number.NaN;
  }
};
/**
 * Passing the deadline is no failure here; the expectation after the call reports it.
 */
const waitUntil = async (test: () => boolean, ms = 15_000): Promise<void> => {
  const until = Date.now() + ms;
  while (!test() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
};

describe('runCommand', () => {
  it('streams stdout and stderr in order, every chunk before the end', async () => {
    // Stdout and stderr are separate pipes with no order between them; the pauses let each piece
    // arrive before the next is written.
    const run = start('echo one; sleep 0.05; echo two >&2; sleep 0.05; echo three; exit 3');
    expect(await run.done).toEqual({ code: 3 });
    expect(run.text()).toBe('one\ntwo\nthree\n');
    expect(run.order.at(-1)).toBe('done');
    expect(run.order.filter((step) => step === 'done')).toHaveLength(1);
  });

  it.each([
    [undefined, ''],
    ['.', ''],
    ['', ''],
    ['sub', 'sub'],
    ['sub\\', 'sub'],
  ])('runs with cwdRel %j in the right folder', async (cwdRel, expected) => {
    const run = start('pwd', cwdRel);
    await run.done;
    expect(run.text().trim()).toBe(path.join(root, expected));
  });

  it.each([
    ['missing', MISSING_FOLDER_NOTE],
    ['../..', 'папка вне проекта\n'],
    ['/etc', 'папка вне проекта\n'],
  ])('refuses cwdRel %j with code 1 and one note', async (cwdRel, note) => {
    const run = start('echo never', cwdRel);
    // No shell starts for these: the folder check sends its note and the run settles with code 1.
    expect(await run.done).toEqual({ code: 1 });
    expect(run.chunks).toEqual([note]);
  });

  it('delivers a multi-byte character split between reads whole', async () => {
    // The two bytes are octal 320 and 266, which is 0xD0 0xB6, the UTF-8 form of "ж". The first
    // read holds only half a character, which the decoder keeps back until the second arrives.
    const run = start("printf '\\320'; sleep 0.1; printf '\\266\\n'");
    await run.done;
    expect(run.text()).toBe('ж\n');
    expect(run.chunks.some((chunk) => chunk.includes('\uFFFD'))).toBe(false);
  });

  it('caps the output once, kills the tree and ends by signal', async () => {
    // The output is one byte per character and 200,000 past the cap. The trailing sleep would keep
    // the shell running for 30 seconds, so an early end with a null code can only come from the
    // kill.
    const run = start(`head -c ${MAX_STREAM_BYTES + 200_000} /dev/zero | tr '\\0' a; sleep 30`);
    expect(await run.done).toEqual({ code: null });
    const notes = run.chunks.filter((chunk) => chunk === '\n[вывод обрезан: слишком много данных]\n');
    expect(notes).toHaveLength(1);
    expect(run.chunks.at(-1)).toBe('\n[вывод обрезан: слишком много данных]\n');
    // The chunk that crosses the cap is dropped whole, so the text usually ends somewhat below the
    // limit.
    expect(run.text().length - '\n[вывод обрезан: слишком много данных]\n'.length).toBeLessThanOrEqual(MAX_STREAM_BYTES);
  });

  it('kill ends the whole process group, children included', async () => {
    const run = start('sleep 30 & echo $!; wait');
    await waitUntil(() => run.text().includes('\n'));
    const grandchild = Number(run.text().trim());
    expect(alive(grandchild)).toBe(true);
    run.handle.kill();
    expect(await run.done).toEqual({ code: null });
    await waitUntil(() => !alive(grandchild));
    expect(alive(grandchild)).toBe(false);
  });

  it('kills a group that ignores SIGTERM once the grace is over', async () => {
    // The ignored SIGTERM is inherited by the sleep, so only the SIGKILL after the grace ends the
    // group. The shell leads its own group, which makes the "$$" it prints the group id as well.
    const run = start("trap '' TERM; echo $$; sleep 60; echo survived");
    await waitUntil(() => run.text().includes('\n'));
    const pgid = Number(run.text().trim());
    const started = Date.now();
    run.handle.kill();
    expect(await run.done).toEqual({ code: null });
    // The 100 ms of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(KILL_GRACE_MS - 100);
    expect(run.text()).not.toContain('survived');
    await waitUntil(() => !groupAlive(pgid));
    expect(groupAlive(pgid)).toBe(false);
  }, 10_000);

  it('throws no_workspace without a root', () => {
    expect(() => runCommand('true', () => undefined)).toThrow('no_workspace');
  });
});

describe('killAllCommands', () => {
  it('forces trees that ignore the first signal after the grace', async () => {
    const stubborn = start("trap '' TERM; sleep 30 & echo $!; wait");
    // Killing a login shell still inside its profile can leave the profile's own locks behind.
    const plain = start('echo up; sleep 30');
    await waitUntil(() => stubborn.text().includes('\n') && plain.text().includes('up'));
    const grandchild = Number(stubborn.text().trim());
    // The count covers the whole module, so it is 2 only if the runs of the earlier tests have all
    // settled and left the set.
    expect(liveCommandCount()).toBe(2);
    const started = Date.now();
    await killAllCommands(300);
    expect(await plain.done).toEqual({ code: null });
    expect(await stubborn.done).toEqual({ code: null });
    // The plain run dies at the first signal, but the stubborn one keeps the wait going for the
    // full 300 ms; 50 ms are left as slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    await waitUntil(() => !alive(grandchild));
    expect(alive(grandchild)).toBe(false);
    expect(liveCommandCount()).toBe(0);
  });

  it('kills a pipeless member the leader left behind, and leaves a job in its own session', async () => {
    // With its output sent to /dev/null the first job holds none of the run's pipes, so the run
    // can settle while that job still ignores SIGTERM. It stays in the group; the second job
    // leaves it through "setsid".
    const run = start(
      `sh -c "trap '' TERM; exec sleep 60" >/dev/null 2>&1 & echo $!; ` +
        'setsid sleep 60 >/dev/null 2>&1 & echo $!; wait',
    );
    // Two complete lines split into three parts, the last one empty, so more than two parts means
    // both ids have been printed whole.
    await waitUntil(() => run.text().split('\n').length > 2);
    const pids = run.text().trim().split('\n').map(Number);
    // NaN, never 0: a signal to 0 would reach this test's own group.
    const [member = Number.NaN, detached = Number.NaN] = pids.filter((pid) => pid > 0);
    try {
      await waitUntil(() => sessionOf(detached) === detached);
      await killAllCommands(300);
      expect(await run.done).toEqual({ code: null });
      await waitUntil(() => !alive(member));
      expect(alive(member)).toBe(false);
      expect(alive(detached)).toBe(true);
    } finally {
      // The kill spares this job by design, so the test has to end it itself, also after a failed
      // expectation.
      if (alive(detached)) process.kill(detached, 'SIGKILL');
    }
  });
});
