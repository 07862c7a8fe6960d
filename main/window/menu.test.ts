/*
 * Checks the application menu as plain data: the template is flattened into text lines holding
 * each item's label, role and keys, and those lines are compared whole or searched. The last case
 * hands in a stub installer and compares what it received with the template for the same platform.
 */
import { describe, expect, it } from 'vitest';
import { appMenuTemplate, buildAppMenu, type MenuItemTemplate } from './menu';

/** The menu as "Menu > Item [keys]" lines, a rule as "Menu > —". */
function outline(template: MenuItemTemplate[]): string[] {
  // An accelerator left out prints no brackets, while an empty one prints " []", so the two stay
  // apart in the expected lines, as for the zoom item of the last menu. A nested submenu would
  // print as a rule too.
  return template.flatMap((menu) =>
    menu.type === 'submenu'
      ? menu.submenu.map((item) =>
          item.type === 'separator' || item.type === 'submenu'
            ? `${menu.label} > —`
            : `${menu.label} > ${item.label} (${item.role})${item.accelerator === undefined ? '' : ` [${item.accelerator}]`}`,
        )
      : [],
  );
}

describe('application menu', () => {
  it('has the Russian menus with their roles and keys', () => {
    expect(outline(appMenuTemplate('linux'))).toEqual([
      'Файл > Закрыть окно (close) [Alt+F4]',
      'Файл > —',
      'Файл > Выход (quit)',
      'Правка > Отменить (undo)',
      'Правка > Повторить (redo)',
      'Правка > —',
      'Правка > Вырезать (cut)',
      'Правка > Копировать (copy)',
      'Правка > Вставить (paste)',
      'Правка > Выделить всё (selectAll)',
      'Вид > Инструменты разработчика (toggleDevTools)',
      'Вид > —',
      'Вид > Сбросить масштаб окна (resetZoom) [Control+0]',
      'Вид > Масштаб окна + (zoomIn) [Control+Shift+=]',
      'Вид > Масштаб окна \u2212 (zoomOut) [Control+Shift+-]',
      'Вид > —',
      'Вид > Полный экран (toggleFullScreen)',
      'Окно > Свернуть (minimize)',
      'Окно > Масштаб (zoom) []',
    ]);
  });

  it('uses the macOS keys on macOS and has no reload anywhere', () => {
    const mac = outline(appMenuTemplate('darwin'));
    expect(mac).toContain('Файл > Закрыть окно (close) [Shift+Command+W]');
    expect(mac).toContain('Вид > Масштаб окна + (zoomIn) [Command+Shift+=]');
    // The pattern looks for reload in labels and roles, and for a key ending in R, which the
    // outline prints as "R]".
    expect([...mac, ...outline(appMenuTemplate('win32'))].some((line) => /reload|R\]/i.test(line))).toBe(false);
  });

  it('installs the template through the platform', () => {
    const installed: MenuItemTemplate[][] = [];
    buildAppMenu({ setApplicationMenu: (template) => void installed.push(template) }, 'win32');
    expect(installed).toEqual([appMenuTemplate('win32')]);
  });
});
