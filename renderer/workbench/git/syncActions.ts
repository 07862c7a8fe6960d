// Recording and exchanging commits: commit, commit everything, amend, undo, push, pull,
// fetch and creating a repository in the shown folder.

import { isStagedGit, ruQueuedCommits, ruQueuedFiles } from '../../../shared/codes';
import { clearCommitSent, markCommitSent } from '../sessions/commitSent';
import { parseCommitResult, parsePushResult, parseSyncState, parseUndoResult } from '../../../shared/parsers/git';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder } from '../state/core';
import { noOriginToast, type GitFrame } from './gitFrame';
import { pullRequestUrl, toHttpsRemote } from '../../hostingLinks/hostingLinks';

/**
 * Creates the actions that record commits and exchange them with the remote, together with the
 * question and summary texts they show. An action checks what it needs in the core's cells, then
 * gives the frame a request and its follow-up steps; git init instead handles its own question,
 * busy flag and errors. A commit's toast can offer a push, and a push's toast can offer the
 * pull-request page. The requests for commit and amend save the open files before calling git.
 */
export interface SyncActions {
  commitGit(): Promise<void>;
  commitAllGit(): Promise<void>;
  amendGit(): Promise<void>;
  undoLastCommit(): Promise<void>;
  pushGit(): Promise<void>;
  pullGit(): Promise<void>;
  fetchGit(): Promise<void>;
  initGit(): Promise<void>;
}

/**
 * Supplied by whoever creates the actions, because staging, the newest push and the input field
 * all live outside them.
 */
export interface SyncLinks {
  stageGit(paths: readonly string[]): Promise<void>;
  /** The newest push, for toast buttons made earlier. */
  push(): void;
  focusCommitInput(): void;
}

export const INIT_FAILED = 'Не удалось выполнить git init';

/**
 * The random part keeps two ids made in the same millisecond apart; slice(2, 10) drops the leading
 * "0." and keeps up to eight characters.
 */
const newRunId = (): string => `git-init-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The count is raised to at least 1, so the question never speaks of zero commits: ahead 0 is
 * worded as 1, ahead 3 as 3. Without an upstream there is nothing to count against, and only
 * origin is named.
 */
export function pushQuestion(branch: string | null, upstream: string | null, ahead: number): string {
  if (upstream !== null) return `${ruQueuedCommits(Math.max(1, ahead))} из «${branch ?? 'ветки'}» → ${upstream}`;
  return `Ветка «${branch ?? 'HEAD'}» будет отправлена на origin.`;
}

/**
 * Uses the count as it is, since pullGit returns before asking when behind is zero or less.
 */
export function pullQuestion(branch: string | null, upstream: string | null, behind: number): string {
  if (upstream !== null) return `${ruQueuedCommits(behind)} из ${upstream} → «${branch ?? 'ветки'}» (только fast-forward)`;
  return 'Будет выполнен git pull --ff-only.';
}

/**
 * Behind is tested first, so a diverged branch reports only that: ahead 2 and behind 3 gives
 * «отстаём на 3». The last line is reached when neither count is above zero.
 */
export function fetchSummary(ahead: number, behind: number): string {
  if (behind > 0) return `Fetch: отстаём на ${behind}`;
  if (ahead > 0) return `Fetch: впереди на ${ahead}`;
  return 'Fetch: на одной линии с origin';
}

/** The operations the sync actions call through the bundle, declared here so the area reads alone. */
export interface SyncActionNeeds {
  loadBranch(): Promise<void>;
  loadTop(folder?: string | null): Promise<void>;
  offerDiskConflict(paths: readonly string[]): void;
  refreshGit(): void;
  saveAll(): Promise<void>;
  syncFromDisk(): Promise<void>;
}

/** How long a commit's toast offers to push it. */
const PUSH_OFFER_MS = 8000;
/** How long a push's toast offers the new pull request. */
const PR_OFFER_MS = 10_000;

export function createSyncActions(frame: GitFrame, ops: SyncActionNeeds, links: SyncLinks): SyncActions {
  const { core } = frame;
  const { git, buffers } = core;
  const stagedPaths = (): string[] => Object.entries(git.gitStatus.get()).filter(([, code]) => isStagedGit(code)).map(([path]) => path);
  const diskNewer = (paths: readonly string[]): string[] => paths.filter((path) => buffers.diskNewer.get().has(path));
  // Shared by commit and amend. The message is cleared here and not before the request, so the
  // text stays in the field while git works.
  const afterCommit = (): void => {
    git.commitMessage.set('');
    ops.refreshGit();
    void ops.loadBranch();
    void ops.loadTop().catch(() => undefined);
  };

  // Remembers the folder of the commit, so that the push offer can be withdrawn once another
  // project is shown.
  const commitToast = (hash: string, files: number): void => {
    const text = hash !== '' ? `${hash} · ${ruQueuedFiles(files)}` : 'Закоммичено';
    const root = frame.folder();
    // Once pushed (from here, the panel or the terminal) or left for another project, there is
    // nothing to send. The branch's count comes after the commit: until it has shown the commit
    // ahead, a count of none is the one from before.
    let counted = false;
    // Example: right after the commit ahead still reads 0 and counted is false, so the offer
    // stays. The reload raises ahead to 1 and counted becomes true. A push brings ahead back to 0,
    // and the result turns false.
    const holds = (): boolean => {
      if (frame.folder() !== root) return false;
      // A branch without an upstream has no ahead count to judge by, so while the folder stays the
      // same the offer holds.
      if (git.gitUpstream.get() === null) return true;
      if (git.gitAhead.get() > 0) counted = true;
      return !counted || git.gitAhead.get() > 0;
    };
    if (git.gitHasOrigin.get()) toast.success(text, { ttl: PUSH_OFFER_MS, action: { label: 'Отправить', onClick: () => links.push() }, holds });
    else toast.success(text);
  };

  // With null the commit is about the staged files; with a list it is about those paths. The order
  // of checks decides which hint is shown: message first, then files, then conflicts with the
  // disk.
  const commitWith = async (paths: readonly string[] | null): Promise<void> => {
    const message = git.commitMessage.get().trim();
    if (message === '') {
      toast.info('Напишите сообщение коммита');
      links.focusCommitInput();
      return;
    }
    const considered = paths ?? stagedPaths();
    if (considered.length === 0) {
      if (paths) toast.info('Нечего коммитить');
      else toast.info('Сначала добавьте файлы в индекс', { action: { label: 'Все', onClick: () => void links.stageGit(Object.keys(git.gitStatus.get())) } });
      return;
    }
    const conflicted = diskNewer(considered);
    if (conflicted.length > 0) {
      ops.offerDiskConflict(conflicted);
      return;
    }
    await frame.run({
      busy: 'commitBusy',
      request: async (bridge, folder) => {
        await ops.saveAll();
        // Set after the save and directly before the commit, so the mark covers the git call and
        // not the time spent saving.
        markCommitSent(folder, message);
        try {
          // The await has to stay inside the try: returning the bare promise would run the finally
          // block, and clear the mark, before git had answered. In the null case the staged list
          // served only the checks above, and undefined is sent in its place.
          return parseCommitResult(await bridge.gitCommit(message, paths ? [...paths] : undefined, folder));
        } finally {
          // Runs on failure too; otherwise a rejected commit would leave the folder marked.
          clearCommitSent(folder);
        }
      },
      reload: afterCommit,
      done: ({ hash, files }) => commitToast(hash, files),
    });
  };

  // Either staged files or a message is enough to go on. With no message, the question says that
  // only the index is added and the old wording stays.
  const amendGit = async (): Promise<void> => {
    if (frame.folder() === null) return;
    const staged = stagedPaths();
    const message = git.commitMessage.get().trim();
    if (staged.length === 0 && message === '') {
      toast.info('Добавьте файлы в индекс или напишите сообщение');
      links.focusCommitInput();
      return;
    }
    const conflicted = diskNewer(staged);
    if (conflicted.length > 0) {
      ops.offerDiskConflict(conflicted);
      return;
    }
    await frame.run({
      confirm: {
        title: 'Дописать в последний коммит?',
        message: message !== '' ? 'Сообщение и текущий индекс попадут в HEAD. Коммит не должен быть на remote.' : 'Индекс допишется в HEAD без смены сообщения.',
        confirmLabel: 'Дописать',
      },
      busy: 'commitBusy',
      request: async (bridge, folder) => {
        await ops.saveAll();
        return parseCommitResult(await bridge.gitAmend(message, undefined, folder));
      },
      reload: afterCommit,
      done: ({ hash }) => toast.success(hash !== '' ? `${hash} · дописано` : 'Коммит дополнен'),
    });
  };

  const undoLastCommit = (): Promise<void> =>
    frame.run({
      confirm: {
        title: 'Отменить последний коммит?',
        message: 'Изменения останутся в рабочей папке. Сообщение коммита пропадёт из истории.',
        confirmLabel: 'Отменить коммит',
        danger: true,
      },
      busy: 'commitBusy',
      request: async (bridge, folder) => parseUndoResult(await bridge.gitUndoLastCommit(folder)),
      // Does not reuse afterCommit, which would also wipe a message the user is writing for the
      // next commit.
      reload: () => {
        ops.refreshGit();
        void ops.loadBranch();
        void ops.loadTop().catch(() => undefined);
        void ops.syncFromDisk();
      },
      done: ({ hash, subject }) => toast.success(hash === '' ? 'Коммит отменён' : `Отменён ${hash}${subject !== '' ? ` · ${subject}` : ''}`),
    });

  const offerPullFirst = (): void => {
    toast.info('Ветка отстаёт от remote. Сначала подтяните.', { action: { label: 'Подтянуть', onClick: () => frame.errorActions.pull() } });
  };

  // A failed lookup ends as null instead of an error. By the time this runs the push has already
  // succeeded, and a missing link must not make it look failed.
  const pullRequestLink = async (folder: string, branch: string | null): Promise<string | null> => {
    if (branch === null) return null;
    const remote = await ask((bridge) => bridge.gitRemoteUrl(folder)).catch(() => '');
    const web = toHttpsRemote(typeof remote === 'string' ? remote : '');
    return web ? pullRequestUrl(web, branch) : null;
  };

  // Being behind is checked before anything is sent, because the remote would reject such a push
  // as not a fast-forward. The user is offered a pull instead.
  const pushGit = async (): Promise<void> => {
    if (git.gitBehind.get() > 0) {
      offerPullFirst();
      return;
    }
    if (!git.gitHasOrigin.get()) {
      noOriginToast(frame, 'Нет remote origin — некуда отправлять');
      return;
    }
    // Read once, so the question and the pull-request link name the same branch even if the cell
    // changes while the push runs.
    const branch = git.branch.get();
    // Filled in by request and read by done, since the request's result carries only the parsed
    // push.
    let link: string | null = null;
    await frame.run({
      confirm: { title: 'Отправить на remote?', message: pushQuestion(branch, git.gitUpstream.get(), git.gitAhead.get()), confirmLabel: 'Отправить' },
      busy: 'pushBusy',
      request: async (bridge, folder) => {
        const result = parsePushResult(await bridge.gitPush(folder));
        link = await pullRequestLink(folder, branch);
        return result;
      },
      reload: () => void ops.loadBranch(),
      done: ({ upstream, commits }) => {
        const text = `${upstream} · ${ruQueuedCommits(commits)}`;
        // Copied into a const because TypeScript does not keep the null check on a reassigned
        // variable inside the click callback.
        const address = link;
        if (address) toast.success(text, { ttl: PR_OFFER_MS, action: { label: 'PR', onClick: () => void ask((bridge) => bridge.openExternal(address)).catch(frame.toastError) } });
        else toast.success(text);
      },
    });
  };

  const pullGit = async (): Promise<void> => {
    // Read once, so the check and the question below use the same number.
    const behind = git.gitBehind.get();
    if (behind <= 0) {
      toast.info('Нечего подтягивать');
      return;
    }
    if (!git.gitHasOrigin.get()) {
      noOriginToast(frame, 'Нет remote origin');
      return;
    }
    await frame.run({
      confirm: { title: 'Подтянуть с remote?', message: pullQuestion(git.branch.get(), git.gitUpstream.get(), behind), confirmLabel: 'Подтянуть' },
      busy: 'pullBusy',
      request: async (bridge, folder) => parsePushResult(await bridge.gitPull(folder)),
      // A pull can bring new commits and new file contents, so history, status and open files are
      // refreshed as well; a push reloads only the branch.
      reload: () => {
        void ops.loadBranch();
        ops.refreshGit();
        void ops.loadTop().catch(() => undefined);
        void ops.syncFromDisk();
      },
      done: ({ upstream, commits }) => toast.success(`${upstream} · подтянуто ${ruQueuedCommits(commits)}`),
    });
  };

  // Asks no question, because a fetch leaves the local branch and the working files as they are.
  // It shares its busy flag with pullGit.
  const fetchGit = async (): Promise<void> => {
    if (frame.folder() === null) return;
    if (!git.gitHasOrigin.get()) {
      noOriginToast(frame, 'Нет remote origin');
      return;
    }
    await frame.run({
      busy: 'pullBusy',
      request: async (bridge, folder) => parseSyncState(await bridge.gitFetch(folder)),
      reload: () => void ops.loadBranch(),
      done: (state) => toast.success(fetchSummary(state?.ahead ?? 0, state?.behind ?? 0)),
    });
  };

  const initGit = async (): Promise<void> => {
    const folder = frame.folder();
    if (folder === null || git.gitInitBusy.get()) return;
    const yes = await confirmDialog({
      title: 'Создать git-репозиторий?',
      message: 'В этой папке будет выполнен git init. История начнётся с нуля.',
      confirmLabel: 'Создать',
    });
    // The project can be switched while the dialog is open; a yes given for the earlier folder
    // must not start git init or set the busy flag.
    if (!yes || !stillOnFolder(core, folder)) return;
    git.gitInitBusy.set(true);
    try {
      // The command runs inside the core's file-system lock, which is held until the command's
      // promise settles.
      const result = await core.fs.withFsLock(() => ask((bridge) => bridge.runCommand(newRunId(), 'git init', folder)));
      if (!stillOnFolder(core, folder)) return;
      // A shell ended by a signal never finished git init: the folder may hold half a repository.
      if (result?.code !== 0) {
        // A missing result lands here too, since undefined is not 0.
        toast.error(INIT_FAILED);
        ops.refreshGit();
        return;
      }
      toast.success('Репозиторий создан');
      ops.refreshGit();
    } catch (error) {
      if (stillOnFolder(core, folder)) ops.refreshGit();
      // Falls back to the general text when the thrown value is not an Error, or when nothing is
      // left of its message after stripping.
      toast.error(error instanceof Error ? stripIpcError(error) || INIT_FAILED : INIT_FAILED);
    } finally {
      if (stillOnFolder(core, folder)) git.gitInitBusy.set(false);
    }
  };

  return {
    commitGit: () => commitWith(null),
    // Passes a list even when nothing has changed. An empty list is not null, so commitWith
    // answers «Нечего коммитить» instead of offering to stage.
    commitAllGit: () => commitWith(Object.keys(git.gitStatus.get())),
    amendGit,
    undoLastCommit,
    pushGit,
    pullGit,
    fetchGit,
    initGit,
  };
}
