/*
 * Drives the git channels against one real repository on disk and compares the answers with what
 * plain git reports. The repository and the global workspace root are shared, and the tests build
 * on each other in order: the untracked file of the guard test is expected by the root test, and
 * the text kept by the merge is the old side of the last diff. A test that changes a tracked file
 * without committing it restores it before it ends.
 */
import os from 'node:os';
import { structuredPatch } from 'diff';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { commitAll, git, gitStatusCode, initRepo, isolateGit, removeDir, writeFile } from '../git/testRepos';
import { setWorkspaceRoot } from '../workspace/root';
import { createAgentIpcContext } from './context';
import { GIT_CHANNEL_NAMES, registerGitHandlers } from './gitHandlers';
import { makeGuard, UNAUTHORIZED } from './guard';

// Called while the module loads, so it is in effect before `beforeAll` runs its first git command.
isolateGit();

let platform: MemoryPlatform;
let main: MemoryWindow;
let repo: string;

const ask = (channel: string, ...args: unknown[]): Promise<unknown> => platform.ipc.invoke(channel, main.page.mainFrame(), ...args);
/**
 * The text a page sees: the invoke step puts the channel and "Error:" before the handler's own
 * message.
 */
const remoteError = (channel: string, message: string): string => `Error invoking remote method '${channel}': Error: ${message}`;
/**
 * The names in the index that differ from HEAD; empty when nothing is staged.
 */
const staged = (): string => git(repo, 'diff', '--cached', '--name-only');

beforeAll(async () => {
  platform = createMemoryPlatform();
  main = await platform.createWindow({ url: 'https://app.test/' });
  registerGitHandlers(createAgentIpcContext(platform, makeGuard((sender) => sender.page === main.page)));
  repo = initRepo({ 'текст.txt': Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join('\n') + '\n' });
  // With the first commit this makes at least 22, more than the default limit of 20. They are
  // empty, so the history of the file itself stays at one commit.
  for (let i = 0; i < 21; i++) git(repo, 'commit', '-q', '--allow-empty', '-m', `empty ${i}`);
});
afterAll(() => {
  // The root is global state, so it is cleared before its folder goes.
  setWorkspaceRoot(null);
  removeDir(repo);
});

it('serves every git channel of the table', () => {
  const table = Object.values(AGENT_CHANNELS).filter((channel) => channel.startsWith('agent:git'));
  // The names are copied first because the exported list is frozen and `sort` works in place.
  expect([...GIT_CHANNEL_NAMES].sort()).toEqual(table.sort());
  // The fixed number makes adding or dropping a git channel a deliberate change here as well.
  expect(table).toHaveLength(38);
  for (const channel of table) expect(platform.ipc.hasHandler(channel)).toBe(true);
});

describe('the sender guard and the root', () => {
  it('refuses every page but the main window, running no git', async () => {
    writeFile(repo, 'новый.txt', 'n');
    // This frame belongs to the accepted page, the other sender to a foreign one; both must be
    // refused.
    const frame = main.page.childFrame('https://app.test/preview');
    const site = platform.createPage('https://site.test/').mainFrame();
    for (const sender of [frame, site]) {
      await expect(platform.ipc.invoke(AGENT_CHANNELS.gitStage, sender, ['новый.txt'], repo)).rejects.toThrow(
        remoteError(AGENT_CHANNELS.gitStage, UNAUTHORIZED),
      );
    }
    // Asked of git directly: a handler that ran before the refusal would have staged the file.
    expect(staged()).toBe('');
  });

  it('refuses a root the folder guard refuses, with its sentence', async () => {
    await expect(ask(AGENT_CHANNELS.gitStatus, os.homedir())).rejects.toThrow(remoteError(AGENT_CHANNELS.gitStatus, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'));
  });

  it('binds the named root, else uses the global one, else fails no_workspace', async () => {
    expect(await ask(AGENT_CHANNELS.gitStatus, repo)).toEqual({ 'новый.txt': '??' });
    // The root named in the request before was bound for that request alone, so this one finds
    // none.
    await expect(ask(AGENT_CHANNELS.gitStage, ['новый.txt'])).rejects.toThrow(remoteError(AGENT_CHANNELS.gitStage, 'no_workspace'));
    setWorkspaceRoot(repo);
    expect(await ask(AGENT_CHANNELS.gitBranch, '')).toBe('main');
    // 42 is not a text and so names no root, which leaves the global one; the empty text above
    // works the same way.
    expect(await ask(AGENT_CHANNELS.gitStatus, 42)).toEqual({ 'новый.txt': '??' });
    setWorkspaceRoot(null);
    // Without a root the branch question answers undefined, where staging fails.
    expect(await ask(AGENT_CHANNELS.gitBranch)).toBeUndefined();
  });
});

describe('lenient arguments', () => {
  it('gitLog with a text limit uses 20; gitBlame from line 5 alone blames line 5', async () => {
    // The text '5' is not converted to a number: 5 lines would mean it was, 22 or more that no
    // limit held.
    expect(String(await ask(AGENT_CHANNELS.gitLog, '5', undefined, repo)).split('\n')).toHaveLength(20);
    const blame = String(await ask(AGENT_CHANNELS.gitBlame, 'текст.txt', 5, undefined, repo));
    expect(blame.split('\n')).toHaveLength(1);
    expect(blame).toContain('line 5');
  });

  it('gitLogCommits takes the root before the file path', async () => {
    const commits = (await ask(AGENT_CHANNELS.gitLogCommits, 3, repo, 'текст.txt')) as unknown[];
    // The limit is 3, but one commit touched the file. With root and path swapped the request
    // would name a file as its root.
    expect(commits).toHaveLength(1);
  });

  it('gitApplyHunk stages for any action but exactly "unstage"', async () => {
    const old = git(repo, 'show', 'HEAD:текст.txt');
    const next = old.replace('line 2', 'строка 2');
    writeFile(repo, 'текст.txt', next);
    const [hunk] = structuredPatch('a', 'b', old, next, '', '', { context: 3 }).hunks;
    // The capital letter makes this another word, so the hunk is staged.
    expect(await ask(AGENT_CHANNELS.gitApplyHunk, 'текст.txt', hunk, 'Unstage', repo)).toBeUndefined();
    // `:path` names the version in the index, which now holds the changed line.
    expect(git(repo, 'show', ':текст.txt')).toBe(next);
    await ask(AGENT_CHANNELS.gitApplyHunk, 'текст.txt', hunk, 'unstage', repo);
    expect(git(repo, 'show', ':текст.txt')).toBe(old);
    // The index is back at the old text, so this returns the file on disk to it too.
    git(repo, 'checkout', '--', '.');
  });

  it('passes operation failures through unchanged', async () => {
    // The missing message is read as an empty one, and the refusal comes from the commit
    // operation, not from the reader.
    await expect(ask(AGENT_CHANNELS.gitCommit, undefined, 'not a list', repo)).rejects.toThrow(
      remoteError(AGENT_CHANNELS.gitCommit, 'empty_message'),
    );
    await expect(ask(AGENT_CHANNELS.gitCheckout, { name: 'main' }, repo)).rejects.toThrow(
      remoteError(AGENT_CHANNELS.gitCheckout, 'bad_branch'),
    );
  });

  it('gitDeleteBranch forces only for exactly true; gitTakeSide takes theirs only for exactly "theirs"', async () => {
    git(repo, 'checkout', '-q', '-b', 'их');
    writeFile(repo, 'текст.txt', 'theirs\n');
    commitAll(repo, 'theirs');
    git(repo, 'checkout', '-q', 'main');
    // The text 'true' does not force, and the branch has a commit that main lacks, so the deletion
    // is refused.
    await expect(ask(AGENT_CHANNELS.gitDeleteBranch, 'их', 'true', repo)).rejects.toThrow('not_merged');

    writeFile(repo, 'текст.txt', 'ours\n');
    commitAll(repo, 'ours');
    // Both branches rewrote the whole file, so the merge stops on a conflict, which the next steps
    // resolve.
    expect(gitStatusCode(repo, 'merge', 'их')).not.toBe(0);
    // In capitals the word is not "theirs", so our version is taken and staged; the file exists on
    // our side, hence nothing is deleted.
    expect(await ask(AGENT_CHANNELS.gitTakeSide, 'текст.txt', 'THEIRS', repo)).toEqual({ deleted: false });
    expect(git(repo, 'show', ':текст.txt')).toBe('ours\n');
    expect(await ask(AGENT_CHANNELS.gitContinue, repo)).toMatchObject({ kind: 'merge' });
    expect(await ask(AGENT_CHANNELS.gitSyncState, repo)).toMatchObject({ branch: 'main', merging: false, hasOrigin: false });
    expect(await ask(AGENT_CHANNELS.gitDeleteBranch, 'их', true, repo)).toBe('их');
  });

  it('gitFileDiff ignores a side it does not know', async () => {
    writeFile(repo, 'текст.txt', 'changed\n');
    const diff = await ask(AGENT_CHANNELS.gitFileDiff, 'текст.txt', repo, '', 'sideways');
    // The unknown side is dropped and the diff still answers, from the text the merge kept to the
    // one on disk.
    expect(diff).toMatchObject({ oldContent: 'ours\n', newContent: 'changed\n' });
    git(repo, 'checkout', '--', '.');
  });
});
