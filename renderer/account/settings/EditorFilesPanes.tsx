// The rows of the "Редактор" and "Файлы" tabs: each writes its one key the moment it is used.

import { MAX_EDITOR_FONT_SIZE, MIN_EDITOR_FONT_SIZE, type UiSettings } from '../../settings';
import { Heading, Row, Seg, Toggle, type SegOption } from './controls';

/**
 * Builds the editor and files tabs from tables of on/off settings plus a few rows written by hand.
 * Nothing here holds state: values are read from settings, and each control calls update with a
 * patch of its own key, so the new value shows once the owner passes settings back. flagRows turns
 * a table into rows. The editor tab has two tables because the tab width and ruler rows stand
 * between them.
 */
type Update = (patch: Partial<UiSettings>) => void;
/**
 * Keeps the names of boolean settings only: other keys map to never, which drops out of the union.
 * A key such as editorTabSize, typed 2 or 4, therefore cannot be put in a flag table.
 */
type FlagKey = {
  [K in keyof UiSettings]: UiSettings[K] extends boolean ? K : never;
}[keyof UiSettings];

interface PaneProps {
  settings: UiSettings;
  update: Update;
}

/**
 * The title is also the switch's label, so tests and screen readers find the switch by the row's
 * text. The cast is needed because TypeScript widens a computed key of a union type and no longer
 * sees a settings patch.
 */
function FlagRow({ settings, update, flag, title, description }: PaneProps & { flag: FlagKey; title: string; description: string }) {
  return (
    <Row title={title} description={description}>
      <Toggle on={settings[flag]} label={title} onChange={(on) => update({ [flag]: on } as Partial<UiSettings>)} />
    </Row>
  );
}

/**
 * The ids are numbers, so the chosen one goes into the patch as it is, with no parsing of the
 * label.
 */
const TAB_SIZES: readonly SegOption<2 | 4>[] = Object.freeze([
  { id: 2, label: '2' },
  { id: 4, label: '4' },
]);

/**
 * 0 stands for no ruler; the other ids are columns.
 */
const RULERS: readonly SegOption<0 | 80 | 120>[] = Object.freeze([
  { id: 0, label: 'Выкл' },
  { id: 80, label: '80' },
  { id: 120, label: '120' },
]);

/**
 * Each entry is key, title, description, and the rows appear in table order.
 */
const EDITOR_FLAGS_BEFORE: readonly [FlagKey, string, string][] = [
  ['editorWordWrap', 'Перенос строк', 'Переносить длинные строки вместо горизонтальной прокрутки'],
  ['editorRelativeLineNumbers', 'Относительные номера строк', 'В поле номеров — расстояние до курсора, текущая строка остаётся абсолютной'],
  ['editorGitBlame', 'Git blame в поле строк', 'Автор и дата коммита слева от кода. В статусбаре blame текущей строки есть всегда'],
];

const EDITOR_FLAGS_AFTER: readonly [FlagKey, string, string][] = [
  ['editorTrimOnSave', 'Чистить при сохранении', 'Убирать пробелы в конце строк и добавлять перевод строки в конце файла'],
  ['editorFormatOnSave', 'Форматировать при сохранении', 'Красиво печатать JSON и XML перед записью на диск'],
  ['editorAutoSave', 'Автосохранение', 'Сохранять файл примерно через секунду после паузы в наборе'],
  ['editorDetectIndent', 'Определять отступ', 'Брать табы или пробелы и ширину из открытого файла'],
  ['editorStickyScroll', 'Липкие заголовки', 'Показывать enclosing-блок у верхнего края редактора'],
  ['editorHighlightWhitespace', 'Показывать пробелы', 'Точки и стрелки на пробелах и табах внутри строк'],
];

const EXPLORER_FLAGS: readonly [FlagKey, string, string][] = [
  ['explorerShowIgnored', 'Служебные папки', 'node_modules, dist, .git, .tmp и другие сборочные каталоги'],
  ['explorerShowDotfiles', 'Скрытые файлы', 'Показывать имена, которые начинаются с точки (.env, .gitignore)'],
  ['explorerAutoReveal', 'Следить за файлом', 'Подсвечивать в дереве файл активной вкладки'],
];

/**
 * A plain function, not a component, that returns an array of rows. The flag serves as the React
 * key, so it may appear only once in a table.
 */
const flagRows = (props: PaneProps, rows: readonly [FlagKey, string, string][]) =>
  rows.map(([flag, title, description]) => <FlagRow key={flag} {...props} flag={flag} title={title} description={description} />);

/**
 * The slider's DOM value is a string, hence the Number call: "14" is written as 14. React fires
 * onChange while the thumb is dragged, so every step passed on the way is written, not just the
 * last.
 */
export function EditorPane(props: PaneProps) {
  const { settings, update } = props;
  return (
    <>
      <Row title="Размер шрифта" description={`${settings.editorFontSize}px`}>
        <input
          type="range"
          className="settings-slider"
          aria-label="Размер шрифта"
          min={MIN_EDITOR_FONT_SIZE}
          max={MAX_EDITOR_FONT_SIZE}
          step={1}
          value={settings.editorFontSize}
          onChange={(event) => update({ editorFontSize: Number(event.target.value) })}
        />
      </Row>
      {flagRows(props, EDITOR_FLAGS_BEFORE)}
      <Row title="Ширина табуляции" description="Сколько пробелов вставляет Tab и на сколько сдвигаются направляющие">
        <Seg value={settings.editorTabSize} options={TAB_SIZES} onChange={(editorTabSize) => update({ editorTabSize })} />
      </Row>
      <Row title="Линейка" description="Вертикальная черта на колонке 80 или 120 символов">
        <Seg value={settings.editorRuler} options={RULERS} onChange={(editorRuler) => update({ editorRuler })} />
      </Row>
      {flagRows(props, EDITOR_FLAGS_AFTER)}
    </>
  );
}

/**
 * The terminal has a single flag, so its row is written out instead of taken from a table; it
 * writes through the same update.
 */
export function FilesPane(props: PaneProps) {
  return (
    <>
      <Heading icon="files" label="Проводник" />
      {flagRows(props, EXPLORER_FLAGS)}
      <Heading icon="terminal" label="Терминал" />
      <FlagRow
        {...props}
        flag="terminalConfirmCommands"
        title="Подтверждать команды"
        description="Спрашивать перед запуском команды, которую вы сами ввели (агент по-прежнему спрашивает отдельно)"
      />
    </>
  );
}
