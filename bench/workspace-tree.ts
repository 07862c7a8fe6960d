// A generated project tree for the workspace benchmarks: 100,000 project files in nested
// folders, plus a large ignored node_modules, in a temporary folder removed afterwards.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_FILES = 100_000;
export const IGNORED_FILES = 50_000;
const FILES_PER_FOLDER = 100;
/** Every 50th file holds the word the benchmarks search for. */
export const NEEDLE = 'needleword';

export interface BenchTree {
  root: string;
  remove(): void;
}

function fill(root: string, top: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const folderIndex = Math.floor(i / FILES_PER_FOLDER);
    const dir = path.join(root, top, `g${Math.floor(folderIndex / 30)}`, `d${folderIndex}`);
    if (i % FILES_PER_FOLDER === 0) mkdirSync(dir, { recursive: true });
    const body = `export const value${i} = ${i};\n// line two of file ${i}\n${i % 50 === 0 ? `const x = "${NEEDLE}";\n` : ''}`;
    writeFileSync(path.join(dir, `file${i}.ts`), body);
  }
}

export function generateTree(): BenchTree {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-bench-tree-')));
  fill(root, 'src', PROJECT_FILES);
  fill(root, 'node_modules', IGNORED_FILES);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Source files of a project of ordinary size. */
export const ORDINARY_FILES = 2500;
/** Every 10th file of the ordinary tree uses it. */
export const ORDINARY_WORD = 'renderPanel';

/** A project of ordinary size: 2,500 files of source text, 20 to 120 lines each, in nested folders. */
export function generateOrdinaryTree(): BenchTree {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-bench-ordinary-')));
  for (let i = 0; i < ORDINARY_FILES; i++) {
    const dir = path.join(root, 'src', `area${i % 12}`, `part${Math.floor(i / 12) % 20}`);
    if (i < 240) mkdirSync(dir, { recursive: true });
    const lines = [`import { helper${i % 97} } from '../shared/helper${i % 97}';`, ''];
    for (let line = 0, count = 20 + ((i * 37) % 100); line < count; line++) {
      if (i % 10 === 0 && line === 7) lines.push(`  const view = ${ORDINARY_WORD}(state, { id: ${i} });`);
      else lines.push(`  // step ${line} of module ${i}: compute the value and keep the state in order`);
    }
    lines.push(`export function module${i}(state: State): number {`, `  return helper${i % 97}(state) + ${i};`, '}');
    writeFileSync(path.join(dir, `module${i}.ts`), `${lines.join('\n')}\n`);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export async function timeMs<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

/** The fastest of a few runs, so one cold cache does not decide the figure. */
export async function bestOf<T>(times: number, run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  let best: { ms: number; value: T } | null = null;
  for (let i = 0; i < times; i++) {
    const result = await timeMs(run);
    if (best === null || result.ms < best.ms) best = result;
  }
  return best as { ms: number; value: T };
}

/** Files of the tree shaped like a real project. */
export const REAL_PROJECT_FILES = 3000;
/** A word that real source uses often, alone and inside longer names. */
export const REAL_PROJECT_WORD = 'repository';

/** A few numbers that repeat from run to run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const NAMES = ['commit', 'branch', 'remote', 'state', 'dispatcher', 'account', 'selection', 'diff', 'file', 'status', 'tip', 'stash', 'author', 'progress'];
/** One name in about fifty is one of these. */
const RARE_NAMES = ['repository', 'repositoryPath', 'Repository', 'repositories'];
const LINE_SHAPES: ReadonlyArray<(a: string, b: string, n: number) => string> = [
  (a, b, n) => `  const ${a}${n} = await ${b}.load(${a})`,
  (a, b) => `  if (${a} === null || ${b}.length === 0) { return }`,
  (a, b) => `  // Keeps the ${a} in step with ${b}.`,
  (a, b) => `export function update${a[0]!.toUpperCase()}${a.slice(1)}(${a}: ${b[0]!.toUpperCase()}${b.slice(1)}): void {`,
  (a, b, n) => `    this.emit('did-change-${a}', { ${b}, index: ${n} })`,
  () => `  }`,
  (a, b) => `import { ${a} } from '../models/${b}'`,
  (a) => `  // Проверяем ${a} ещё раз.`,
  (a, b, n) => `    ${a}.set('${b}', ${n})`,
  () => ``,
];

function sourceLines(random: () => number, count: number): string[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const name = (): string => pick(random() < 0.02 ? RARE_NAMES : NAMES);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(pick(LINE_SHAPES)(name(), name(), i));
  return lines;
}

/** Large text files of the real-shaped tree. */
export const LARGE_TEXT_FILES = 40;
/** The large text files alone, as a glob list of the search and as ripgrep's globs. */
export const LARGE_TEXT_GLOBS = ['*.log', '*.csv', '*.lock', '*.txt', '*.jsonl'];

const PEOPLE = ['John Smith', 'Mary Jones', 'Sam Lee', 'Chen Wei', 'Ana Lopez', 'Tom Brown', 'Ada Park', 'Omar Khan'];
const PEOPLE_BEYOND_ASCII = ['José Müller', 'Zoë Kovačević', 'Łukasz Wiśniewski', 'Øyvind Næss', '田中 太郎', 'Алексей Иванов', 'Renée Dubois'];
const CITIES = ['Berlin', 'London', 'Paris', 'Austin', 'Oslo', 'Lisbon'];
const CITIES_BEYOND_ASCII = ['München', 'São Paulo', 'Kraków', '東京', 'Reykjavík', 'Москва'];
const TEXT_WORDS = ['repository', 'Repository', 'repositories', 'repositoryPath', 'repository-cache'];
const OTHER_WORDS = ['repo', 'branch', 'commit', 'origin', 'remote', 'stash', 'tag', 'worktree'];

/**
 * One large text file of short lines, as a real repository holds them beside its sources (logs,
 * merge outputs, fixtures, lock files, tables): mostly ASCII with some UTF-8 (names, quotes,
 * CJK), the search's word on many lines, alone and inside longer names and next to non-ASCII.
 */
function largeTextLines(random: () => number, kind: number, bytes: number): string[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const int = (below: number): number => Math.floor(random() * below);
  const word = (): string => pick(random() < 0.25 ? TEXT_WORDS : OTHER_WORDS);
  // About one line in twenty holds a name or a place beyond ASCII.
  const person = (): string => pick(random() < 0.05 ? PEOPLE_BEYOND_ASCII : PEOPLE);
  const city = (): string => pick(random() < 0.05 ? CITIES_BEYOND_ASCII : CITIES);
  const lines: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    let line: string;
    if (kind === 0) {
      const time = `2025-0${1 + (n % 9)}-${String(1 + (n % 28)).padStart(2, '0')}T${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}.${String(int(1000)).padStart(3, '0')}Z`;
      const messages = [
        () => `fetched ${int(500)} objects for ${word()} app/desktop`,
        () => `updateStatus(${int(90)}) took ${int(400)} ms`,
        () => `user «${person()}» pushed ${int(9)} commits to ${word()}`,
        () => `synchronisation of the ${word()} done in ${int(30)} s`,
        () => `GET /api/v1/${word()}/${int(10_000)} 200 ${int(80)}ms`,
        () => `cache miss for key ${int(1 << 30).toString(16)}`,
      ];
      const beyondAscii = [() => `синхронизация: ${word()} обновлён`, () => `${word()}を更新しました (${int(100)} 件)`, () => `${word()} — done`];
      line = `${time} ${pick(['INFO', 'INFO', 'DEBUG', 'WARN', 'ERROR'])} [${pick(['git', 'store', 'ui', 'sync'])}] ${pick(random() < 0.03 ? beyondAscii : messages)()}`;
    } else if (kind === 1) {
      const marks = ['<<<<<<< HEAD', '=======', `>>>>>>> feature/${word()}-${int(99)}`];
      line = n % 23 < 3 ? (marks[n % 23] as string) : pick([
        () => `  const ${word()}Id = await load${pick(['Branch', 'Commit', 'Remote'])}(${int(100)})`,
        () => `  // ${random() < 0.1 ? `“${person()}”` : person()} changed this line`,
        () => `    return updateRepository(${word()}, state)`,
        () => `  }`,
        () => ``,
        () => `  ${pick(['if', 'while'])} (${word()} !== null) {`,
      ])();
    } else if (kind === 2) {
      line = `  { "id": ${n}, "name": "${person()}", "${word()}": "org/${word()}-${int(999)}", "note": "${random() < 0.03 ? pick(['“quoted” text', 'naïve café', '—']) : pick(['plain', 'ok', 'see updateTip(x)', 'none'])}" },`;
    } else if (kind === 3) {
      const name = `${pick(['@scope/', '', ''])}${pick(['left-pad', 'lodash', word(), 'react', 'git-url'])}-${int(50)}`;
      const version = `${int(9)}.${int(20)}.${int(30)}`;
      line = [
        `"${name}@^${version}":`,
        `  version "${version}"`,
        `  resolved "https://registry.example/${name}/-/${name}-${version}.tgz#${int(1 << 30).toString(16)}${int(1 << 30).toString(16)}"`,
        `  integrity sha512-${int(1 << 30).toString(36)}${int(1 << 30).toString(36)}==`,
        ``,
      ].join('\n');
    } else {
      line = `${n},${person()},${city()},${word()},${int(5000)},2025-0${1 + (n % 9)}-${String(1 + (n % 28)).padStart(2, '0')}`;
    }
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return lines;
}

/**
 * A tree shaped like a real project: 3,000 source files whose sizes have a long tail (most under
 * 200 lines, seven of 20,000 to 88,000 lines, one over the search's size limit), a few minified
 * files of a handful of very long lines, and a few lines where a word touches a character whose
 * word class differs between scripts' rules (a superscript digit, a combining mark); beside
 * them 40 large text files of short lines (see `largeTextLines`).
 */
export function generateRealProjectTree(): BenchTree {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-bench-real-')));
  const random = seeded(42);
  const write = (rel: string, text: string): void => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  const large = [20_000, 21_000, 23_000, 24_000, 45_000, 66_000, 88_000];
  for (let i = 0; i < REAL_PROJECT_FILES; i++) {
    const dir = `app/src/${['lib', 'ui', 'models', 'stores', 'git'][i % 5]}/part${Math.floor(i / 5) % 40}`;
    if (i < large.length) {
      // The longest files are generated tables of short lines, as in a real project.
      const lines = i >= 4 ? Array.from({ length: large[i]! }, (_, n) => (n % 97 === 0 ? `  repository,` : `  0x${((n * 7919) % 65536).toString(16)},`)) : sourceLines(random, large[i]!);
      write(`${dir}/generated${i}.ts`, `${lines.join('\n')}\n`);
      continue;
    }
    // Most files are small; about one in seven runs to several hundred lines.
    const count = random() < 0.85 ? 5 + Math.floor(random() * 195) : 200 + Math.floor(random() ** 3 * 1500);
    write(`${dir}/module${i}.ts`, `${sourceLines(random, count).join(i % 11 === 0 ? '\r\n' : '\n')}\n`);
  }
  write('app/static/over-limit.js', `${sourceLines(random, 40_000).join('\n')}\n`);
  for (let m = 0; m < 4; m++) {
    const parts = sourceLines(random, 4000 + m * 2000).map((line) => line.trim()).filter(Boolean);
    write(`app/static/vendor${m}.min.js`, `${parts.join(';')}\n${parts.slice(0, 500).join(';')}\n`);
  }
  const textKinds = [
    (i: number) => `app/logs/sync-${i}.log`,
    (i: number) => `app/test/fixtures/merge/merge-output-${i}.txt`,
    (i: number) => `app/test/fixtures/records/records-${i}.jsonl`,
    (i: number) => `app/test/fixtures/lockfiles/yarn-${i}.lock`,
    (i: number) => `app/data/table-${i}.csv`,
  ];
  for (let i = 0; i < LARGE_TEXT_FILES; i++) {
    const kind = i % textKinds.length;
    const lines = largeTextLines(random, kind, 300_000 + Math.floor(random() * 680_000));
    write((textKinds[kind] as (index: number) => string)(i), `${lines.join(i % 9 === 4 ? '\r\n' : '\n')}\n`);
  }
  write('app/src/lib/word-edges.ts', ['const repository² = 1', 'const repository\u0301 = 2', 'const ½repository = 3', 'const repository = 4'].join('\n'));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
