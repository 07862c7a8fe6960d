/*
 * Checks the rules behind the git panel as plain calls, with literal input compared to literal
 * results: status lists, push and amend conditions, wording, shell quoting, diff modes and menu
 * texts. No bridge, window or repository is set up, and the cases share only the constant fixtures
 * declared here, so their order does not matter. The bash quoting cases are the exception to plain
 * calls: they start a real bash process and need one on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ruQueuedCommits, ruQueuedFiles } from '../../../shared/codes';
import { canAmend, canPush, gitLists, rowName, stepThrough, type SyncFacts } from './gitLists';
import { isTypableName, quoteShellArg } from './shellQuote';
import { scriptChips, scriptLaunchLine, scriptsHeading, type PanelScript } from './scriptChips';
import { fetchSummary, pullQuestion, pushQuestion } from './syncActions';
import { sameStatus, settledDiffModes } from './useGitEffects';
import { headHash } from './gitCommandBodies';
import { commitChatText, commitFileMenuLabel, otherRevisions } from './gitListMenus';
import { readBranchCommandDetail } from '../../branchMenu/branchCommands';

/**
 * The base state is a branch in step with its upstream, for which both push and amend are refused;
 * a case names just the fields that differ.
 */
const facts = (over: Partial<SyncFacts> = {}): SyncFacts => ({
  branch: 'main',
  gitAhead: 0,
  gitBehind: 0,
  gitUpstream: 'origin/main',
  gitHasOrigin: true,
  gitMerging: false,
  gitCherryPicking: false,
  ...over,
});

describe('lists derived from the status', () => {
  it('puts MM in both lists, untracked and conflicted files in the changes, and leaves deleted files out of the dirty list', () => {
    // One file per kind of code: "MM" has a staged and an unstaged half, "M " is staged only, and
    // " D" is gone from the worktree. The expected arrays also pin the order, which must stay that
    // of the status keys.
    const lists = gitLists({ 'a.ts': 'MM', 'b.ts': 'M ', 'new.ts': '??', 'c.ts': 'UU', 'gone.ts': ' D', 'dir/': '??' });
    expect(lists.stagedEntries.map(([path]) => path)).toEqual(['a.ts', 'b.ts']);
    expect(lists.unstagedEntries.map(([path]) => path)).toEqual(['a.ts', 'new.ts', 'c.ts', 'gone.ts', 'dir/']);
    expect(lists.conflictFiles).toEqual(['c.ts']);
    expect(lists.gitDirtyFiles).toEqual(['a.ts', 'b.ts', 'new.ts', 'c.ts', 'dir/']);
  });

  // The last two columns are the expected push and amend. Being 1 ahead and 3 behind blocks the
  // push, because gitBehind is not 0, but allows the amend, because the last commit is still
  // local. Without an origin there is nowhere to push, yet amending stays possible.
  it.each([
    ['2 ahead of its upstream', {}, { gitAhead: 2 }, true, true],
    ['in step with its upstream', {}, {}, false, false],
    ['no upstream, with origin', {}, { gitUpstream: null }, true, true],
    ['no upstream, no origin', {}, { gitUpstream: null, gitHasOrigin: false }, false, true],
    ['behind and ahead', {}, { gitAhead: 1, gitBehind: 3 }, false, true],
    ['no repository', {}, { branch: null, gitUpstream: null }, false, false],
    ['merging, ahead', {}, { gitAhead: 1, gitMerging: true }, true, false],
    ['cherry-picking, no upstream', {}, { gitUpstream: null, gitCherryPicking: true }, true, false],
  ] as const)('%s: push %#', (_name, _unused, over, push, amend) => {
    expect([canPush(facts(over)), canAmend(facts(over))]).toEqual([push, amend]);
  });

  it('names an untracked folder by its last segment and a slash', () => {
    expect(rowName('src/lib/')).toEqual({ name: 'lib/', folder: 'src' });
    expect(rowName('src/a.ts')).toEqual({ name: 'a.ts', folder: 'src' });
    // A folder at the top level has no parent part, so its grey text is empty.
    expect(rowName('top/')).toEqual({ name: 'top/', folder: '' });
  });

  it('steps through a list with wrapping, from outside it to the first or the last', () => {
    const list = ['a', 'b', 'c'];
    // The wrap comes from adding the length before the remainder: from "c" forward (2 + 1 + 3) % 3
    // = 0 gives "a", and from "a" back (0 - 1 + 3) % 3 = 2 gives "c".
    expect([stepThrough(list, 'a', 1), stepThrough(list, 'c', 1), stepThrough(list, 'a', -1), stepThrough(list, 'b', -1)]).toEqual(['b', 'a', 'c', 'a']);
    // No current entry and an unknown one count alike as standing outside the list.
    expect([stepThrough(list, null, 1), stepThrough(list, null, -1), stepThrough(list, 'x', 1), stepThrough(list, 'x', -1)]).toEqual(['a', 'c', 'a', 'c']);
    expect(stepThrough([], 'a', 1)).toBeNull();
  });
});

describe('counts and questions', () => {
  // The numbers cover the three Russian plural forms. 11 is the telling case: it ends in 1 but
  // takes the form of 5, while 21 goes back to the singular.
  it.each([
    [1, '1 коммит', '1 файл'],
    [2, '2 коммита', '2 файла'],
    [5, '5 коммитов', '5 файлов'],
    [11, '11 коммитов', '11 файлов'],
    [21, '21 коммит', '21 файл'],
    [22, '22 коммита', '22 файла'],
  ])('%i', (n, commits, files) => {
    expect(ruQueuedCommits(n)).toBe(commits);
    expect(ruQueuedFiles(n)).toBe(files);
  });

  it('words the push, pull and fetch', () => {
    // A count of 0 is expected to read as one commit. Without an upstream the question leaves the
    // count out, even when 3 is passed, and a missing branch is called HEAD.
    expect(pushQuestion('main', 'origin/main', 0)).toBe('1 коммит из «main» → origin/main');
    expect(pushQuestion(null, null, 3)).toBe('Ветка «HEAD» будет отправлена на origin.');
    expect(pullQuestion('main', 'origin/main', 3)).toBe('3 коммита из origin/main → «main» (только fast-forward)');
    expect(pullQuestion('main', null, 3)).toBe('Будет выполнен git pull --ff-only.');
    // Being behind takes precedence: 1 ahead and 2 behind reports only the 2.
    expect([fetchSummary(1, 2), fetchSummary(1, 0), fetchSummary(0, 0)]).toEqual(['Fetch: отстаём на 2', 'Fetch: впереди на 1', 'Fetch: на одной линии с origin']);
  });
});

describe('quoting script names for the shell', () => {
  const names = ['build`id`', 'a$(id)b', 'x;rm -rf y', 'a&b', 'a|b', `it's "q"`, 'glob*', '#hash', 'two  blanks ', 'сборка:прод', "''", '$HOME'];
  it.each(names)('bash prints back exactly %j', (name) => {
    // The script goes to bash as a single argument with no outer shell, so the quoting under test
    // is the only one at work. printf %s adds no line break, which lets the comparison catch lost
    // or added blanks.
    const printed = execFileSync('bash', ['-c', `printf %s ${quoteShellArg(name)}`], { encoding: 'utf8' });
    expect(printed).toBe(name);
  });

  it('doubles every single quote for PowerShell, the typographic ones too', () => {
    expect(quoteShellArg(`it's`, 'powershell')).toBe(`'it''s'`);
    // PowerShell also takes typographic single quotes as string delimiters, so one left undoubled
    // would end the string early.
    expect(quoteShellArg('a\u2019b', 'powershell')).toBe("'a\u2019\u2019b'");
    expect(quoteShellArg('$(x);`y`', 'powershell')).toBe("'$(x);`y`'");
  });

  it('gives no chip to a name with a control character or a line break, and shows at most 8', () => {
    expect([isTypableName('a\nb'), isTypableName('a\u0007'), isTypableName(''), isTypableName('dev')]).toEqual([false, false, false, true]);
    const script = (id: string, name = id): PanelScript => ({ id, name, launch: scriptLaunchLine('npm run', name), hint: '' });
    const many = Array.from({ length: 12 }, (_, index) => script(`npm:s${index}`));
    // The name with a line break stands first on purpose: it must be dropped before the cut to 8.
    // Of 13 scripts, s0 to s7 remain; cutting first would leave seven.
    expect(scriptChips([script('npm:bad', 'x\ny'), ...many]).map((chip) => chip.id)).toEqual(many.slice(0, 8).map((chip) => chip.id));
    expect(scriptsHeading(many, 'pnpm run')).toBe('Скрипты · pnpm run');
    // One script from another runner is enough to take the command out of the heading, as it would
    // no longer hold for the whole list.
    expect(scriptsHeading([...many, script('make:all')], 'npm run')).toBe('Скрипты');
    // A POSIX shell has no escape inside single quotes, so the string is closed, a
    // backslash-escaped quote is added and the string is opened again.
    expect(scriptLaunchLine('npm run', "it's")).toBe(`npm run 'it'\\''s'`);
  });
});

describe('diff modes', () => {
  const off = { gitDiffOn: false, gitDiffRev: null, gitDiffSide: null, gitDiffCommit: null };
  const on = { ...off, gitDiffOn: true };
  // The last column is the change to apply, holding just the fields that must differ; null means
  // the modes can stay as they are. A clean file turns a plain diff off, but not a diff against a
  // revision or against its own commit.
  it.each([
    ['off with a revision left', 'a.ts', {}, { ...off, gitDiffRev: 'dev' }, { gitDiffRev: null, gitDiffSide: null, gitDiffCommit: null }],
    ['off and clean', 'a.ts', {}, off, null],
    ['no file', null, {}, on, { gitDiffOn: false }],
    ['a picture', 'a.png', { 'a.png': ' M' }, on, { gitDiffOn: false }],
    ['a file git does not list', 'a.ts', {}, on, { gitDiffOn: false }],
    ['a revision for a clean file', 'a.ts', {}, { ...on, gitDiffRev: 'dev' }, null],
    ['a commit of the selected file', 'a.ts', {}, { ...on, gitDiffCommit: { path: 'a.ts', hash: 'abc' } }, null],
    ['a commit of another, selected file changed', 'b.ts', { 'b.ts': ' M' }, { ...on, gitDiffCommit: { path: 'a.ts', hash: 'abc' } }, { gitDiffCommit: null }],
    ['a commit of another, selected file clean', 'b.ts', {}, { ...on, gitDiffCommit: { path: 'a.ts', hash: 'abc' } }, { gitDiffCommit: null, gitDiffOn: false }],
  ] as const)('%s', (_name, selected, status, git, change) => {
    expect(settledDiffModes({ selected, status, git })).toEqual(change);
  });

  it('takes a status equal in content as the same, and a new order or code as a change', () => {
    expect(sameStatus({ a: ' M', b: '??' }, { a: ' M', b: '??' })).toBe(true);
    // The order of keys counts because gitLists passes it on to the rows; treating a reordered
    // status as equal would leave the old order on show.
    expect(sameStatus({ a: ' M', b: '??' }, { b: '??', a: ' M' })).toBe(false);
    expect(sameStatus({ a: ' M' }, { a: 'M ' })).toBe(false);
  });
});

describe('git list texts', () => {
  it('labels commit files and lists at most 40 of them for the chat', () => {
    expect(commitFileMenuLabel({ status: 'R', path: 'new.ts', oldPath: 'old.ts' })).toBe('R  old.ts → new.ts');
    const files = Array.from({ length: 100 }, (_, index) => ({ status: 'M', path: `f${index}.ts` }));
    const text = commitChatText({ hash: 'abc1234', date: '2026-01-02', subject: '' }, files);
    expect(text.startsWith('Коммит abc1234 — без сообщения\nДата: 2026-01-02\nФайлы:\nM f0.ts\n')).toBe(true);
    // Counting the lines that start with "M " separates the file rows from the header lines and
    // proves the cap of 40 on 100 files.
    expect(text.split('\n').filter((line) => line.startsWith('M '))).toHaveLength(40);
    expect(commitChatText({ hash: 'a', date: 'd', subject: 's' }, [])).toBe('Коммит a — s\nДата: d\nФайлы:\n(нет файлов)\n\n');
  });

  it('offers other branches: local first, remote ones without a local twin, other remotes by full name', () => {
    // origin/main is dropped although main itself is not offered, since the local twin still
    // counts when it is the current branch; origin/HEAD is not offered either.
    expect(otherRevisions('main', ['main'], ['origin/main', 'origin/HEAD'])).toEqual([]);
    expect(otherRevisions('main', ['main', 'dev'], ['origin/dev', 'origin/x', 'fork/y'])).toEqual(['dev', 'origin/x', 'fork/y']);
  });

  it('reads the head hash and the branch command detail', () => {
    // The hash is the first word after leading blanks, and empty output gives an empty hash
    // instead of an error.
    expect(headHash('  abc1234 2026-01-01 first\n')).toBe('abc1234');
    expect(headHash('')).toBe('');
    expect(readBranchCommandDetail('main')).toBeNull();
    // A detail with a name that is not a string is refused as a whole, so the reader gets either a
    // complete record or null.
    expect(readBranchCommandDetail({ root: '/p', name: 3 })).toBeNull();
    expect(readBranchCommandDetail({ root: '/p', name: 'dev' })).toEqual({ root: '/p', name: 'dev' });
  });
});
