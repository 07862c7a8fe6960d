// @vitest-environment happy-dom
// The page's git actions against the real git executable: each bridge request of the git
// area goes through the main side's real handlers into temporary repositories.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { structuredPatch } from 'diff';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentIpcContext } from '../../main/ipc/context';
import { registerGitHandlers } from '../../main/ipc/gitHandlers';
import { makeGuard } from '../../main/ipc/guard';
import { commitAll, git, initRepo, isolateGit, remotePair, removeDir, writeFile } from '../../main/git/testRepos';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { REQUESTS } from '../../shared/requests';
import type { OrvAgentMethod } from '../../shared/orvAgentApi';
import { getDialogSnapshot, resolveDialog, subscribeDialog } from '../../renderer/ui/dialogs';
import { getToastsSnapshot } from '../../renderer/ui/toasts';
import { openStage, withOpenFolder, type Stage } from '../../renderer/workbench/testing/hookStage';
import { createGitActions, type GitActions } from '../../renderer/workbench/git/useGitActions';

// Runs as the module loads, ahead of every hook and test, so no repository is made before it.
isolateGit();

const lib = { renderHook, act, waitFor };
/**
 * The platform and its window are made once and serve all tests, with the git handlers registered
 * on them a single time. The stage, the folders and the dialog subscription below belong to one
 * test.
 */
let platform: MemoryPlatform;
let main: MemoryWindow;
let stage: Stage | undefined;
const dirs: string[] = [];
let stopYes: (() => void) | undefined;

beforeAll(async () => {
  platform = createMemoryPlatform();
  main = await platform.createWindow({ url: 'https://app.test/' });
  // The guard accepts only senders on this window's page, so openRepo has to invoke each channel
  // with that page's main frame.
  registerGitHandlers(createAgentIpcContext(platform, makeGuard((sender) => sender.page === main.page)));
});
// The stage is closed before the folders are removed, so the page is gone when its repository
// disappears. splice(0) hands over the list and empties it in one step, so no folder is removed
// twice.
afterEach(() => {
  stopYes?.();
  stage?.close();
  stage = undefined;
  cleanup();
  for (const dir of dirs.splice(0)) removeDir(dir);
});

/** Every confirmation answered yes, as a user who goes ahead. */
function sayYes(): void {
  // The answer waits for a microtask, so the dialog is not resolved in the middle of the
  // notification that announced it. Notifications with no dialog open are passed over.
  stopYes = subscribeDialog(() => {
    if (getDialogSnapshot()) queueMicrotask(() => resolveDialog(true));
  });
}

async function openRepo(root: string): Promise<GitActions> {
  // The folder is listed as empty on the stage's disk; what the page learns of the repository
  // comes from the git requests forwarded below.
  stage = await openStage(lib, { [root]: {} }, (storage, disk) => {
    withOpenFolder(root)(storage, disk);
    for (const [method, entry] of Object.entries(REQUESTS)) {
      // Only the git channels reach the real handlers. Other requests stay with the stage's own
      // double.
      if (!entry.channel.startsWith('agent:git')) continue;
      disk.answer(method as OrvAgentMethod, (...args) => running(platform.ipc.invoke(entry.channel, main.page.mainFrame(), ...args)));
    }
  });
  sayYes();
  // The first load of the repository must be over before the actions are built and a test reads
  // the view, or its assertions would race with the initial status.
  await settle();
  return createGitActions(stage.result.current.core, stage.result.current.ops);
}

/**
 * A function, not a value: the stage is replaced from test to test and its current result is
 * looked up at each assertion, so what it shows is the state after the last action.
 */
const view = () => stage!.result.current.view;
const core = () => stage!.result.current.core;
const toastWith = (start: string) => getToastsSnapshot().find((item) => item.message.startsWith(start));
/** Git requests still running: real processes, as slow as the machine is. */
const inFlight = new Set<Promise<unknown>>();
/**
 * The request leaves the set whether it succeeds or fails. The original promise is returned, so
 * the page still sees a rejection, while the one made by then() handles it and cannot surface as
 * unhandled.
 */
function running<T>(request: Promise<T>): Promise<T> {
  inFlight.add(request);
  const done = (): void => void inFlight.delete(request);
  request.then(done, done);
  return request;
}

/** Lets the page's effects run, then waits until no git request is running and none started after the last one ended. */
async function settle(): Promise<void> {
  await stage!.settle(200);
  for (;;) {
    // The count is taken before waiting, to notice requests that follow from others. If 5 calls
    // were made and the answer to the last makes the page ask for a status, the count is 6
    // afterwards and another round runs, even if that sixth has already ended.
    const asked = stage!.disk.double.calls.length;
    // allSettled, because a git refusal is an expected answer in several tests and must not throw
    // here.
    await act(() => Promise.allSettled([...inFlight]));
    await stage!.settle(0);
    if (inFlight.size === 0 && stage!.disk.double.calls.length === asked) return;
  }
}

describe('with the real git', () => {
  it('stages and unstages, commits, amends and undoes', async () => {
    const repo = initRepo({ 'a.txt': 'one\n' });
    dirs.push(repo);
    const actions = await openRepo(repo);
    writeFile(repo, 'a.txt', 'two\n');
    writeFile(repo, 'new.txt', 'n\n');
    await act(() => actions.stageGit(['a.txt', 'new.txt']));
    await settle();
    // Two letters as in git's short status: the first is the index, the second the working tree.
    // "M " is a change fully staged, "A " a new file staged.
    expect(view().git.gitStatus).toEqual({ 'a.txt': 'M ', 'new.txt': 'A ' });
    expect(getToastsSnapshot().map((item) => item.message)).toContain('2 файла в индексе');
    await act(() => actions.unstageGit(['new.txt']));
    await settle();
    // HEAD has no version of this file, so taking it out of the index leaves it untracked.
    expect(view().git.gitStatus['new.txt']).toBe('??');

    act(() => core().git.commitMessage.set('Second'));
    await act(() => actions.commitGit());
    await settle();
    expect(git(repo, 'log', '-1', '--format=%s').trim()).toBe('Second');
    // The toast opens with the new commit's short hash, so it can be looked up only after the
    // commit. It counts 1 file because new.txt was unstaged before.
    expect(toastWith(git(repo, 'rev-parse', '--short', 'HEAD').trim())?.message).toMatch(/ · 1 файл$/);
    expect(view().git.commitMessage).toBe('');

    await act(() => actions.stageGit(['new.txt']));
    act(() => core().git.commitMessage.set('Second, with new'));
    await act(() => actions.amendGit());
    await settle();
    // Still two commits: the amend replaced "Second" and took in new.txt instead of adding a
    // third.
    expect(git(repo, 'log', '--format=%s').trim().split('\n')).toEqual(['Second, with new', 'first']);

    await act(() => actions.undoLastCommit());
    await settle();
    expect(git(repo, 'log', '--format=%s').trim()).toBe('first');
    // Undoing moves the branch back but leaves the index alone, so both files of the amended
    // commit are staged again.
    expect(view().git.gitStatus).toEqual({ 'a.txt': 'M ', 'new.txt': 'A ' });
  });

  it('stages one hunk from the changes side and unstages it from the index side, the other hunk left alone', async () => {
    const lines = Array.from({ length: 30 }, (_, index) => `line ${index + 1}`);
    const repo = initRepo({ 'h.txt': `${lines.join('\n')}\n` });
    dirs.push(repo);
    const old = git(repo, 'show', 'HEAD:h.txt');
    const next = old.replace('line 2\n', 'строка 2\n').replace('line 28\n', 'строка 28\n');
    writeFile(repo, 'h.txt', next);
    const actions = await openRepo(repo);
    const [first] = structuredPatch('a', 'b', old, next, '', '', { context: 3 }).hunks;
    act(() => {
      core().tabs.selected.set('h.txt');
      // The side shown decides the direction: from "worktree" the hunk goes into the index, from
      // "index" the same hunk is taken out of it.
      core().git.gitDiffSide.set('worktree');
    });
    await act(() => actions.applyGitHunk(first!));
    await settle();
    expect(git(repo, 'show', ':h.txt')).toBe(old.replace('line 2\n', 'строка 2\n'));
    expect(view().git.gitStatus['h.txt']).toBe('MM');
    act(() => core().git.gitDiffSide.set('index'));
    await act(() => actions.applyGitHunk(first!));
    await settle();
    expect(git(repo, 'show', ':h.txt')).toBe(old);
  });

  it('pushes to the bare origin, fetches while behind and pulls fast-forward in another clone', async () => {
    const pair = remotePair();
    dirs.push(pair.base);
    writeFile(pair.clone, 'b.txt', 'b\n');
    commitAll(pair.clone, 'Work');
    const actions = await openRepo(pair.clone);
    expect(view().git.gitAhead).toBe(1);
    await act(() => actions.pushGit());
    await settle();
    expect(toastWith('origin/main · 1 коммит')).toBeTruthy();
    expect(git(pair.bare, 'log', '-1', '--format=%s', 'main').trim()).toBe('Work');
    // openRepo overwrites both the stage and the dialog subscription, and afterEach ends only the
    // latest ones. The first pair must therefore be ended here, or two listeners would answer the
    // next dialog.
    stage!.close();
    stage = undefined;
    stopYes?.();

    const other = await openRepo(pair.other);
    await act(() => other.fetchGit());
    await settle();
    expect(toastWith('Fetch: отстаём на 1')).toBeTruthy();
    // The fetch moves only origin/main, so this clone is one commit behind until the pull below.
    expect(view().git.gitBehind).toBe(1);
    await act(() => other.pullGit());
    await settle();
    expect(toastWith('origin/main · подтянуто 1 коммит')).toBeTruthy();
    expect(git(pair.other, 'log', '-1', '--format=%s').trim()).toBe('Work');
  });

  it('a checkout refused by local changes: "Спрятать" stashes untracked files too and switches', async () => {
    const repo = initRepo({ 'a.txt': 'base\n' });
    dirs.push(repo);
    git(repo, 'checkout', '-q', '-b', 'dev');
    writeFile(repo, 'a.txt', 'dev side\n');
    commitAll(repo, 'dev');
    git(repo, 'checkout', '-q', 'main');
    // The branches differ in a.txt and it has an uncommitted edit, so git refuses to switch rather
    // than overwrite it. The untracked file would not block the switch; it is there to show that
    // the stash takes it along.
    writeFile(repo, 'a.txt', 'local edit\n');
    writeFile(repo, 'loose.txt', 'untracked\n');
    const actions = await openRepo(repo);
    await act(() => actions.checkoutGit('dev'));
    await settle();
    const offer = toastWith('Непереключённые правки мешают сменить ветку');
    expect(offer?.action?.label).toBe('Спрятать');
    act(() => offer!.action!.onClick());
    await settle();
    // The click does not hand back a promise, so the end of stashing and switching is awaited by
    // asking git itself.
    await waitFor(() => expect(git(repo, 'branch', '--show-current').trim()).toBe('dev'));
    expect(git(repo, 'stash', 'list')).toContain('Orvane');
    // Porcelain status lists untracked files too, so an empty answer means loose.txt went into the
    // stash with the edit.
    expect(git(repo, 'status', '--porcelain').trim()).toBe('');
  });

  it('a merge stops on a conflict; taking theirs and continuing finishes it', async () => {
    const repo = initRepo({ 'c.txt': 'base\n' });
    dirs.push(repo);
    git(repo, 'checkout', '-q', '-b', 'feature');
    writeFile(repo, 'c.txt', 'feature\n');
    commitAll(repo, 'feature');
    git(repo, 'checkout', '-q', 'main');
    writeFile(repo, 'c.txt', 'main\n');
    commitAll(repo, 'main');
    const actions = await openRepo(repo);
    await act(() => actions.mergeGit('feature'));
    await settle();
    // On a loaded machine the refusal's toast may come after the settle.
    await waitFor(() => expect(toastWith('Конфликт слияния')?.action?.label).toBe('К конфликту'));
    expect(view().git.gitMerging).toBe(true);
    // "UU" is git's mark for a file changed on both sides and not yet resolved.
    expect(view().git.gitStatus).toEqual({ 'c.txt': 'UU' });
    await act(() => actions.takeSideGit('c.txt', 'theirs'));
    await settle();
    expect(toastWith('Входящая: c.txt')).toBeTruthy();
    await act(() => actions.continueGit());
    await settle();
    expect(getToastsSnapshot().some((item) => / · слияние$/.test(item.message))).toBe(true);
    expect(view().git.gitMerging).toBe(false);
    // "Theirs" in a merge is the branch being merged in, so the commit holds the text of feature,
    // not of main.
    expect(git(repo, 'show', 'HEAD:c.txt')).toBe('feature\n');
  });

  it('a cherry-pick conflict reloads at once and leads to the file', async () => {
    const repo = initRepo({ 'c.txt': 'base\n' });
    dirs.push(repo);
    git(repo, 'checkout', '-q', '-b', 'side');
    writeFile(repo, 'c.txt', 'side\n');
    const picked = commitAll(repo, 'side');
    git(repo, 'checkout', '-q', 'main');
    writeFile(repo, 'c.txt', 'main\n');
    commitAll(repo, 'main');
    const actions = await openRepo(repo);
    await act(() => actions.cherryPickGit(picked));
    await settle();
    expect(toastWith('Конфликт cherry-pick')?.action?.label).toBe('К конфликту');
    // The flag is already set after the settle, with no reload asked for by the test.
    expect(view().git.gitCherryPicking).toBe(true);
    await act(() => actions.abortCherryPickGit());
    await settle();
    expect(view().git.gitCherryPicking).toBe(false);
  });

  it('an unmerged branch is refused, then deleted with "Всё равно"', async () => {
    const repo = initRepo({ 'a.txt': 'a\n' });
    dirs.push(repo);
    git(repo, 'checkout', '-q', '-b', 'spike');
    writeFile(repo, 's.txt', 's\n');
    // This commit is on no other branch, which is what makes git refuse a plain delete.
    commitAll(repo, 'spike');
    git(repo, 'checkout', '-q', 'main');
    const actions = await openRepo(repo);
    await act(() => actions.deleteGitBranch('spike'));
    await settle();
    const offer = toastWith('Ветка не влита');
    expect(offer?.action?.label).toBe('Всё равно');
    act(() => offer!.action!.onClick());
    await settle();
    await waitFor(() => expect(git(repo, 'branch', '--list', 'spike').trim()).toBe(''));
  });

  it('a commit git refuses for want of an author still shows what it staged', async () => {
    const repo = initRepo({ 'a.txt': 'one\n' });
    dirs.push(repo);
    writeFile(repo, 'a.txt', 'two\n');
    writeFile(repo, 'b.txt', 'new\n');
    // No identity anywhere: not in the environment, and git may not guess one from the host.
    git(repo, 'config', 'user.useConfigOnly', 'true');
    const identity = ['GIT_AUTHOR_NAME', 'GIT_AUTHOR_EMAIL', 'GIT_COMMITTER_NAME', 'GIT_COMMITTER_EMAIL', 'EMAIL'];
    // Names that were not set are kept as undefined and skipped when restoring, since assigning
    // undefined to process.env would store the text "undefined".
    const kept = Object.fromEntries(identity.map((name) => [name, process.env[name]]));
    // Removed only after initRepo has made its first commit, and put back in finally so that later
    // tests can commit even if this one fails.
    for (const name of identity) delete process.env[name];
    try {
      const actions = await openRepo(repo);
      expect(view().git.gitStatus).toEqual({ 'a.txt': ' M', 'b.txt': '??' });
      act(() => core().git.commitMessage.set('Без автора'));
      await act(() => actions.commitAllGit());
      await settle();
      expect(toastWith('Git не знает автора')).toBeDefined();
      expect(git(repo, 'log', '--format=%s').trim()).toBe('first');
      // The commit failed after the staging had succeeded: " M" has become "M " and "??" has
      // become "A ", and the view must show that although no commit was added.
      expect(view().git.gitStatus).toEqual({ 'a.txt': 'M ', 'b.txt': 'A ' });
    } finally {
      for (const name of identity) if (kept[name] !== undefined) process.env[name] = kept[name];
    }
  });
});
