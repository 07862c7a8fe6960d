/*
 * Runs the search over a real folder tree that is built once and then only read, so the tests
 * share its files. `search` binds the root for one call, and `where` reduces the hits to
 * "path:line" for comparison. The shared case tables are written out one file per entry, named by
 * index, and a test reaches its own entry through an `include` glob. A search without such a glob
 * sees the whole tree, so a new fixture can change the hits other tests expect.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchOneGlob, parseGlobs } from './globs';
import { grep, matchesAsciiOnly, MAX_PATTERN_LENGTH, PATTERN_TOO_LONG_SENTENCE, staysInLine } from './grep';
import { LITERAL_QUERY_CASES, WORD_RULE_CASES, WRITTEN_PATTERN_CASES } from '../../shared/searchPattern.cases';
import { MAX_GREP_FILE_BYTES } from './limits';
import { runWithWorkspaceRoot } from './root';

let root: string;
const put = (rel: string, data: string | Uint8Array): void => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), data);
};
const search = (query: string, options: unknown = {}, deadlineMs?: number) =>
  runWithWorkspaceRoot(root, () => grep(query, options, deadlineMs === undefined ? {} : { deadlineMs }));
const where = (hits: Array<{ path: string; line: number }>) => hits.map((hit) => `${hit.path}:${hit.line}`);

beforeAll(() => {
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-grep-')));
  // Joined with CRLF, so a `$` that matches at the end of these lines shows that the carriage
  // return is not part of the line.
  put('words.txt', ['a concatenate b', 'the cat.', '(cat)', 'CAT here', 'кот', 'xкотx', '_кот_'].join('\r\n'));
  put('docs/a.md', 'cat in docs');
  put('docs/x/y/b.md', 'cat deep');
  put('docs/a.mdx', 'cat mdx');
  put('node_modules/m/index.js', 'cat ignored');
  // The zero byte marks the file as binary; without it the text would be a hit for "cat".
  put('bin.dat', Buffer.from('cat\0cat'));
  // Three letters plus the limit minus two make exactly one byte more than the limit.
  put('big.txt', `cat${'x'.repeat(MAX_GREP_FILE_BYTES - 2)}`);
  put('long.txt', `cat${'y'.repeat(400)}`);
  put('many.txt', Array.from({ length: 250 }, () => 'hit').join('\n'));
  mkdirSync(path.join(root, 'linkTarget'));
  put('linkTarget/t.txt', 'target');
  // The link points inside the root, so its target is found under linkTarget and must not turn up
  // a second time under link.
  symlinkSync(path.join(root, 'linkTarget'), path.join(root, 'link'));
  // Forty letters and a final "!" that spoils the match: a nested repeat such as `^(a+)+$` tries
  // an exponential number of splits before it gives up.
  put('evil.txt', `${'a'.repeat(40)}!`);
  WORD_RULE_CASES.forEach((entry, index) => put(`rule/${index}.txt`, `before\n${entry.line}\nafter`));
  WRITTEN_PATTERN_CASES.forEach((entry, index) => put(`written/${index}.txt`, `before\n${entry.line}\nafter`));
  LITERAL_QUERY_CASES.forEach((entry, index) => put(`literal/${index}.txt`, `before\n${entry.line}\nafter`));
  // A file read whole: one with letters beyond ASCII (the Kelvin sign lower-cases to "k"), one of ASCII only.
  put('scan/mixed.txt', 'Kelvin 5 \u212A here\r\nend\r\nx\rend\nrepo and REPO, слово\n\nlast repo');
  put('scan/ascii.txt', 'end\r\nx\rend\nrepo and REPO\nlast repo');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('grep', () => {
  it('finds substrings case-blind by default and exactly with caseSensitive', async () => {
    const blind = where(await search('cat', { include: 'words.txt' }));
    expect(blind).toEqual(['words.txt:1', 'words.txt:2', 'words.txt:3', 'words.txt:4']);
    expect(where(await search('CAT', { caseSensitive: true }))).toEqual(['words.txt:4']);
  });

  it('matches whole words by the word characters of every script', async () => {
    expect(where(await search('cat', { wholeWord: true, include: 'words.txt' }))).toEqual([
      'words.txt:2', 'words.txt:3', 'words.txt:4',
    ]);
    // Cyrillic letters are word characters like Latin ones: only the bare word is whole.
    expect(where(await search('кот', { wholeWord: true }))).toEqual(['words.txt:5']);
  });

  it.each(WORD_RULE_CASES)('word rule: $name', async ({ query, line, caseSensitive, regex, matches }) => {
    // Cases that share query and line also share their file's content, so the first index found
    // serves them both.
    const index = WORD_RULE_CASES.findIndex((entry) => entry.line === line && entry.query === query);
    const hits = await search(query, { wholeWord: true, caseSensitive, regex, include: `rule/${index}.txt` });
    expect(hits.length > 0).toBe(matches);
  });

  it.each(LITERAL_QUERY_CASES.map((entry, index) => ({ ...entry, index })))('literal text: $name', async ({ query, wholeWord, caseSensitive, matches, index }) => {
    const hits = await search(query, { wholeWord, caseSensitive, include: `literal/${index}.txt` });
    expect(where(hits)).toEqual(matches ? [`literal/${index}.txt:2`] : []);
  });

  it('runs regular expressions and refuses bad or oversized ones', async () => {
    // The dot stands for the "t" of "(cat)", and the anchors require the bare line without its
    // carriage return.
    expect(where(await search('^\\(ca.\\)$', { regex: true }))).toEqual(['words.txt:3']);
    await expect(search('(', { regex: true })).rejects.toThrow('invalid_regex');
    // Bad with the u flag and without it alike.
    await expect(search('[b-a]', { regex: true })).rejects.toThrow('invalid_regex');
    await expect(search('a'.repeat(MAX_PATTERN_LENGTH + 1), { regex: true })).rejects.toThrow(PATTERN_TOO_LONG_SENTENCE);
  });

  it.each(WRITTEN_PATTERN_CASES)('a pattern as written: $name', async ({ query, line, wholeWord, caseSensitive, matches }) => {
    const index = WRITTEN_PATTERN_CASES.findIndex((entry) => entry.line === line && entry.query === query && entry.caseSensitive === caseSensitive);
    const hits = await search(query, { regex: true, wholeWord, caseSensitive, include: `written/${index}.txt` });
    expect(hits.map((hit) => hit.line)).toEqual(matches ? [2] : []);
  });

  // Expected line numbers for the same text with and without letters beyond ASCII. "k here" hits
  // just the mixed file, where the Kelvin sign folds to "k". A lone carriage return does not end a
  // line here, although JavaScript's `m` flag treats it as a break: `^end$` must not hit "x\rend",
  // while `end$` and `x\send` do.
  it.each([
    { query: 'k here', options: {}, mixed: [1], ascii: [] },
    { query: 'repo', options: {}, mixed: [4, 6], ascii: [3, 4] },
    { query: 'repo', options: { wholeWord: true }, mixed: [4, 6], ascii: [3, 4] },
    { query: '^end$', options: { regex: true }, mixed: [2], ascii: [1] },
    { query: 'end$', options: { regex: true }, mixed: [2, 3], ascii: [1, 2] },
    { query: '^e.d$', options: { regex: true }, mixed: [2], ascii: [1] },
    { query: 'x\\send', options: { regex: true }, mixed: [3], ascii: [2] },
  ])('finds the lines of a whole file as line by line: $query $options', async ({ query, options, mixed, ascii }) => {
    const lines = async (file: string) => (await search(query, { ...options, include: `scan/${file}` })).map((hit) => hit.line);
    expect(await lines('mixed.txt')).toEqual(mixed);
    expect(await lines('ascii.txt')).toEqual(ascii);
  });

  it('cuts a hit line without its line break', async () => {
    expect((await search('^end$', { regex: true, include: 'scan/' })).map((hit) => hit.text)).toEqual(['end', 'end']);
  });

  // True lets the pattern run over a whole file at once. `\s`, `[^;]` and `\n` can take in a line
  // break, and a negative lookaround can read differently at a line's end. Backreferences and
  // numeric escapes are refused as unsure, which costs speed but no hits.
  it.each([
    ['update[A-Z]\\w*\\(', true],
    ['foo\\.bar|^baz$', true],
    ['(?<=a)b\\b', true],
    ['a\\sb', false],
    ['[^;]*;', false],
    ['a(?!b)', false],
    ['(?<!a)b', false],
    ['a\\nb', false],
    ['(a)\\1', false],
    ['\\u000a', false],
  ])('a match of %j stays in its line: %s', (source, expected) => {
    expect(staysInLine(source)).toBe(expected);
  });

  // An escaped dot is a plain character, but in `a\\.b` the first backslash escapes the second and
  // leaves the dot bare, so it may match a character beyond ASCII.
  it.each([
    ['update[A-Z]\\w*\\(', true],
    ['a\\.b|^c$', true],
    ['n.edle', false],
    ['a\\\\.b', false],
    ['caf[eé]', false],
    ['a\\sb', false],
  ])('every match of %j is of ASCII only: %s', (source, expected) => {
    expect(matchesAsciiOnly(source)).toBe(expected);
  });

  it('applies include and exclude globs', async () => {
    expect(where(await search('cat', { include: '*.md' }))).toEqual(['docs/a.md:1', 'docs/x/y/b.md:1']);
    expect(where(await search('cat', { include: 'docs/*.md' }))).toEqual(['docs/a.md:1']);
    expect(where(await search('cat', { include: 'docs', exclude: '**/x/**; *.mdx' }))).toEqual(['docs/a.md:1']);
  });

  it('skips ignored folders, links, binary and oversized files; cuts the hit text', async () => {
    // The cap is raised so that it cannot hide a file that should have been skipped, and the case
    // folders are left out because their lines may hold "cat" too.
    const paths = new Set((await search('cat', { max: 1000, exclude: 'rule/; written/' })).map((hit) => hit.path));
    expect([...paths].sort()).toEqual(['docs/a.md', 'docs/a.mdx', 'docs/x/y/b.md', 'long.txt', 'words.txt']);
    const [long] = await search('cat', { include: 'long.txt' });
    expect(long?.text).toHaveLength(300);
    expect(await search('target', { include: 'link/*' })).toEqual([]);
  });

  it('stops at the default cap of 200 hits and at a given max', async () => {
    expect(await search('hit')).toHaveLength(200);
    expect(await search('hit', { max: 3 })).toHaveLength(3);
    // A `max` that is no number is dropped when the options are read, which brings back the
    // default of 200 out of 250 matching lines.
    expect(await search('hit', { max: 'many' })).toHaveLength(200);
  });

  it('stops a runaway pattern at the deadline and reports it as a failure', async () => {
    const started = Date.now();
    // The run is cut at 300 ms, yet the message still names 15 seconds, because the sentence is
    // fixed and does not follow `deadlineMs`.
    await expect(search('^(a+)+$', { regex: true, include: 'evil.txt' }, 300)).rejects.toThrow('Поиск остановлен: он шёл дольше 15 секунд. Уточните запрос или шаблон.');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('fails no_workspace without a root', async () => {
    // Calls `grep` directly, since `search` would supply a root.
    await expect(grep('x', {})).rejects.toThrow('no_workspace');
  });
});

describe('globs', () => {
  // Matching is case-blind, and "\" and a leading "./" are normalised away. The empty glob accepts
  // any path, and `test` has no wildcard, so it may sit anywhere in the path, here in a folder
  // name.
  it.each([
    ['docs/a.md', '*.md', true],
    ['docs/a.mdx', '*.md', false],
    ['docs/a.md', 'docs/**/*.md', true],
    ['docs/x/y/a.md', 'docs/**/*.md', true],
    ['docs/x/a.md', 'docs/*.md', false],
    ['src/Test/a.ts', 'test', true],
    ['src\\a.ts', './src/*.ts', true],
    ['a.ts', '', true],
    ['SRC/A.TS', 'src/?.ts', true],
  ])('%s with %j → %s', (p, glob, expected) => {
    expect(matchOneGlob(p, glob)).toBe(expected);
  });

  it('splits lists at commas and semicolons', () => {
    expect(parseGlobs('a.md, b.md; c.md')).toEqual(['a.md', 'b.md', 'c.md']);
    // Separators and blanks alone leave no globs, which means no filter, and not one empty glob.
    expect(parseGlobs(' ,; ')).toEqual([]);
    expect(parseGlobs(undefined)).toEqual([]);
  });
});
