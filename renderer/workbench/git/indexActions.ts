// The index, branches made and renamed, the stash, aborting a stopped merge or cherry-pick,
// the pull-request page, the diff shown and moving through changed files.

import { isGitWorktreeMissing, ruQueuedFiles } from '../../../shared/codes';
import { parseStageResult } from '../../../shared/parsers/git';
import type { DiffSide, GitHunk } from '../../../shared/types/git';
import { toast } from '../../ui/toasts';
import { ask } from '../state/bridgeCall';
import { bump } from '../state/cell';
import { stillOnFolder } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import { withPinsFirst } from '../tabs/tabRules';
import type { GitFrame } from './gitFrame';
import { noOriginToast, stopAtConflict } from './gitFrame';
import { gitLists, isFolderKey, keyPath, stepThrough } from './gitLists';
import { pullRequestUrl, toHttpsRemote } from '../../hostingLinks/hostingLinks';

/**
 * Builds the git operations that change the index, branches and stash, along with those that show
 * diffs, step through changed files and open the pull-request page. An operation that alters the
 * repository checks its input here, then goes to the shared frame as a request with optional
 * confirm, reload, done and failed steps. Statuses, tabs and drafts are read from the core's cells
 * at the moment of the call, not when the actions are built. The user may switch folders during an
 * await, so code that carries on afterwards first checks that the folder it started on is still
 * shown.
 */
export interface IndexActions {
  stageGit(paths: readonly string[]): Promise<void>;
  unstageGit(paths: readonly string[]): Promise<void>;
  applyGitHunk(hunk: GitHunk): Promise<void>;
  createGitBranch(name: string): Promise<void>;
  renameGitBranch(name: string): Promise<void>;
  stashGit(pop?: boolean): Promise<void>;
  abortMergeGit(): Promise<void>;
  abortCherryPickGit(): Promise<void>;
  dropStashGit(ref: string): Promise<void>;
  refreshAfterGit(): void;
  openPullRequest(): Promise<void>;
  showGitDiff(path: string, rev?: string | null, side?: DiffSide | null): Promise<void>;
  gotoNextGitDirty(): void;
  gotoPrevGitDirty(): void;
  gotoNextConflict(): void;
  gotoPrevConflict(): void;
  /** Opens a changed path: a file in the preview tab, an untracked folder in the explorer. */
  openChanged(path: string): void;
}

/** The operations the index actions call through the bundle, declared here so the area reads alone. */
export interface IndexActionNeeds {
  loadBranch(): Promise<void>;
  loadTop(folder?: string | null): Promise<void>;
  /**
   * Called in place of the git operation: stageGit and applyGitHunk return right after it, so
   * nothing reaches git while the disk holds a newer version.
   */
  offerDiskConflict(paths: readonly string[]): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  refreshGit(): void;
  saveAll(): Promise<void>;
  syncFromDisk(): Promise<void>;
}

export function createIndexActions(frame: GitFrame, ops: IndexActionNeeds): IndexActions {
  const { core } = frame;
  const { git, tabs, buffers, tree, layout } = core;

  // Starts four reloads and waits for none of them, so the cells may still hold old values when
  // this returns. It serves operations that can change branch, history and files together; staging
  // needs only refreshGit.
  const refreshAfterGit = (): void => {
    void ops.loadBranch();
    ops.refreshGit();
    // Nobody awaits this promise, so without the catch a failed load would surface as an unhandled
    // rejection.
    void ops.loadTop().catch(() => undefined);
    void ops.syncFromDisk();
  };

  // git names an untracked folder "dir/"; the index and the tree take it without the mark.
  const asPaths = (paths: readonly string[]): string[] => paths.map(keyPath).filter((path) => path !== '');

  // One path that is newer on disk stops the whole batch, and only the conflicting paths are
  // offered for a decision.
  const stageGit = async (paths: readonly string[]): Promise<void> => {
    const folder = frame.folder();
    const wanted = asPaths(paths);
    if (folder === null || wanted.length === 0) return;
    const conflicted = paths.filter((path) => buffers.diskNewer.get().has(path));
    if (conflicted.length > 0) {
      ops.offerDiskConflict(conflicted);
      return;
    }
    await frame.run({
      request: async (bridge, at) => {
        // The save is awaited before gitStage because git reads the file from disk: staging first
        // would put the old text in the index.
        await ops.saveAll();
        // Returns a flagged result instead of throwing, so that reload and done can both stay
        // quiet after a folder switch during the save.
        if (!stillOnFolder(core, at)) return { files: 0, skipped: true };
        return { ...parseStageResult(await bridge.gitStage(wanted, at)), skipped: false };
      },
      reload: ({ skipped }) => {
        if (!skipped) ops.refreshGit();
      },
      done: ({ files, skipped }) => {
        // A single file gets no toast: a result of 1 is silent, 3 is announced.
        if (!skipped && files > 1) toast.success(`${ruQueuedFiles(files)} в индексе`);
      },
    });
  };

  // Has no save and no disk check, unlike stageGit, because unstaging changes the index and leaves
  // the file's text alone.
  const unstageGit = async (paths: readonly string[]): Promise<void> => {
    const wanted = asPaths(paths);
    if (wanted.length === 0) return;
    await frame.run({ request: (bridge, folder) => bridge.gitUnstage(wanted, folder), reload: () => ops.refreshGit() });
  };

  // Stages or unstages one hunk. The path comes from the selected tab, not from the hunk, so the
  // caller must pass a hunk of the diff shown for that tab.
  const applyGitHunk = async (hunk: GitHunk): Promise<void> => {
    const path = tabs.selected.get();
    const side = git.gitDiffSide.get();
    // showGitDiff leaves the side null for a revision's diff and when its caller names no side, so
    // hunks from those views are turned away here.
    if (path === null || frame.folder() === null || side === null) {
      toast.info('Откройте дифф из Индекс или Изменения');
      return;
    }
    if (side === 'worktree') {
      // Only a draft that differs from the cached text blocks the hunk; a draft equal to it
      // passes. The index side skips this test because its diff does not involve the editor's
      // text.
      const draft = buffers.drafts.get().get(path);
      if (draft !== undefined && draft !== buffers.contentCache.current.get(path)) {
        toast.info('Сначала сохраните файл');
        return;
      }
    }
    if (buffers.diskNewer.get().has(path)) {
      ops.offerDiskConflict([path]);
      return;
    }
    // A hunk seen on the index side is already staged, so it is taken out; one from the worktree
    // side is put in.
    const action = side === 'index' ? 'unstage' : 'stage';
    await frame.run({ request: (bridge, folder) => bridge.gitApplyHunk(path, hunk, action, folder), reload: () => ops.refreshGit() });
  };

  const createGitBranch = async (given: string): Promise<void> => {
    const name = given.trim();
    if (name === '') return;
    // An entry with any status code counts, and it adds the question below. With an empty status
    // map the branch is created without asking.
    const dirty = Object.keys(git.gitStatus.get()).length > 0;
    await frame.run({
      ...(dirty ? { confirm: { title: `Создать ветку «${name}»?`, message: 'Незакоммиченные изменения перейдут на новую ветку.', confirmLabel: 'Создать' } } : {}),
      request: (bridge, folder) => bridge.gitCreateBranch(name, folder),
      reload: refreshAfterGit,
      // Prefers the name the bridge returns and falls back to the trimmed input when the answer is
      // empty or not text.
      done: (branch) => toast.success(`Ветка «${typeof branch === 'string' && branch !== '' ? branch : name}»`),
    });
  };

  // Sends only the new name, with no old one, and asks no question even when there are uncommitted
  // changes.
  const renameGitBranch = async (given: string): Promise<void> => {
    const name = given.trim();
    if (name === '') return;
    await frame.run({
      request: (bridge, folder) => bridge.gitRenameBranch(name, folder),
      reload: refreshAfterGit,
      done: (branch) => toast.success(`Ветка «${typeof branch === 'string' && branch !== '' ? branch : name}»`),
    });
  };

  // Called without an argument it stashes; with true it pops. Both rewrite files in the working
  // folder, hence the full refresh and not just the status.
  const stashGit = (pop = false): Promise<void> =>
    frame.run({
      request: (bridge, folder) => (pop ? bridge.gitStashPop(folder) : bridge.gitStash(folder)),
      reload: refreshAfterGit,
      done: () => toast.success(pop ? 'Stash применён' : 'Изменения спрятаны'),
      // A pop that conflicts leaves the files marked and the stash kept, as an apply does.
      failed: stopAtConflict(frame, (path) => void ops.openFile(path), 'stash_conflict'),
    });

  // Asks first because aborting a merge also discards the conflict resolutions made so far.
  const abortMergeGit = (): Promise<void> =>
    frame.run({
      confirm: { title: 'Отменить слияние?', message: 'Рабочая папка вернётся к состоянию до git merge.', confirmLabel: 'Отменить слияние', danger: true },
      request: (bridge, folder) => bridge.gitMergeAbort(folder),
      reload: refreshAfterGit,
      done: () => toast.success('Слияние отменено'),
    });

  const abortCherryPickGit = (): Promise<void> =>
    frame.run({
      confirm: { title: 'Отменить cherry-pick?', message: 'Рабочая папка вернётся к состоянию до git cherry-pick.', confirmLabel: 'Отменить cherry-pick', danger: true },
      request: (bridge, folder) => bridge.gitCherryPickAbort(folder),
      reload: refreshAfterGit,
      done: () => toast.success('Cherry-pick отменён'),
    });

  // A blank ref resolves at once, before any question is shown.
  const dropStashGit = (ref: string): Promise<void> =>
    ref.trim() === ''
      ? Promise.resolve()
      : frame.run({
          confirm: { title: `Удалить ${ref}?`, message: 'Запись stash будет стёрта. Это нельзя отменить.', confirmLabel: 'Удалить', danger: true },
          request: (bridge, folder) => bridge.gitStashDrop(ref.trim(), folder),
          done: () => toast.success(`Удалён ${ref}`),
        });

  const openPullRequest = async (): Promise<void> => {
    const folder = frame.folder();
    const branch = git.branch.get();
    if (folder === null || branch === null) {
      toast.info('Нет ветки git');
      return;
    }
    if (!git.gitHasOrigin.get()) {
      noOriginToast(frame, 'Нет remote origin');
      return;
    }
    try {
      const remote = await ask((bridge) => bridge.gitRemoteUrl(folder));
      // If another folder is shown by now, the page is not opened and no toast appears.
      if (!stillOnFolder(core, folder)) return;
      const web = toHttpsRemote(typeof remote === 'string' ? remote : '');
      // Both steps can come back empty: a remote with no web form, or a host with no known
      // pull-request page. Either way the user is told to open it by hand.
      const page = web ? pullRequestUrl(web, branch) : null;
      if (!page) {
        toast.info('Неизвестный origin — откройте PR вручную');
        return;
      }
      await ask((bridge) => bridge.openExternal(page));
    } catch (error) {
      frame.toastError(error);
    }
  };

  // Shows the file at a revision, or its current changes when none is given. A blank revision
  // counts as none: two spaces trim to an empty text, which becomes null.
  const showGitDiff = async (path: string, given?: string | null, side?: DiffSide | null): Promise<void> => {
    const rev = given?.trim() || null;
    const code = git.gitStatus.get()[path];
    // The status entry is required only without a revision, since a file that is unchanged now can
    // still have a diff in an older commit.
    if (rev === null && code === undefined) {
      toast.info('Файл без изменений в git');
      return;
    }
    git.gitDiffCommit.set(null);
    git.gitDiffSide.set(rev === null ? side ?? null : null);
    git.gitDiffRev.set(rev);
    // A file missing from the working tree has nothing on disk to open, so its tab is added and
    // selected directly instead of through openFile. A tab that is already in the list keeps its
    // place.
    if (rev === null && code !== undefined && isGitWorktreeMissing(code)) {
      tabs.tabs.set((list) => (list.includes(path) ? list : withPinsFirst([...list, path], tabs.pinned.get())));
      tabs.selected.set(path);
      tree.treeFocus.set(path);
      git.gitDiffOn.set(true);
      buffers.savedDiffOn.set(false);
      return;
    }
    const folder = frame.folder();
    await ops.openFile(path, { preview: true });
    // The folder may have changed while the file was opening; turning the diff on then would
    // affect the other project's view.
    if (!stillOnFolder(core, folder)) return;
    // The saved diff and the git diff are switched in opposite directions on both paths, so that
    // showing one hides the other.
    buffers.savedDiffOn.set(false);
    git.gitDiffOn.set(true);
  };

  const openChanged = (path: string): void => {
    if (isFolderKey(path)) {
      layout.sidebarView.set('explorer');
      tree.treeFocus.set(keyPath(path));
      tree.revealPath.set(keyPath(path));
      // The nonce moves even when revealPath receives the value it already had, so asking for the
      // same folder twice still counts as a new request.
      tree.revealNonce.set(bump);
      return;
    }
    void ops.openFile(path, { preview: true });
  };

  // Rebuilds the list from the current status on each call, so files changed since the last step
  // are taken into account. An empty conflict list is announced; an empty list of changed files is
  // passed over silently.
  const goto = (which: 'gitDirtyFiles' | 'conflictFiles', direction: 1 | -1): void => {
    const list = gitLists(git.gitStatus.get())[which];
    if (list.length === 0) {
      if (which === 'conflictFiles') toast.info('Нет конфликтных файлов');
      return;
    }
    const target = stepThrough(list, tabs.selected.get(), direction);
    if (target !== null) openChanged(target);
  };

  return {
    stageGit,
    unstageGit,
    applyGitHunk,
    createGitBranch,
    renameGitBranch,
    stashGit,
    abortMergeGit,
    abortCherryPickGit,
    dropStashGit,
    refreshAfterGit,
    openPullRequest,
    showGitDiff,
    gotoNextGitDirty: () => goto('gitDirtyFiles', 1),
    gotoPrevGitDirty: () => goto('gitDirtyFiles', -1),
    gotoNextConflict: () => goto('conflictFiles', 1),
    gotoPrevConflict: () => goto('conflictFiles', -1),
    openChanged,
  };
}
