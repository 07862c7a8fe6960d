// The file entries: folders and copies, renaming, pinning and revealing, copying paths and
// names, the links and imports, and the buffer against the disk.

import {
  ClipboardCopy,
  ClipboardList,
  ClipboardPaste,
  Copy,
  CopyPlus,
  ExternalLink,
  FileCode,
  FileInput,
  FilePen,
  FileText,
  FileType,
  Files,
  FolderInput,
  FolderOpen,
  FolderPlus,
  FolderSearch,
  FolderTree,
  Globe,
  Import,
  Link,
  Link2,
  ListChecks,
  LocateFixed,
  MousePointerClick,
  Pin,
  RefreshCw,
  Route,
  Scissors,
  Undo2,
} from 'lucide-react';
import { hostPlatform } from '../../bridge';
import { toast } from '../../ui/toasts';
import { basename, dirname, fileStem } from '../../paths/pathNames';
import { explorerSlotsOf } from '../explorer/explorerSlots';
import { stripIpcError } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { absPath, fileUri } from '../paths/treeEntries';
import type { AppCommand } from './appCommand';
import type { CommandArea, CommandContext } from './commandContext';

/** The hits' paths once each, in the order they first appear. */
export function grepFiles(hits: readonly { path: string }[]): string[] {
  // A Set iterates in insertion order, and adding a path again does not move it: hits in A, B, A
  // give ['A', 'B']. An empty hit list gives an empty array.
  return [...new Set(hits.map((hit) => hit.path))];
}

/**
 * Only 'darwin' gets the Finder wording. Any other platform string, 'linux' included, falls
 * through to the Explorer wording.
 */
export const revealOsTitle = (platform: string): string => (platform === 'darwin' ? 'Показать в Finder' : 'Показать в Проводнике');

/**
 * The helpers return closures that read the selection and the folder when the command runs, not
 * when the table is built. An entry built before a tab switch therefore still acts on the tab
 * selected at the moment of the call.
 */
function copyEntries({ core, ops }: CommandContext): AppCommand[] {
  const { tabs, project } = core;
  /** Copies what `text` makes of the selected path; without a file the open-a-file notice. */
  const copyOf = (label: string, text: (path: string) => string | null) => () => {
    // Selected paths are relative to the project folder, as the absPath calls below show, so
    // 'copy-path' yields the relative form.
    const path = tabs.selected.get();
    if (path === null) return ops.needOpenFile();
    // A null from `text` means the callback has already told the user why there is nothing to
    // copy, so this step stays silent. The 'copy-dirname' entry relies on that.
    const value = text(path);
    if (value !== null) void ops.copyToClipboard(value, label);
  };
  // For texts that need the project folder as well as the file. If either is missing the user gets
  // the same open-a-file notice, so `text` can count on two non-null strings.
  const withFolderAndFile = (label: string, text: (folder: string, path: string) => string) => () => {
    const path = tabs.selected.get();
    const folder = project.rootRef.current;
    if (path === null || folder === null) return ops.needOpenFile();
    void ops.copyToClipboard(text(folder, path), label);
  };
  // An operation that returns a promise is called with `void`, so `run` hands nothing back and the
  // caller does not wait for the copy to finish.
  return [
    { id: 'copy-path', title: 'Копировать путь файла', icon: Copy, run: copyOf('Путь', (path) => path) },
    { id: 'copy-path-line', title: 'Копировать путь:строка:колонка', shortcut: 'Ctrl+Shift+C', icon: ClipboardCopy, run: () => ops.copyPathLine() },
    { id: 'copy-abs-path', title: 'Копировать абсолютный путь', icon: Route, run: withFolderAndFile('Путь', (folder, path) => absPath(folder, path)) },
    {
      id: 'copy-workspace',
      title: 'Копировать путь папки проекта',
      icon: FolderOpen,
      // Needs a folder but no file, so it has its own toast instead of the open-a-file notice that
      // the helpers above give.
      run: () => {
        const folder = project.rootRef.current;
        if (folder === null) toast.info('Откройте папку');
        else void ops.copyToClipboard(folder, 'Папка');
      },
    },
    { id: 'copy-file-uri', title: 'Копировать file:// URI', icon: Link2, run: withFolderAndFile('URI', (folder, path) => fileUri(absPath(folder, path))) },
    {
      id: 'copy-open-tabs',
      title: 'Копировать пути открытых вкладок',
      icon: Files,
      run: () => {
        const open = tabs.tabs.get();
        // Without this check an empty strip would join to an empty string and that would be sent
        // to the clipboard. With tabs open the paths go out one per line, in strip order.
        if (open.length === 0) toast.info('Нет открытых вкладок');
        else void ops.copyToClipboard(open.join('\n'), 'Пути');
      },
    },
    {
      id: 'copy-dirname',
      title: 'Копировать путь папки файла',
      icon: FolderTree,
      run: copyOf('Папка', (path) => {
        // A file at the root has an empty dirname: 'src/a.ts' copies 'src', while 'a.ts' shows the
        // toast and returns null so that copyOf copies nothing.
        if (dirname(path) !== '') return dirname(path);
        toast.info('Файл в корне папки');
        return null;
      }),
    },
    { id: 'copy-filename', title: 'Копировать имя файла', icon: FileText, run: copyOf('Имя файла', basename) },
    { id: 'copy-filename-stem', title: 'Копировать имя без расширения', icon: FileType, run: copyOf('Имя', fileStem) },
  ];
}

function linkEntries({ core, ops }: CommandContext): AppCommand[] {
  const { tabs } = core;
  // Unlike the helper of the same name in copyEntries, `text` here must produce a string. There is
  // no way to call the copy off once a file is selected.
  const copyOf = (label: string, text: (path: string) => string) => () => {
    const path = tabs.selected.get();
    if (path === null) ops.needOpenFile();
    else void ops.copyToClipboard(text(path), label);
  };
  const copyHits = (label: string, text: (hits: readonly { path: string; line: number }[]) => string) => () => {
    // The results can be null as well as empty. Folding null into an empty list makes both cases
    // end in the same toast, and `text` is only called with at least one hit.
    const hits = core.search.results.get() ?? [];
    if (hits.length === 0) toast.info('Сначала выполните поиск');
    else void ops.copyToClipboard(text(hits), label);
  };
  return [
    {
      id: 'copy-origin-link',
      title: 'Копировать permalink origin на строку',
      icon: Link,
      run: () =>
        void ops.originPermalink().then((link) => {
          // A null link means no permalink could be made. Nothing is copied then, and no message
          // is shown from here.
          if (link !== null) void ops.copyToClipboard(link, 'Permalink');
        }),
    },
    {
      id: 'open-origin-link',
      title: 'Открыть permalink origin в браузере',
      icon: Globe,
      run: () =>
        void ops.originPermalink().then(async (link) => {
          if (link === null) return;
          // The promise chain is dropped by `void` above, so a failure to open the browser has to
          // be caught here. Otherwise it would end as an unhandled rejection and the user would
          // see nothing.
          await ask((bridge) => bridge.openExternal(link)).catch((error: unknown) => toast.error(`Не удалось открыть браузер: ${stripIpcError(error)}`));
        }),
    },
    { id: 'open-permalink', title: 'Открыть файл по permalink…', icon: ExternalLink, run: () => void ops.openFromPermalink() },
    { id: 'open-clipboard-path', title: 'Открыть путь из буфера', icon: ClipboardPaste, run: () => void ops.openClipboardPath() },
    { id: 'open-cursor-link', title: 'Открыть ссылку или путь под курсором', icon: MousePointerClick, run: () => void ops.openCursorLink() },
    { id: 'copy-md-link', title: 'Копировать Markdown-ссылку на файл', icon: FileCode, run: copyOf('Ссылка', (path) => `[${basename(path)}](${path})`) },
    { id: 'copy-import', title: 'Копировать import-строку', icon: Import, run: () => ops.copyImport() },
    { id: 'copy-grep-hits', title: 'Копировать совпадения поиска как путь:строка', icon: ListChecks, run: copyHits('Совпадения', (hits) => hits.map((hit) => `${hit.path}:${hit.line}`).join('\n')) },
    { id: 'copy-grep-files', title: 'Копировать файлы из поиска', icon: Files, run: copyHits('Файлы', (hits) => grepFiles(hits).join('\n')) },
    { id: 'copy-grep-md', title: 'Копировать поиск как Markdown-список', icon: ClipboardList, run: copyHits('Список', (hits) => hits.map((hit) => `- \`${hit.path}:${hit.line}\``).join('\n')) },
  ];
}

export const fileEntries: CommandArea = (context) => {
  const { core, ops } = context;
  const { tabs } = core;
  // Looked up afresh on each run, because the tree slot may be empty. The entries call it with
  // `?.`, so without a tree they do nothing.
  const tree = () => explorerSlotsOf(core).tree;
  // Without a selected file the command does nothing and shows no notice, which differs from the
  // copy entries. Use it where silence is acceptable; 'reload-disk' below checks for itself
  // because it does give the notice.
  const withSelected = (act: (path: string) => void) => () => {
    const path = tabs.selected.get();
    if (path !== null) act(path);
  };
  // The 'reveal-os' title is worked out each time this array is built. 'reveal-file' passes the
  // selection on unchecked, so revealInExplorer has to accept null. The two extract entries share
  // one method, and its flag is true for cutting and false for copying.
  return [
    { id: 'new-folder', title: 'Новая папка…', icon: FolderPlus, run: () => void ops.newRootFolder() },
    { id: 'new-folder-focus', title: 'Новая папка в фокусе дерева', shortcut: 'Ctrl+Shift+N в дереве', icon: FolderInput, run: () => void ops.newFolderAtFocus() },
    { id: 'duplicate-focus', title: 'Дублировать файл или папку в дереве', shortcut: 'Ctrl+D в дереве', icon: CopyPlus, run: () => void tree()?.duplicateAtFocus() },
    { id: 'duplicate-current', title: 'Дублировать текущий файл', icon: Copy, run: () => void tree()?.duplicateCurrentFile() },
    { id: 'extract-copy', title: 'Копировать выделение в новый файл', icon: FileInput, run: () => void tree()?.extractSelectionToFile(false) },
    { id: 'extract-cut', title: 'Вырезать выделение в новый файл', icon: Scissors, run: () => void tree()?.extractSelectionToFile(true) },
    { id: 'rename-file', title: 'Переименовать текущий файл', shortcut: 'F2', icon: FilePen, run: withSelected((path) => ops.renameSelected(path)) },
    { id: 'pin-tab', title: 'Закрепить / открепить вкладку', shortcut: 'Ctrl+K P', icon: Pin, run: withSelected((path) => ops.togglePin(path)) },
    { id: 'reveal-file', title: 'Показать текущий файл в дереве', shortcut: 'Ctrl+Shift+E', icon: LocateFixed, run: () => ops.revealInExplorer(tabs.selected.get()) },
    { id: 'reveal-os', title: revealOsTitle(hostPlatform()), icon: FolderSearch, run: withSelected((path) => ops.revealInOs(path)) },
    ...copyEntries(context),
    ...linkEntries(context),
    { id: 'revert-unsaved', title: 'Отменить несохранённые правки', icon: Undo2, run: withSelected((path) => void ops.revertUnsaved(path)) },
    {
      id: 'reload-disk',
      title: 'Перезагрузить файл с диска',
      icon: RefreshCw,
      run: () => {
        const path = tabs.selected.get();
        // Spelled out instead of using withSelected, so that a missing file leads to the
        // open-a-file notice.
        if (path === null) ops.needOpenFile();
        else void ops.reloadFromDisk(path);
      },
    },
    { id: 'open-system', title: 'Открыть в приложении по умолчанию', icon: ExternalLink, run: withSelected((path) => ops.openInSystem(path)) },
  ];
};
