// The entries that call the editor handle: one declarative row each (id, title, shortcut label,
// handle method, fixed argument). The method is a key of the handle and its arguments are the
// method's own, so the compiler refuses a row the handle cannot run. No row runs a text command
// itself: the handle does, shows its toast and gives the focus back.

import type { LucideIcon } from 'lucide-react';
import {
  AlignLeft, ArrowDownUp, Binary, Braces, Calculator, CaseSensitive, Code, Filter, FoldVertical, Heading, Languages, Link, Palette,
  Parentheses, Sigma, Table, TextCursor, TextCursorInput,
} from 'lucide-react';
import type { EditorHandle } from '../../editor/CodeEditor';
import type { AppCommand } from './appCommand';
import type { CommandArea } from './commandContext';

/**
 * Tied to the handle's type, so renaming or removing a handle method makes the rows that name it
 * fail to compile.
 */
type Method = keyof EditorHandle;

/**
 * One command as plain data. Rows for different methods share one list, so the type cannot link
 * args to method; that check happens only in the row function below. An object literal written
 * directly as an EditorRow would compile with arguments the method does not take.
 */
export interface EditorRow {
  /**
   * The key by which a command is found and run, so it has to be unique in the table. Where a text
   * command has the same id, the tests require both to name the same handle method.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Text for display only: nothing here binds a key, so changing it does not change which keys
   * work. It is left out when the command has no shortcut, and a two-step shortcut is written with
   * a space, as in "Ctrl+K Ctrl+U".
   */
  readonly shortcut?: string;
  /**
   * Looked up on the handle by name at the time of the run, so the row itself holds no reference
   * to an editor.
   */
  readonly method: Method;
  /**
   * The fixed arguments, passed in order; an empty array for a method called without any. Opposite
   * commands often share one method and differ only here: rotate-lines-down passes 1 and
   * rotate-lines-up passes -1, while the three semver entries pass patch, minor or major.
   */
  readonly args: readonly unknown[];
  /**
   * Optional because a row is first made without it; the group function adds it, one icon for a
   * whole group.
   */
  readonly icon?: LucideIcon;
}

/**
 * Infers K from the method name, and the rest parameter then takes exactly that method's
 * parameters: 'transformCase' accepts 'upper' but a number there is a compile error. The shortcut
 * comes before the method, so a row without one must pass undefined in its place. Parameters
 * requires a function type, so this compiles only while the members of EditorHandle are all
 * functions.
 */
function row<K extends Method>(id: string, title: string, shortcut: string | undefined, method: K, ...args: Parameters<EditorHandle[K]>): EditorRow {
  // Without a shortcut the key is left out altogether rather than stored as undefined, so the
  // optional field is truly absent from the row.
  return shortcut === undefined ? { id, title, method, args } : { id, title, shortcut, method, args };
}

/**
 * Returns copies of the rows in the same order, each with the group's icon. The icon is written
 * after the spread, so it would replace one already on the row. The rows passed in are not
 * changed.
 */
const group = (icon: LucideIcon, rows: readonly EditorRow[]): readonly EditorRow[] => rows.map((entry) => ({ ...entry, icon }));

/** Case commands. */
const caseEntries: readonly EditorRow[] = group(CaseSensitive, [
  row('case-upper', 'В ВЕРХНИЙ РЕГИСТР', 'Ctrl+K Ctrl+U', 'transformCase', 'upper'),
  row('case-lower', 'в нижний регистр', 'Ctrl+K Ctrl+L', 'transformCase', 'lower'),
  row('case-title', 'Как В Заголовке', undefined, 'transformCase', 'title'),
  row('case-sentence', 'Предложение. С заглавной.', undefined, 'transformCase', 'sentence'),
  row('case-camel', 'camelCase', undefined, 'transformCase', 'camel'),
  row('case-pascal', 'PascalCase', undefined, 'transformCase', 'pascal'),
  row('split-ident', 'Идентификатор → слова', undefined, 'splitIdent'),
  row('case-snake', 'snake_case', undefined, 'transformCase', 'snake'),
  row('case-kebab', 'kebab-case', undefined, 'transformCase', 'kebab'),
  row('case-constant', 'CONSTANT_CASE', undefined, 'transformCase', 'constant'),
]);

/** Line ordering and filtering commands. */
const orderEntries: readonly EditorRow[] = group(ArrowDownUp, [
  row('sort-lines', 'Сортировать выделенные строки', 'Alt+Shift+S', 'sortLines'),
  row('sort-lines-length', 'Сортировать строки по длине', undefined, 'sortLinesByLength'),
  row('sort-lines-number', 'Сортировать строки по числу', undefined, 'sortLinesByNumber'),
  row('unique-lines', 'Удалить дубликаты строк', undefined, 'uniqueLines'),
  row('keep-odd-lines', 'Оставить нечётные строки', undefined, 'keepParityLines', true),
  row('keep-even-lines', 'Оставить чётные строки', undefined, 'keepParityLines', false),
  row('shuffle-lines', 'Перемешать выделенные строки', undefined, 'shuffleLines'),
  row('reverse-lines', 'Перевернуть выделенные строки', undefined, 'reverseLines'),
  row('rotate-lines-down', 'Сдвинуть строки по кругу вниз', undefined, 'rotateLines', 1),
  row('rotate-lines-up', 'Сдвинуть строки по кругу вверх', undefined, 'rotateLines', -1),
  row('drop-empty-lines', 'Удалить пустые строки в выделении', undefined, 'dropEmptyLines'),
  row('collapse-blanks', 'Сжать лишние пустые строки', undefined, 'collapseBlanks'),
]);

/** Line shaping commands. */
const shapingEntries: readonly EditorRow[] = group(AlignLeft, [
  row('trim-line-ends', 'Обрезать пробелы в конце выделенных строк', undefined, 'trimLineEnds'),
  row('trim-lines', 'Обрезать пробелы с обеих сторон строк', undefined, 'trimLines'),
  row('squeeze-whitespace', 'Сжать повторные пробелы в строках', undefined, 'squeezeWhitespace'),
  row('dedent', 'Убрать общий отступ', undefined, 'dedent'),
  row('pad-lines', 'Дополнить строки пробелами до одной длины', undefined, 'padLines'),
  row('number-lines', 'Пронумеровать выделенные строки', undefined, 'numberLines'),
  row('unnumber-lines', 'Убрать нумерацию строк', undefined, 'unnumberLines'),
  row('pad-numbers', 'Дополнить числа нулями в строках', undefined, 'padNumbers'),
  row('split-commas', 'Разбить по запятым на строки', undefined, 'splitCommas'),
  row('split-whitespace', 'Разбить по пробелам на строки', undefined, 'splitWhitespace'),
  row('join-commas', 'Объединить строки запятыми', undefined, 'joinCommas'),
  row('join-lines', 'Объединить строки', 'Ctrl+Shift+J', 'joinLines'),
  row('renumber-lines', 'Пронумеровать числа в строках с 1', undefined, 'renumberLines'),
]);

/** Markdown commands. */
const markdownEntries: readonly EditorRow[] = group(Heading, [
  row('md-list', 'Список Markdown (- )', undefined, 'toMdList'),
  row('md-unlist', 'Убрать маркеры списка Markdown', undefined, 'fromMdList'),
  row('cycle-list-markers', 'Цикл маркеров списка: - → * → + → 1.', undefined, 'cycleListMarkers'),
  row('wrap-inline-code', 'Обернуть в `код`', undefined, 'wrapInlineCode'),
  row('wrap-bold', 'Обернуть в **жирный**', undefined, 'wrapBold'),
  row('wrap-strike', 'Обернуть в ~~зачёркнутый~~', undefined, 'wrapStrike'),
  row('wrap-italic', 'Обернуть в _курсив_', undefined, 'wrapItalic'),
  row('md-heading-up', 'Заголовок Markdown глубже (#)', undefined, 'bumpMdHeading', 1),
  row('md-heading-down', 'Заголовок Markdown слабее', undefined, 'bumpMdHeading', -1),
  row('md-heading-next', 'Следующий заголовок Markdown', undefined, 'goToMdHeading', 1),
  row('md-heading-prev', 'Предыдущий заголовок Markdown', undefined, 'goToMdHeading', -1),
  row('md-fence-next', 'Следующий блок кода Markdown', undefined, 'goToMdFence', 1),
  row('md-fence-prev', 'Предыдущий блок кода Markdown', undefined, 'goToMdFence', -1),
  row('md-fence-pair', 'К парному блоку кода Markdown', undefined, 'goToMatchingFence'),
  row('csv-md-table', 'CSV ↔ таблица Markdown', undefined, 'csvToMdTable'),
  row('strip-markdown', 'Убрать разметку Markdown', undefined, 'stripMarkdown'),
]);

/** Wrapping commands. */
const wrapEntries: readonly EditorRow[] = group(Parentheses, [
  row('wrap-parens', 'Обернуть в (скобки)', undefined, 'wrapParens'),
  row('wrap-brackets', 'Обернуть в [квадратные скобки]', undefined, 'wrapBrackets'),
  row('wrap-braces', 'Обернуть в {фигурные скобки}', undefined, 'wrapBraces'),
  row('wrap-angles', 'Обернуть в <угловые скобки>', undefined, 'wrapAngles'),
  row('wrap-template', 'Обернуть в ${шаблон}', undefined, 'wrapTemplate'),
  row('wrap-html-comment', 'Обернуть в <!-- комментарий -->', undefined, 'wrapHtmlComment'),
  row('wrap-css-comment', 'Обернуть в /* комментарий */', undefined, 'wrapCssComment'),
  row('toggle-quotes', 'Кавычки "…" ↔ \'…\' ↔ `…`', undefined, 'toggleQuotes'),
]);

/** Editing, selection and navigation commands. */
const editingEntries: readonly EditorRow[] = group(TextCursor, [
  row('eof-newline', 'Перевод строки в конце файла', undefined, 'ensureEofNewline'),
  row('eof-trim', 'Убрать лишние пустые строки в конце файла', undefined, 'trimExtraEof'),
  row('reverse-words', 'Перевернуть порядок слов', undefined, 'reverseWords'),
  row('insert-blank-line-above', 'Вставить пустую строку выше', 'Ctrl+K Enter', 'insertBlankLineAbove'),
  row('duplicate-selection', 'Дублировать выделение', undefined, 'duplicateSelection'),
  row('duplicate-and-bump', 'Дублировать и увеличить числа', undefined, 'duplicateAndBump'),
  row('select-all-occurrences', 'Выделить все вхождения слова', 'Ctrl+Shift+L', 'selectAllOccurrences'),
  row('expand-quotes', 'Расширить выделение до кавычек', undefined, 'expandToQuotes'),
  row('next-todo', 'Следующий TODO / FIXME', 'F4', 'findNextTodo'),
  row('prev-todo', 'Предыдущий TODO / FIXME', 'Shift+F4', 'findPrevTodo'),
  row('toggle-todo-fixme', 'Цикл TODO → FIXME → HACK → XXX', undefined, 'toggleTodoFixme'),
  row('delete-to-line-end', 'Удалить до конца строки', 'Ctrl+K Ctrl+K', 'deleteToLineEnd'),
  row('delete-to-line-start', 'Удалить до начала строки', 'Ctrl+Shift+Backspace', 'deleteToLineStart'),
]);

/** JSON commands. */
const jsonEntries: readonly EditorRow[] = group(Braces, [
  row('toggle-json-array', 'Строки ↔ JSON-массив', undefined, 'toggleJsonArray'),
  row('toggle-json-string', 'JSON-строка: экранировать / снять', undefined, 'toggleJsonString'),
  row('toggle-quoted-lines', 'Строки ↔ JSON-строки', undefined, 'toggleQuotedLines'),
  row('toggle-json', 'JSON: красиво ↔ в одну строку', undefined, 'toggleJsonPretty'),
  row('sort-json-keys', 'JSON: отсортировать ключи', undefined, 'sortJsonKeys'),
  row('toggle-json-keys', 'JSON-ключи: кавычки ↔ идентификаторы', undefined, 'toggleJsonKeys'),
  row('toggle-json-flat', 'JSON: вложенный ↔ плоский a.b', undefined, 'toggleJsonFlat'),
]);

/** Encoding, escaping and digest commands. */
const encodingEntries: readonly EditorRow[] = group(Binary, [
  row('toggle-url', 'URL-кодировать / декодировать', undefined, 'toggleUrlEncode'),
  row('toggle-base64', 'Base64: кодировать / декодировать', undefined, 'toggleBase64'),
  row('toggle-base64url', 'Base64url: кодировать / декодировать', undefined, 'toggleBase64Url'),
  row('toggle-pem', 'PEM: перенос по 64 символа', undefined, 'togglePem'),
  row('decode-jwt', 'JWT: разобрать header и payload', undefined, 'decodeJwt'),
  row('sha256', 'SHA-256 выделения или строки', undefined, 'sha256'),
  row('sha1', 'SHA-1 выделения или строки', undefined, 'sha1'),
  row('sha512', 'SHA-512 выделения или строки', undefined, 'sha512'),
  row('sha384', 'SHA-384 выделения или строки', undefined, 'sha384'),
  row('toggle-data-uri', 'data: URI кодировать / декодировать', undefined, 'toggleDataUri'),
  row('toggle-html', 'HTML-сущности: экранировать / снять', undefined, 'toggleHtmlEntities'),
  row('toggle-cstring', 'C-строка: \\n \\t экранировать / снять', undefined, 'toggleCString'),
  row('toggle-hex', 'Hex: кодировать / декодировать', undefined, 'toggleHex'),
  row('toggle-regex', 'Regex: экранировать / снять', undefined, 'toggleRegexEscape'),
  row('toggle-unicode', 'Unicode: \\uXXXX ↔ текст', undefined, 'toggleUnicodeEscapes'),
  row('strip-html-tags', 'Убрать HTML-теги', undefined, 'stripHtmlTags'),
  row('strip-ansi', 'Убрать ANSI-коды', undefined, 'stripAnsi'),
]);

/** Character, typography and transliteration commands. */
const characterEntries: readonly EditorRow[] = group(Languages, [
  row('normalize-smart-quotes', 'Типографские кавычки → ASCII', undefined, 'normalizeSmartQuotes'),
  row('apply-typography', 'ASCII → «кавычки», тире, …', undefined, 'applyTypography'),
  row('toggle-nbsp', 'Пробел ↔ неразрывный пробел', undefined, 'toggleNbsp'),
  row('toggle-nfc-nfd', 'Unicode: NFC ↔ NFD', undefined, 'toggleUnicodeNorm'),
  row('reverse-chars', 'Перевернуть символы', undefined, 'reverseChars'),
  row('rot13', 'ROT13 латиницы', undefined, 'rot13'),
  row('rot47', 'ROT47 ASCII', undefined, 'rot47'),
  row('translit-ru', 'Транслит кириллицы → латиница', undefined, 'translitRu'),
  row('slugify', 'Slug из текста (с транслитом)', undefined, 'slugify'),
]);

/** Data-notation toggles. */
const notationEntries: readonly EditorRow[] = group(Table, [
  row('toggle-csv-tsv', 'CSV ↔ TSV', undefined, 'toggleCsvTsv'),
  row('toggle-query', 'Query-строка: красиво ↔ в одну', undefined, 'toggleQueryString'),
  row('toggle-query-json', 'Query-строка ↔ JSON-объект', undefined, 'toggleQueryJson'),
  row('toggle-cookie', 'Cookie: красиво ↔ в одну', undefined, 'toggleCookie'),
  row('toggle-headers', 'HTTP-заголовки: красиво ↔ в одну', undefined, 'toggleHttpHeaders'),
  row('toggle-dotenv', 'dotenv KEY=value ↔ JSON', undefined, 'toggleDotenv'),
  row('toggle-sql-in', 'Строки ↔ SQL IN (...)', undefined, 'toggleSqlIn'),
  row('toggle-uuid-dashes', 'UUID: дефисы ↔ сплошной', undefined, 'toggleUuidDashes'),
]);

/** Code-token toggles. */
const tokenEntries: readonly EditorRow[] = group(Code, [
  row('toggle-bool', 'Переключить true/false', undefined, 'toggleBool'),
  row('toggle-nullish', 'Переключить null ↔ undefined', undefined, 'toggleNullish'),
  row('toggle-logic', 'Переключить && → || → ??', undefined, 'toggleLogicOp'),
  row('toggle-important', 'CSS: !important вкл / выкл', undefined, 'toggleImportant'),
  row('toggle-px-rem', 'CSS: px ↔ rem', undefined, 'togglePxRem'),
  row('toggle-trailing-commas', 'Висячие запятые: поставить / убрать', undefined, 'toggleTrailingCommas'),
]);

/** URL and path toggles. */
const urlEntries: readonly EditorRow[] = group(Link, [
  row('toggle-trailing-slash', 'URL: слэш в конце вкл / выкл', undefined, 'toggleTrailingSlash'),
  row('toggle-www', 'URL: www. вкл / выкл', undefined, 'toggleWww'),
  row('toggle-https', 'URL: https:// вкл / выкл', undefined, 'toggleHttps'),
  row('toggle-path-sep', 'Путь: слэши \\ ↔ /', undefined, 'togglePathSep'),
  row('toggle-wsl-path', 'Путь: Windows ↔ WSL /mnt/c/…', undefined, 'toggleWslPath'),
]);

/** Number commands. */
const numberEntries: readonly EditorRow[] = group(Calculator, [
  row('toggle-thousands', 'Число: 1000000 ↔ 1_000_000', undefined, 'toggleThousands'),
  row('toggle-bytes', 'Байты: 1024 ↔ 1 KB', undefined, 'toggleBytes'),
  row('bump-semver', 'Semver: увеличить patch', undefined, 'bumpSemver', 'patch'),
  row('bump-semver-minor', 'Semver: увеличить minor', undefined, 'bumpSemver', 'minor'),
  row('bump-semver-major', 'Semver: увеличить major', undefined, 'bumpSemver', 'major'),
  row('toggle-dec-hex', 'Число: 255 ↔ 0xff', undefined, 'toggleDecHex'),
  row('toggle-dec-bin', 'Число: 255 ↔ 0b11111111', undefined, 'toggleDecBin'),
  row('toggle-dec-oct', 'Число: 255 ↔ 0o377', undefined, 'toggleDecOct'),
  row('toggle-percent', 'Число: 0.15 ↔ 15%', undefined, 'togglePercent'),
  row('toggle-celsius-fahrenheit', 'Температура: °C ↔ °F', undefined, 'toggleCelsiusFahrenheit'),
  row('toggle-deg-rad', 'Угол: 180deg ↔ радианы', undefined, 'toggleDegRad'),
  row('toggle-scientific', 'Число: 1000 ↔ 1e3', undefined, 'toggleScientific'),
  row('toggle-chmod', 'Права: 755 ↔ rwxr-xr-x', undefined, 'toggleChmod'),
  row('bump-number-up', 'Увеличить число под курсором', 'Ctrl+Alt+Shift+↑', 'bumpNumber', 1),
  row('bump-number-down', 'Уменьшить число под курсором', 'Ctrl+Alt+Shift+↓', 'bumpNumber', -1),
  row('bump-all-up', 'Увеличить все числа в выделении', undefined, 'bumpAllNumbers', 1),
  row('bump-all-down', 'Уменьшить все числа в выделении', undefined, 'bumpAllNumbers', -1),
]);

/** Arithmetic, date and time commands. */
const arithmeticEntries: readonly EditorRow[] = group(Sigma, [
  row('toggle-duration', 'Время: мс ↔ 1h 2m 3s', undefined, 'toggleDuration'),
  row('eval-math', 'Вычислить выражение 2+3*4', undefined, 'evalMath'),
  row('sum-numbers', 'Сложить числа в выделении', undefined, 'sumNumbers'),
  row('product-numbers', 'Перемножить числа в выделении', undefined, 'productNumbers'),
  row('min-numbers', 'Минимум чисел в выделении', undefined, 'minNumbers'),
  row('max-numbers', 'Максимум чисел в выделении', undefined, 'maxNumbers'),
  row('avg-numbers', 'Среднее чисел в выделении', undefined, 'avgNumbers'),
  row('bump-iso-date-up', 'Дата ISO: +1 день', undefined, 'bumpIsoDate', 1),
  row('bump-iso-date-down', 'Дата ISO: −1 день', undefined, 'bumpIsoDate', -1),
  row('toggle-timestamp', 'Unix-время ↔ ISO-дата', undefined, 'toggleTimestamp'),
]);

/** Colour commands. */
const colourEntries: readonly EditorRow[] = group(Palette, [
  row('invert-hex-color', 'Инвертировать #hex / rgb цвет', undefined, 'invertHexColor'),
  row('toggle-compact-hex', 'Цвет: #ffffff ↔ #fff', undefined, 'toggleCompactHex'),
  row('toggle-css-color', 'Цвет: #hex ↔ rgb()', undefined, 'toggleCssColor'),
  row('toggle-hsl-hex', 'Цвет: #hex ↔ hsl()', undefined, 'toggleHslHex'),
]);

/** Extractors. */
const extractorEntries: readonly EditorRow[] = group(Filter, [
  row('extract-urls', 'Оставить только URL из текста', undefined, 'extractUrls'),
  row('extract-emails', 'Оставить только email из текста', undefined, 'extractEmails'),
  row('extract-ipv4', 'Оставить только IPv4 из текста', undefined, 'extractIpv4'),
  row('extract-ipv6', 'Оставить только IPv6 из текста', undefined, 'extractIpv6'),
  row('extract-mac', 'Оставить только MAC-адреса', undefined, 'extractMac'),
  row('extract-uuids', 'Оставить только UUID', undefined, 'extractUuids'),
  row('extract-domains', 'Оставить только домены из URL', undefined, 'extractDomains'),
  row('extract-hashtags', 'Оставить только #хештеги', undefined, 'extractHashtags'),
  row('extract-mentions', 'Оставить только @упоминания', undefined, 'extractMentions'),
  row('extract-md-links', 'Ссылки Markdown → текст и URL', undefined, 'extractMdLinks'),
  row('extract-md-headings', 'Оставить только заголовки Markdown', undefined, 'extractMdHeadings'),
  row('extract-quoted', 'Оставить только строки в кавычках', undefined, 'extractQuoted'),
  row('extract-backticks', 'Оставить только текст из `кавычек`', undefined, 'extractBackticks'),
  row('extract-class-names', 'Оставить только CSS-классы', undefined, 'extractClassNames'),
  row('extract-phones', 'Оставить только телефоны', undefined, 'extractPhones'),
  row('extract-words', 'Оставить уникальные слова', undefined, 'extractWords'),
  row('extract-href-src', 'Оставить только href/src из HTML', undefined, 'extractHrefSrc'),
  row('extract-iso-dates', 'Оставить только даты ISO', undefined, 'extractIsoDates'),
  row('extract-numbers', 'Оставить только числа из текста', undefined, 'extractNumbers'),
  row('extract-hex-colors', 'Оставить только #hex цвета', undefined, 'extractHexColors'),
]);

/** Line editing, selection and navigation of the editor component. */
const lineEditEntries: readonly EditorRow[] = group(TextCursorInput, [
  row('goto-local-def', 'Перейти к локальному определению', 'F12', 'goToLocalDef'),
  row('insert-blank-line', 'Вставить пустую строку ниже', 'Ctrl+Enter', 'insertBlankLine'),
  row('duplicate-line', 'Дублировать строку вниз', 'Shift+Alt+↓', 'duplicateLine'),
  row('duplicate-line-up', 'Дублировать строку вверх', 'Shift+Alt+↑', 'duplicateLineUp'),
  row('toggle-comment', 'Закомментировать / раскомментировать', 'Ctrl+/', 'toggleLineComment'),
  row('toggle-block-comment', 'Блочный комментарий', 'Shift+Alt+A', 'toggleBlockComment'),
  row('move-line-up', 'Переместить строку вверх', 'Alt+↑', 'moveLine', -1),
  row('move-line-down', 'Переместить строку вниз', 'Alt+↓', 'moveLine', 1),
  row('delete-line', 'Удалить строку', 'Ctrl+Shift+K', 'deleteCurrentLine'),
  row('select-line', 'Выделить текущую строку', 'Alt+L', 'selectCurrentLine'),
  row('expand-selection', 'Расширить выделение до синтаксиса', 'Ctrl+I', 'selectParentSyntax'),
  row('shrink-selection', 'Сузить синтаксическое выделение', 'Ctrl+Shift+I', 'shrinkSelection'),
  row('cursors-line-ends', 'Курсоры в конце каждой выделенной строки', 'Alt+Shift+I', 'cursorsAtLineEnds'),
  row('select-matching', 'Выделить до парной скобки или тега', 'Ctrl+Shift+M', 'selectMatching'),
  row('goto-matching', 'К парной скобке или тегу', 'Ctrl+Shift+\\', 'goToMatching'),
  row('indent-more', 'Увеличить отступ', 'Ctrl+]', 'indentMore'),
  row('indent-less', 'Уменьшить отступ', 'Ctrl+[', 'indentLess'),
]);

/** Find and folding of the editor component. */
const findFoldEntries: readonly EditorRow[] = group(FoldVertical, [
  row('find', 'Найти в файле', 'Ctrl+F', 'openFind'),
  row('replace', 'Найти и заменить', 'Ctrl+H', 'openReplace'),
  row('fold-all', 'Свернуть все блоки', 'Ctrl+Alt+[', 'foldAll'),
  row('unfold-all', 'Развернуть все блоки', 'Ctrl+Alt+]', 'unfoldAll'),
  row('fold-current', 'Свернуть текущий блок', 'Ctrl+Shift+[', 'foldCurrent'),
  row('unfold-current', 'Развернуть текущий блок', 'Ctrl+Shift+]', 'unfoldCurrent'),
]);
/**
 * The whole list, in the order in which the commands enter the table. A new group has no effect
 * until it is spread here, and moving a row to another group changes its icon as well as its
 * place. Identifiers must stay unique across the groups: a search for the first match would never
 * reach a second row with the same id. The array is built once when the module loads and is shared
 * by every table built later.
 */
export const EDITOR_ROWS: readonly EditorRow[] = [
  ...caseEntries, ...orderEntries, ...shapingEntries, ...markdownEntries, ...wrapEntries, ...editingEntries, ...jsonEntries,
  ...encodingEntries, ...characterEntries, ...notationEntries, ...tokenEntries, ...urlEntries, ...numberEntries, ...arithmeticEntries,
  ...colourEntries, ...extractorEntries, ...lineEditEntries, ...findFoldEntries,
];

/** Calls the row's method on the handle shown at the time of the run; nothing while none is. */
export function runEditorRow(handle: EditorHandle | null, entry: EditorRow): void {
  // Returns without a toast, unlike the prompted entries, which say what to open first. The tests
  // run each row without an editor and expect no message.
  if (handle === null) return;
  // The method name is a union here, so the compiler sees a union of functions with different
  // parameters and cannot accept a list of unknown values. The cast gives up that check, which the
  // row function made when the row was created. Rows built in another way would reach this call
  // unchecked.
  const method = handle[entry.method] as (...args: readonly unknown[]) => unknown;
  // The method was taken off the object, so the handle is passed back as its this value; a method
  // that uses this would otherwise lose it. The spread turns the readonly list into the plain
  // array that apply is given. For case-upper the call amounts to handle.transformCase('upper').
  // The result is ignored: a returned promise is not awaited, and a false answer is not reported
  // from here.
  method.apply(handle, [...entry.args]);
}

/**
 * Turns each row into a command and needs only core from the context, so the result does not
 * depend on the view or the settings. The method and arguments do not appear on the command; they
 * stay reachable through the closure in run. Shortcut and icon are spread in conditionally, which
 * keeps an absent field absent instead of setting it to undefined. The commands are new objects on
 * each call, while the rows behind them are the same.
 */
export const editorEntries: CommandArea = ({ core }) =>
  EDITOR_ROWS.map(
    (entry): AppCommand => ({
      id: entry.id,
      title: entry.title,
      ...(entry.shortcut === undefined ? {} : { shortcut: entry.shortcut }),
      ...(entry.icon === undefined ? {} : { icon: entry.icon }),
      // The ref is read inside the function, at the moment of the run. Read outside it, the
      // command would keep the handle from when the table was built and could go on editing
      // through an editor that has since been replaced or closed. When the ref is null, the null
      // goes on to runEditorRow, which does nothing.
      run: () => runEditorRow(core.editorRef.current, entry),
    }),
  );
