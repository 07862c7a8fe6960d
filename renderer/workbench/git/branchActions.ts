// Branches, merges, conflicts, stashes and history: the actions that move the work tree
// from one state of the repository to another.

import { gitPrimaryCode, isUnmergedGit, isUntrackedGit } from '../../../shared/codes';
import { parseContinueResult, parseRestoreResult } from '../../../shared/parsers/git';
import type { ConflictSide as Side } from '../../../shared/types/git';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { basename } from '../../paths/pathNames';
import { errorText, stripIpcError } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import { gitCommitError } from './gitErrors';
import { conflictToast, stopAtConflict, type GitFrame } from './gitFrame';
import { keyPath } from './gitLists';
import { shownName } from '../../chat/visibleEscapes';

export interface BranchActions {
  /**
   * With stash set, the changes are stashed before the switch and no question is asked.
   */
  checkoutGit(name: string, options?: { stash?: boolean }): Promise<void>;
  mergeGit(name: string): Promise<void>;
  /**
   * With force set, the deletion runs without a question, so a caller passes it only once the user
   * has agreed.
   */
  deleteGitBranch(name: string, options?: { force?: boolean }): Promise<void>;
  continueGit(): Promise<void>;
  takeSideGit(path: string, side: Side): Promise<void>;
  restoreFileFromRev(path: string, rev: string): Promise<void>;
  applyStashGit(ref: string): Promise<void>;
  cherryPickGit(hash: string): Promise<void>;
  discardGit(path: string): Promise<void>;
}

export interface BranchLinks {
  refreshAfterGit(): void;
}

/**
 * Looks for the code anywhere in the error text, because a refusal arrives wrapped in a longer
 * message, such as "Error invoking remote method …: Error: checkout_dirty".
 */
const has = (error: unknown, code: string): boolean => errorText(error).includes(code);

/** The operations the branch actions call through the bundle, declared here so the area reads alone. */
export interface BranchActionNeeds {
  handleRemoved(path: string): void;
  loadTop(folder?: string | null): Promise<void>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  refreshGit(): void;
  reloadFromDisk(path: string, force?: boolean): Promise<void>;
}

/**
 * Builds the actions around one shared frame. Most hand frame.run a description of the work: an
 * optional question, the request, the reload, the success toast and a failed handler. That handler
 * returns true once it has told the user about the error itself, and false to leave the error to
 * the frame. discardGit does not use frame.run and repeats the folder checks, the lock and the
 * error toast by hand.
 */
export function createBranchActions(frame: GitFrame, ops: BranchActionNeeds, links: BranchLinks): BranchActions {
  const { core } = frame;
  const { git, tabs, buffers } = core;
  const { refreshAfterGit } = links;
  const openConflict = (path: string): void => void ops.openFile(path);
  const toConflict = (message: string): void => conflictToast(frame, openConflict, message);
  // Returns a handler for the given refusal code, not a result. It is passed as failed directly,
  // or called with the error at once as mergeGit does.
  const conflictStop = (code: string) => stopAtConflict(frame, openConflict, code);

  /** A file git rewrote: its buffer is read again, or its picture opened again. */
  const reloadReplaced = async (path: string): Promise<void> => {
    // A file without a tab has nothing on screen to renew. One with a draft entry is re-read by
    // force, which replaces the editor's text with what git wrote; an open tab without such an
    // entry, such as a picture, is opened again.
    if (!tabs.tabs.get().includes(path)) return;
    if (buffers.drafts.get().has(path)) await ops.reloadFromDisk(path, true);
    else await ops.openFile(path);
  };

  const checkoutGit = async (given: string, options: { stash?: boolean } = {}): Promise<void> => {
    const name = given.trim();
    if (name === '') return;
    const stash = options.stash === true;
    // One entry in the status is enough to ask first, an untracked file included. A clean tree
    // switches without a question, and so does the stash path, where the user has already chosen.
    const dirty = Object.keys(git.gitStatus.get()).length > 0;
    await frame.run({
      ...(!stash && dirty
        ? {
            confirm: {
              title: `Переключить на «${name}»?`,
              message: 'В рабочей папке есть незакоммиченные изменения. Git может отказать, если файлы пересекаются.',
              confirmLabel: 'Переключить',
            },
          }
        : {}),
      request: async (bridge, folder) => {
        // The stash has to finish before the checkout starts, or the same changes would block the
        // switch again. If stashing throws, the checkout is not sent.
        if (stash) await bridge.gitStash(folder);
        return bridge.gitCheckout(name, folder);
      },
      reload: refreshAfterGit,
      // Prefers the branch name the bridge answers with, and falls back to the requested one when
      // the answer is no text or is empty.
      done: (branch) => toast.success(`Ветка «${typeof branch === 'string' && branch !== '' ? branch : name}»`),
      failed: (error) => {
        // The offer to stash is made once. A second refusal after stashing goes to the frame as an
        // ordinary error, so the toast cannot send the user round in circles.
        if (stash || !has(error, 'checkout_dirty')) return false;
        toast.error(gitCommitError(error), { action: { label: 'Спрятать', onClick: () => void checkoutGit(name, { stash: true }) } });
        return true;
      },
    });
  };

  const mergeGit = async (given: string): Promise<void> => {
    const name = given.trim();
    const current = git.branch.get();
    // Without a current branch there is no target to merge into, so nothing is asked or sent.
    if (name === '' || current === null) return;
    await frame.run({
      confirm: {
        title: `Слить «${name}» в «${current}»?`,
        message: 'Fast-forward, если возможно. При конфликте разберёте файлы в редакторе.',
        confirmLabel: 'Слить',
      },
      request: (bridge, folder) => bridge.gitMerge(name, folder),
      reload: refreshAfterGit,
      done: (merged) => toast.success(`Влито «${typeof merged === 'string' && merged !== '' ? merged : name}» → ${current}`),
      failed: (error) => {
        // An already merged branch counts as information and not as an error; other refusals go on
        // to the conflict handler.
        if (has(error, 'already_merged')) {
          toast.info('Эта ветка уже влита');
          return true;
        }
        return conflictStop('merge_conflict')(error);
      },
    });
  };

  const deleteGitBranch = async (given: string, options: { force?: boolean } = {}): Promise<void> => {
    const name = given.trim();
    if (name === '') return;
    // Only a literal true counts as force. The first attempt asks and sends false; the button on
    // the refusal's toast calls again with true, which skips both the question and this offer.
    const force = options.force === true;
    await frame.run({
      ...(force
        ? {}
        : {
            confirm: {
              title: `Удалить ветку «${name}»?`,
              message: 'Локальная ветка будет удалена. Невлитые коммиты git не даст стереть без подтверждения.',
              confirmLabel: 'Удалить',
              danger: true,
            },
          }),
      request: (bridge, folder) => bridge.gitDeleteBranch(name, force, folder),
      reload: refreshAfterGit,
      done: (deleted) => toast.success(`Удалена «${typeof deleted === 'string' && deleted !== '' ? deleted : name}»`),
      failed: (error) => {
        if (force || !has(error, 'not_merged')) return false;
        toast.error(gitCommitError(error), { action: { label: 'Всё равно', onClick: () => void deleteGitBranch(name, { force: true }) } });
        return true;
      },
    });
  };

  const continueGit = (): Promise<void> =>
    frame.run({
      busy: 'commitBusy',
      // The raw answer is parsed inside the request, so an answer the parser throws on is handled
      // as a failed request and does not reach done.
      request: async (bridge, folder) => parseContinueResult(await bridge.gitContinue(folder)),
      reload: refreshAfterGit,
      done: ({ hash, kind }) => {
        if (hash !== '') toast.success(`${hash} · ${kind === 'merge' ? 'слияние' : 'cherry-pick'}`);
        else toast.success(kind === 'merge' ? 'Слияние завершено' : 'Cherry-pick завершён');
      },
      failed: (error) => {
        // Unresolved files keep the merge or cherry-pick open, so the toast leads to a conflicted
        // file and does not merely report the refusal.
        if (!has(error, 'conflicts_remain')) return false;
        toConflict(gitCommitError(error));
        return true;
      },
    });

  // A draft equal to the cached content is no edit. A path without a draft has nothing to lose
  // either, so neither case asks for confirmation.
  const hasUnsavedEdits = (path: string): boolean => {
    const draft = buffers.drafts.get().get(path);
    return draft !== undefined && draft !== buffers.contentCache.current.get(path);
  };

  const takeSideGit = async (path: string, side: Side): Promise<void> => {
    const folder = frame.folder();
    if (folder === null || path.trim() === '') return;
    // Taking a side rewrites the file on disk; unsaved edits of its buffer would be lost unasked.
    if (hasUnsavedEdits(path)) {
      const name = shownName(basename(path));
      const yes = await confirmDialog({
        title: side === 'ours' ? `Взять нашу версию «${name}»?` : `Взять входящую версию «${name}»?`,
        message: 'Несохранённые правки пропадут.',
        confirmLabel: 'Заменить',
        danger: true,
      });
      // The project may have been switched while the dialog was open. The path belongs to the
      // folder remembered above, so an answer given too late is dropped.
      if (!yes || !stillOnFolder(core, folder)) return;
    }
    // Filled in by reload and read by done, which therefore relies on reload having run first.
    let others: string[] = [];
    let shown = false;
    await frame.run({
      request: async (bridge, at) => parseRestoreResult(await bridge.gitTakeSide(path, side, at)),
      reload: async ({ deleted }) => {
        shown = true;
        // Collected before refreshAfterGit starts a new status, and without the path just settled,
        // since the status still lists it as unmerged. With a.ts and b.ts both UU, taking a side
        // of b.ts leaves a.ts.
        others = Object.entries(git.gitStatus.get())
          .filter(([entry, code]) => entry !== path && isUnmergedGit(code))
          .map(([entry]) => entry);
        // The chosen side may have deleted the file. Its tab then has to go, as there is nothing
        // on disk to read again.
        if (deleted) ops.handleRemoved(path);
        else await reloadReplaced(path);
        git.gitDiffOn.set(false);
        refreshAfterGit();
      },
      done: () => {
        // If reload did not run, the screen was not updated for this file, so neither the toast
        // nor the jump to the next conflict follows.
        if (!shown) return;
        toast.success(side === 'ours' ? `Наша версия: ${basename(path)}` : `Входящая: ${basename(path)}`);
        const next = others[0];
        if (next !== undefined) void ops.openFile(next, { preview: true });
      },
    });
  };

  const restoreFileFromRev = async (path: string, rev: string): Promise<void> => {
    // The trimmed revision goes to git, while the dialog and the toast show rev as it was given.
    const trimmed = rev.trim();
    if (path.trim() === '' || trimmed === '') return;
    let shown = false;
    await frame.run({
      confirm: {
        title: `Взять «${shownName(basename(path))}» из «${rev}»?`,
        message: 'Рабочая копия файла будет заменена. Несохранённые правки пропадут.',
        confirmLabel: 'Заменить',
        danger: true,
      },
      request: (bridge, folder) => bridge.gitRestoreFrom(path, trimmed, folder),
      // No parsing for a deletion here: the file is expected on disk afterwards and is simply
      // re-read. The diff view is turned off because it would show the state before the
      // replacement.
      reload: async () => {
        shown = true;
        await reloadReplaced(path);
        git.gitDiffOn.set(false);
        refreshAfterGit();
      },
      done: () => {
        if (shown) toast.success(`${basename(path)} ← ${rev}`);
      },
    });
  };

  const applyStashGit = (ref: string): Promise<void> =>
    ref.trim() === ''
      ? Promise.resolve()
      : frame.run({
          request: (bridge, folder) => bridge.gitStashApply(ref.trim(), folder),
          reload: refreshAfterGit,
          done: () => toast.success(`Применён ${ref.trim()}`),
          failed: conflictStop('stash_conflict'),
        });

  const cherryPickGit = (hash: string): Promise<void> =>
    hash.trim() === ''
      ? Promise.resolve()
      : frame.run({
          request: (bridge, folder) => bridge.gitCherryPick(hash.trim(), folder),
          reload: refreshAfterGit,
          done: (picked) => toast.success(`Cherry-pick ${typeof picked === 'string' && picked !== '' ? picked : hash.trim()}`),
          failed: conflictStop('cherry_conflict'),
        });

  const discardGit = async (path: string): Promise<void> => {
    if (path.trim() === '') return;
    const code = git.gitStatus.get()[path];
    // A path missing from the status has no change to undo, so the user is told and no request is
    // made.
    if (code === undefined) {
      toast.info('Файл без изменений в git');
      return;
    }
    // Untracked and newly added files have no version in HEAD to return to, so discarding them
    // means deletion. Codes "??" and "A " get the delete question, " M" the revert question.
    const isNew = isUntrackedGit(code) || gitPrimaryCode(code) === 'A';
    const name = shownName(basename(keyPath(path)));
    const done = (): void => {
      toast.success(isNew ? `Удалено: ${name}` : `Откат: ${name}`);
    };
    const folder = frame.folder();
    if (folder === null) return;
    const yes = await confirmDialog(
      isNew
        ? { title: 'Удалить файл?', message: `«${name}» не в git (или только добавлен). Файл будет удалён.`, confirmLabel: 'Удалить', danger: true }
        : { title: 'Отменить изменения?', message: `Вернуть «${name}» к версии HEAD? Правки в редакторе тоже пропадут.`, confirmLabel: 'Отменить изменения', danger: true },
    );
    if (!yes || !stillOnFolder(core, folder)) return;
    try {
      // The lock spans the request and the buffer's reload, so other file work that takes it does
      // not run between git's rewrite and the re-read.
      await core.fs.withFsLock(async () => {
        const answer = parseRestoreResult(await ask((bridge) => bridge.gitRestore(path, folder)));
        // Checked again after the wait: the same relative path could exist in a newly opened
        // project, whose tab must not be closed or reloaded.
        if (stillOnFolder(core, folder)) {
          if (answer.deleted) ops.handleRemoved(path);
          else await reloadReplaced(path);
        }
      });
    } catch (error) {
      // A failed restore may still have changed something, so the state is reloaded before the
      // error is shown.
      if (stillOnFolder(core, folder)) refreshAfterGit();
      toast.error(`Не удалось отменить: ${stripIpcError(error)}`);
      return;
    }
    if (stillOnFolder(core, folder)) {
      git.gitDiffOn.set(false);
      // The file tree is reloaded because a discarded new file disappears from it. A failure of
      // that reload is swallowed, as the discard itself has succeeded.
      void ops.loadTop().catch(() => undefined);
      ops.refreshGit();
    }
    done();
  };

  return { checkoutGit, mergeGit, deleteGitBranch, continueGit, takeSideGit, restoreFileFromRev, applyStashGit, cherryPickGit, discardGit };
}
