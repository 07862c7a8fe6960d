// The source control panel in the real browser with 10,000 changed files: drawing after the
// status answer, scrolling the lists frame by frame, and a refresh with an unchanged status,
// beside the main side's git status time for the same repository.
import { bundlePage } from './pageBundle';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gitStatus } from '../main/git/status';
import { commitAll, inRoot, initRepo, isolateGit, removeDir } from '../main/git/testRepos';
import { benchPlatform, openBenchPage } from './benchPlatform';
import type { SourceControlFigures } from './source-control/page';

const ORIGIN = 'http://127.0.0.1:47623';
const CHANGED_FILES = 10_000;
const DRAW_LIMIT_MS = 100;
const FRAME_LIMIT_MS = 16;
/** The time between two painted frames: one 60 Hz frame and the timer's own jitter. */
const BETWEEN_FRAMES_LIMIT_MS = 17;

isolateGit();
const repo = initRepo();
for (let folder = 0; folder < CHANGED_FILES / 100; folder++) {
  const dir = join(repo, `папка ${folder}`);
  mkdirSync(dir);
  for (let file = 0; file < 100; file++) writeFileSync(join(dir, `файл ${file}.txt`), 'v1\n');
}
commitAll(repo, 'base');
for (let folder = 0; folder < CHANGED_FILES / 100; folder++) {
  for (let file = 0; file < 100; file++) writeFileSync(join(repo, `папка ${folder}`, `файл ${file}.txt`), 'v2\n');
}
const started = performance.now();
const status = await inRoot(repo, () => gitStatus());
const statusMs = performance.now() - started;

const pageFiles = await bundlePage('bench/source-control/page.tsx', 'scm');

const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-scm-'));
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const lines: string[] = [];
try {
  const page = await openBenchPage(platform, ORIGIN, pageFiles, { width: 1200, height: 1000 });
  const figures = await page.run<SourceControlFigures>(`window.measureSourceControl(${JSON.stringify(status)})`);
  const ok = figures.drawMs <= DRAW_LIMIT_MS && figures.workMaxMs <= FRAME_LIMIT_MS && figures.frameP95Ms <= BETWEEN_FRAMES_LIMIT_MS && figures.refreshMutations === 0 && figures.diffLoadsAfterRefresh === 0;
  lines.push(
    `source control: ${Object.keys(status).length} changed files (${figures.rows} list rows); main side's gitStatus ${statusMs.toFixed(0)} ms; ` +
      `panel drawn ${figures.drawMs.toFixed(1)} ms after the answer (limit ${DRAW_LIMIT_MS} ms); ` +
      `${figures.frames} scroll steps: the page's work p95 ${figures.workP95Ms.toFixed(1)} ms, max ${figures.workMaxMs.toFixed(1)} ms (limit ${FRAME_LIMIT_MS} ms), ` +
      `time between frames p95 ${figures.frameP95Ms.toFixed(1)} ms, max ${figures.frameMaxMs.toFixed(1)} ms (limit ${BETWEEN_FRAMES_LIMIT_MS} ms: a 60 Hz frame is 16.7 ms; a dropped one shows as 33); ` +
      `unchanged refresh: ${figures.refreshMutations} DOM changes, ${figures.diffLoadsAfterRefresh} diff loads (limit 0 and 0)`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
  removeDir(repo);
}
for (const line of lines) console.log(line);
