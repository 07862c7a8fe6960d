// The application menu as data. The main window hides its menu bar, but the keys stay
// active. There is deliberately no reload item: Ctrl+R is the terminal's reverse search,
// and a reload key would reload the whole page while it is focused. The window zooms by the
// browser's own keys only (nothing else can set its zoom), so the zoom items name three of them.
import type { AppMenu, MenuItemTemplate, OsPlatform } from '../../platform/api';

export type { MenuRole, MenuItemTemplate } from '../../platform/api';

/** Installs the application menu (a platform capability). */
export type MenuInstaller = AppMenu;

const separator: MenuItemTemplate = { type: 'separator' };

export function appMenuTemplate(platform: OsPlatform): MenuItemTemplate[] {
  const mod = platform === 'darwin' ? 'Command' : 'Control';
  return [
    {
      type: 'submenu',
      label: 'Файл',
      submenu: [
        { label: 'Закрыть окно', role: 'close', accelerator: platform === 'darwin' ? 'Shift+Command+W' : 'Alt+F4' },
        separator,
        { label: 'Выход', role: 'quit' },
      ],
    },
    {
      type: 'submenu',
      label: 'Правка',
      submenu: [
        { label: 'Отменить', role: 'undo' },
        { label: 'Повторить', role: 'redo' },
        separator,
        { label: 'Вырезать', role: 'cut' },
        { label: 'Копировать', role: 'copy' },
        { label: 'Вставить', role: 'paste' },
        { label: 'Выделить всё', role: 'selectAll' },
      ],
    },
    {
      type: 'submenu',
      label: 'Вид',
      submenu: [
        { label: 'Инструменты разработчика', role: 'toggleDevTools' },
        separator,
        { label: 'Сбросить масштаб окна', role: 'resetZoom', accelerator: `${mod}+0` },
        { label: 'Масштаб окна +', role: 'zoomIn', accelerator: `${mod}+Shift+=` },
        { label: 'Масштаб окна \u2212', role: 'zoomOut', accelerator: `${mod}+Shift+-` },
        separator,
        { label: 'Полный экран', role: 'toggleFullScreen' },
      ],
    },
    {
      type: 'submenu',
      label: 'Окно',
      submenu: [
        { label: 'Свернуть', role: 'minimize' },
        { label: 'Масштаб', role: 'zoom', accelerator: '' },
      ],
    },
  ];
}

export function buildAppMenu(installer: MenuInstaller, platform: OsPlatform): void {
  installer.setApplicationMenu(appMenuTemplate(platform));
}
