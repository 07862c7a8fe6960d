// What keeping the repository's own filter drivers out of a background read costs: a
// background status with the driver list kept, and with the list read anew each time,
// beside the same status started bare, in the same run. Median of the calls each.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { forgetFilterOverrides } from '../main/git/repoFilters';
import { BACKGROUND_CONFIG, gitExecIn } from '../main/git/runner';
import { commitAll, git, initRepo, isolateGit, removeDir } from '../main/git/testRepos';

const FILES = 200;
const CALLS = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const STATUS = ['status', '--porcelain', '-z'];

function bareStatus(root: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('git', [...BACKGROUND_CONFIG, ...STATUS], { cwd: root, stdio: 'ignore' });
    child.on('error', fail);
    child.on('close', () => done());
  });
}

isolateGit();
const repo = initRepo();
try {
  for (let i = 0; i < FILES; i++) writeFileSync(join(repo, `файл ${i}.txt`), `${i}\n`);
  writeFileSync(join(repo, '.gitattributes'), '*.dat filter=own\n');
  commitAll(repo, 'base');
  git(repo, 'config', 'filter.own.clean', 'cat');
  for (let i = 0; i < FILES; i += 10) writeFileSync(join(repo, `файл ${i}.txt`), `${i} changed\n`);

  const ways: Record<string, () => Promise<unknown>> = {
    bare: () => bareStatus(repo),
    kept: () => gitExecIn(repo, STATUS, { background: true }),
    anew: () => {
      forgetFilterOverrides();
      return gitExecIn(repo, STATUS, { background: true });
    },
  };
  const times: Record<string, number[]> = { bare: [], kept: [], anew: [] };
  for (const run of Object.values(ways)) await run();
  // Taken in turns, so a busy moment of the machine falls on every way alike.
  for (let call = 0; call < CALLS; call++) {
    for (const [name, run] of Object.entries(ways)) {
      const started = performance.now();
      await run();
      times[name]?.push(performance.now() - started);
    }
  }
  const [bare, kept, anew] = ['bare', 'kept', 'anew'].map((name) => median(times[name] ?? []));
  const ms = (value = Number.NaN) => value.toFixed(1);
  console.log(
    `git-background: background status with the filter list kept ${ms(kept)} ms, with the list read each time ${ms(anew)} ms; reference: the same status started bare ${ms(bare)} ms (${FILES} files, one local filter driver)`,
  );
} finally {
  removeDir(repo);
}
