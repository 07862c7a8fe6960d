// The git entries: diffs and the index, commits and the remote, branches, stashes and history,
// conflicts, git text at the cursor, and the explorer's git views. Each guard names the actual
// reason it stops, so a refusal never sends the user looking in the wrong place.

import {
  Archive,
  ArchiveRestore,
  Cherry,
  ChevronsDownUp,
  ClipboardList,
  CloudDownload,
  Download,
  Eye,
  FileDiff,
  Filter,
  FilterX,
  FoldVertical,
  GitBranch,
  GitCommit,
  GitCompare,
  GitFork,
  GitGraph,
  GitMerge,
  GitPullRequest,
  Hash,
  History,
  Link,
  ListFilter,
  Milestone,
  Minus,
  MinusSquare,
  PackageOpen,
  Plus,
  PlusSquare,
  ScrollText,
  StepBack,
  StepForward,
  Trash2,
  Undo2,
  Upload,
  User,
  type LucideIcon,
} from 'lucide-react';
import { isStagedGit } from '../../../shared/codes';
import { getSettings, setSettings } from '../../settings';
import { promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { toggleGitDiff } from '../chrome/viewModes';
import { GIT_COMMAND_IDS, type GitCommandId } from '../git/gitCommandBodies';
import { noOriginToast } from '../git/gitFrame';
import { canAmend, canPush, gitLists, type SyncFacts } from '../git/gitLists';
import { createGitActions, type GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { GitState } from '../state/useGitState';
import type { WorkbenchOps } from '../state/ops';
import type { AppCommand } from './appCommand';
import type { CommandArea, CommandContext } from './commandContext';

/** One set of git actions per workbench; the command table is built on every render. */
const actionsByCore = new WeakMap<WorkbenchCore, GitActions>();
/**
 * Creates the actions on the first call for a core and hands the same object back on each later
 * one. The `ops` of a later call for that core is ignored, so the set stays bound to the `ops` it
 * was made with. The map holds its keys weakly, so an entry does not by itself keep a discarded
 * core alive.
 */
export function gitActionsOf(core: WorkbenchCore, ops: WorkbenchOps): GitActions {
  let actions = actionsByCore.get(core);
  if (!actions) {
    actions = createGitActions(core, ops);
    actionsByCore.set(core, actions);
  }
  return actions;
}

/** Why pushing is not offered, in the order a user has to fix it; null when it is. */
export type PushRefusal = 'no-branch' | 'behind' | 'no-origin' | 'nothing';
/**
 * `canPush` decides alone whether pushing is offered; the tests after it only choose the reason.
 * Their order matters when several hold at once: on branch `main`, 2 commits behind and without an
 * origin, the answer is 'behind', and 'no-origin' comes up only once the count is 0. 'nothing' is
 * the remainder, given for any refusal that the three tests do not explain.
 */
export function pushRefusal(state: SyncFacts): PushRefusal | null {
  if (canPush(state)) return null;
  if (state.branch === null) return 'no-branch';
  if (state.gitBehind > 0) return 'behind';
  if (!state.gitHasOrigin) return 'no-origin';
  return 'nothing';
}

/**
 * Shared by the amend, push and checkout guards, so the three give the same wording for the same
 * state.
 */
export const NO_BRANCH = 'Нет ветки git';
export const AMEND_DURING_MERGE = 'Сейчас идёт слияние или cherry-pick — сначала завершите его';
export const AMEND_PUSHED = 'Последний коммит уже на remote — дописать нельзя';

/** Why amending is not allowed; null when it is. */
export function amendRefusal(state: SyncFacts): string | null {
  // As in `pushRefusal`, the rule itself lives in `canAmend` and the lines below only explain its
  // refusal. A missing branch is named before a running merge or cherry-pick, and whatever remains
  // is reported as already pushed. A new condition in `canAmend` therefore needs its own branch
  // here, or it would be shown with the pushed text.
  if (canAmend(state)) return null;
  if (state.branch === null) return NO_BRANCH;
  if (state.gitMerging || state.gitCherryPicking) return AMEND_DURING_MERGE;
  return AMEND_PUSHED;
}

/**
 * The title names what the toggle will do next. A commit diff wins over a revision diff when both
 * are set, and neither is looked at while the diff is off. A hash is cut to its first seven
 * characters: `a1b2c3d4e5` is shown as `a1b2c3d`.
 */
export function gitDiffTitle(git: Pick<GitState, 'gitDiffOn' | 'gitDiffCommit' | 'gitDiffRev'>): string {
  if (!git.gitDiffOn) return 'Дифф файла относительно HEAD';
  if (git.gitDiffCommit) return `Показать код вместо коммита ${git.gitDiffCommit.hash.slice(0, 7)}`;
  if (git.gitDiffRev) return `Показать код вместо диффа с ${git.gitDiffRev}`;
  return 'Показать код вместо git-диффа';
}

/**
 * Takes a plain snapshot of the observable git state. The push and amend entries call it inside
 * `run`, not while the table is being built, so their guards judge the state at the moment of the
 * click and not that of the last render.
 */
const syncFacts = (git: WorkbenchCore['git']): SyncFacts => ({
  branch: git.branch.get(),
  gitAhead: git.gitAhead.get(),
  gitBehind: git.gitBehind.get(),
  gitUpstream: git.gitUpstream.get(),
  gitHasOrigin: git.gitHasOrigin.get(),
  gitMerging: git.gitMerging.get(),
  gitCherryPicking: git.gitCherryPicking.get(),
});

/** After the view has taken the new state: the next turn of the event loop. */
const nextTurn = (step: () => void): void => void setTimeout(step, 0);

/**
 * Focuses the first element that matches. When nothing matches, both calls are skipped without an
 * error, so a caller that has just switched views must wait until the field is in the document.
 * With `select` the present text is selected too, and typing then replaces it.
 */
function focusField(selector: string, select = false): void {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  field?.focus();
  if (select) field?.select();
}

/**
 * The `Record` type demands an icon for each `GitCommandId`, so adding an identifier without one
 * fails to compile.
 */
const BODY_ICONS: Readonly<Record<GitCommandId, LucideIcon>> = {
  'git-stage': Plus,
  'git-take-ours': GitMerge,
  'git-take-theirs': GitMerge,
  'insert-git-log': ScrollText,
  'insert-git-file-log': History,
  'insert-git-blame': User,
  'insert-git-branch': GitBranch,
  'insert-git-hash': Hash,
  'insert-git-remote': Link,
};

/**
 * Turns the command bodies of the actions into table entries that the area functions can place one
 * by one. Those functions fetch entries with `!`, so all nine identifiers used there must be
 * present in `actions.commands`; a missing one would put `undefined` into the table and break
 * whatever reads its `id`.
 */
function bodyEntries(actions: GitActions): Map<GitCommandId, AppCommand> {
  const byId = new Map<GitCommandId, AppCommand>();
  for (const body of actions.commands) {
    // Looking the identifier up in the known list narrows it to `GitCommandId` for the icon table,
    // and a body that is not in the list is left out.
    const id = GIT_COMMAND_IDS.find((known) => known === body.id);
    if (id) byId.set(id, { id, title: body.title, icon: BODY_ICONS[id], run: body.action });
  }
  return byId;
}

/**
 * Titles are computed while the table is built, whereas paths and statuses are read when an entry
 * runs. A table from an earlier render can thus show an old title, but its guards still see the
 * current state.
 */
function diffAndIndexEntries({ core, ops }: CommandContext, actions: GitActions, bodies: Map<GitCommandId, AppCommand>): AppCommand[] {
  const { git, tabs, layout, project } = core;
  // Wraps an action that needs the selected file. The selection is read at each run, and without
  // one the user is told to open a file and `act` is not called.
  const withFile = (act: (path: string) => void) => () => {
    const path = tabs.selected.get();
    if (path === null) ops.needOpenFile();
    else act(path);
  };
  return [
    {
      id: 'git-diff',
      title: gitDiffTitle({ gitDiffOn: git.gitDiffOn.get(), gitDiffCommit: git.gitDiffCommit.get(), gitDiffRev: git.gitDiffRev.get() }),
      shortcut: 'Ctrl+Shift+G',
      icon: FileDiff,
      run: withFile((path) => toggleGitDiff(core, actions, path)),
    },
    { id: 'git-diff-branch', title: 'Дифф файла с веткой…', icon: GitCompare, run: () => void actions.openDiffRevPicker() },
    { id: 'git-restore-from', title: 'Взять текущий файл из ветки…', icon: Download, run: () => void actions.openRestoreRevPicker() },
    {
      id: 'copy-git-status',
      title: 'Копировать список git-изменений',
      icon: ClipboardList,
      // Copies one line per changed path, the status code first, then a space and the path. An
      // empty status map gives an info text and leaves the clipboard as it was.
      run: () => {
        const entries = Object.entries(git.gitStatus.get());
        if (entries.length === 0) toast.info('Нет изменений git');
        else void ops.copyToClipboard(entries.map(([path, code]) => `${code} ${path}`).join('\n'), 'Статус');
      },
    },
    {
      id: 'git-init',
      title: 'Создать git-репозиторий в папке',
      icon: GitFork,
      // The folder is tested first, because the branch says nothing useful without one. A non-null
      // branch is taken as the sign that a repository is already there.
      run: () => {
        if (project.rootRef.current === null) toast.info('Откройте папку');
        else if (git.branch.get() !== null) toast.info('Репозиторий уже есть');
        else void actions.initGit();
      },
    },
    {
      id: 'git-commit',
      title: 'Закоммитить индекс git',
      icon: GitCommit,
      // Does not commit by itself: it brings the user to the message field. The guard asks only
      // whether there is any change at all, staged or not.
      run: () => {
        if (Object.keys(git.gitStatus.get()).length === 0) {
          toast.info('Нечего коммитить');
          return;
        }
        layout.sidebarView.set('explorer');
        // The message field may not be in the document until the explorer view has rendered, so
        // the focus waits for the next turn; focusing at once could find no element and do
        // nothing.
        nextTurn(() => focusField('textarea.scm-message'));
      },
    },
    bodies.get('git-stage')!,
    {
      id: 'git-unstage',
      title: 'Убрать текущий файл из индекса git',
      icon: Minus,
      run: withFile((path) => {
        // A path without an entry in the status map reaches the check as `undefined`, so
        // `isStagedGit` has to accept that as well as a code.
        if (!isStagedGit(git.gitStatus.get()[path])) toast.info('Файла нет в индексе');
        else void actions.unstageGit([path]);
      }),
    },
    {
      id: 'git-stage-all',
      title: 'Добавить все изменения в индекс git',
      icon: PlusSquare,
      run: () => {
        // The status entries are pairs of path and code, and `stageGit` takes only the paths, all
        // of them in a single call. The empty list is caught first, so the action is not started
        // with nothing to stage.
        const paths = gitLists(git.gitStatus.get()).unstagedEntries.map(([path]) => path);
        if (paths.length === 0) toast.info('Нечего добавлять в индекс');
        else void actions.stageGit(paths);
      },
    },
    {
      id: 'git-unstage-all',
      title: 'Убрать все файлы из индекса git',
      icon: MinusSquare,
      run: () => {
        // The mirror of staging everything: `gitLists` picks the staged entries, and their paths
        // go to `unstageGit` together. An empty index ends in the info text.
        const paths = gitLists(git.gitStatus.get()).stagedEntries.map(([path]) => path);
        if (paths.length === 0) toast.info('Индекс пуст');
        else void actions.unstageGit(paths);
      },
    },
  ];
}

/**
 * Push, pull and amend are checked here before their action starts. Undoing a commit, fetching and
 * opening a pull request go straight to the action, so any refusal for those has to come from
 * there.
 */
function remoteEntries({ core }: CommandContext, actions: GitActions): AppCommand[] {
  const { git, layout } = core;
  return [
    { id: 'git-undo-commit', title: 'Отменить последний коммит git', icon: Undo2, run: () => void actions.undoLastCommit() },
    {
      id: 'git-push',
      title: 'Отправить коммиты git на origin',
      icon: Upload,
      run: () => {
        // Each refusal ends differently: a branch that is behind gets a toast whose button pulls
        // directly, a missing origin goes through `noOriginToast`, and the other two are plain
        // info texts. Only null reaches the push.
        const refusal = pushRefusal(syncFacts(git));
        if (refusal === 'no-branch') toast.info(NO_BRANCH);
        else if (refusal === 'behind') toast.info('Ветка отстаёт от remote. Сначала подтяните.', { action: { label: 'Подтянуть', onClick: () => void actions.pullGit() } });
        else if (refusal === 'no-origin') noOriginToast(actions.frame, 'Нет remote origin — некуда отправлять');
        else if (refusal === 'nothing') toast.info('Нечего отправлять');
        else {
          // The sidebar is switched only after the refusals are ruled out, so a refused push
          // leaves the user's view unchanged.
          layout.sidebarView.set('explorer');
          void actions.pushGit();
        }
      },
    },
    {
      id: 'git-pull',
      title: 'Подтянуть коммиты git с origin',
      icon: CloudDownload,
      run: () => {
        // Relies on the count already held in the state and does not fetch first. With a count of
        // 0 the entry stops, even if origin has commits that the state has not yet learned of.
        if (git.gitBehind.get() <= 0) {
          toast.info('Нечего подтягивать');
          return;
        }
        layout.sidebarView.set('explorer');
        void actions.pullGit();
      },
    },
    { id: 'git-fetch', title: 'Fetch origin', icon: Download, run: () => void actions.fetchGit() },
    {
      id: 'git-amend',
      title: 'Дописать файлы в последний коммит git',
      icon: GitCommit,
      run: () => {
        // `amendRefusal` returns the finished text, unlike `pushRefusal`, whose codes are turned
        // into texts by the caller.
        const refusal = amendRefusal(syncFacts(git));
        if (refusal !== null) toast.info(refusal);
        else void actions.amendGit();
      },
    },
    { id: 'git-open-pr', title: 'Открыть pull request в браузере', icon: GitPullRequest, run: () => void actions.openPullRequest() },
  ];
}

/** The filterable menus open 40 pixels left of the window's centre and 72 from the top. */
const menuPoint = (): { x: number; y: number } => ({ x: Math.round(window.innerWidth / 2) - 40, y: 72 });

/**
 * Uses both sources of state: `settings` from the render for the blame title, and `core` for what
 * has to be current when an entry runs.
 */
function branchEntries({ core, settings }: CommandContext, actions: GitActions): AppCommand[] {
  const { git, overlays } = core;
  return [
    {
      id: 'git-checkout',
      title: 'Переключить ветку git…',
      icon: GitBranch,
      run: () => {
        // Only opens the menu, by giving it a position; the branch itself is chosen there. Without
        // a current branch the menu stays closed.
        if (git.branch.get() === null) toast.info(NO_BRANCH);
        else overlays.branchMenu.set(menuPoint());
      },
    },
    {
      id: 'git-new-branch',
      title: 'Создать ветку git…',
      icon: Milestone,
      run: () =>
        void promptDialog({ title: 'Новая ветка', placeholder: 'feat/…', confirmLabel: 'Создать' }).then((answer) => {
          // A cancelled dialog gives null and is treated like an empty name: nothing happens and
          // no text is shown. Outer blanks are dropped, so ` feat/x ` becomes `feat/x`.
          const name = answer?.trim() ?? '';
          if (name !== '') void actions.createGitBranch(name);
        }),
    },
    { id: 'git-stash', title: 'Спрятать изменения git (stash)', icon: Archive, run: () => void actions.stashGit() },
    { id: 'git-stash-pop', title: 'Достать stash git', icon: ArchiveRestore, run: () => void actions.stashGit(true) },
    { id: 'git-stash-list', title: 'Stash git: применить или удалить…', icon: PackageOpen, run: () => void actions.openStashPicker() },
    { id: 'git-cherry-pick', title: 'Cherry-pick коммита git…', icon: Cherry, run: () => void actions.openCherryPicker() },
    { id: 'git-log-browse', title: 'История коммитов git…', icon: GitGraph, run: () => void actions.openCommitBrowser() },
    { id: 'git-file-history', title: 'История текущего файла git…', icon: History, run: () => void actions.openFileHistory() },
    {
      id: 'toggle-git-blame',
      title: settings.editorGitBlame ? 'Скрыть git blame в поле строк' : 'Показать git blame в поле строк',
      icon: Eye,
      // Reads the setting again at run time instead of using `settings` from the render, so
      // running the entry twice from the same table flips it twice.
      run: () => setSettings({ editorGitBlame: !getSettings().editorGitBlame }),
    },
  ];
}

/**
 * The abort and continue entries stay in the table at all times and check the state when run,
 * which is why each has an info text for the idle case.
 */
function conflictEntries({ core }: CommandContext, actions: GitActions, bodies: Map<GitCommandId, AppCommand>): AppCommand[] {
  const { git } = core;
  return [
    {
      id: 'git-merge-abort',
      title: 'Отменить незавершённое слияние git',
      icon: Trash2,
      run: () => (git.gitMerging.get() ? void actions.abortMergeGit() : toast.info('Сейчас нет слияния')),
    },
    {
      id: 'git-cherry-abort',
      title: 'Отменить незавершённый cherry-pick git',
      icon: Trash2,
      run: () => (git.gitCherryPicking.get() ? void actions.abortCherryPickGit() : toast.info('Сейчас нет cherry-pick')),
    },
    {
      id: 'git-continue',
      title: git.gitMerging.get() ? 'Продолжить слияние git' : 'Продолжить cherry-pick git',
      icon: StepForward,
      // A merge and a cherry-pick share `continueGit`, so either state is enough to go on.
      run: () => (git.gitMerging.get() || git.gitCherryPicking.get() ? void actions.continueGit() : toast.info('Сейчас нет слияния или cherry-pick')),
    },
    { id: 'git-next-conflict', title: 'Следующий конфликтный файл git', icon: StepForward, run: () => actions.gotoNextConflict() },
    { id: 'git-prev-conflict', title: 'Предыдущий конфликтный файл git', icon: StepBack, run: () => actions.gotoPrevConflict() },
    {
      id: 'git-conflict-marker',
      title: 'Следующий маркер конфликта в файле',
      icon: GitMerge,
      run: () => {
        // `jumpConflict` must return true to count as a jump. With no editor the optional call
        // gives `undefined`, and the search goes on to the conflicted files.
        if (core.editorRef.current?.jumpConflict(1) === true) return;
        // Moving to another file is tried only when at least two files are in conflict; with none
        // or one, the info text ends the search.
        if (gitLists(git.gitStatus.get()).conflictFiles.length > 1) actions.gotoNextConflict();
        else toast.info('Нет маркеров конфликта');
      },
    },
    bodies.get('git-take-ours')!,
    bodies.get('git-take-theirs')!,
    bodies.get('insert-git-log')!,
    bodies.get('insert-git-file-log')!,
    bodies.get('insert-git-blame')!,
  ];
}

/**
 * Joins the explorer's own view switches with the git entries placed next to them. The titles and
 * icon of the changed-files filter are read from `tree` while the table is built, so they follow
 * the state of that render.
 */
function explorerGitEntries({ core, ops }: CommandContext, actions: GitActions, bodies: Map<GitCommandId, AppCommand>): AppCommand[] {
  const { tree, layout } = core;
  return [
    {
      id: 'git-discard',
      title: 'Отменить git-изменения текущего файла',
      icon: Undo2,
      run: () => {
        // The path is taken at run time, so the discard applies to the file selected now and not
        // to the one selected when the table was built.
        const path = core.tabs.selected.get();
        if (path === null) ops.needOpenFile();
        else void actions.discardGit(path);
      },
    },
    {
      id: 'explorer-filter',
      title: 'Фильтр в проводнике',
      shortcut: 'Ctrl+F в дереве',
      icon: Filter,
      // The order matters: the explorer is shown and its filter opened first, and only then, a
      // turn later, is the input looked up. The `true` selects an earlier filter text, so typing
      // starts a new one.
      run: () => {
        layout.sidebarView.set('explorer');
        tree.explorerFilterOpen.set(true);
        nextTurn(() => focusField('[data-explorer-filter] input', true));
      },
    },
    {
      id: 'explorer-git-only',
      title: tree.explorerGitOnly.get() ? 'Показать все файлы в проводнике' : 'Только изменённые git-файлы в проводнике',
      icon: tree.explorerGitOnly.get() ? FilterX : ListFilter,
      // The updater form flips the value held at that moment, independent of the one the title was
      // built from. The explorer is shown as well, so the effect is visible from another sidebar
      // view.
      run: () => {
        layout.sidebarView.set('explorer');
        tree.explorerGitOnly.set((on) => !on);
      },
    },
    { id: 'next-git-file', title: 'Следующий изменённый git-файл', icon: StepForward, run: () => actions.gotoNextGitDirty() },
    { id: 'prev-git-file', title: 'Предыдущий изменённый git-файл', shortcut: 'Shift+Alt+G', icon: StepBack, run: () => actions.gotoPrevGitDirty() },
    { id: 'collapse-tree', title: 'Свернуть все папки', icon: ChevronsDownUp, run: () => ops.collapseTree() },
    { id: 'collapse-other-folders', title: 'Свернуть остальные папки', shortcut: 'Ctrl+K O', icon: FoldVertical, run: () => ops.collapseOtherFolders() },
    bodies.get('insert-git-branch')!,
    bodies.get('insert-git-hash')!,
    bodies.get('insert-git-remote')!,
  ];
}

/** The git entries, and the three git insertions that the order places among the other insertions. */
export const gitEntries: CommandArea = (context) => {
  // Actions supplied by the context win; otherwise the set kept for this core is used. The bodies
  // are built once from the same actions and passed on, so the placed body entries and the other
  // git entries act through one object.
  const actions = context.git ?? gitActionsOf(context.core, context.ops);
  const bodies = bodyEntries(actions);
  return [
    ...diffAndIndexEntries(context, actions, bodies),
    ...remoteEntries(context, actions),
    ...branchEntries(context, actions),
    ...conflictEntries(context, actions, bodies),
    ...explorerGitEntries(context, actions, bodies),
  ];
};
