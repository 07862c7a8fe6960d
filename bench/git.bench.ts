// git status of a repository with 10,000 changed files, and whole-file blame of a
// 10,000-line file written over ten commits. Best of three runs each.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gitBlameFile } from '../main/git/blame';
import { gitStatus } from '../main/git/status';
import { commitAll, git, inRoot, initRepo, isolateGit, removeDir } from '../main/git/testRepos';

const CHANGED_FILES = 10_000;
const BLAME_LINES = 10_000;
const BLAME_COMMITS = 10;
const RUNS = 3;

async function bestMs(run: () => Promise<unknown>): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

isolateGit();
const repo = initRepo();
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const printed: string[] = [];
try {
  for (let folder = 0; folder < CHANGED_FILES / 100; folder++) {
    const dir = join(repo, `папка ${folder}`);
    mkdirSync(dir);
    for (let file = 0; file < 100; file++) writeFileSync(join(dir, `файл ${file}.txt`), 'v1\n');
  }
  const lines = Array.from({ length: BLAME_LINES }, (_, i) => `line ${i + 1}`);
  writeFileSync(join(repo, 'big.txt'), `${lines.join('\n')}\n`);
  commitAll(repo, 'base');
  // Each commit rewrites a tenth of the file, so blame meets ten commits.
  for (let round = 1; round < BLAME_COMMITS; round++) {
    for (let i = round; i < BLAME_LINES; i += BLAME_COMMITS) lines[i] = `line ${i + 1} rev ${round}`;
    writeFileSync(join(repo, 'big.txt'), `${lines.join('\n')}\n`);
    git(repo, 'commit', '-q', '-am', `round ${round}`);
  }
  for (let folder = 0; folder < CHANGED_FILES / 100; folder++) {
    for (let file = 0; file < 100; file++) writeFileSync(join(repo, `папка ${folder}`, `файл ${file}.txt`), 'v2\n');
  }

  let changed = 0;
  const statusMs = await bestMs(async () => {
    changed = Object.keys(await inRoot(repo, () => gitStatus())).length;
  });
  let rows = 0;
  const blameMs = await bestMs(async () => {
    rows = (await inRoot(repo, () => gitBlameFile('big.txt'))).length;
  });
  if (changed !== CHANGED_FILES || rows !== BLAME_LINES) throw new Error(`unexpected result: ${changed} paths, ${rows} rows`);
  printed.push(
    `git: gitStatus (${changed} changed files) ${Math.round(statusMs)} ms, gitBlameFile (${rows} lines, ${BLAME_COMMITS} commits) ${Math.round(blameMs)} ms; limit: none set (blame stops at 20,000 ms)`,
  );
} finally {
  removeDir(repo);
}
for (const line of printed) console.log(line);
