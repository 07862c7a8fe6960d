// How the git diff of the selected file is shown: its caption, its new side and whether its
// hunks can be staged or unstaged from here.

import { isUnmergedGit } from '../../../shared/codes';
import type { DiffSide, FileDiff } from '../../../shared/types/git';
import type { HunkAction } from '../../chat/DiffView';

export interface GitDiffSituation {
  /** The viewed commit, while the selected file's change within it is shown. */
  commit: { hash: string; subject: string } | null;
  side: DiffSide | null;
  rev: string | null;
  dirty: boolean;
}

type Column = 'deleted' | 'added' | 'changed';

function column(diff: Pick<FileDiff, 'deleted' | 'untracked'>): Column {
  if (diff.deleted) return 'deleted';
  return diff.untracked ? 'added' : 'changed';
}

export function gitDiffCaption(at: GitDiffSituation, diff: Pick<FileDiff, 'deleted' | 'untracked'>): string {
  const kind = column(diff);
  const pick = (deleted: string, added: string, changed: string): string => (kind === 'deleted' ? deleted : kind === 'added' ? added : changed);
  if (at.commit) {
    const { hash, subject } = at.commit;
    return pick(`удалён в ${hash}`, `добавлен в ${hash}`, `коммит ${hash} · ${subject}`);
  }
  if (at.side === 'index') return pick('удалён в индексе', 'добавлен в индекс', 'индекс относительно HEAD');
  if (at.side === 'worktree') return pick('удалён относительно индекса', 'не в индексе', 'относительно индекса');
  if (at.rev !== null) {
    const rev = at.rev;
    return pick(`удалён относительно ${rev}`, `нет в ${rev}`, at.dirty ? `включая несохранённые · ${rev}` : `относительно ${rev}`);
  }
  return pick(
    'удалён относительно HEAD',
    'новый файл (нет в HEAD)',
    at.dirty ? 'включая несохранённые · куски: Индекс / Изменения' : 'относительно HEAD · куски: Индекс / Изменения',
  );
}

/** The new side: a comparison of the working copy shows the buffer, unsaved edits included. */
export function gitDiffNewText(at: GitDiffSituation, diff: Pick<FileDiff, 'deleted' | 'newContent'>, draft: string | undefined): string {
  if (diff.deleted) return '';
  if (at.commit || at.side !== null) return diff.newContent;
  return draft ?? diff.newContent;
}

export function gitHunkAction(at: GitDiffSituation, diff: Pick<FileDiff, 'truncated'>, gitCode: string | undefined): HunkAction | undefined {
  if (at.commit || at.rev !== null || diff.truncated || isUnmergedGit(gitCode)) return undefined;
  if (at.side === 'index') return 'unstage';
  return at.side === 'worktree' ? 'stage' : undefined;
}

/** Staging needs the saved text: the index takes the file from disk. */
export function gitHunkDisabledReason(at: GitDiffSituation): string | undefined {
  return at.side === 'worktree' && at.dirty ? 'Сначала сохраните файл' : undefined;
}
