// Quick open's ranking per keystroke: a 12-character query typed one key at a time over
// 100,000 generated paths (and over 5,000, the file list's cap), each keystroke ranked from
// scratch (two scores per path, bonuses, the bounded selection of the best 50); beside it a
// plain substring filter over the same lower-cased paths. The listing is lower-cased once per
// opening (it does not change while quick open shows), measured apart. Every keystroke's
// selection is checked against a full sort of every match.
import { performance } from 'node:perf_hooks';
import { loweredList, rankFiles, scoreOf } from '../renderer/workbench/overlays/quickOpenRanking';

const QUERY = 'srccompindex';
const LIMIT_BIG_MS = 50;
const LIMIT_CAP_MS = 5;
const LATIN = ['src', 'components', 'lib', 'index', 'app', 'utils', 'core', 'view', 'model', 'test', 'docs', 'api'];
const CYRILLIC = ['исходники', 'модули', 'отчёт', 'данные', 'главная', 'справка'];

function generate(count: number): string[] {
  let seed = 7;
  const next = (): number => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  const word = (): string => {
    const pool = next() % 5 === 0 ? CYRILLIC : LATIN;
    return `${pool[next() % pool.length]}${next() % 40}`;
  };
  const paths = new Set<string>();
  while (paths.size < count) {
    const depth = 1 + (next() % 8);
    const parts = Array.from({ length: depth - 1 }, word);
    parts.push(`${word()}.${['ts', 'tsx', 'md', 'py', 'json'][next() % 5]}`);
    paths.add(parts.join('/'));
  }
  return [...paths].sort();
}

function fullSort(q: string, files: readonly string[], recent: readonly string[], current: string): string[] {
  const folder = `${current.slice(0, current.lastIndexOf('/'))}/`;
  return files
    .map((path, index) => ({ path, index, base: scoreOf(q, path) }))
    .filter((row) => row.base >= 0)
    .map((row) => ({ ...row, score: row.base + (recent.includes(row.path) ? 8 : 0) + (row.path.startsWith(folder) || row.path === current ? 5 : 0) }))
    .sort((a, b) => b.score - a.score || a.path.length - b.path.length || a.index - b.index)
    .slice(0, 50)
    .map((row) => row.path);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One keystroke's time: the middle of three runs, the page's own jitter set aside. */
function timed(run: () => unknown): number {
  const runs: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const started = performance.now();
    run();
    runs.push(performance.now() - started);
  }
  return median(runs);
}

interface Typed {
  median: number;
  worst: number;
  substring: number;
  lowering: number;
}

function typeQuery(files: readonly string[], recent: readonly string[], current: string): Typed {
  const made = performance.now();
  const lowered = loweredList(files);
  const lowering = performance.now() - made;
  const ranked: number[] = [];
  const plain: number[] = [];
  // One typing of the query first, as the page has run the ranking before the user types.
  for (let length = 1; length <= QUERY.length; length += 1) rankFiles(QUERY.slice(0, length), { files, recent, currentPath: current });
  for (let length = 1; length <= QUERY.length; length += 1) {
    const q = QUERY.slice(0, length);
    let rows: string[] = [];
    ranked.push(timed(() => (rows = rankFiles(q, { files, recent, currentPath: current }))));
    const lower = q.toLowerCase();
    plain.push(timed(() => lowered.filter((path) => path.includes(lower))));
    const expected = fullSort(q, files, recent, current);
    if (JSON.stringify(rows) !== JSON.stringify(expected)) throw new Error(`the bounded selection differs from the full sort for "${q}"`);
  }
  return { median: median(ranked), worst: Math.max(...ranked), substring: median(plain), lowering };
}

const big = generate(100_000);
const cap = big.slice(0, 5_000);
const recent = big.filter((_, index) => index % 5003 === 0).slice(0, 20);
const current = big[4242]!;
const onBig = typeQuery(big, recent, current);
const onCap = typeQuery(cap, recent, current);
const fits = onBig.worst <= LIMIT_BIG_MS && onCap.worst <= LIMIT_CAP_MS;
console.log(
  `quick open ranking, ${QUERY.length} keystrokes: 100,000 paths median ${onBig.median.toFixed(1)} ms, worst ${onBig.worst.toFixed(1)} ms (limit ${LIMIT_BIG_MS} ms); ` +
    `5,000 paths median ${onCap.median.toFixed(2)} ms, worst ${onCap.worst.toFixed(2)} ms (limit ${LIMIT_CAP_MS} ms) — ${fits ? 'ok' : 'OVER'}; ` +
    `substring filter median ${onBig.substring.toFixed(1)} ms / ${onCap.substring.toFixed(2)} ms, ratio ${(onBig.median / onBig.substring).toFixed(1)}× / ${(onCap.median / onCap.substring).toFixed(1)}×; order equals the full sort; the listing lower-cased once per opening: ${onBig.lowering.toFixed(1)} ms / ${onCap.lowering.toFixed(2)} ms`,
);
if (!fits) process.exitCode = 1;
