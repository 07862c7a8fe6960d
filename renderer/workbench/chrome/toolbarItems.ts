// Which controls the active file's toolbar shows, in their order, with their hints and
// pressed or disabled looks, from the file's facts. The toolbar draws them and acts.

import { isStagedGit, isUnmergedGit, isUnstagedGit } from '../../../shared/codes';
import { isHtmlFile, isJsonFile, isMarkdownFile, isPreviewable, isXmlFile } from '../../paths/fileTypes';

/**
 * All that fileToolbarItems reads. The facts are independent inputs, so several may hold at once,
 * such as dirty with a git status, and the function settles which controls result.
 */
export interface ToolbarFacts {
  path: string;
  isImage: boolean;
  dirty: boolean;
  truncated: boolean;
  saving: boolean;
  headingCount: number;
  /** The file's git status code, if it has one. */
  status: string | undefined;
  merging: boolean;
  /**
   * Null hides blame; the other git controls depend on status and gitDiffOn instead.
   */
  branch: string | null;
  blameOn: boolean;
  gitDiffOn: boolean;
  gitDiffRev: string | null;
  /**
   * Null stands for the comparison with HEAD, so the HEAD button is the one pressed then.
   */
  gitDiffSide: 'index' | 'worktree' | null;
  /** The hash of the one commit whose change of the file is shown, or null. */
  commitHash: string | null;
  mdPreview: boolean;
  savedDiffOn: boolean;
  outlineOpen: boolean;
}

export type ToolKey = 'outline' | 'saved-diff' | 'ours' | 'theirs' | 'stage' | 'unstage' | 'blame' | 'git-diff' | 'diff-sides' | 'preview' | 'save';

export type DiffSideKey = 'head' | 'index' | 'worktree';

export interface DiffSideButton {
  side: DiffSideKey;
  text: string;
  tooltip: string;
  pressed: boolean;
}

export interface ToolbarItem {
  key: ToolKey;
  tooltip: string;
  text?: string;
  pressed?: boolean;
  disabled?: boolean;
  /** The diff sides group only. */
  sides?: DiffSideButton[];
}

/**
 * Expects a path that isPreviewable has accepted, since whatever is not Markdown, JSON, HTML or
 * XML falls through to the table wording. That is how .csv and .tsv get theirs.
 */
function previewHint(path: string): string {
  if (isMarkdownFile(path)) return 'Превью Markdown (Ctrl+Shift+V)';
  if (isJsonFile(path)) return 'Превью JSON (Ctrl+Shift+V)';
  if (isHtmlFile(path)) return 'Превью HTML (Ctrl+Shift+V)';
  if (isXmlFile(path)) return 'Превью XML (Ctrl+Shift+V)';
  return 'Превью таблицы (Ctrl+Shift+V)';
}

/**
 * HEAD is offered for any status, the other two only where that side has changes: 'MM' gives three
 * buttons, 'A ' gives HEAD and the index.
 */
function diffSides(facts: ToolbarFacts, staged: boolean, unstaged: boolean): DiffSideButton[] {
  const sides: DiffSideButton[] = [{ side: 'head', text: 'HEAD', tooltip: 'Дифф с HEAD. Куски в индекс — через Индекс или Изменения', pressed: facts.gitDiffSide === null }];
  if (staged) sides.push({ side: 'index', text: 'Индекс', tooltip: 'Индекс относительно HEAD — убрать кусок', pressed: facts.gitDiffSide === 'index' });
  if (unstaged) sides.push({ side: 'worktree', text: 'Изменения', tooltip: 'Рабочая копия относительно индекса — добавить кусок', pressed: facts.gitDiffSide === 'worktree' });
  return sides;
}

/**
 * The order of the pushes is the order of the controls, so moving a block moves its button.
 */
export function fileToolbarItems(facts: ToolbarFacts): ToolbarItem[] {
  const { path, status } = facts;
  const items: ToolbarItem[] = [];
  const markdown = isMarkdownFile(path);
  if (markdown || facts.headingCount > 0) {
    items.push({ key: 'outline', tooltip: markdown ? 'Оглавление' : 'Символы файла', disabled: facts.headingCount === 0, pressed: facts.outlineOpen });
  }
  if (facts.dirty && !facts.isImage) {
    items.push({ key: 'saved-diff', tooltip: facts.savedDiffOn ? 'Показать код (Ctrl+Shift+D)' : 'Несохранённые изменения (Ctrl+Shift+D)', pressed: facts.savedDiffOn });
  }
  // A blank code counts as no status. Keeping the undefined check in this constant also lets the
  // conditions below pass status on as a string.
  const hasStatus = status !== undefined && status.trim() !== '';
  if (hasStatus && facts.merging && isUnmergedGit(status)) {
    items.push({ key: 'ours', text: 'Наша', tooltip: 'Оставить нашу версию файла' }, { key: 'theirs', text: 'Их', tooltip: 'Взять входящую версию файла' });
  }
  // Both can hold together: 'MM' is staged and changed again, so stage and unstage both appear.
  const unstaged = hasStatus && isUnstagedGit(status);
  const staged = hasStatus && isStagedGit(status);
  if (unstaged) items.push({ key: 'stage', tooltip: 'Добавить в индекс' });
  if (staged) items.push({ key: 'unstage', tooltip: 'Убрать из индекса' });
  if (facts.branch !== null && !facts.isImage) {
    items.push({ key: 'blame', tooltip: facts.blameOn ? 'Скрыть git blame в поле строк' : 'Показать git blame в поле строк', pressed: facts.blameOn });
  }
  // An active diff keeps its button even without a status. A clean file showing one commit would
  // otherwise have no button here to return to the code.
  if (!facts.isImage && (hasStatus || facts.gitDiffOn)) {
    const onHint = facts.commitHash !== null ? `Показать код вместо коммита ${facts.commitHash} (Ctrl+Shift+G)` : 'Показать код (Ctrl+Shift+G)';
    items.push({ key: 'git-diff', tooltip: facts.gitDiffOn ? onHint : 'Дифф относительно HEAD (Ctrl+Shift+G)', pressed: facts.gitDiffOn });
  }
  // Sides make sense only against HEAD and the index, so a chosen commit or revision drops them.
  if (facts.gitDiffOn && facts.commitHash === null && facts.gitDiffRev === null) {
    items.push({ key: 'diff-sides', tooltip: 'Стороны диффа', sides: diffSides(facts, staged, unstaged) });
  }
  if (isPreviewable(path)) {
    items.push({ key: 'preview', tooltip: facts.mdPreview ? 'Показать код (Ctrl+Shift+V)' : previewHint(path), pressed: facts.mdPreview });
  }
  // A truncated file gets no save button, though saved-diff above still shows its edits. While a
  // save runs the button stays in place, disabled.
  if (facts.dirty && !facts.truncated && !facts.isImage) items.push({ key: 'save', tooltip: 'Сохранить (Ctrl+S)', disabled: facts.saving });
  return items;
}
