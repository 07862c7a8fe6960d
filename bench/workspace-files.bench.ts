// listFiles and grep over a generated tree of 100,000 files with a large ignored folder, side
// by side with ripgrep on the same tree when it is installed (Debian's `ripgrep`); without it
// our own figures are still printed.
import { spawnSync } from 'node:child_process';
import { listFiles } from '../main/workspace/fileList';
import { grep } from '../main/workspace/grep';
import { runWithWorkspaceRoot } from '../main/workspace/root';
import { bestOf, generateTree, IGNORED_FILES, NEEDLE, PROJECT_FILES } from './workspace-tree';

const RUNS = 3;

function rg(args: string[], cwd: string): number {
  const run = spawnSync('rg', ['--no-ignore', '--hidden', '-g', '!node_modules', ...args], { cwd, maxBuffer: 1 << 30 });
  if (run.error) throw run.error;
  return run.stdout.toString().split('\n').filter(Boolean).length;
}

const hasRipgrep = !spawnSync('rg', ['--version']).error;

const tree = generateTree();
try {
  const inRoot = <T>(run: () => Promise<T>) => runWithWorkspaceRoot(tree.root, run);
  const ours = await bestOf(RUNS, () => inRoot(() => listFiles(Number.MAX_SAFE_INTEGER)));
  const oursGrep = await bestOf(RUNS, () => inRoot(() => grep(NEEDLE, { max: Number.MAX_SAFE_INTEGER })));
  if (ours.value.length !== PROJECT_FILES) throw new Error('file count differs');
  const f = (ms: number) => `${Math.round(ms)} ms`;
  if (!hasRipgrep) {
    console.log(
      `workspace files (${PROJECT_FILES} files + ${IGNORED_FILES} ignored): listFiles ${f(ours.ms)}; grep ${oursGrep.value.length} hits ` +
        `${f(oursGrep.ms)}; limit: none set; reference skipped: rg is not installed (Debian: apt-get install ripgrep)`,
    );
  } else {
    const theirs = await bestOf(RUNS, () => rg(['--files'], tree.root));
    const theirsGrep = await bestOf(RUNS, () => rg(['-n', '-i', '-F', NEEDLE, '.'], tree.root));
    if (theirs.value !== PROJECT_FILES) throw new Error('file counts differ');
    if (oursGrep.value.length !== theirsGrep.value) throw new Error(`hit counts differ: ${oursGrep.value.length} vs ${theirsGrep.value}`);
    console.log(
      `workspace files (${PROJECT_FILES} files + ${IGNORED_FILES} ignored): listFiles ${f(ours.ms)} vs rg --files ${f(theirs.ms)} ` +
        `(×${(ours.ms / theirs.ms).toFixed(1)}); grep ${oursGrep.value.length} hits ${f(oursGrep.ms)} vs rg ${f(theirsGrep.ms)} ` +
        `(×${(oursGrep.ms / theirsGrep.ms).toFixed(1)}); limit: none set, rg for reference`,
    );
  }
} finally {
  tree.remove();
}
