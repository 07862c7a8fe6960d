/*
 * Plays out a crash for real: a separate Node process starts a long command, records its group and
 * gets SIGKILL, and the clean-up of a next start is then run against the record it left. The test
 * also adds a second, foreign group to that record, which the clean-up must spare, and judges the
 * outcome from /proc. The ids of both groups go into a shared list, so they are killed afterwards
 * even when an expectation fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { procStatFields } from '../../shared/procStat';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { endCommandGroupsLeftIn } from './commandGroups';

let dir: string;
const started: number[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-groups-'));
});
afterEach(() => {
  for (const pgid of started.splice(0)) {
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {
      // ended by the test
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Whether a process of the group runs: an ended one may stay a zombie where nothing reaps it. */
const groupLives = (pgid: number): boolean =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .some((name) => {
      try {
        const fields = procStatFields(readFileSync(`/proc/${name}/stat`, 'utf8'));
        // Counted from the state, the fields run state, parent, group, so index 2 is the process
        // group.
        return fields[0] !== 'Z' && Number(fields[2]) === pgid;
      } catch {
        // A process can end between the listing and this read; it then counts as no member.
        return false;
      }
    });

it.runIf(process.platform === 'linux')('ends the commands a killed run left running, and nothing else', async () => {
  const record = join(dir, 'running-commands.json');
  const script = join(dir, 'run.mts');
  // The script lies in the temporary folder, where relative imports would not resolve, so it gets
  // absolute URLs as quoted literals.
  const here = (name: string) => JSON.stringify(new URL(name, import.meta.url).href);
  writeFileSync(
    script,
    `import { runCommand } from ${here('./commands.ts')};\nimport { recordCommandGroupsIn } from ${here('./commandGroups.ts')};\n` +
      `import { setWorkspaceRoot } from ${here('./root.ts')};\nsetWorkspaceRoot(process.argv[2]);\nrecordCommandGroupsIn(process.argv[3]);\n` +
      `runCommand('echo started; sleep 300', (chunk) => { if (chunk.includes('started')) console.log('running'); });\n`,
  );
  const run = spawn(process.execPath, ['--import', 'tsx', script, dir, record], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  // The group is recorded as soon as the command is spawned, so once its output has come through
  // the record is there to read.
  for await (const line of createInterface({ input: run.stdout! })) if (line === 'running') break;
  const [left] = JSON.parse(readFileSync(record, 'utf8')) as { pgid: number }[];
  started.push(left!.pgid);
  const ended = new Promise((done) => run.once('exit', done));
  run.kill('SIGKILL');
  await ended;
  expect(groupLives(left!.pgid)).toBe(true);

  // A recorded group whose id now leads another process is that process's, not ours to end.
  const other = spawn('sleep', ['300'], { detached: true, stdio: 'ignore' });
  started.push(other.pid!);
  const recorded = JSON.parse(readFileSync(record, 'utf8')) as unknown[];
  // The start time "1" does not match what /proc gives for this sleep, so its live leader counts
  // as another process.
  writeFileSync(record, JSON.stringify([...recorded, { pgid: other.pid, started: '1' }]));

  expect(endCommandGroupsLeftIn(record)).toEqual([left!.pgid]);
  await vi.waitFor(() => expect(groupLives(left!.pgid)).toBe(false));
  expect(groupLives(other.pid!)).toBe(true);
}, 30_000);
