// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot, recheckToasts } from '../../ui/toasts';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { createGitActions, type GitActions } from './useGitActions';
import { routeBranchCommand, type BranchCommandHandlers } from './useGitCommandListeners';

/**
 * The testing library's functions are handed to the stage, which uses them to render its hook.
 */
const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// Order matters: an open question is declined first, then the stage closes, and only then are the
// rendered hooks unmounted.
afterEach(() => {
  // A dialog left open would hold the next test's first question.
  if (getDialogSnapshot()) resolveDialog(false);
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * These three are functions because the hook's result changes with each render; a value kept from
 * before an act would show old state. They need repoStage to have run.
 */
const core = () => stage!.result.current.core;
const ops = () => stage!.result.current.ops;
const view = () => stage!.result.current.view;
/**
 * Imitates the wrapper Electron puts around an error thrown in an invoked handler, so the actions
 * must find the code inside a longer text.
 */
const refusal = (code: string): Error => new Error(`Error invoking remote method 'agent:x': Error: ${code}`);
/**
 * Matches the whole message exactly and gives undefined when no such toast is shown.
 */
const toastWith = (message: string) => getToastsSnapshot().find((item) => item.message === message);

/**
 * The sync state the stage's project starts with: two commits to push and none to pull, which lets
 * a push go ahead and leaves a pull with nothing to do.
 */
const REPO = { branch: 'main', upstream: 'origin/main', ahead: 2, behind: 0, hasOrigin: true, merging: false, cherryPicking: false };

/**
 * Opens a stage on /a with the given status and returns the actions built on its core and
 * operations. /b is there as a second project to switch to; it answers null for the sync state and
 * has no changes.
 */
async function repoStage(status: Record<string, string> = {}, folders: Record<string, Record<string, string>> = { '/a': { 'a.ts': 'a' }, '/b': {} }): Promise<GitActions> {
  stage = await openStage(lib, folders, (storage, disk) => {
    withOpenFolder('/a')(storage, disk);
    disk.answer('gitSyncState', (root) => (root === '/a' ? REPO : null));
    disk.answer('gitStatus', (root) => (root === '/a' ? status : {}));
  });
  return createGitActions(core(), ops());
}

/**
 * Waits for the question by its title before answering. Callers start the action without awaiting
 * it, since its promise cannot settle until the dialog is answered, and await it afterwards.
 */
async function answerDialog(title: string, yes: boolean): Promise<void> {
  await waitFor(() => expect(getDialogSnapshot()?.title).toBe(title));
  act(() => resolveDialog(yes));
}

describe('the common frame of the git actions', () => {
  it('a declined confirmation sends nothing', async () => {
    const git = await repoStage();
    const pushing = git.pushGit();
    await answerDialog('Отправить на remote?', false);
    await act(() => pushing);
    expect(stage!.disk.calls('gitPush')).toHaveLength(0);
    // The file lock is a counter, and zero shows that a declined action leaves nothing held.
    expect(core().fs.fsBusyRef.current).toBe(0);
  });

  it('"Подтянуть" with nothing behind says "Нечего подтягивать" and asks and sends nothing; with commits behind it asks first', async () => {
    const git = await repoStage();
    await act(() => git.pullGit());
    // Comparing the whole list also proves that no second toast appeared.
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Нечего подтягивать']);
    expect(getDialogSnapshot()).toBeNull();
    expect(stage!.disk.calls('gitPull')).toHaveLength(0);
    // Sets the count directly in the store, so the same pull now has two commits to fetch and
    // reaches its question.
    act(() => core().git.gitBehind.set(2));
    const pulling = git.pullGit();
    await answerDialog('Подтянуть с remote?', false);
    await act(() => pulling);
    expect(stage!.disk.calls('gitPull')).toHaveLength(0);
  });

  it('refuses to stage a file changed on disk since it was shown, writing and staging nothing, and offers the conflict', async () => {
    const git = await repoStage({ 'a.ts': ' M' });
    await act(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('правка'));
    // The file changes underneath an edited draft, so syncFromDisk cannot simply take over the new
    // text and marks the path in diskNewer. The assertion on that set confirms the precondition
    // before staging is tried.
    stage!.disk.folders.get('/a')!.set('a.ts', 'с диска');
    await act(() => ops().syncFromDisk());
    expect([...view().buffers.diskNewer]).toEqual(['a.ts']);
    await act(() => git.stageGit(['a.ts']));
    expect(stage!.disk.calls('gitStage')).toHaveLength(0);
    expect(stage!.disk.calls('write')).toHaveLength(0);
    // The other program's text must survive: staging would otherwise have to save the draft over
    // it first.
    expect(stage!.disk.file('/a', 'a.ts')).toBe('с диска');
    const offer = toastWith('Сначала разберите конфликт с диском: a.ts');
    expect(offer?.action?.label).toBe('К конфликту');
  });

  it('a project switch while the dialog is open touches nothing of the new project', async () => {
    const git = await repoStage({ 'a.ts': ' M' });
    const switching = git.checkoutGit('dev');
    // The question appears because the status holds a changed file; a clean tree would switch at
    // once and leave no moment for changing projects.
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Переключить на «dev»?'));
    await act(() => ops().switchToProject('/b'));
    // The user agrees, yet the agreement was for /a. With /b shown, the checkout must not be sent
    // at all.
    act(() => resolveDialog(true));
    await act(() => switching);
    expect(stage!.disk.calls('gitCheckout')).toHaveLength(0);
  });

  it('a project switch is refused while the request runs; the commit ends with its toast, the message emptied and the lock lowered', async () => {
    const git = await repoStage({ 'a.ts': 'M ' });
    stage!.disk.answer('gitCommit', () => ({ hash: 'abc1234', files: 1 }));
    // Holding the answer keeps the commit in flight, so the attempted project switch falls inside
    // the request.
    stage!.disk.hold('gitCommit');
    act(() => core().git.commitMessage.set('first'));
    const committing = git.commitGit();
    await stage!.settle();
    // The message comes first and the folder last; the undefined between them shows that a plain
    // commit passes no further option.
    expect(stage!.disk.calls('gitCommit')[0]).toEqual(['first', undefined, '/a']);
    await act(() => ops().switchToProject('/b'));
    // The root is still /a, so the commit finishes in the project where it began.
    expect(view().project.root).toBe('/a');
    await act(() => stage!.disk.release('gitCommit'));
    await act(() => committing);
    expect(view().git.commitMessage).toBe('');
    expect(toastWith('abc1234 · 1 файл')?.action?.label).toBe('Отправить');
    expect(core().fs.fsBusyRef.current).toBe(0);
  });

  it('keeps the commit flag on until the last of two overlapping runs ends, also after a failure', async () => {
    // Counts the answers so that the first run fails and the second succeeds, which shows that a
    // failure lowers the flag by one run only.
    const git = await repoStage({ 'a.ts': 'M ' });
    let calls = 0;
    stage!.disk.answer('gitCommit', () => {
      calls += 1;
      if (calls === 1) throw refusal('nothing_to_commit');
      return { hash: 'b', files: 1 };
    });
    stage!.disk.hold('gitCommit');
    act(() => core().git.commitMessage.set('m'));
    const first = git.commitGit();
    const second = git.commitGit();
    await stage!.settle();
    expect(view().busy.commitBusy).toBe(true);
    // Lets go of the first held call alone. The lock then falls from two to one, and commitBusy
    // stays on because the second run is still waiting.
    await act(() => stage!.disk.release('gitCommit', [0]));
    await act(() => first);
    expect(view().busy.commitBusy).toBe(true);
    expect(core().fs.fsBusyRef.current).toBe(1);
    await act(() => stage!.disk.release('gitCommit'));
    await act(() => second);
    expect(view().busy.commitBusy).toBe(false);
    // Both runs have ended, one by an error and one normally, and the counter is back at zero,
    // neither stuck above nor below it.
    expect(core().fs.fsBusyRef.current).toBe(0);
    expect(stage!.toasts()).toContain('Нечего коммитить');
  });
});

describe('refusals, their toasts and buttons', () => {
  it('an empty index offers "Все", which stages every changed path', async () => {
    const git = await repoStage({ 'a.ts': ' M', 'n.ts': '??' });
    // A message is set so that the refusal can come only from the empty index, as both files are
    // unstaged.
    act(() => core().git.commitMessage.set('m'));
    await act(() => git.commitGit());
    expect(stage!.disk.calls('gitCommit')).toHaveLength(0);
    // The handler starts its work without returning a promise, so the test settles the stage
    // before looking at the calls.
    act(() => toastWith('Сначала добавьте файлы в индекс')!.action!.onClick());
    await stage!.settle();
    // The button takes the untracked n.ts along with the modified a.ts, in one request.
    expect(stage!.disk.calls('gitStage')[0]).toEqual([['a.ts', 'n.ts'], '/a']);
  });

  it('checkout_dirty offers "Спрятать": stash, then switch without asking again', async () => {
    const git = await repoStage();
    let refused = false;
    // Refuses the first checkout only, as git would once the changes in the way are stashed.
    stage!.disk.answer('gitCheckout', () => {
      if (!refused) {
        refused = true;
        throw refusal('checkout_dirty');
      }
      return 'dev';
    });
    // The status is empty here, so no question comes up and the call can be awaited directly. The
    // spaces around the name must be gone in the requests below.
    await act(() => git.checkoutGit(' dev '));
    const offer = toastWith('Непереключённые правки мешают сменить ветку');
    expect(offer?.action?.label).toBe('Спрятать');
    act(() => offer!.action!.onClick());
    await stage!.settle();
    expect(stage!.disk.calls('gitStash')).toEqual([['/a']]);
    // Two checkouts but one stash: the first attempt sends no stash, the retry sends it before
    // switching.
    expect(stage!.disk.calls('gitCheckout').map((args) => args[0])).toEqual(['dev', 'dev']);
    expect(stage!.toasts()).toContain('Ветка «dev»');
  });

  it('not_merged offers "Всё равно", which deletes by force without a question', async () => {
    const git = await repoStage();
    stage!.disk.answer('gitDeleteBranch', (_name, force) => {
      // Only an exact true passes, so the recorded arguments false and true show which attempt was
      // forced.
      if (force !== true) throw refusal('not_merged');
      return 'dev';
    });
    const deleting = git.deleteGitBranch('dev');
    await answerDialog('Удалить ветку «dev»?', true);
    await act(() => deleting);
    act(() => toastWith('Ветка не влита — удаление затрёт коммиты')!.action!.onClick());
    await stage!.settle();
    // The forced deletion must not leave a second question waiting.
    expect(getDialogSnapshot()).toBeNull();
    expect(stage!.disk.calls('gitDeleteBranch').map((args) => args[1])).toEqual([false, true]);
    expect(stage!.toasts()).toContain('Удалена «dev»');
  });

  it.each([
    ['merge_conflict', 'Конфликт слияния — разберите файлы с «!» и закоммитьте', 'К конфликту'],
    ['already_merged', 'Эта ветка уже влита', undefined],
  ])('a merge refused with %s: its toast, and the state reloaded all the same', async (code, message, button) => {
    const git = await repoStage();
    stage!.disk.answer('gitMerge', () => {
      throw refusal(code);
    });
    // Taken before the merge, since opening the stage may already have asked for the status.
    const statusCalls = stage!.disk.calls('gitStatus').length;
    const merging = git.mergeGit('dev');
    await answerDialog('Слить «dev» в «main»?', true);
    // Both refusals end in a toast, so the merge promise resolves and does not reject.
    await act(() => merging);
    expect(toastWith(message)?.action?.label).toBe(button);
    // Every git action reloads the state, failed or not: a refusal may follow a change.
    expect(stage!.disk.calls('gitStatus').length).toBeGreaterThan(statusCalls);
  });

  it('withdraws what is done: the commit\'s "Отправить" once nothing is ahead, the conflict\'s toast once no file is unmerged', async () => {
    // a.ts is the unmerged file that keeps the conflict's toast alive; b.ts is staged, so the
    // commit has something in its index.
    const git = await repoStage({ 'a.ts': 'UU', 'b.ts': 'M ' });
    stage!.disk.answer('gitMerge', () => {
      throw refusal('merge_conflict');
    });
    stage!.disk.answer('gitCommit', () => ({ hash: 'abc1234', files: 1 }));
    const merging = git.mergeGit('dev');
    await answerDialog('Слить «dev» в «main»?', true);
    await act(() => merging);
    act(() => core().git.commitMessage.set('Слияние'));
    await act(() => git.commitGit());
    const shown = () => getToastsSnapshot().map((item) => item.message);
    const conflict = 'Конфликт слияния — разберите файлы с «!» и закоммитьте';
    // The status may come back before the branch's count does: the count from before the commit says nothing yet.
    act(() => core().git.gitAhead.set(0));
    act(() => recheckToasts());
    expect(shown()).toContain('abc1234 · 1 файл');
    act(() => core().git.gitAhead.set(1));
    // Nothing concluded yet: both stay.
    act(() => recheckToasts());
    expect(shown()).toEqual(expect.arrayContaining([conflict, 'abc1234 · 1 файл']));
    // An empty status means no unmerged file is left, which ends the conflict's toast. The
    // commit's toast depends on the ahead count, still 1, and remains.
    act(() => core().git.gitStatus.set({}));
    act(() => recheckToasts());
    expect(shown()).not.toContain(conflict);
    expect(shown()).toContain('abc1234 · 1 файл');
    // Pushed from elsewhere (the panel's button, the terminal): nothing is left to send.
    act(() => core().git.gitAhead.set(0));
    act(() => recheckToasts());
    expect(shown()).not.toContain('abc1234 · 1 файл');
  });

  it('a stash pop or apply that conflicts is told as a conflict, with the way to it', async () => {
    const git = await repoStage();
    for (const method of ['gitStashPop', 'gitStashApply'] as const) {
      stage!.disk.answer(method, () => {
        throw refusal('stash_conflict');
      });
    }
    // Kept as functions so that each starts inside its own act, after the toasts are cleared;
    // otherwise the first conflict's toast could satisfy the check for the second.
    for (const step of [() => git.stashGit(true), () => git.applyStashGit('stash@{0}')]) {
      clearToastsForTests();
      await act(step);
      expect(toastWith('Конфликт stash — разберите файлы с «!»')?.action?.label).toBe('К конфликту');
    }
  });

  it('a push refused as behind offers "Подтянуть"; the no-origin refusal offers "Терминал"', async () => {
    const git = await repoStage();
    stage!.disk.answer('gitPush', () => {
      throw refusal('behind_remote');
    });
    const pushing = git.pushGit();
    await answerDialog('Отправить на remote?', true);
    await act(() => pushing);
    expect(toastWith('Ветка отстаёт от remote. Сначала подтяните, потом отправьте.')?.action?.label).toBe('Подтянуть');
    // The store is changed after the push has ended, so the fetch that follows meets a repository
    // without an origin.
    act(() => core().git.gitHasOrigin.set(false));
    await act(() => git.fetchGit());
    const terminal = toastWith('Нет remote origin');
    expect(terminal?.action?.label).toBe('Терминал');
    act(() => terminal!.action!.onClick());
    // The button is judged by its effect: the terminal area becomes visible.
    expect(view().layout.showTerminal).toBe(true);
  });

  it('a push to a hosting origin offers "PR", which opens the new pull request page', async () => {
    const git = await repoStage();
    stage!.disk.answer('gitPush', () => ({ upstream: 'origin/main', commits: 2 }));
    // An address in scp form cannot be opened in a browser, so the action has to turn it into a
    // web address of the same repository.
    stage!.disk.answer('gitRemoteUrl', () => 'git@github.com:team/app.git');
    const pushing = git.pushGit();
    await answerDialog('Отправить на remote?', true);
    expect(getDialogSnapshot()?.message).toBeUndefined();
    await act(() => pushing);
    // The toast is built from the push's answer; the count 2 also exercises the Russian plural
    // form.
    const done = toastWith('origin/main · 2 коммита');
    expect(done?.action?.label).toBe('PR');
    act(() => done!.action!.onClick());
    await stage!.settle();
    expect(String(stage!.disk.calls('openExternal')[0]?.[0])).toContain('github.com/team/app');
  });
});

describe('git init', () => {
  // Only exit code 0 counts as success. A null code, where the command gave no exit status, is
  // reported like a failure.
  it.each([
    [0, 'Репозиторий создан'],
    [null, 'Не удалось выполнить git init'],
    [1, 'Не удалось выполнить git init'],
  ])('a shell answering %j', async (code, message) => {
    const git = await repoStage({}, { '/a': {} });
    stage!.disk.answer('runCommand', () => ({ code }));
    const before = stage!.disk.calls('gitSyncState').length;
    const creating = git.initGit();
    await answerDialog('Создать git-репозиторий?', true);
    await act(() => creating);
    expect(stage!.toasts()).toContain(message);
    // Skips the first argument and compares the command and the folder it runs in.
    expect(stage!.disk.calls('runCommand')[0]?.slice(1, 3)).toEqual(['git init', '/a']);
    // The repository state is asked for again in all three cases, also after a failed command.
    expect(stage!.disk.calls('gitSyncState').length).toBeGreaterThan(before);
    expect(view().git.gitInitBusy).toBe(false);
  });

  it('a failed request shows its message without the bridge prefix', async () => {
    const git = await repoStage({}, { '/a': {} });
    stage!.disk.answer('runCommand', () => {
      // Here the call itself throws, unlike an exit code that is not zero, and the error's own
      // text is shown in place of the general message.
      throw refusal('Не найден shell');
    });
    const creating = git.initGit();
    await answerDialog('Создать git-репозиторий?', true);
    await act(() => creating);
    expect(stage!.toasts()).toContain('Не найден shell');
  });
});

describe('untracked folders', () => {
  it('the moves through changed files reveal a folder in the explorer instead of opening it; staging takes its path', async () => {
    // The trailing slash marks an untracked folder, which git lists as one entry without its
    // files.
    const git = await repoStage({ 'dir/': '??', 'a.ts': ' M' });
    act(() => git.gotoNextGitDirty());
    await stage!.settle();
    // The slash is dropped before the path reaches the tree, and the sidebar is switched to the
    // explorer so that the revealed folder can be seen.
    expect(view().tree.revealPath).toBe('dir');
    expect(view().layout.sidebarView).toBe('explorer');
    // Reading a folder as a file would fail, so no read may have been sent for it.
    expect(stage!.disk.calls('read').some((args) => args[0] === 'dir/')).toBe(false);
    act(() => git.gotoPrevGitDirty());
    await stage!.settle();
    // The step back lands on an ordinary file, which is opened and selected as usual.
    expect(view().tabs.selected).toBe('a.ts');
    stage!.disk.answer('gitStage', () => ({ files: 1 }));
    await act(() => git.stageGit(['dir/']));
    // The request carries "dir" without its slash, the same form as the revealed path.
    expect(stage!.disk.calls('gitStage').at(-1)).toEqual([['dir'], '/a']);
  });
});

describe('conflicts and the branch menu commands', () => {
  it('taking a side of a file with unsaved edits asks first; a declined question sends nothing', async () => {
    const git = await repoStage({ 'a.ts': 'UU', 'b.ts': 'UU' }, { '/a': { 'a.ts': 'a', 'b.ts': 'b' }, '/b': {} });
    await act(() => ops().openFile('a.ts'));
    // The edit makes the draft differ from the cached content, which is the condition for the
    // question.
    act(() => ops().updateDraft('edited'));
    const taking = git.takeSideGit('a.ts', 'theirs');
    await answerDialog('Взять входящую версию «a.ts»?', false);
    await act(() => taking);
    expect(stage!.disk.calls('gitTakeSide')).toHaveLength(0);

    stage!.disk.answer('gitTakeSide', () => ({ deleted: false }));
    // b.ts has no open buffer and so no edits to lose; the action goes through without a dialog.
    await act(() => git.takeSideGit('b.ts', 'ours'));
    expect(stage!.disk.calls('gitTakeSide')[0]).toEqual(['b.ts', 'ours', '/a']);
    expect(stage!.toasts()).toContain('Наша версия: b.ts');
    await stage!.settle();
    // a.ts is the remaining unmerged file, so it is the one shown after b.ts is settled.
    expect(view().tabs.selected).toBe('a.ts');
  });

  it('acts on a branch command only for the shown folder and with a text name', async () => {
    await repoStage();
    const heard: string[] = [];
    // Answers any property with a recorder, so the test sees which handler was called and with
    // what name without listing them all.
    const handlers = new Proxy({} as BranchCommandHandlers, { get: (_target, key) => (name?: string) => heard.push(`${String(key)}:${name ?? ''}`) });
    // Three refusals: a folder that is not shown, a name that is a number, and a detail that is
    // bare text and names no folder.
    expect(routeBranchCommand(core(), handlers, 'git-checkout', { root: '/b', name: 'dev' })).toBe(false);
    expect(routeBranchCommand(core(), handlers, 'git-checkout', { root: '/a', name: 7 })).toBe(false);
    expect(routeBranchCommand(core(), handlers, 'git-checkout', 'dev')).toBe(false);
    // A trailing slash does not make it another folder, so this command is accepted.
    expect(routeBranchCommand(core(), handlers, 'git-checkout', { root: '/a/', name: 'dev' })).toBe(true);
    expect(routeBranchCommand(core(), handlers, 'git-fetch', { root: '/a' })).toBe(true);
    // Two entries only: the refused commands reached no handler, and the fetch was passed on
    // without a name.
    expect(heard).toEqual(['checkoutGit:dev', 'fetchGit:']);
  });
});
