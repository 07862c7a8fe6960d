// The editor's right-click menu: fixed editing, selection, search, navigation and fold items,
// and the items whose callbacks the owner passed.

import { copyLineDown, selectAll } from '@codemirror/commands';
import { unfoldCode } from '@codemirror/language';
import { foldAtCursor } from '../gutters/foldColumn';
import type { EditorView } from '@codemirror/view';
import { ContextMenu, type ContextMenuItem } from '../../ui/ContextMenu';
import { fenceLang } from '../../paths/fileTypes';
import { copySelectionOrLine, cutSelectionOrLine, pasteAtCursor } from '../commands/clipboard';
import { runSelectAllOccurrences } from '../commands/selection';
import { seedAndOpenFind } from '../find/findSeed';
import { runWrapCodeFence, runWrapMarkdownQuote } from '../markdown/markdownLines';
import { jumpLocalDef } from '../navigation/localDef';
import { copyAsCodeBlock, insertTodoComment } from './menuActions';

/**
 * Turns the state of the editor and the callbacks the owner passed into a list of menu items,
 * which the component hands to `ContextMenu`. The fourteen fixed items run commands on the view;
 * the optional ones follow and appear when their callback is given. The view comes through a
 * getter, asked once for the read-only flag while the list is built and again on a click that
 * needs it, so a click acts on the editor present at that moment.
 */
export interface EditorMenuCallbacks {
  onCopyPath?: (() => void) | undefined;
  onCopyPathLine?: (() => void) | undefined;
  onBlameClick?: ((line: number) => void) | undefined;
  onFileHistory?: (() => void) | undefined;
  onAddToChat?: (() => void) | undefined;
}

export interface EditorMenuProps {
  x: number;
  y: number;
  view: () => EditorView | null;
  path: string | undefined;
  callbacks: EditorMenuCallbacks;
  onClose: () => void;
}

/**
 * Kept apart from the component, so the list can be built and its clicks run without rendering.
 */
export function editorMenuItems(view: () => EditorView | null, path: string | undefined, callbacks: EditorMenuCallbacks): ContextMenuItem[] {
  // The editor keeps the focus after an item, so the user types on where they were.
  const on =
    (run: (v: EditorView) => unknown, refocus = true): (() => void) =>
    () => {
      const v = view();
      // The editor may be gone by the time of the click; the item then does nothing.
      if (!v) return;
      run(v);
      // The find item passes false, since taking the focus back would pull it out of the search
      // that was just opened.
      if (refocus) v.focus();
    };
  // Without a view the editor counts as read-only, so items that change text are disabled while
  // copying, selecting and searching stay enabled.
  const readOnly = view()?.state.readOnly ?? true;
  const items: ContextMenuItem[] = [
    { label: 'Вырезать', disabled: readOnly, onClick: on((v) => cutSelectionOrLine(v)) },
    { label: 'Копировать', onClick: on((v) => copySelectionOrLine(v)) },
    { label: 'Вставить', disabled: readOnly, onClick: on((v) => void pasteAtCursor(v)) },
    { label: 'Дублировать строку', disabled: readOnly, onClick: on(copyLineDown) },
    { label: 'Обернуть в цитату', disabled: readOnly, onClick: on(runWrapMarkdownQuote) },
    { label: 'Обернуть в блок кода', disabled: readOnly, onClick: on((v) => runWrapCodeFence(v, fenceLang(path))) },
    { label: 'Копировать как блок кода', onClick: on((v) => copyAsCodeBlock(v, path)) },
    { label: 'Вставить TODO', disabled: readOnly, onClick: on((v) => insertTodoComment(v, path)) },
    { label: 'Выделить всё', separatorBefore: true, onClick: on(selectAll) },
    { label: 'Выделить все вхождения', onClick: on(runSelectAllOccurrences) },
    { label: 'Найти', onClick: on((v) => seedAndOpenFind(v), false) },
    { label: 'Перейти к определению', onClick: on((v) => jumpLocalDef(v, v.state.selection.main.head)) },
    { label: 'Свернуть блок', separatorBefore: true, onClick: on(foldAtCursor) },
    { label: 'Развернуть блок', onClick: on(unfoldCode) },
  ];
  const { onCopyPath, onCopyPathLine, onBlameClick, onFileHistory, onAddToChat } = callbacks;
  // The separator belongs to this item alone: when only the path with line is offered, it follows
  // the fixed items without one.
  if (onCopyPath) items.push({ label: 'Копировать путь', separatorBefore: true, onClick: onCopyPath });
  if (onCopyPathLine) items.push({ label: 'Копировать путь:строка', onClick: onCopyPathLine });
  if (onBlameClick) {
    items.push({
      label: 'Blame этой строки',
      // Not wrapped in `on`: the callback has to run without an editor too, and the focus is left
      // to whatever it opens.
      onClick: () => {
        const v = view();
        onBlameClick(v ? v.state.doc.lineAt(v.state.selection.main.head).number : 1);
      },
    });
  }
  if (onFileHistory) items.push({ label: 'История файла…', onClick: onFileHistory });
  // Carries its own separator, so it stands apart whichever of the optional items before it are
  // present.
  if (onAddToChat) items.push({ label: 'Добавить в чат', separatorBefore: true, onClick: onAddToChat });
  return items;
}

export function EditorMenu({ x, y, view, path, callbacks, onClose }: EditorMenuProps) {
  // The list is built anew on each render, which also refreshes the read-only flag.
  return <ContextMenu x={x} y={y} items={editorMenuItems(view, path, callbacks)} onClose={onClose} />;
}
