// The cursor entries: the cursor history and jumps, small insertions at the cursor and
// edits of the text around it.

import {
  ArrowLeft,
  ArrowLeftRight,
  ArrowRight,
  Asterisk,
  CalendarClock,
  CheckSquare,
  ChevronDown,
  ChevronUp,
  Clock,
  Code,
  Eraser,
  FileSignature,
  FileText,
  Fingerprint,
  FolderTree,
  Hash,
  History,
  Import,
  MessageSquareDashed,
  Quote,
  Repeat,
  Route,
  SquareCode,
  TextCursor,
  Type,
} from 'lucide-react';
import { todoCommentFor } from '../../editor/markdown/todoComment';
import { toast } from '../../ui/toasts';
import { basename, dirname } from '../../paths/pathNames';
import type { AppCommand } from './appCommand';
import type { CommandArea } from './commandContext';

/**
 * Plain text without a line break, so inserting it adds no new line to the document.
 */
export const LOREM = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.';

/** The moment in UTC without its fraction: "2026-12-27T00:15:03Z". */
export const isoMoment = (now: Date): string => now.toISOString().replace(/\.\d+Z$/, 'Z');

/** The local date and time as "27.12.2026, 03:15:03". */
export const localMoment = (now: Date): string =>
  now.toLocaleString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

/**
 * Floor drops the part of a second already passed: 1999 ms since the epoch gives "1", not "2". The
 * result is a string because it goes straight into insertText.
 */
export const unixSeconds = (now: Date): string => String(Math.floor(now.getTime() / 1000));

/**
 * Builds its commands from closures over core and ops, not from the view in the context. The
 * editor and the selected path are looked up when a command runs, so a table built earlier still
 * acts on the editor and file of that moment.
 */
export const cursorEntries: CommandArea = ({ core, ops }) => {
  // A function rather than a constant: the ref can change or become null between building the
  // table and running a command.
  const editor = () => core.editorRef.current;
  // Takes a function so that dates and UUIDs are made anew on each run. With no editor the
  // optional call stops before text() is evaluated, and nothing is inserted or said.
  const insert = (text: () => string) => () => editor()?.insertText(text());
  /** The editor's answer, or the message when it found nothing or no editor is shown. */
  const orSay = (message: string, act: () => boolean | undefined) => () => {
    // Comparing with true puts false and the undefined of a skipped optional call on the same
    // path.
    if (act() !== true) toast.info(message);
  };
  // For entries that need the path of the selected file. The path comes from the tabs, not from
  // the editor, so act still has to allow for a missing editor itself.
  const withName = (act: (path: string) => void) => () => {
    const path = core.tabs.selected.get();
    if (path === null) ops.needOpenFile();
    else act(path);
  };
  // The argument of goHist and findDirtyLine is a direction: -1 goes back and 1 goes forward. The
  // results of goHist are discarded with void, so these entries report nothing here themselves.
  const history: AppCommand[] = [
    { id: 'editor-back', title: 'Назад по курсору', shortcut: 'Alt+←', icon: ArrowLeft, run: () => void ops.goHist(-1) },
    { id: 'editor-forward', title: 'Вперёд по курсору', shortcut: 'Alt+→', icon: ArrowRight, run: () => void ops.goHist(1) },
    { id: 'goto-last-edit', title: 'Перейти к последнему изменению', shortcut: 'Ctrl+K Q', icon: History, run: orSay('В этом файле ещё не было правок', () => editor()?.goToLastEdit()) },
    { id: 'next-dirty-line', title: 'Следующая несохранённая строка', shortcut: 'F7', icon: ChevronDown, run: orSay('Нет несохранённых строк', () => editor()?.findDirtyLine(1)) },
    { id: 'prev-dirty-line', title: 'Предыдущая несохранённая строка', shortcut: 'Shift+F7', icon: ChevronUp, run: orSay('Нет несохранённых строк', () => editor()?.findDirtyLine(-1)) },
  ];
  const insertions: AppCommand[] = [
    { id: 'insert-iso-date', title: 'Вставить дату и время (ISO)', icon: CalendarClock, run: insert(() => isoMoment(new Date())) },
    { id: 'insert-local-date', title: 'Вставить локальные дату и время', icon: Clock, run: insert(() => localMoment(new Date())) },
    { id: 'insert-unix-ts', title: 'Вставить Unix-время (секунды)', icon: Hash, run: insert(() => unixSeconds(new Date())) },
    { id: 'insert-shebang', title: 'Вставить shebang', icon: Asterisk, run: () => ops.insertShebang() },
    { id: 'insert-uuid', title: 'Вставить UUID', icon: Fingerprint, run: insert(() => crypto.randomUUID()) },
    { id: 'insert-lorem', title: 'Вставить lorem ipsum', icon: Type, run: insert(() => LOREM) },
    {
      id: 'insert-todo',
      title: 'Вставить комментарий TODO',
      icon: MessageSquareDashed,
      run: () => {
        const { text, cursor } = todoCommentFor(core.tabs.selected.get());
        editor()?.insertText(text, cursor);
      },
    },
    { id: 'insert-filename', title: 'Вставить имя текущего файла', icon: FileText, run: withName((path) => editor()?.insertText(basename(path))) },
    {
      id: 'insert-dirname',
      title: 'Вставить папку текущего файла',
      icon: FolderTree,
      run: withName((path) => {
        // An empty folder name would insert nothing, so the user is told why instead. This is
        // checked before the editor is touched, so the message appears even when no editor is
        // shown.
        if (dirname(path) === '') toast.info('Файл в корне проекта');
        else editor()?.insertText(dirname(path));
      }),
    },
    { id: 'insert-ext', title: 'Вставить расширение файла', icon: FileSignature, run: () => ops.insertExt() },
    { id: 'insert-rel-path', title: 'Вставить относительный путь из буфера', icon: Route, run: () => void ops.insertRelPath() },
    { id: 'insert-import-clip', title: 'Вставить import из пути в буфере', icon: Import, run: () => void ops.insertImportClip() },
  ];
  // Makes a command that reads text from the editor and copies it under the given label. Without
  // noEditor a missing editor is treated like empty text: copy-word then shows its "no word"
  // message, while copy-current-line asks to open a file.
  const copyFromEditor = (id: string, title: string, icon: AppCommand['icon'], read: () => string | null | undefined, label: string, empty: string, noEditor?: () => void): AppCommand => ({
    id,
    title,
    icon,
    run: () => {
      const view = editor();
      // Only the absence of an editor leads here; an editor with nothing to copy goes on to the
      // empty message.
      if (view === null && noEditor) return noEditor();
      // Null and undefined become an empty string, so one comparison below covers nothing found,
      // nothing there and no editor.
      const text = read() ?? '';
      // The test is for an exactly empty string. The word is trimmed by its reader above, the line
      // is not trimmed here.
      if (text === '') toast.info(empty);
      else void ops.copyToClipboard(text, label);
    },
  });
  // Entries written as direct optional calls do nothing while no editor is shown and ignore what
  // the handle returns.
  const editing: AppCommand[] = [
    { id: 'wrap-md-quote', title: 'Цитата Markdown: обернуть / снять', icon: Quote, run: () => editor()?.wrapMarkdownQuote() },
    { id: 'wrap-code-fence', title: 'Обернуть или снять блок кода', icon: SquareCode, run: () => editor()?.wrapCodeFence() },
    { id: 'copy-code-fence', title: 'Копировать выделение как блок кода', icon: Code, run: () => ops.copyCodeFence() },
    copyFromEditor('copy-current-line', 'Копировать текущую строку', TextCursor, () => editor()?.getLine(), 'Строка', 'Пустая строка', () => ops.needOpenFile()),
    copyFromEditor('copy-word', 'Копировать слово под курсором', Type, () => editor()?.getWord().trim(), 'Слово', 'Нет слова под курсором'),
    { id: 'toggle-md-task', title: 'Переключить задачу Markdown', shortcut: 'Alt+Enter', icon: CheckSquare, run: () => editor()?.toggleMarkdownTask() },
    { id: 'delete-trailing-ws', title: 'Удалить пробелы в конце строк', icon: Eraser, run: () => editor()?.deleteTrailingWhitespace() },
    { id: 'transpose-chars', title: 'Поменять символы местами', shortcut: 'Ctrl+T', icon: ArrowLeftRight, run: () => editor()?.transposeChars() },
    { id: 'swap-around', title: 'Поменять местами вокруг = : =>', icon: Repeat, run: () => editor()?.swapAround() },
  ];
  return [...history, ...insertions, ...editing];
};
