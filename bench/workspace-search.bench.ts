// Search for all hits on a tree shaped like a real project (a long tail of source sizes, large
// text files of short lines, minified files), literal, regular expression and whole word, each
// case-blind and case-sensitive, on the whole tree and on each part alone, each beside ripgrep
// on the same files in the same run; and the first page of hits beside ripgrep's whole search.
// The hits are compared; each difference is printed with its reason.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { grep } from '../main/workspace/grep';
import { DEFAULT_GREP_MAX, IGNORE_DIRS, MAX_GREP_FILE_BYTES } from '../main/workspace/limits';
import { runWithWorkspaceRoot } from '../main/workspace/root';
import { closeWalkPool } from '../main/workspace/walkPool';
import { WORD_CHAR } from '../shared/searchPattern';
import type { GrepOptions } from '../shared/types/workspace';
import { hitKeys, rg, rgAvailable, rgHitKeys } from './ripgrep';
import { bestOf, generateRealProjectTree, LARGE_TEXT_FILES, LARGE_TEXT_GLOBS, REAL_PROJECT_FILES, REAL_PROJECT_WORD } from './workspace-tree';

const RUNS = 5;
/** All hits of every search kind, on the whole tree and on each part alone. */
const LIMIT_TIMES_RG = 1.5;
/** The first page of hits (the default count) against ripgrep's whole search, where there are more hits than a page. */
const FIRST_PAGE_LIMIT_TIMES_RG = 0.5;
/** ripgrep reads the same files: those over our size limit are left out of both. */
const SAME_FILES = ['--max-filesize', String(MAX_GREP_FILE_BYTES)];

interface SearchCase {
  name: string;
  query: string;
  options: GrepOptions;
  rgArgs: string[];
}

const REGEX = 'update[A-Z]\\w*\\(';
const KINDS: SearchCase[] = [
  { name: 'literal', query: REAL_PROJECT_WORD, options: {}, rgArgs: ['-F', REAL_PROJECT_WORD] },
  { name: 'regular expression', query: REGEX, options: { regex: true }, rgArgs: ['-e', REGEX] },
  { name: 'whole word', query: REAL_PROJECT_WORD, options: { wholeWord: true }, rgArgs: ['-w', '-F', REAL_PROJECT_WORD] },
];
/** Each kind case-blind (the default) and case-sensitive. */
const CASES: SearchCase[] = KINDS.flatMap((kind) => [
  { ...kind, rgArgs: ['-i', ...kind.rgArgs] },
  { ...kind, name: `${kind.name}, case-sensitive`, options: { ...kind.options, caseSensitive: true }, rgArgs: ['-s', ...kind.rgArgs] },
]);

const wordChar = new RegExp(`^${WORD_CHAR}$`, 'u');

/** Why one side has a hit the other lacks, read off the file and the line; `known` for a chosen rule or limit. */
function reason(root: string, key: string, query: string): { known: boolean; text: string } {
  const known = (text: string) => ({ known: true, text });
  const cut = key.lastIndexOf(':');
  const file = path.join(root, key.slice(0, cut));
  const ignored = key.slice(0, cut).split('/').find((segment) => IGNORE_DIRS.has(segment));
  if (ignored !== undefined) return known(`the file is in a folder named "${ignored}", which the search never enters`);
  if (statSync(file).size > MAX_GREP_FILE_BYTES) return known(`the file is over the size limit of ${MAX_GREP_FILE_BYTES} bytes`);
  const bytes = readFileSync(file);
  if (bytes.includes(0)) return known('the file holds a NUL byte (read as binary)');
  const line = bytes.toString('utf8').split(/\r?\n/)[Number(key.slice(cut + 1)) - 1] ?? '';
  const at = line.toLowerCase().indexOf(query.toLowerCase());
  if (at === -1) return { known: false, text: `line not understood: ${JSON.stringify(line.slice(0, 80))}` };
  const edges = [...line.slice(0, at)].slice(-1).concat([...line.slice(at + query.length)].slice(0, 1));
  const differing = edges.filter((char) => wordChar.test(char) !== /^\w$/u.test(char) || /\p{M}/u.test(char));
  const named = differing.map((char) => `${JSON.stringify(char)} U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
  return named.length > 0 ? known(`word rule: ${named.join(', ')} next to the word`) : { known: false, text: `line ${JSON.stringify(line.slice(0, 80))}` };
}

/** The whole tree, and each of its parts alone: sources, large text files, minified files. */
const PARTS: Array<{ name: string; include: string | undefined; rgGlobs: string[] }> = [
  { name: `the whole tree (${REAL_PROJECT_FILES} sources, ${LARGE_TEXT_FILES} large text files, minified files)`, include: undefined, rgGlobs: [] },
  { name: 'its sources only (*.ts)', include: '*.ts', rgGlobs: ['-g', '*.ts'] },
  { name: `its large text files only (${LARGE_TEXT_GLOBS.join(' ')})`, include: LARGE_TEXT_GLOBS.join('; '), rgGlobs: LARGE_TEXT_GLOBS.flatMap((glob) => ['-g', glob]) },
  { name: 'its minified files only (*.min.js)', include: '*.min.js', rgGlobs: ['-g', '*.min.js'] },
];

const tree = generateRealProjectTree();
const over: string[] = [];
try {
  const inRoot = <T>(run: () => Promise<T>) => runWithWorkspaceRoot(tree.root, run);
  for (const part of PARTS) {
    console.log(`search on a real-shaped project, ${part.name}:`);
    for (const entry of CASES) {
      const include = part.include === undefined ? {} : { include: part.include };
      const ours = await bestOf(RUNS, () => inRoot(() => grep(entry.query, { ...entry.options, ...include, max: Number.MAX_SAFE_INTEGER })));
      const first = await bestOf(RUNS, () => inRoot(() => grep(entry.query, { ...entry.options, ...include })));
      const rgArgs = [...part.rgGlobs, ...entry.rgArgs];
      const theirs = rgAvailable ? await bestOf(RUNS, () => rg(['-n', ...SAME_FILES, ...rgArgs, '.'], tree.root) ?? []) : null;
      if (theirs === null) {
        console.log(`  ${entry.name}: ${ours.value.length} hits ${Math.round(ours.ms)} ms; reference skipped: rg is not installed`);
        continue;
      }
      const oursKeys = hitKeys(ours.value);
      const theirKeys = rgHitKeys(theirs.value);
      const ourSet = new Set(oursKeys);
      const theirSet = new Set(theirKeys);
      const onlyOurs = oursKeys.filter((key) => !theirSet.has(key));
      const onlyTheirs = theirKeys.filter((key) => !ourSet.has(key));
      // Hits rg finds in files over our size limit, counted apart: they are a chosen limit, not a fault.
      const unlimited = rgHitKeys(rg(['-n', ...rgArgs, '.'], tree.root) ?? []).filter((key) => !ourSet.has(key) && !theirSet.has(key));
      const times = ours.ms / theirs.ms;
      const firstTimes = first.ms / theirs.ms;
      const name = `${part.name}, ${entry.name}`;
      if (times > LIMIT_TIMES_RG) over.push(`${name}: all hits ×${times.toFixed(2)} of rg (limit ×${LIMIT_TIMES_RG})`);
      // With no more hits than a page, the first page is the whole search, held to its own limit above.
      const paged = oursKeys.length > DEFAULT_GREP_MAX;
      if (paged && firstTimes > FIRST_PAGE_LIMIT_TIMES_RG) over.push(`${name}: first ${first.value.length} hits ×${firstTimes.toFixed(2)} of rg's whole search (limit ×${FIRST_PAGE_LIMIT_TIMES_RG})`);
      console.log(
        `  ${entry.name}, all hits: ${oursKeys.length} hits ${theirs.ms < 20 ? ours.ms.toFixed(1) : Math.round(ours.ms)} ms vs rg ${entry.rgArgs.join(' ')} ${theirKeys.length} hits ` +
          `${theirs.ms < 20 ? theirs.ms.toFixed(1) : Math.round(theirs.ms)} ms (×${times.toFixed(2)}, limit ×${LIMIT_TIMES_RG}); ` +
          `first ${first.value.length} hits ${first.ms.toFixed(1)} ms (×${firstTimes.toFixed(2)} of rg's whole search, ` +
          `${paged ? `limit ×${FIRST_PAGE_LIMIT_TIMES_RG}` : `the whole search: no page limit`}); ` +
          `${onlyOurs.length + onlyTheirs.length === 0 ? 'same hits' : `${onlyOurs.length} hits only ours, ${onlyTheirs.length} only rg's`}; ` +
          `${unlimited.length} more rg hits in files over the size limit`,
      );
      for (const [side, keys] of [['ours', onlyOurs], ["rg's", onlyTheirs]] as const) {
        for (const key of keys) {
          const why = reason(tree.root, key, entry.query);
          if (!why.known) over.push(`${name}: a hit only ${side} without a known reason (${key})`);
          console.log(`    only ${side}: ${key}: ${why.text}`);
        }
      }
    }
  }
} finally {
  closeWalkPool();
  tree.remove();
}
if (over.length > 0) {
  console.log(`OVER: ${over.length} figure(s) past their limit:\n${over.map((line) => `  ${line}`).join('\n')}`);
  process.exitCode = 1;
}
