// The items of a tree row's context menu, each present only under its condition; git entries
// appear once their callbacks are given.

import { gitPrimaryCode, isStagedGit, isUnstagedGit, isUntrackedGit } from '../../../shared/codes';
import type { DirEntry } from '../../../shared/types/workspace';
import type { ContextMenuItem } from '../../ui/ContextMenu';
import { gitStatusBadge } from './gitBadges';
import { asImportStatement } from './importStatement';
import { fileStem } from '../../paths/pathNames';

/**
 * An optional handler that is not given removes its item from the menu; the required ones need no
 * such test.
 */
export interface TreeMenuHandlers {
  open(path: string): void;
  addToChat?(path: string): void;
  copyPath?(path: string, type: DirEntry['type']): void;
  cutPath?(path: string, type: DirEntry['type']): void;
  pastePath?(path: string, type: DirEntry['type']): void;
  newFile(folder: string): void;
  newFolder(folder: string): void;
  rename(path: string, name: string): void;
  duplicate(path: string, type: DirEntry['type']): void;
  remove(path: string): void;
  gitStage?(path: string): void;
  gitUnstage?(path: string): void;
  gitDiscard?(path: string): void;
  copyText(text: string, done: string): void;
  copyAbs?(path: string): void;
  showInFolder(path: string): void;
  openOutside(path: string): void;
}

/**
 * The order of the calls below is the order of the menu. Nothing is run while the list is built:
 * handlers are called only when an item is clicked.
 */
export function treeMenuItems(
  entry: { path: string; name: string; type: DirEntry['type'] },
  code: string | undefined,
  clipFull: boolean,
  platform: string,
  on: TreeMenuHandlers,
): ContextMenuItem[] {
  const { path, name, type } = entry;
  const file = type === 'file';
  const items: ContextMenuItem[] = [];
  // Takes any value and tests its truthiness, so a handler, a string or a flag can serve as the
  // condition. The item object is built even when it is then left out.
  const add = (present: unknown, item: ContextMenuItem): void => {
    if (present) items.push(item);
  };
  add(file, { label: 'Открыть', onClick: () => on.open(path) });
  add(on.addToChat, { label: 'Добавить в чат', onClick: () => on.addToChat?.(path) });
  add(on.copyPath, { label: 'Копировать', onClick: () => on.copyPath?.(path, type) });
  add(on.cutPath, { label: 'Вырезать', onClick: () => on.cutPath?.(path, type) });
  // With an empty clipboard the item stays visible but disabled, unlike the others, which
  // disappear when they do not apply.
  add(on.pastePath, { label: 'Вставить', disabled: !clipFull, onClick: () => on.pastePath?.(path, type) });
  // Only folders offer creation, and the folder's own path is handed over as the parent.
  add(!file, { label: 'Новый файл…', onClick: () => on.newFile(path) });
  add(!file, { label: 'Новая папка…', onClick: () => on.newFolder(path) });
  items.push({ label: 'Переименовать', onClick: () => on.rename(path, name) });
  items.push({ label: 'Дублировать', onClick: () => on.duplicate(path, type) });
  items.push({ label: 'Удалить', danger: true, onClick: () => on.remove(path) });
  // A folder, a file without a status code, or a code that has no badge gets no git items at all.
  const badge = file && code ? gitStatusBadge(code) : null;
  if (badge && code) {
    // The two tests are independent, so a file with both staged and unstaged changes gets both
    // items.
    add(on.gitStage && isUnstagedGit(code), { label: 'Добавить в индекс', separatorBefore: true, onClick: () => on.gitStage?.(path) });
    add(on.gitUnstage && isStagedGit(code), { label: 'Убрать из индекса', onClick: () => on.gitUnstage?.(path) });
    // For an untracked or newly added file the label speaks of deleting, as there is no earlier
    // content to return to. The callback is the same in both cases.
    const fresh = isUntrackedGit(code) || gitPrimaryCode(code) === 'A';
    add(on.gitDiscard, { label: fresh ? 'Удалить неотслеживаемый' : 'Отменить изменения в git', danger: true, onClick: () => on.gitDiscard?.(path) });
  }
  items.push({ label: 'Копировать путь', separatorBefore: true, onClick: () => on.copyText(path, 'Путь скопирован') });
  items.push({ label: 'Копировать имя', onClick: () => on.copyText(name, 'Имя скопировано') });
  const stem = fileStem(name);
  // When the stem equals the name there is no extension to strip, and the item would only repeat
  // the one above.
  add(file && stem !== name, { label: 'Копировать имя без расширения', onClick: () => on.copyText(stem, 'Имя скопировано') });
  const importLine = file ? asImportStatement(path) : null;
  // A null import line hides the item, so the empty fallback in the click handler is there for the
  // type checker.
  add(importLine, { label: 'Копировать import', onClick: () => on.copyText(importLine ?? '', 'Импорт скопирован') });
  add(on.copyAbs, { label: 'Копировать абсолютный путь', onClick: () => on.copyAbs?.(path) });
  // Every platform other than macOS gets the Explorer wording.
  items.push({ label: platform === 'darwin' ? 'Показать в Finder' : 'Показать в Проводнике', onClick: () => on.showInFolder(path) });
  items.push({ label: 'Открыть в системе', onClick: () => on.openOutside(path) });
  return items;
}
