/*
 * Feeds hand-made records to the account, agent and git readers and compares what comes back. One
 * table holds complete records that must return unchanged, each paired with its reader, which runs
 * inside the test. The other holds damaged records already parsed while the table is built, so a
 * reader that throws there fails during collection and not in its own case. The cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseMediaCredits, parseTextBudget } from './account';
import { parseAgentChatEvent } from './agent';
import {
  parseBlameRows, parseBranchList, parseCommitFiles, parseCommitResult, parseContinueResult, parseFileDiff, parseLogCommits, parsePushResult,
  parseRestoreResult, parseStageResult, parseStashList, parseStatusMap, parseSyncState, parseUndoResult,
} from './git';

describe('records read from the bridge', () => {
  it('tool arguments that are not a record read as none', () => {
    // A list is an object to JavaScript, so this pins that it is not taken for a record of
    // arguments. The root is expected back because it is a non-empty text.
    expect(parseAgentChatEvent({ type: 'tool-start', name: 'readFile', args: ['a'], root: '/p' })).toEqual({
      type: 'tool-start',
      name: 'readFile',
      args: {},
      root: '/p',
    });
  });

  it('a budget is active only when it says so; an unknown balance is left out', () => {
    // The text 'yes' is truthy, but only a real true may switch the budget on.
    expect(parseTextBudget({ active: 'yes', exhausted: true })).toEqual({ active: false, exhausted: true });
    expect(parseTextBudget([])).toEqual({ active: false });
    // NaN has the type number, so a plain type check would let it through. Note that toEqual
    // treats a key set to undefined like a missing one.
    expect(parseMediaCredits({ balance: Number.NaN })).toEqual({});
    expect(parseMediaCredits({ balance: 12 })).toEqual({ balance: 12 });
  });
});

describe('git records read from the bridge', () => {
  // Each record exactly as the main process sends it, every field set: the page reads back all of it.
  it.each<[string, (raw: unknown) => unknown, unknown]>([
    ['a diff of a binary file', parseFileDiff, { oldContent: '', newContent: '', untracked: false, deleted: false, truncated: false, binary: true }],
    ['a diff of a new file cut short', parseFileDiff, { oldContent: '', newContent: 'x', untracked: true, deleted: false, truncated: true, binary: false }],
    ['a diff of a deleted file', parseFileDiff, { oldContent: 'x', newContent: '', untracked: false, deleted: true, truncated: false, binary: false }],
    ['a branch list', parseBranchList, { current: 'main', local: ['main', 'dev'], remote: ['origin/main'] }],
    ['a sync state', parseSyncState, { branch: 'main', upstream: 'origin/main', ahead: 2, behind: 1, hasOrigin: true, merging: true, cherryPicking: true }],
    ['a status map', parseStatusMap, { 'a.ts': ' M', 'b c.ts': '??' }],
    ['a commit', parseCommitResult, { hash: 'abc1234', files: 3 }],
    ['an undone commit', parseUndoResult, { hash: 'abc1234', subject: 'fix' }],
    ['a push', parsePushResult, { upstream: 'origin/main', commits: 2 }],
    ['a cherry-pick continued', parseContinueResult, { hash: 'abc1234', kind: 'cherry' }],
    ['a stage', parseStageResult, { files: 4 }],
    ['a restore that deleted the file', parseRestoreResult, { deleted: true }],
    ['a stash list', parseStashList, [{ ref: 'stash@{0}', subject: 'WIP on main' }]],
    ['a log', parseLogCommits, [{ hash: 'abc1234', date: '2026-01-02', subject: 'fix' }]],
    ['the files of a rename', parseCommitFiles, [{ status: 'R100', path: 'b.ts', oldPath: 'a.ts' }]],
  ])('%s keeps every field', (_name, parse, record) => {
    // The reader gets a deep copy, so one that changed its input could not alter the expected
    // record as well. A field the reader forgets to copy fails here, which is why a new field
    // belongs in the table's record too.
    expect(parse(structuredClone(record))).toEqual(record);
  });

  // Each row holds a finished result beside the expected value. In the counts row, -1 fails the
  // lower bound and NaN the finite check, so both read as 0; branch and upstream were not sent and
  // stay out.
  it.each([
    ['a diff without its two sides', parseFileDiff({ oldContent: 'x', binary: true }), null],
    ['flags that are not true read as unset', parseFileDiff({ oldContent: 'a', newContent: 'b', binary: 'yes', truncated: 1, untracked: null }), { oldContent: 'a', newContent: 'b', untracked: false, deleted: false, truncated: false, binary: false }],
    ['negative counts read as none', parseSyncState({ ahead: -1, behind: Number.NaN }), { ahead: 0, behind: 0, hasOrigin: false, merging: false, cherryPicking: false }],
    ['blame rows without a line are dropped', parseBlameRows([{ hash: 'a' }, { line: 2, hash: 'b' }]).map((row) => row.line), [2]],
  ])('%s', (_name, parsed, expected) => expect(parsed).toEqual(expected));
});
