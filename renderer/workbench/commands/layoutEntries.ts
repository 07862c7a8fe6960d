// The layout and look entries: theme, sidebar, focus mode, the editor's view settings,
// indentation and font size. Titles that depend on a setting name what running will do.

import {
  AArrowDown, AArrowUp, ArrowRightToLine, Eye, Files, Focus, Hash, Monitor, Moon, PanelLeft, Pin, Ruler, Space, Sun, WrapText,
  type LucideIcon,
} from 'lucide-react';
import { runWorkspaceCommand } from '../../commandBus';
import { getSettings, setSettings, type UiSettings } from '../../settings';
import { bumpFont } from '../chrome/editorFont';
import { applyIndent } from '../files/applyIndent';
import { toggleZen } from '../frame/zen';
import type { AppCommand } from './appCommand';
import type { CommandArea } from './commandContext';

/**
 * `flagEntry` negates the stored value, so only on/off settings belong in this union. The ruler
 * and the tab size hold numbers and have entries of their own.
 */
type Flag = 'editorWordWrap' | 'editorRelativeLineNumbers' | 'editorHighlightWhitespace' | 'editorStickyScroll';

/** An entry that flips a view setting, titled by what the flip will do: [title while on, title while off]. */
const flagEntry = (settings: UiSettings, id: string, flag: Flag, titles: readonly [string, string], icon: LucideIcon): AppCommand => ({
  id,
  title: settings[flag] ? titles[0] : titles[1],
  icon,
  // The new value is derived from the stored setting at run time, not from the `settings` the
  // title was built with. Otherwise a second run from the same table would write the same value
  // again instead of flipping it back.
  run: () => setSettings({ [flag]: !getSettings()[flag] }),
});

/**
 * Steps through 0, 80, 120 and back to 0, where 0 means no ruler. Any other stored number also
 * leads to 0, which brings the cycle back to its known values.
 */
export const nextRuler = (ruler: number): UiSettings['editorRuler'] => (ruler === 0 ? 80 : ruler === 80 ? 120 : 0);

/**
 * Names the step that `nextRuler` will take from the same value, so the two must change together:
 * at 80 the title offers column 120, and at 120 or an unlisted number it offers to switch the
 * ruler off.
 */
export function rulerTitle(ruler: number): string {
  if (ruler === 0) return 'Линейка: колонка 80';
  return ruler === 80 ? 'Линейка: колонка 120' : 'Выключить линейку';
}

/**
 * Titles come from the `settings` and `view` of this render, while the actions that depend on a
 * present value read it again when run.
 */
export const layoutEntries: CommandArea = ({ core, view, settings }) => {
  // The open file's own indent size wins over the general setting: with 4 for the file and 2 in
  // the settings, the conversion uses 4. It is a function so that the size is looked up when a
  // conversion runs, for the file open at that time.
  const indentSize = (): number => core.buffers.fileIndent.get()?.tabSize ?? getSettings().editorTabSize;
  return [
    { id: 'theme-dark', title: 'Тема: тёмная', icon: Moon, run: () => setSettings({ appearance: 'dark' }) },
    { id: 'theme-light', title: 'Тема: светлая', icon: Sun, run: () => setSettings({ appearance: 'light' }) },
    { id: 'theme-system', title: 'Тема: как в системе', icon: Monitor, run: () => setSettings({ appearance: 'system' }) },
    { id: 'explorer', title: 'Показать проводник', icon: Files, run: () => core.layout.sidebarView.set('explorer') },
    { id: 'toggle-sidebar', title: 'Переключить левую панель', shortcut: 'Ctrl+B', icon: PanelLeft, run: () => runWorkspaceCommand('toggle-sidebar') },
    { id: 'zen', title: view.layout.zen ? 'Выйти из режима фокуса' : 'Режим фокуса', shortcut: 'Ctrl+K Z', icon: Focus, run: () => toggleZen(core) },
    flagEntry(settings, 'toggle-wrap', 'editorWordWrap', ['Выключить перенос строк', 'Включить перенос строк'], WrapText),
    flagEntry(settings, 'toggle-relative-lines', 'editorRelativeLineNumbers', ['Абсолютные номера строк', 'Относительные номера строк'], Hash),
    flagEntry(settings, 'toggle-whitespace', 'editorHighlightWhitespace', ['Скрыть пробелы и табы', 'Показать пробелы и табы'], Eye),
    flagEntry(settings, 'toggle-sticky-scroll', 'editorStickyScroll', ['Выключить липкие заголовки', 'Включить липкие заголовки'], Pin),
    { id: 'toggle-ruler', title: rulerTitle(settings.editorRuler), icon: Ruler, run: () => setSettings({ editorRuler: nextRuler(getSettings().editorRuler) }) },
    {
      id: 'tab-size',
      title: settings.editorTabSize === 2 ? 'Табуляция: 4 пробела' : 'Табуляция: 2 пробела',
      // Switches between 2 and 4. Any other size, such as 8, becomes 2, which agrees with the
      // title shown for it.
      run: () => setSettings({ editorTabSize: getSettings().editorTabSize === 2 ? 4 : 2 }),
    },
    { id: 'indent-to-spaces', title: 'Преобразовать отступ в пробелы', icon: Space, run: () => applyIndent(core, false, indentSize()) },
    { id: 'indent-to-tabs', title: 'Преобразовать отступ в табы', icon: ArrowRightToLine, run: () => applyIndent(core, true, indentSize()) },
    { id: 'font-plus', title: 'Увеличить шрифт редактора', shortcut: 'Ctrl+=', icon: AArrowUp, run: () => bumpFont(1) },
    { id: 'font-minus', title: 'Уменьшить шрифт редактора', shortcut: 'Ctrl+-', icon: AArrowDown, run: () => bumpFont(-1) },
  ];
};
