// Search for all hits on a tree shaped like a real project (a long tail of file sizes, minified
// files), literal, regular expression and whole word, each beside ripgrep on the same files in
// the same run. The hits are compared; each difference is printed with its reason.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { grep } from '../main/workspace/grep';
import { IGNORE_DIRS, MAX_GREP_FILE_BYTES } from '../main/workspace/limits';
import { runWithWorkspaceRoot } from '../main/workspace/root';
import { closeWalkPool } from '../main/workspace/walkPool';
import { WORD_CHAR } from '../shared/searchPattern';
import type { GrepOptions } from '../shared/types/workspace';
import { hitKeys, rg, rgAvailable, rgHitKeys } from './ripgrep';
import { bestOf, generateRealProjectTree, REAL_PROJECT_FILES, REAL_PROJECT_WORD } from './workspace-tree';

const RUNS = 5;
const LIMIT_TIMES_RG = 2;
/** ripgrep reads the same files: those over our size limit are left out of both. */
const SAME_FILES = ['--max-filesize', String(MAX_GREP_FILE_BYTES)];

interface SearchCase {
  name: string;
  query: string;
  options: GrepOptions;
  rgArgs: string[];
}

const CASES: SearchCase[] = [
  { name: 'literal', query: REAL_PROJECT_WORD, options: {}, rgArgs: ['-i', '-F', REAL_PROJECT_WORD] },
  { name: 'regular expression', query: 'update[A-Z]\\w*\\(', options: { regex: true }, rgArgs: ['-i', '-e', 'update[A-Z]\\w*\\('] },
  { name: 'whole word', query: REAL_PROJECT_WORD, options: { wholeWord: true }, rgArgs: ['-i', '-w', '-F', REAL_PROJECT_WORD] },
];

const wordChar = new RegExp(`^${WORD_CHAR}$`, 'u');

/** Why one side has a hit the other lacks, read off the file and the line. */
function reason(root: string, key: string, query: string): string {
  const cut = key.lastIndexOf(':');
  const file = path.join(root, key.slice(0, cut));
  const ignored = key.slice(0, cut).split('/').find((segment) => IGNORE_DIRS.has(segment));
  if (ignored !== undefined) return `the file is in a folder named "${ignored}", which the search never enters`;
  if (statSync(file).size > MAX_GREP_FILE_BYTES) return `the file is over the size limit of ${MAX_GREP_FILE_BYTES} bytes`;
  const bytes = readFileSync(file);
  if (bytes.includes(0)) return 'the file holds a NUL byte (read as binary)';
  const line = bytes.toString('utf8').split(/\r?\n/)[Number(key.slice(cut + 1)) - 1] ?? '';
  const at = line.toLowerCase().indexOf(query.toLowerCase());
  if (at === -1) return `line not understood: ${JSON.stringify(line.slice(0, 80))}`;
  const edges = [...line.slice(0, at)].slice(-1).concat([...line.slice(at + query.length)].slice(0, 1));
  const differing = edges.filter((char) => wordChar.test(char) !== /^\w$/u.test(char) || /\p{M}/u.test(char));
  const named = differing.map((char) => `${JSON.stringify(char)} U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
  return named.length > 0 ? `word rule: ${named.join(', ')} next to the word` : `line ${JSON.stringify(line.slice(0, 80))}`;
}

/** The whole tree, and its long tail alone (where a search spends its time per file). */
const PARTS = [
  { name: `${REAL_PROJECT_FILES} files`, include: undefined, rgGlobs: [] },
  { name: 'its large and minified files only', include: 'generated*; *.min.js', rgGlobs: ['-g', 'generated*', '-g', '*.min.js'] },
];

const tree = generateRealProjectTree();
let failed = false;
try {
  const inRoot = <T>(run: () => Promise<T>) => runWithWorkspaceRoot(tree.root, run);
  for (const part of PARTS) for (const entry of CASES) {
    const options: GrepOptions = { ...entry.options, max: Number.MAX_SAFE_INTEGER, ...(part.include === undefined ? {} : { include: part.include }) };
    const rgArgs = [...part.rgGlobs, ...entry.rgArgs];
    const ours = await bestOf(RUNS, () => inRoot(() => grep(entry.query, options)));
    const theirs = rgAvailable ? await bestOf(RUNS, () => rg(['-n', ...SAME_FILES, ...rgArgs, '.'], tree.root) ?? []) : null;
    if (theirs === null) {
      console.log(`search on a real project, ${entry.name}: ${ours.value.length} hits ${Math.round(ours.ms)} ms; reference skipped: rg is not installed`);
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
    if (times > LIMIT_TIMES_RG) failed = true;
    console.log(
      `search on a real project (${part.name}), ${entry.name}, all hits: ${oursKeys.length} hits ${Math.round(ours.ms)} ms ` +
        `vs rg ${entry.rgArgs.join(' ')} ${theirKeys.length} hits ${Math.round(theirs.ms)} ms (×${times.toFixed(2)}, limit ×${LIMIT_TIMES_RG}); ` +
        `${onlyOurs.length + onlyTheirs.length === 0 ? 'same hits' : `${onlyOurs.length} hits only ours, ${onlyTheirs.length} only rg's`}; ` +
        `${unlimited.length} more rg hits in files over the size limit`,
    );
    for (const key of onlyOurs) console.log(`  only ours: ${key}: ${reason(tree.root, key, entry.query)}`);
    for (const key of onlyTheirs) console.log(`  only rg's: ${key}: ${reason(tree.root, key, entry.query)}`);
  }
} finally {
  closeWalkPool();
  tree.remove();
}
if (failed) process.exitCode = 1;
