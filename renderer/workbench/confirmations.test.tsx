// @vitest-environment happy-dom
// Every question of the workbench that guards a deletion, a revert, an overwrite, a discard or
// a git command that changes the repository or the remote, in one table: "Отмена" (the "no" answer) leaves the work as it was, and the "yes" answer of the
// same row does what was asked, so each row is known to reach its question.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { compileSearchPattern } from '../../shared/searchPattern';
import { getDialogSnapshot, resolveDialog } from '../ui/dialogs';
import { createTreeActions } from './explorer/treeActions';
import type { TreeStore } from './explorer/treeStore';
import { createGitActions, type GitActions } from './git/useGitActions';
import { openStage, withOpenFolder, type Stage } from './testing/hookStage';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
afterEach(() => {
  // A test that failed before answering leaves its question open. It is answered with "no" while
  // the stage still exists, so that the pending action can end and the next test does not find an
  // old dialog in the snapshot.
  if (getDialogSnapshot()) resolveDialog(false);
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * These are functions because the hook's result is replaced as it renders. A value kept from
 * before an action could show the old tabs or drafts.
 */
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;
const view = () => stage!.result.current.view;
/**
 * Awaits the work inside act, so the state updates it causes are applied before the test goes on.
 * The result of the work is dropped.
 */
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));

/**
 * The default repository has one commit to push and nothing to pull. A row overrides just the
 * fields it needs.
 */
const REPO = { branch: 'main', upstream: 'origin/main', ahead: 1, behind: 0, hasOrigin: true, merging: false, cherryPicking: false };

interface Scene {
  git: GitActions;
}

/**
 * Opens a fresh stage for one test, with a fake disk that answers the calls the rows lead to. Two
 * projects are open and /p is active; /q is there for the row that closes the other projects. Only
 * /p is given a git state and statuses, while /q answers null and an empty status.
 */
async function openScene(status: Record<string, string>, repo: Partial<typeof REPO> = {}): Promise<Scene> {
  stage = await openStage(lib, { '/p': { 'a.ts': 'A', 'b.ts': 'B', 'new.ts': 'N' }, '/q': { 'q.ts': 'Q' } }, (storage, disk) => {
    withOpenFolder('/p')(storage, disk);
    storage.setItem('projectTabs', JSON.stringify({ tabs: ['/p', '/q'], active: '/p' }));
    disk.answer('gitSyncState', (root) => (root === '/p' ? { ...REPO, ...repo } : null));
    disk.answer('gitStatus', (root) => (root === '/p' ? status : {}));
  });
  const disk = stage.disk;
  // Really deletes the file from the fake folder, because the explorer row judges by the disk's
  // content and not by the recorded calls.
  disk.answer('remove', (path) => {
    disk.folders.get('/p')!.delete(String(path));
    return { ok: true };
  });
  disk.answer('grep', (query) => {
    const pattern = compileSearchPattern({ query: String(query) })!;
    const hits = [];
    for (const [path, text] of disk.folders.get('/p')!) if (pattern.test(text)) hits.push({ path, line: 1, text });
    return hits;
  });
  // The git answers from here on change nothing on the disk. They only let the actions finish, and
  // the git rows look at whether the method was called.
  for (const method of ['gitRestore', 'gitRestoreFrom', 'gitTakeSide'] as const) disk.answer(method, () => ({ deleted: false }));
  for (const method of ['gitDeleteBranch', 'gitMergeAbort', 'gitCherryPickAbort', 'gitStashDrop'] as const) disk.answer(method, () => 'ok');
  disk.answer('gitUndoLastCommit', () => ({ message: 'm', files: 1 }));
  disk.answer('gitAmend', () => ({ hash: 'abc1234' }));
  for (const method of ['gitPush', 'gitPull'] as const) disk.answer(method, () => ({ upstream: 'origin/main', commits: 1 }));
  for (const method of ['gitMerge', 'gitCheckout', 'gitCreateBranch'] as const) disk.answer(method, () => 'dev');
  disk.answer('runCommand', () => ({ code: 0 }));
  await stage.settle();
  return { git: createGitActions(core(), ops()) };
}

/** a.ts open with an unsaved edit. */
async function editA(): Promise<void> {
  // The file has to be open before the edit, since updateDraft is given a text and no path. The
  // draft then differs from the saved "A".
  await run(() => ops().openFile('a.ts'));
  act(() => ops().updateDraft('правка'));
}

interface Row {
  /** What is guarded, as the user would say it. */
  name: string;
  /** The question's title, as the user reads it. */
  title: string;
  /**
   * What gitStatus answers for /p, as paths with git's two-character codes. A row without it has
   * no changes in git.
   */
  status?: Record<string, string>;
  /**
   * Laid over the default repository state, so fields that are not named keep their values.
   */
  repo?: Partial<typeof REPO>;
  /**
   * Runs once the scene is open and before the first check that nothing has happened yet.
   */
  prepare?: () => Promise<void>;
  /**
   * The promise stays pending while the question is open, so it must not be awaited before the
   * answer is given.
   */
  ask: (scene: Scene) => Promise<void>;
  /** Whether the guarded thing happened. */
  happened: () => boolean;
}

/**
 * Returns a check instead of a result: the rows are built while the file loads, when there is no
 * stage yet. Each test opens its own stage, so calls from earlier tests are not counted.
 */
const called = (method: Parameters<Stage['disk']['calls']>[0]) => () => stage!.disk.calls(method).length > 0;

const ROWS: Row[] = [
  {
    name: 'the explorer deletes a file',
    title: 'Удалить?',
    // The tree actions are built here over a store that has nothing but relist, while the rest
    // goes to the stage's real core and operations.
    ask: () =>
      createTreeActions({ relist: () => undefined } as unknown as TreeStore, {
        root: () => core().project.rootRef.current,
        withFsLock: core().fs.withFsLock,
        loadTop: () => ops().loadTop(),
        handleRenamed: (from, to) => ops().handleRenamed(from, to),
        handleRemoved: (path) => ops().handleRemoved(path),
        hasPendingWork: (path) => ops().hasPendingWork(path),
      }).deleteEntry('b.ts'),
    happened: () => stage!.disk.file('/p', 'b.ts') === undefined,
  },
  {
    name: 'a tab with unsaved edits closes',
    title: 'Несохранённые изменения',
    prepare: editA,
    ask: () => ops().closeTab('a.ts'),
    happened: () => !view().tabs.tabs.includes('a.ts'),
  },
  {
    name: 'a tab with the agent’s edits under review closes',
    title: 'Правки агента',
    prepare: async () => {
      await run(() => ops().openFile('a.ts'));
      // Only a baseline is set and the text stays as saved. The question must then come from the
      // review and not from unsaved edits, and the title checks that.
      act(() => core().review.baselines.set(new Map([['a.ts', 'old']])));
    },
    ask: () => ops().closeTab('a.ts'),
    happened: () => !view().tabs.tabs.includes('a.ts'),
  },
  {
    name: 'several tabs, one with unsaved edits, close',
    title: 'Несохранённые изменения',
    // b.ts is opened and left unedited, so a.ts alone gives the reason to ask about the pair.
    prepare: async () => {
      await run(() => ops().openFile('b.ts'));
      await editA();
    },
    ask: () => ops().closeMany(['a.ts', 'b.ts']),
    happened: () => !view().tabs.tabs.includes('a.ts'),
  },
  {
    name: 'unsaved edits are reverted to the saved text',
    title: 'Отменить правки?',
    prepare: editA,
    ask: () => ops().revertUnsaved('a.ts'),
    happened: () => core().buffers.drafts.get().get('a.ts') === 'A',
  },
  {
    name: 'unsaved edits are replaced by the disk’s text',
    title: 'Перезагрузить с диска?',
    prepare: async () => {
      await editA();
      // The disk changes after the edit, which makes three different texts: "A" as first loaded,
      // the draft, and this one. Finding this one in the draft proves that the file was read
      // again.
      stage!.disk.folders.get('/p')!.set('a.ts', 'с диска');
    },
    ask: () => ops().reloadFromDisk('a.ts'),
    happened: () => core().buffers.drafts.get().get('a.ts') === 'с диска',
  },
  {
    name: 'a search is replaced in the project’s files',
    title: 'Заменить в проекте?',
    prepare: async () => {
      // The query and the replacement are applied in their own act before the search, because
      // runGrep is called without arguments here. The replacement then has the hit in b.ts to work
      // on.
      act(() => {
        core().search.query.set('B');
        core().search.replaceQuery.set('Z');
      });
      await run(() => ops().runGrep());
    },
    ask: () => ops().replaceInFiles(),
    happened: () => stage!.disk.file('/p', 'b.ts') === 'Z',
  },
  {
    name: 'a changed file goes back to HEAD',
    title: 'Отменить изменения?',
    status: { 'a.ts': ' M' },
    ask: ({ git }) => git.discardGit('a.ts'),
    happened: called('gitRestore'),
  },
  {
    name: 'a file new to git is deleted',
    title: 'Удалить файл?',
    status: { 'new.ts': '??' },
    // The same action as in the row above, but the untracked status leads to a different question.
    // Both end in gitRestore, so the title is what tells the two apart.
    ask: ({ git }) => git.discardGit('new.ts'),
    happened: called('gitRestore'),
  },
  {
    name: 'one side of a conflict replaces a file with unsaved edits',
    title: 'Взять входящую версию «a.ts»?',
    status: { 'a.ts': 'UU' },
    prepare: editA,
    ask: ({ git }) => git.takeSideGit('a.ts', 'theirs'),
    happened: called('gitTakeSide'),
  },
  {
    name: 'a file is taken from another revision',
    title: 'Взять «a.ts» из «HEAD~1»?',
    ask: ({ git }) => git.restoreFileFromRev('a.ts', 'HEAD~1'),
    happened: called('gitRestoreFrom'),
  },
  {
    name: 'a branch is deleted',
    title: 'Удалить ветку «dev»?',
    ask: ({ git }) => git.deleteGitBranch('dev'),
    happened: called('gitDeleteBranch'),
  },
  {
    name: 'a stash entry is dropped',
    title: 'Удалить stash@{0}?',
    ask: ({ git }) => git.dropStashGit('stash@{0}'),
    happened: called('gitStashDrop'),
  },
  {
    name: 'the last commit is undone',
    title: 'Отменить последний коммит?',
    ask: ({ git }) => git.undoLastCommit(),
    happened: called('gitUndoLastCommit'),
  },
  {
    name: 'the last commit is rewritten by an amend',
    title: 'Дописать в последний коммит?',
    status: { 'a.ts': 'M ' },
    // The status "M " means a change that is already staged, unlike " M" in other rows, where it
    // is only in the working tree.
    ask: ({ git }) => git.amendGit(),
    happened: called('gitAmend'),
  },
  {
    name: 'a merge is abandoned',
    title: 'Отменить слияние?',
    ask: ({ git }) => git.abortMergeGit(),
    happened: called('gitMergeAbort'),
  },
  {
    name: 'a cherry-pick is abandoned',
    title: 'Отменить cherry-pick?',
    ask: ({ git }) => git.abortCherryPickGit(),
    happened: called('gitCherryPickAbort'),
  },
  {
    name: 'a git repository is created in the folder',
    title: 'Создать git-репозиторий?',
    // There is no git method of its own to watch here: the repository is created through
    // runCommand, which the scene answers with exit code 0.
    ask: ({ git }) => git.initGit(),
    happened: called('runCommand'),
  },
  {
    name: 'commits are pushed to the remote',
    title: 'Отправить на remote?',
    ask: ({ git }) => git.pushGit(),
    happened: called('gitPush'),
  },
  {
    name: 'commits are pulled from the remote',
    title: 'Подтянуть с remote?',
    repo: { ahead: 0, behind: 2 },
    ask: ({ git }) => git.pullGit(),
    happened: called('gitPull'),
  },
  {
    name: 'a branch is merged into the current one',
    title: 'Слить «dev» в «main»?',
    ask: ({ git }) => git.mergeGit('dev'),
    happened: called('gitMerge'),
  },
  {
    name: 'another branch is checked out over uncommitted changes',
    title: 'Переключить на «dev»?',
    status: { 'a.ts': ' M' },
    ask: ({ git }) => git.checkoutGit('dev'),
    happened: called('gitCheckout'),
  },
  {
    name: 'a new branch takes the uncommitted changes',
    title: 'Создать ветку «dev»?',
    status: { 'a.ts': ' M' },
    ask: ({ git }) => git.createGitBranch('dev'),
    happened: called('gitCreateBranch'),
  },
  {
    name: 'the project with unsaved edits closes',
    title: 'Закрыть «p»?',
    prepare: editA,
    ask: () => ops().closeProjectTab('/p'),
    happened: () => !view().project.projectTabs.includes('/p'),
  },
  {
    name: 'the other projects close while one holds the agent’s edits under review',
    title: 'Закрыть остальные проекты?',
    prepare: async () => {
      // The agent's edits belong to /q, which is not the active project, so they go into storage
      // under that project's key and not into the baselines of core. The epoch is raised only
      // after they are written.
      stage!.storage.setItem('baselines:/q', JSON.stringify({ 'q.ts': 'Q' }));
      act(() => core().review.sessionEpoch.set((epoch) => epoch + 1));
    },
    ask: () => ops().closeOtherProjectTabs('/p'),
    happened: () => !view().project.projectTabs.includes('/q'),
  },
];

describe('the questions that guard the user’s work', () => {
  // Every row runs twice, once for each answer. The "no" run alone could pass for an action that
  // never works, and the "yes" run alone would not show that refusing protects anything.
  it.each(ROWS.flatMap((row) => [[row.name, 'Отмена', row] as const, [row.name, 'yes', row] as const]))('%s: answered %s', async (_name, answer, row) => {
    const scene = await openScene(row.status ?? {}, row.repo);
    await row.prepare?.();
    // A check that is true from the start would make the "yes" run pass without the action doing
    // anything.
    expect(row.happened(), 'nothing happened before the question').toBe(false);
    await act(async () => {
      // Started without await, because the action waits for the answer given a few lines below.
      // Awaiting it here would never end.
      const asking = row.ask(scene);
      // Waiting for the exact title shows that the row reached its own question and not another
      // one. If no question comes up, the wait times out and the test fails.
      await waitFor(() => expect(getDialogSnapshot()?.title).toBe(row.title));
      if (answer === 'Отмена') expect(getDialogSnapshot()?.cancelLabel).toBe('Отмена');
      resolveDialog(answer === 'yes');
      await asking;
    });
    // Lets work that follows the action finish before the last check, so a late effect is caught
    // after a "no" as well.
    await stage!.settle();
    expect(row.happened()).toBe(answer === 'yes');
  });
});
