// The pooled walk against a plain single-thread reading of the same tree: the same hits, in the
// same order, cut at the same place.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GrepHit, GrepOptions } from '../../shared/types/workspace';
import { listFiles, localeCompare } from './fileList';
import { buildGrepRegex, grep } from './grep';
import { FILES_PER_TASK } from './grepWorker';
import { pathMatchesGlobs, parseGlobs } from './globs';
import { IGNORE_DIRS, MAX_GREP_FILE_BYTES } from './limits';
import { runWithWorkspaceRoot } from './root';
import { workersToStart } from './walkPool';

/**
 * Set in `beforeAll`, so nothing that reads it may run while the tests are still being collected.
 */
let root: string;
const put = (rel: string, data: string | Uint8Array): void => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), data);
};
const inRoot = <T>(run: () => Promise<T>): Promise<T> => runWithWorkspaceRoot(root, run);

/** The search as one thread reads it: walk, size, bytes, NUL, decode, split, test each line. */
function readOneByOne(query: string, options: GrepOptions): GrepHit[] {
  const pattern = buildGrepRegex(query, options);
  const regex = pattern === null ? null : new RegExp(pattern.source, pattern.flags);
  const fold = (text: string): string => (options.caseSensitive ? text : text.toLowerCase());
  const includes = parseGlobs(options.include);
  const excludes = parseGlobs(options.exclude);
  // Has to equal the default `grep` applies. `src` alone holds 252 hits for "needle" (21 in each
  // of 12 folders), so the case with empty options really is cut at 200.
  const max = options.max ?? 200;
  const hits: GrepHit[] = [];
  const walk = (dir: string, prefix: string): void => {
    // Entries come in the directory's own order, as the worker reads them too. Sorting here would
    // break the comparison of hit order and of the place of the cut.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (hits.length >= max) return;
      const abs = path.join(dir, entry.name);
      const rel = prefix + entry.name;
      if (entry.isDirectory()) {
        if (!IGNORE_DIRS.has(entry.name)) walk(abs, `${rel}/`);
        continue;
      }
      // A symlink is neither directory nor file to its entry, so `loop/again` is passed over;
      // following it would lead back into `loop`.
      if (!entry.isFile()) continue;
      if (includes.length > 0 && !pathMatchesGlobs(rel, includes)) continue;
      if (excludes.length > 0 && pathMatchesGlobs(rel, excludes)) continue;
      let bytes: Buffer;
      try {
        // Strictly greater, so a file of exactly the limit is read: `edge.txt` has 6 + (limit - 6)
        // bytes and gives a hit, `over.txt` has 6 + limit bytes and gives none.
        if (statSync(abs).size > MAX_GREP_FILE_BYTES) continue;
        bytes = readFileSync(abs);
      } catch {
        // An unreadable file counts as one without hits, matching the worker, where `readCapped`
        // answers -1 for it.
        continue;
      }
      if (bytes.includes(0)) continue;
      // A text that ends in a line break yields one more, empty line, which an empty query hits;
      // the worker has to count it too.
      const lines = bytes.toString('utf8').split(/\r?\n/);
      for (let i = 0; i < lines.length && hits.length < max; i++) {
        const line = lines[i] as string;
        // The whole line is tested but only 300 characters are kept: in `long.txt` the match
        // starts at index 400, so the hit's text is all "y".
        if (regex !== null ? regex.test(line) : fold(line).includes(fold(query))) hits.push({ path: rel, line: i + 1, text: line.slice(0, 300) });
      }
    }
  };
  walk(root, '');
  return hits;
}

beforeAll(() => {
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-grep-pool-')));
  for (let folder = 0; folder < 12; folder++) {
    for (let file = 0; file < 9; file++) {
      // Line breaks are mixed within one file: the third and fourth lines end in \r\n, the others
      // in \n. `needle_[0-9]$` matches only once the \r is taken off.
      const body = [`export const v${file} = ${folder};`, file % 3 === 0 ? '// Needle here and NEEDLE there' : '// nothing', 'needle\r', `needle_${file}\r\nend`].join('\n');
      put(`src/m${folder}/sub${file % 2}/f${file}.ts`, body);
    }
  }
  // A folder larger than one task, searched in several pieces.
  for (let file = 0; file < FILES_PER_TASK + 40; file++) put(`big/n${file}.txt`, file % 7 === 0 ? `line\nслово needle Слово\n` : 'line\n');
  // A folder of files larger than a task's share of bytes, handed on in pieces (and pieces of
  // pieces), each file read in several pieces of lines.
  for (let file = 0; file < 14; file++) {
    // Each file is about 290 KB, with 12 needle lines and 12 empty ones for `^$`. Two files take a
    // task past its 512 KB, so it hands back the rest.
    put(`large/f${file}.txt`, Array.from({ length: 12_000 }, (_, line) => (line % 1000 === file ? `needle ${file}:${line}` : line % 1000 === 500 ? '' : `line ${line} of the file ${file}`)).join('\n'));
    // Subfolders lie among the large files, so a task must close its open piece before it adds a
    // folder, or hits would leave walk order.
    if (file % 3 === 0) put(`large/d${file}/inner.txt`, `needle in d${file}`);
  }
  put('bom.txt', '\uFEFFneedle at the start\nsecond needle');
  put('broken.txt', Buffer.concat([Buffer.from('a needle '), Buffer.from([0xe2, 0x82]), Buffer.from('needle\n\xff needle')]));
  // Lower-casing that lengthens a text (İ) and that depends on the next letter (Σ).
  put('cases.txt', 'İstanbul needle\nΟΔΟΣ NEEDLE\nσ needle ς');
  // Lines beyond ASCII among ASCII ones: a character of several bytes next to and inside hits,
  // read as one character by the text and as several by its bytes.
  put('wide/mixed.txt', ['plain needle line', 'Zoë needle «quoted»\r', 'n€edle in the text only', 'nabcedle', 'a 東京 needle 東京', 'updateTip(x) and updateNoë(y)', 'last needle'].join('\n'));
  // Characters whose case folds into ASCII ("ſ" to "s", the Kelvin sign to "k").
  put('wide/folds.txt', ['the repoſitory needle', 'updateſx(', 'repository'].join('\n'));
  // For a case-blind finder limited to ASCII, this sign's bytes make the worker give up the byte
  // scan and test the decoded text instead.
  put('wide/kelvin.txt', ['update\u212Ay(', 'a \u212Aelvin sign'].join('\n'));
  put('bin.dat', Buffer.from('needle\0needle'));
  put('over.txt', `needle${'x'.repeat(MAX_GREP_FILE_BYTES)}`);
  put('edge.txt', `needle${'x'.repeat(MAX_GREP_FILE_BYTES - 6)}`);
  put('long.txt', `${'y'.repeat(400)}needle`);
  put('node_modules/pkg/index.js', 'needle');
  put('deep/build/out.js', 'needle');
  put('loop/inside.txt', 'needle in loop');
  symlinkSync(path.join(root, 'loop'), path.join(root, 'loop', 'again'));
  put('locked.txt', 'needle locked');
  chmodSync(path.join(root, 'locked.txt'), 0o000);
});
afterAll(() => {
  chmodSync(path.join(root, 'locked.txt'), 0o644);
  rmSync(root, { recursive: true, force: true });
});

describe('the pooled search', () => {
  const cases: Array<[string, GrepOptions]> = [
    ['needle', { max: 100_000 }],
    ['needle', { max: 100_000, caseSensitive: true }],
    ['NEEDLE', { max: 100_000, caseSensitive: true }],
    ['needle', { max: 100_000, wholeWord: true }],
    ['needle', { max: 100_000, wholeWord: true, caseSensitive: true }],
    ['слово', { max: 100_000 }],
    ['οδος needle', { max: 100_000 }],
    ['needle_[0-9]$', { max: 100_000, regex: true }],
    ['n.edle', { max: 100_000, regex: true }],
    ['^$', { max: 100_000, regex: true, include: 'large/' }],
    ['n.{3}edle', { max: 100_000, regex: true }],
    ['update[A-Z]\\w*\\(', { max: 100_000, regex: true }],
    ['repository', { max: 100_000, wholeWord: true }],
    ['REPOSITORY', { max: 100_000 }],
    ['kelvin', { max: 100_000, wholeWord: true }],
    ['needle', { max: 100_000, include: '*.ts, *.txt', exclude: 'sub1/' }],
    ['needle', { max: 100_000, include: 'src/**/f?.ts' }],
    ['', { max: 100_000, include: 'src/m3/**' }],
    ['needle', {}],
    ['needle', { max: 7 }],
    ['needle', { max: 1 }],
  ];

  it.each(cases)('finds %j with %j as one thread reading does', async (query, options) => {
    const expected = readOneByOne(query, options);
    // Two empty lists would be equal too, so a case that hits nothing would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(await inRoot(() => grep(query, options))).toEqual(expected);
  });

  it('keeps searches that run at the same time apart', async () => {
    // Tasks of all these searches may land on the same worker, which keeps one prepared job per
    // search id. They share its read buffer, which works because each task runs to its end before
    // the next message is handled.
    const together = await inRoot(() => Promise.all(cases.map(([query, options]) => grep(query, options))));
    expect(together).toEqual(cases.map(([query, options]) => readOneByOne(query, options)));
  });

  it('lists the same files as one thread walking, cut at the same place', async () => {
    const all = readOneByOne('', { max: Number.MAX_SAFE_INTEGER }).filter((hit) => hit.line === 1).map((hit) => hit.path);
    expect(all.length).toBeGreaterThan(FILES_PER_TASK);
    expect(await inRoot(() => listFiles(Number.MAX_SAFE_INTEGER))).toEqual(listedByWalk(Number.MAX_SAFE_INTEGER));
    expect(await inRoot(() => listFiles(50))).toEqual(listedByWalk(50));
  });
});

function listedByWalk(max: number): string[] {
  const found: string[] = [];
  const walk = (dir: string, prefix: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (found.length >= max) return;
      if (entry.isDirectory() && !IGNORE_DIRS.has(entry.name)) walk(path.join(dir, entry.name), `${prefix}${entry.name}/`);
      else if (entry.isFile()) found.push(prefix + entry.name);
    }
  };
  walk(root, '');
  // Sorted only after the cut: the 50 paths are the first 50 the walk meets, not the first 50 by
  // name.
  return found.sort(localeCompare);
}

describe('stopping the pooled search', () => {
  let tree: string;
  beforeAll(() => {
    tree = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-grep-stop-')));
    mkdirSync(path.join(tree, 'p'));
    mkdirSync(path.join(tree, 'q'));
    // Whichever folder the walk meets first holds the quick hits, the other the runaway line.
    const [first, second] = readdirSync(tree) as [string, string];
    for (let i = 0; i < 40; i++) writeFileSync(path.join(tree, first, `ok${i}.txt`), 'aaaa\n');
    // `^(a+)+$` fails here only after trying every way to split the letters into groups: 4 ways
    // for "aaa!", 2^39 for 40 letters. `runTask` looks at the stop flag between files, so it
    // cannot interrupt such a test. As plain text the line does hold "aaaa", which makes it the
    // 41st hit of the last search below.
    writeFileSync(path.join(tree, second, 'evil.txt'), `${'a'.repeat(40)}!`);
  });
  afterAll(() => rmSync(tree, { recursive: true, force: true }));
  const inTree = <T>(run: () => Promise<T>): Promise<T> => runWithWorkspaceRoot(tree, run);

  it('stops as soon as max hits are in, before the walk reaches the runaway line', async () => {
    const started = Date.now();
    // The first folder alone can supply the 3 hits, so the search should neither wait for the
    // runaway line nor come near its 5 seconds.
    const hits = await inTree(() => grep('^(a+)+$', { regex: true, max: 3 }, { deadlineMs: 5000 }));
    expect(hits).toHaveLength(3);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports the deadline as the failure even when workers already had hits', async () => {
    const started = Date.now();
    // Only 40 lines can match, so a max of 1000 is never reached and the search has to wait for
    // the runaway line until the deadline. The expected message names 15 seconds even with the 400
    // ms given here.
    await expect(inTree(() => grep('^(a+)+$', { regex: true, max: 1000 }, { deadlineMs: 400 }))).rejects.toThrow('Поиск остановлен: он шёл дольше 15 секунд. Уточните запрос или шаблон.');
    expect(Date.now() - started).toBeLessThan(3000);
    // The pool recovers: the next search answers normally.
    expect(await inTree(() => grep('aaaa', { max: 1000 }))).toHaveLength(41);
  });
});

describe('growing the pool', () => {
  const up = { up: true };
  const starting = { up: false };
  // The rows follow one rule: nothing starts while a worker is still starting, otherwise the
  // smaller of waiting tasks and free places. With 9 waiting and no workers that is min(9, 4 - 0)
  // = 4; with one up and 2 waiting, min(2, 4 - 1) = 2.
  it.each([
    { when: 'a cold pool with one task waiting', workers: [], waiting: 1, starts: 1 },
    { when: 'a cold pool with more tasks than room', workers: [], waiting: 9, starts: 4 },
    { when: 'every worker up and two tasks left over', workers: [up], waiting: 2, starts: 2 },
    { when: 'the only worker still starting', workers: [starting], waiting: 5, starts: 0 },
    { when: 'one of three still starting', workers: [up, starting, up], waiting: 5, starts: 0 },
    { when: 'no task left over', workers: [up], waiting: 0, starts: 0 },
    { when: 'the pool at its size', workers: [up, up, up, up], waiting: 3, starts: 0 },
  ])('starts $starts workers with $when', ({ workers, waiting, starts }) => {
    expect(workersToStart(workers, waiting, 4)).toBe(starts);
  });
});
