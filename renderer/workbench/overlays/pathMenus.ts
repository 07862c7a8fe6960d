// The rows of the tab menu and the breadcrumb menu: closing, pinning and the copies of one
// path's names. The closing rows never close a pinned tab.

import type { ContextMenuItem } from '../../ui/ContextMenu';
import { asImportStatement } from '../explorer/importStatement';
import { basename, dirname, fileStem } from '../../paths/pathNames';
import { absPath, fileUri } from '../paths/treeEntries';
import type { WorkbenchOps } from '../state/ops';
import { isTabDirty } from '../state/useBuffers';

/**
 * Narrowed to the operations the rows call, so a caller may pass any object with these methods and
 * need not build the whole of WorkbenchOps.
 */
export type PathMenuOps = Pick<
  WorkbenchOps,
  'closeTab' | 'closeMany' | 'togglePin' | 'openFile' | 'addPathToChat' | 'copyToClipboard' | 'revealInExplorer' | 'revealInOs' | 'openInSystem' | 'revertUnsaved'
>;

export interface PathMenuFacts {
  /**
   * Null while no project is open; systemCopies then has no root to join the project path to.
   */
  root: string | null;
  /** The bridge's platform name: "darwin" names the system's file manager Finder. */
  platform: string;
}

export interface TabMenuFacts extends PathMenuFacts {
  /**
   * In strip order: the rows for closing to the right and to the left are slices of this list.
   */
  tabs: readonly string[];
  pinned: readonly string[];
  previewPath: string | null;
  drafts: ReadonlyMap<string, string>;
  saved: ReadonlyMap<string, string>;
}

/**
 * Any platform other than "darwin" gets the Explorer wording.
 */
const revealLabel = (platform: string): string => (platform === 'darwin' ? 'Показать в Finder' : 'Показать в Проводнике');

/**
 * `row` is the text in the menu, `label` goes to the clipboard operation together with the copied
 * text. Both are strings, so swapping them still compiles.
 */
function copy(ops: PathMenuOps, label: string, text: string, row: string): ContextMenuItem {
  return { label: row, onClick: () => void ops.copyToClipboard(text, label) };
}

/** The absolute path and the file address, only while a project is open. */
function systemCopies(path: string, facts: PathMenuFacts, ops: PathMenuOps): ContextMenuItem[] {
  if (facts.root === null) return [];
  const absolute = absPath(facts.root, path);
  return [copy(ops, 'Путь', absolute, 'Копировать абсолютный путь'), copy(ops, 'URI', fileUri(absolute), 'Копировать file:// URI')];
}

function folderCopy(path: string, ops: PathMenuOps): ContextMenuItem[] {
  const folder = dirname(path);
  return folder === '' ? [] : [copy(ops, 'Папка', folder, 'Копировать папку')];
}

function nameCopies(path: string, ops: PathMenuOps): ContextMenuItem[] {
  // Null means there is no import to offer for this path, and the row is left out rather than
  // disabled.
  const line = asImportStatement(path);
  return [
    copy(ops, 'Имя файла', basename(path), 'Копировать имя'),
    copy(ops, 'Имя', fileStem(path), 'Копировать имя без расширения'),
    ...(line === null ? [] : [copy(ops, 'Импорт', line, 'Копировать import')]),
  ];
}

function placeRows(path: string, facts: PathMenuFacts, ops: PathMenuOps): ContextMenuItem[] {
  return [
    { label: 'Показать в дереве', separatorBefore: true, onClick: () => ops.revealInExplorer(path) },
    { label: revealLabel(facts.platform), onClick: () => ops.revealInOs(path) },
    { label: 'Открыть в системе', onClick: () => ops.openInSystem(path) },
  ];
}

/**
 * The lists are worked out when the menu is built, so a click on a group closing row acts on the
 * tabs as they stood then.
 */
export function tabMenuItems(path: string, facts: TabMenuFacts, ops: PathMenuOps): ContextMenuItem[] {
  const pins = new Set(facts.pinned);
  // -1 when the path is not among the tabs; `left` and `right` are then empty and their rows
  // disabled. Without that check slice(at + 1) would start at 0 and take every tab.
  const at = facts.tabs.indexOf(path);
  const unpinned = (list: readonly string[]): string[] => list.filter((tab) => !pins.has(tab));
  // With tabs a, b, c, d, a pinned and the menu on c, `others` is b and d, `right` is d and `left`
  // is b.
  const others = unpinned(facts.tabs.filter((tab) => tab !== path));
  const right = at < 0 ? [] : unpinned(facts.tabs.slice(at + 1));
  const left = at < 0 ? [] : unpinned(facts.tabs.slice(0, at));
  const pinned = pins.has(path);
  const items: ContextMenuItem[] = [
    { label: 'Закрыть', onClick: () => void ops.closeTab(path) },
    { label: 'Закрыть другие', disabled: others.length === 0, onClick: () => void ops.closeMany(others) },
    { label: 'Закрыть справа', disabled: at < 0 || at === facts.tabs.length - 1, onClick: () => void ops.closeMany(right) },
    { label: 'Закрыть слева', disabled: at <= 0, onClick: () => void ops.closeMany(left) },
    { label: 'Закрыть все', onClick: () => void ops.closeMany(unpinned(facts.tabs)) },
    { label: pinned ? 'Открепить' : 'Закрепить', separatorBefore: true, onClick: () => ops.togglePin(path) },
  ];
  // Opening the path again with `promote` is what turns the preview into a lasting tab.
  if (facts.previewPath === path && !pinned) items.push({ label: 'Постоянная вкладка', onClick: () => void ops.openFile(path, { promote: true }) });
  items.push(
    { label: 'Добавить в чат', separatorBefore: true, onClick: () => ops.addPathToChat(path) },
    copy(ops, 'Путь', path, 'Копировать путь'),
    ...folderCopy(path, ops),
    ...systemCopies(path, facts, ops),
    ...nameCopies(path, ops),
    ...placeRows(path, facts, ops),
    { label: 'Отменить несохранённые правки', disabled: !isTabDirty(path, facts.drafts, facts.saved), onClick: () => void ops.revertUnsaved(path) },
  );
  return items;
}

/**
 * Takes only PathMenuFacts, since a breadcrumb needs neither the tabs nor the drafts: there are no
 * closing, pinning or reverting rows here.
 */
export function crumbMenuItems(path: string, facts: PathMenuFacts, ops: PathMenuOps): ContextMenuItem[] {
  return [
    copy(ops, 'Путь', path, 'Копировать путь'),
    ...folderCopy(path, ops),
    ...nameCopies(path, ops),
    ...systemCopies(path, facts, ops),
    ...placeRows(path, facts, ops),
  ];
}
