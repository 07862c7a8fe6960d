// listFiles and grep side by side with ripgrep on the same trees in the same run: a generated
// tree of 100,000 files with a large ignored folder, and one of ordinary size (2,500 files of
// source text). Checks that both find the same hits, and measures the resident memory that a
// whole-tree search adds to an idle process (in a process of its own).
import { spawnSync } from 'node:child_process';
import { listFiles } from '../main/workspace/fileList';
import { grep } from '../main/workspace/grep';
import { runWithWorkspaceRoot } from '../main/workspace/root';
import { closeWalkPool } from '../main/workspace/walkPool';
import { hitKeys, rg, rgAvailable, rgHitKeys } from './ripgrep';
import { bestOf, generateOrdinaryTree, generateTree, IGNORED_FILES, NEEDLE, ORDINARY_FILES, ORDINARY_WORD, PROJECT_FILES, type BenchTree } from './workspace-tree';

const RUNS = 5;
/**
 * The two `TimesRg` limits are ratios to ripgrep's time on the large tree and lapse when rg is
 * missing. The others are absolute and hold on any machine, with or without rg.
 */
const LIMITS = { grepTimesRg: 2, listTimesRg: 1.5, first200Ms: 100, ordinaryGrepMs: 60, ordinaryListMs: 30, memoryMb: 64 };

/**
 * Rounds for display only: the checks use the raw figure, so 100.4 ms prints as "100 ms" and still
 * fails a limit of 100.
 */
const f = (ms: number): string => `${Math.round(ms)} ms`;
const ratio = (ours: number, theirs: number | null): string => (theirs === null ? 'rg missing, skipped' : `×${(ours / theirs).toFixed(2)}`);

/**
 * The nullable fields are null when rg is not available, which the checks count as a pass and the
 * report prints as skipped.
 */
interface TreeFigures {
  list: number;
  rgList: number | null;
  grep: number;
  rgGrep: number | null;
  hits: number;
  sameHits: boolean | null;
  first200: number;
}

async function measure(tree: BenchTree, files: number, word: string): Promise<TreeFigures> {
  const inRoot = <T>(run: () => Promise<T>) => runWithWorkspaceRoot(tree.root, run);
  // The huge maximum lifts the cap on results, so the length can be held against the exact number
  // of generated files.
  const ours = await bestOf(RUNS, () => inRoot(() => listFiles(Number.MAX_SAFE_INTEGER)));
  // A null from `rg` becomes an empty list, which then fails the count check below instead of
  // passing as a very fast run.
  const theirs = rgAvailable ? await bestOf(RUNS, () => rg(['--files'], tree.root) ?? []) : null;
  const oursGrep = await bestOf(RUNS, () => inRoot(() => grep(word, { max: Number.MAX_SAFE_INTEGER })));
  // `-i -F` asks rg for what `grep` does by default, a literal search blind to case, so times and
  // hits are comparable.
  const theirsGrep = rgAvailable ? await bestOf(RUNS, () => rg(['-n', '-i', '-F', word, '.'], tree.root) ?? []) : null;
  const first = await bestOf(RUNS, () => inRoot(() => grep(word, {})));
  // `files` leaves out the ignored folder: on the large tree, a listing that entered
  // `node_modules` would give 150,000 instead of 100,000 and stop the benchmark here.
  if (ours.value.length !== files || (theirs !== null && theirs.value.length !== files)) throw new Error('file counts differ');
  // With one hit in every 50th of 100,000 files there are 2,000 in all, so the uncapped call must
  // return exactly 200; a tree with fewer hits must return them all.
  if (first.value.length !== Math.min(200, oursGrep.value.length)) throw new Error('the first hits are not the default 200');
  return {
    list: ours.ms,
    rgList: theirs?.ms ?? null,
    grep: oursGrep.ms,
    rgGrep: theirsGrep?.ms ?? null,
    hits: oursGrep.value.length,
    sameHits: theirsGrep === null ? null : JSON.stringify(hitKeys(oursGrep.value)) === JSON.stringify(rgHitKeys(theirsGrep.value)),
    first200: first.ms,
  };
}

/** Resident memory a whole-tree search adds to an idle process, in MB, measured in a fresh process. */
function memoryGrowthMb(root: string): number {
  // The timer samples only when the search yields to the event loop, so one more reading follows
  // the search. The root goes in through JSON.stringify so that backslashes and quotes in a path
  // stay a valid string literal.
  const script = `
    import { grep } from './main/workspace/grep.ts';
    import { listFiles } from './main/workspace/fileList.ts';
    import { runWithWorkspaceRoot } from './main/workspace/root.ts';
    globalThis.gc?.();
    await new Promise((done) => setTimeout(done, 200));
    const idle = process.memoryUsage().rss;
    let peak = idle;
    const probe = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 2);
    await runWithWorkspaceRoot(${JSON.stringify(root)}, async () => {
      await grep(${JSON.stringify(NEEDLE)}, { max: Number.MAX_SAFE_INTEGER });
      await listFiles(Number.MAX_SAFE_INTEGER);
    });
    peak = Math.max(peak, process.memoryUsage().rss);
    clearInterval(probe);
    console.log(String((peak - idle) / 1048576));
    process.exit(0);`;
  // The script's relative imports resolve against the working directory, so the benchmark has to
  // be started from the folder that holds `main`. Without `--expose-gc`, `globalThis.gc` is
  // undefined and the idle reading would include garbage.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`memory probe failed: ${run.stderr}`);
  // Stdout has to hold the number alone: extra text gives NaN, which fails the memory check
  // because no comparison with NaN is true.
  return Number(run.stdout.trim());
}

const big = generateTree();
const ordinary = generateOrdinaryTree();
let failed = false;
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const lines: string[] = [];
try {
  const large = await measure(big, PROJECT_FILES, NEEDLE);
  const small = await measure(ordinary, ORDINARY_FILES, ORDINARY_WORD);
  const memory = memoryGrowthMb(big.root);
  const within = (value: number, limit: number) => value <= limit;
  // Limits are inclusive: 400 ms against rg's 200 ms is ×2 and passes. `sameHits` is tested
  // against false, so null, meaning not compared, does not fail the run.
  const checks = [
    large.rgGrep === null || within(large.grep / large.rgGrep, LIMITS.grepTimesRg),
    large.rgList === null || within(large.list / large.rgList, LIMITS.listTimesRg),
    within(large.first200, LIMITS.first200Ms),
    within(small.grep, LIMITS.ordinaryGrepMs),
    within(small.list, LIMITS.ordinaryListMs),
    within(memory, LIMITS.memoryMb),
    large.sameHits !== false && small.sameHits !== false,
  ];
  failed = checks.includes(false);
  const same = (figures: TreeFigures) => (figures.sameHits === null ? 'hits not compared' : figures.sameHits ? 'same hits as rg' : 'HITS DIFFER from rg');
  lines.push(
    `workspace files (${PROJECT_FILES} files + ${IGNORED_FILES} ignored): listFiles ${f(large.list)} vs rg --files ${large.rgList === null ? '—' : f(large.rgList)} ` +
      `(${ratio(large.list, large.rgList)}, limit ×${LIMITS.listTimesRg}); grep ${large.hits} hits ${f(large.grep)} vs rg ${large.rgGrep === null ? '—' : f(large.rgGrep)} ` +
      `(${ratio(large.grep, large.rgGrep)}, limit ×${LIMITS.grepTimesRg}, ${same(large)}); first 200 hits ${f(large.first200)} (limit ${LIMITS.first200Ms} ms); ` +
      `resident memory +${memory.toFixed(1)} MB over idle (limit ${LIMITS.memoryMb} MB)`,
  );
  // Here rg's times and the first 200 hits are printed for reference only; just the list and grep
  // times of this tree have limits.
  lines.push(
    `workspace files (${ORDINARY_FILES} source files): listFiles ${f(small.list)} (limit ${LIMITS.ordinaryListMs} ms) vs rg --files ${small.rgList === null ? '—' : f(small.rgList)}; ` +
      `grep ${small.hits} hits ${f(small.grep)} (limit ${LIMITS.ordinaryGrepMs} ms) vs rg ${small.rgGrep === null ? '—' : f(small.rgGrep)} (${same(small)}); ` +
      `first 200 hits ${f(small.first200)}`,
  );
  if (!rgAvailable) lines.push('workspace files: reference skipped: rg is not installed (Debian: apt-get install ripgrep)');
} finally {
  // Cleanup also runs when a measurement throws; the error then goes on, and the report below is
  // not printed.
  closeWalkPool();
  big.remove();
  ordinary.remove();
}
for (const line of lines) console.log(line);
// Setting the exit code instead of calling `process.exit` lets the printed lines drain before the
// process ends.
if (failed) process.exitCode = 1;
