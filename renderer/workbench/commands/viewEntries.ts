// The files and views entries: quick open, symbols, saving, previews and diffs, lines, new files.

import { Braces, FileDiff, FilePlus, FilePlus2, FileSearch, FileText, ListTree, Save, SaveAll, SquareArrowDown, FileSymlink } from 'lucide-react';
import { toast } from '../../ui/toasts';
import { togglePreview, toggleSavedDiff } from '../chrome/viewModes';
import { isPreviewable } from '../../paths/fileTypes';
import type { CommandArea, CommandContext } from './commandContext';

export const NO_PREVIEW = 'Откройте .md, .json, .csv, .html или .xml файл';

/** The preview only for a file that has one; otherwise the toast tells which files do. */
function previewIfAny({ core }: CommandContext): void {
  // The selected path is read when the command runs. No open tab and a file without a preview end
  // in the same toast, and the preview state is left alone in both cases.
  const path = core.tabs.selected.get();
  if (path === null || !isPreviewable(path)) toast.info(NO_PREVIEW);
  else togglePreview(core);
}

/**
 * The two kinds of state differ in age: titles come from view, as it was when the table was built,
 * while the handlers read core at the time they run. With mdPreview on, the preview entry is
 * titled as a return to the source, and running it toggles the mode through core.
 */
export const viewEntries: CommandArea = (context) => {
  const { core, ops, view } = context;
  // Wraps commands that need an open folder. The root is checked on each run rather than at build
  // time, so the entry stays in the table without a folder and running it then does nothing, with
  // no message.
  const withFolder = (act: () => void) => () => {
    if (core.project.rootRef.current !== null) act();
  };
  return [
    { id: 'quick-open', title: 'Быстрое открытие файла', shortcut: 'Ctrl+P', icon: FileSearch, run: withFolder(() => void ops.openQuickOpen()) },
    { id: 'goto-symbol', title: 'Перейти к символу в файле', shortcut: 'Ctrl+Shift+O', icon: ListTree, run: () => core.overlays.symbolOpen.set(true) },
    { id: 'save', title: 'Сохранить файл', shortcut: 'Ctrl+S', icon: Save, run: () => void ops.save() },
    { id: 'save-all', title: 'Сохранить все файлы', shortcut: 'Ctrl+Shift+S', icon: SaveAll, run: () => void ops.saveAll() },
    {
      id: 'md-preview',
      title: view.buffers.mdPreview ? 'Показать исходник' : 'Превью файла',
      shortcut: 'Ctrl+Shift+V',
      icon: FileText,
      run: () => previewIfAny(context),
    },
    { id: 'format-json', title: 'Форматировать JSON / XML', shortcut: 'Shift+Alt+F', icon: Braces, run: () => ops.formatJson() },
    {
      id: 'saved-diff',
      title: view.buffers.savedDiffOn ? 'Скрыть дифф черновика' : 'Дифф несохранённых',
      shortcut: 'Ctrl+Shift+D',
      icon: FileDiff,
      // Takes no path and checks nothing here. The toggle gets core alone, while the title above
      // follows savedDiffOn.
      run: () => toggleSavedDiff(core),
    },
    { id: 'goto-line', title: 'Перейти к строке[:колонке]', shortcut: 'Ctrl+G', icon: SquareArrowDown, run: () => void ops.goToLine() },
    { id: 'new-file', title: 'Новый файл…', shortcut: 'Ctrl+N', icon: FilePlus, run: withFolder(() => void ops.newRootFile()) },
    { id: 'new-file-focus', title: 'Новый файл в фокусе дерева', shortcut: 'Ctrl+N в дереве', icon: FilePlus2, run: withFolder(() => void ops.newFileAtFocus()) },
    { id: 'new-file-beside', title: 'Новый файл рядом с текущим', icon: FileSymlink, run: withFolder(() => void ops.newFileBeside()) },
  ];
};
