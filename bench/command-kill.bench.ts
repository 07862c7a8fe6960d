// How long a command that ignores SIGTERM outlives its cancel, and the quit's kill of a
// group whose leader is gone: both should end one grace after the first signal, with no
// member of the group left.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KILL_GRACE_MS, killAllCommands, runCommand } from '../main/workspace/commands';
import { runWithWorkspaceRoot } from '../main/workspace/root';

const ROUNDS = 5;
// The group is asked again at most every 50 ms; a kill answers within a few more.
const SLACK_MS = 300;

const root = realpathSync(mkdtempSync(join(tmpdir(), 'orvane-bench-kill-')));
/**
 * Members of the group still running. A killed member whose parent is gone waits to be
 * reaped by the system's first process; until then it shows as a zombie, which runs nothing.
 */
const runningMembers = (pgid: number): number =>
  execFileSync('ps', ['-eo', 'pgid=,stat='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([group, state]) => Number(group) === pgid && state !== undefined && !state.startsWith('Z')).length;

/** Whether a member still runs once the killed ones have had a moment to go. */
async function outlives(pgid: number): Promise<boolean> {
  const until = performance.now() + 500;
  while (runningMembers(pgid) > 0 && performance.now() < until) await new Promise((done) => setTimeout(done, 10));
  return runningMembers(pgid) > 0;
}

async function started(command: string): Promise<{ done: Promise<unknown>; kill(): void; pgid: number }> {
  let text = '';
  const handle = runWithWorkspaceRoot(root, () => runCommand(command, (chunk) => (text += chunk)));
  while (!text.includes('\n')) await new Promise((done) => setTimeout(done, 10));
  return { done: handle.done, kill: () => handle.kill(), pgid: Number(text.trim().split('\n')[0]) };
}

const cancelMs: number[] = [];
const quitMs: number[] = [];
let survivors = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const stubborn = await started("trap '' TERM; echo $$; sleep 60");
  let at = performance.now();
  stubborn.kill();
  await stubborn.done;
  cancelMs.push(performance.now() - at);
  if (await outlives(stubborn.pgid)) survivors += 1;

  const leaderless = await started(`echo $$; sh -c "trap '' TERM; exec sleep 60" >/dev/null 2>&1 & wait`);
  at = performance.now();
  await killAllCommands();
  quitMs.push(performance.now() - at);
  await leaderless.done;
  if (await outlives(leaderless.pgid)) survivors += 1;
}
rmSync(root, { recursive: true, force: true });

const worst = Math.round(Math.max(...cancelMs, ...quitMs));
const median = (values: number[]) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0);
console.log(
  `command kill after SIGTERM is ignored: cancel ${median(cancelMs)} ms, quit ${median(quitMs)} ms (median of ${ROUNDS}), worst ${worst} ms, ${survivors} survivors; reference: grace ${KILL_GRACE_MS} ms, at most ${KILL_GRACE_MS + SLACK_MS} ms, none left`,
);
process.exit(survivors === 0 && worst <= KILL_GRACE_MS + SLACK_MS ? 0 : 1);
