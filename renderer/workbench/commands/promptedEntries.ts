// The entries that ask for one parameter first. Each notes the folder and file, asks, drops an
// answer that arrives after the user moved on, checks it, and calls one method of the handle.

import { AlignLeft, Columns3, Combine, Filter, FilterX, Image, Link, Split, WrapText, Code, ListStart, ListEnd, Eraser } from 'lucide-react';
import type { EditorHandle } from '../../editor/CodeEditor';
import { compileUserPattern } from '../../editor/commands/userPattern';
import { promptDialog, type PromptOptions } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import type { CommandArea, CommandContext } from './commandContext';
import { readColumnAnswer, readLinkAddress, readWrapWidth, type Checked } from './promptAnswers';

/**
 * Describes one dialog. It holds no check and no action; those are passed beside it to
 * `askThenRun`, which lets fixed descriptions be constants.
 */
interface Ask {
  readonly title: string;
  readonly message: string;
  /** Stands in the field when the dialog opens, and is its placeholder. */
  readonly value: string;
  readonly confirm: string;
  /** The answer exactly as typed, blanks included; otherwise trimmed. */
  readonly keep: boolean;
}

/**
 * Uses `value` twice: as the default it can be confirmed unchanged, and as the placeholder it
 * still shows an example after the user clears the field.
 */
const promptOf = (ask: Ask): PromptOptions => ({
  title: ask.title,
  message: ask.message,
  placeholder: ask.value,
  defaultValue: ask.value,
  confirmLabel: ask.confirm,
  cancelLabel: 'Отмена',
  keepWhitespace: ask.keep,
});

/**
 * Builds a check with its own message. Only the empty string is refused: where blanks are kept, a
 * single space passes and can serve as a separator, while in a trimmed dialog the same input
 * arrives empty and is refused.
 */
const nonEmpty =
  (message: string) =>
  (answer: string): Checked<string> =>
    answer === '' ? { ok: false, message } : { ok: true, value: answer };

/**
 * The common course: a handle first (else `needOpenFile`), the dialog, the same folder, file and
 * handle after it, the check, and then the handle's method with the checked value.
 */
async function askThenRun<T>(context: CommandContext, ask: Ask, check: (answer: string) => Checked<T>, apply: (handle: EditorHandle, value: T) => void): Promise<void> {
  const { core, ops } = context;
  // Tested before the dialog, so nobody types an answer that has no editor to go to.
  if (core.editorRef.current === null) {
    ops.needOpenFile();
    return;
  }
  // Folder and file are noted before the wait, because both can change while the dialog is open;
  // `stillOnEditor` compares against these values afterwards.
  const folder = core.project.rootRef.current;
  const path = core.tabs.selected.get();
  const answer = await promptDialog(promptOf(ask));
  // A cancelled dialog and a changed file or folder both end silently. This comes before the
  // check, so no complaint about an answer appears over a file it was not meant for.
  if (answer === null || !ops.stillOnEditor(folder, path)) return;
  // The handle is read again after the wait, since the editor may have been replaced or removed in
  // the meantime. The one seen before the dialog served only as a precondition.
  const handle = core.editorRef.current;
  if (handle === null) return;
  const checked = check(answer);
  if (!checked.ok) {
    // A refused answer ends the command: the text is shown, the document stays untouched and the
    // dialog is not opened again.
    toast.info(checked.message);
    return;
  }
  apply(handle, checked.value);
}

export interface AffixRequest extends Ask {
  /** The info text of an empty answer. */
  readonly empty: string;
}

/**
 * Ties the request's `empty` text to the non-empty check and leaves the rest to `askThenRun`. The
 * returned promise also settles normally when the user cancels or the answer is refused.
 */
export function askLineAffix(context: CommandContext, request: AffixRequest, act: (handle: EditorHandle, text: string) => void): Promise<void> {
  return askThenRun(context, request, nonEmpty(request.empty), act);
}

/**
 * The empty answer is refused first because an empty regular expression is valid and matches every
 * line, so dropping matches would clear them all. The compiled pattern serves only as a test; the
 * text itself is what `filterLines` receives.
 */
function checkPattern(answer: string): Checked<string> {
  if (answer === '') return { ok: false, message: 'Введите шаблон' };
  if (compileUserPattern(answer) === null) return { ok: false, message: 'Некорректное регулярное выражение' };
  return { ok: true, value: answer };
}

export function askFilterLines(context: CommandContext, keep: boolean): Promise<void> {
  const ask: Ask = keep
    ? { title: 'Оставить строки', message: 'JavaScript-регулярка. Строки без совпадения удаляются.', value: 'TODO|FIXME', confirm: 'Оставить', keep: true }
    : { title: 'Убрать строки', message: 'JavaScript-регулярка. Совпавшие строки удаляются.', value: 'TODO|FIXME', confirm: 'Убрать', keep: true };
  return askThenRun(context, ask, checkPattern, (handle, pattern) => handle.filterLines(pattern, keep));
}

/**
 * Blanks must be kept in these four requests: trimming would turn the prefix `// ` into `//`, and
 * the added text would lose its space.
 */
const PREFIX: AffixRequest = { title: 'Префикс строк', message: 'Текст в начало каждой непустой выделенной строки', value: '// ', confirm: 'Добавить', keep: true, empty: 'Введите префикс' };
const SUFFIX: AffixRequest = { title: 'Суффикс строк', message: 'Текст в конец каждой непустой выделенной строки', value: ',', confirm: 'Добавить', keep: true, empty: 'Введите суффикс' };
/**
 * Starts with the same value as `PREFIX`, so confirming both dialogs unchanged asks for the
 * removal of exactly the text that was added.
 */
const STRIP_PREFIX: AffixRequest = { title: 'Убрать префикс', message: 'Удалить этот текст в начале строк, где он есть', value: '// ', confirm: 'Убрать', keep: true, empty: 'Введите префикс' };
const STRIP_SUFFIX: AffixRequest = { title: 'Убрать суффикс', message: 'Удалить этот текст в конце строк, где он есть', value: ',', confirm: 'Убрать', keep: true, empty: 'Введите суффикс' };

const ALIGN: Ask = { title: 'Выровнять строки', message: 'Разделитель, по которому выровнять выделенные строки', value: '=', confirm: 'Выровнять', keep: true };
/**
 * The default `, 1` is read as separator `,` and column 1, since blanks after a visible separator
 * are dropped. Blanks are kept in the answer for the sake of blank separators: ` 2` means a space
 * and column 2, whereas a trimmed `2` would fall back to a comma.
 */
const COLUMN: Ask = { title: 'Колонка', message: 'Разделитель и номер колонки с 1. Например: , 2  или  | 1', value: ', 1', confirm: 'Вырезать', keep: true };
/**
 * The answer is a number, so blanks carry no meaning and are trimmed. The default 80 lies within
 * the accepted range of 16 to 240; an answer of 10 is refused with a text that names both limits.
 */
const WRAP: Ask = { title: 'Перенос строк', message: 'Ширина колонки, после которой переносить слова', value: '80', confirm: 'Перенести', keep: false };
const TAG: Ask = { title: 'HTML-тег', message: 'Имя тега. Повтор с тем же выделением снимает обёртку.', value: 'div', confirm: 'Обернуть', keep: false };
const LINK: Ask = { title: 'Ссылка Markdown', message: 'URL для выделенного текста или слова под курсором', value: 'https://', confirm: 'Вставить', keep: false };
const PICTURE: Ask = { title: 'Картинка Markdown', message: 'URL картинки для выделенного текста (alt)', value: 'https://', confirm: 'Вставить', keep: false };
const SPLIT: Ask = { title: 'Разбить', message: 'Разделитель, по которому разбить выделение на строки', value: ';', confirm: 'Разбить', keep: true };
/**
 * The blank after the comma belongs to the separator, hence the kept whitespace.
 */
const JOIN: Ask = { title: 'Объединить', message: 'Разделитель между строками', value: ', ', confirm: 'Объединить', keep: true };

/**
 * Accepts every answer, the empty one included, because joining lines with nothing between them is
 * a meaningful request. The other separator dialogs refuse an empty answer.
 */
const asIs = (answer: string): Checked<string> => ({ ok: true, value: answer });

/** A link under the cursor is unwrapped at once; otherwise the address is asked for. */
function linkOrUnwrap(context: CommandContext): Promise<void> {
  // `unwrapMdLink` is test and action in one: true means the link is already unwrapped and no
  // dialog is needed. Without an editor the result is `undefined`, and `askThenRun` then tells the
  // user to open a file.
  if (context.core.editorRef.current?.unwrapMdLink() === true) return Promise.resolve();
  return askThenRun(context, LINK, readLinkAddress, (handle, address) => handle.wrapMdLink(address));
}

/**
 * Each entry pairs a description with a check and one handle method. The type of the checked value
 * links the last two, so a check that yields a number cannot be combined with a method that
 * expects text.
 */
export const promptedEntries: CommandArea = (context) => {
  // Makes an entry's `run` return nothing: the dialog goes on in the background and the caller
  // does not wait for the answer.
  const start = (action: () => Promise<void>) => () => void action();
  return [
    { id: 'keep-lines', title: 'Оставить строки по регулярке', icon: Filter, run: start(() => askFilterLines(context, true)) },
    { id: 'drop-lines', title: 'Убрать строки по регулярке', icon: FilterX, run: start(() => askFilterLines(context, false)) },
    {
      id: 'align-lines',
      title: 'Выровнять строки по разделителю',
      icon: AlignLeft,
      run: start(() => askThenRun(context, ALIGN, nonEmpty('Введите разделитель'), (handle, separator) => handle.alignLines(separator))),
    },
    {
      id: 'extract-column',
      title: 'Оставить колонку из строк',
      icon: Columns3,
      run: start(() => askThenRun(context, COLUMN, readColumnAnswer, (handle, { separator, column }) => handle.extractColumn(separator, column))),
    },
    { id: 'hard-wrap', title: 'Перенести строки по ширине', icon: WrapText, run: start(() => askThenRun(context, WRAP, readWrapWidth, (handle, width) => handle.hardWrap(width))) },
    { id: 'prefix-lines', title: 'Добавить префикс к выделенным строкам', icon: ListStart, run: start(() => askLineAffix(context, PREFIX, (handle, text) => handle.prefixLines(text))) },
    { id: 'suffix-lines', title: 'Добавить суффикс к выделенным строкам', icon: ListEnd, run: start(() => askLineAffix(context, SUFFIX, (handle, text) => handle.suffixLines(text))) },
    { id: 'strip-prefix', title: 'Убрать префикс у выделенных строк', icon: Eraser, run: start(() => askLineAffix(context, STRIP_PREFIX, (handle, text) => handle.stripPrefix(text))) },
    { id: 'strip-suffix', title: 'Убрать суффикс у выделенных строк', icon: Eraser, run: start(() => askLineAffix(context, STRIP_SUFFIX, (handle, text) => handle.stripSuffix(text))) },
    {
      id: 'wrap-html-tag',
      title: 'Обернуть в HTML-тег',
      icon: Code,
      run: start(() => askThenRun(context, TAG, nonEmpty('Введите имя тега'), (handle, tag) => handle.wrapHtmlTag(tag))),
    },
    {
      id: 'wrap-md-link',
      title: 'Ссылка Markdown [текст](url)',
      icon: Link,
      run: start(() => linkOrUnwrap(context)),
    },
    {
      id: 'wrap-md-image',
      title: 'Картинка Markdown ![alt](url)',
      icon: Image,
      run: start(() => askThenRun(context, PICTURE, readLinkAddress, (handle, address) => handle.wrapMdImage(address))),
    },
    {
      id: 'split-on',
      title: 'Разбить по своему разделителю',
      icon: Split,
      run: start(() => askThenRun(context, SPLIT, nonEmpty('Введите разделитель'), (handle, separator) => handle.splitOn(separator))),
    },
    { id: 'join-with', title: 'Объединить строки своим разделителем', icon: Combine, run: start(() => askThenRun(context, JOIN, asIs, (handle, separator) => handle.joinWith(separator))) },
  ];
};

