/*
 * Follows a menu template through its two steps: flattening into entries with a role and keys,
 * then deciding for each key whether it is taken from the browser. The second step works on the
 * output of the first, so positions in the flat list serve as item indexes.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../../api';
import { menuEntries, menuKeys } from './menu';

const template: MenuItemTemplate[] = [
  { type: 'submenu', label: 'Файл', submenu: [{ label: 'Закрыть', role: 'close' }, { type: 'separator' }, { label: 'Выход', role: 'quit' }] },
  { type: 'submenu', label: 'Правка', submenu: [{ label: 'Копировать', role: 'copy' }, { label: 'Выделить всё', role: 'selectAll', accelerator: 'CmdOrCtrl+E' }, { label: 'Вид', role: 'zoom' }, { label: 'Без клавиш', role: 'minimize', accelerator: '' }] },
];

describe('the menu as keys', () => {
  // A named key replaces the usual one, as with selectAll. An explicit empty string also counts as
  // named, so minimize ends up without keys.
  it('flattens the items with their keys, the usual ones where none are named', () => {
    expect(menuEntries(template)).toEqual([
      { role: 'close', accelerator: 'CmdOrCtrl+W' },
      { role: 'quit', accelerator: 'CmdOrCtrl+Q' },
      { role: 'copy', accelerator: 'CmdOrCtrl+C' },
      { role: 'selectAll', accelerator: 'CmdOrCtrl+E' },
      { role: 'zoom', accelerator: '' },
      { role: 'minimize', accelerator: '' },
    ]);
  });

  // Entries 4 and 5 have no keys and drop out, while the rest keep their positions in the flat
  // list, which roleAt looks up. Copy is left to the browser, but selectAll on its changed key is
  // taken.
  it('takes the keys the browser does not act on, and leaves it its own', () => {
    const keys = menuKeys(menuEntries(template), false).map(({ index, take, edit }) => ({ index, take, edit }));
    expect(keys).toEqual([
      { index: 0, take: true, edit: undefined },
      { index: 1, take: true, edit: undefined },
      { index: 2, take: false, edit: 'copy' },
      { index: 3, take: true, edit: 'selectAll' },
    ]);
  });

  it('leaves a zoom item’s key to the page even when the browser does not zoom by it: nothing of ours could act on it', () => {
    const zoom: MenuItemTemplate[] = [
      {
        type: 'submenu',
        label: 'Вид',
        submenu: [
          { label: 'Сбросить', role: 'resetZoom', accelerator: 'CmdOrCtrl+Shift+0' },
          { label: 'Крупнее', role: 'zoomIn', accelerator: 'CmdOrCtrl+Shift+=' },
          { label: 'Мельче', role: 'zoomOut', accelerator: 'CmdOrCtrl+Shift+-' },
          { label: 'Мельче тоже', role: 'zoomOut', accelerator: 'CmdOrCtrl+Alt+-' },
        ],
      },
    ];
    // The keys are still listed, just not taken.
    expect(menuKeys(menuEntries(zoom), false).map(({ take }) => take)).toEqual([false, false, false, false]);
  });
});
