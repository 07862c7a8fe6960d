// The application menu. Our windows show no menu bar, so the menu lives in its keys: every
// document's isolated world learns the accelerators, leaves the page the first word on each
// key (as a menu would) and reports the items the page left alone.
import type { AppMenu, MenuItemTemplate, MenuRole } from '../../api';
import type { MenuKey } from '../bridge/isolatedWorld';
import { browserDoesRole, parseAccelerator, ROLE_ACCELERATORS } from '../keys';

export interface MenuEntry {
  role: MenuRole;
  /** The keys of the item; "" for none. */
  accelerator: string;
}

/** The items with roles, in menu order: separators and submenus flattened away. */
export function menuEntries(template: readonly MenuItemTemplate[]): MenuEntry[] {
  const out: MenuEntry[] = [];
  const walk = (items: readonly MenuItemTemplate[]) => {
    for (const item of items) {
      if (item.type === 'separator') continue;
      if (item.type === 'submenu') walk(item.submenu);
      else out.push({ role: item.role, accelerator: item.accelerator ?? ROLE_ACCELERATORS[item.role] ?? '' });
    }
  };
  walk(template);
  return out;
}

/** Editing roles a document performs itself; pasting needs the browser (pages may not read the clipboard). */
const DOCUMENT_COMMANDS: Partial<Record<MenuRole, string>> = { undo: 'undo', redo: 'redo', cut: 'cut', copy: 'copy', selectAll: 'selectAll' };

/**
 * Roles only the browser performs: its control protocol sets no zoom of a page, so the window
 * zooms by the browser's own keys alone. A key of these items that the browser does not zoom
 * by is left to the page, never taken to do nothing.
 */
const BROWSER_ONLY: ReadonlySet<MenuRole> = new Set<MenuRole>(['resetZoom', 'zoomIn', 'zoomOut']);

/** What the pages watch for: each item with keys, and whether we perform it or the browser does. */
export function menuKeys(entries: readonly MenuEntry[], isMac = process.platform === 'darwin'): MenuKey[] {
  const keys: MenuKey[] = [];
  entries.forEach((entry, index) => {
    const accelerator = entry.accelerator ? parseAccelerator(entry.accelerator, isMac) : null;
    if (!accelerator) return;
    const edit = DOCUMENT_COMMANDS[entry.role];
    const take = !BROWSER_ONLY.has(entry.role) && !browserDoesRole(entry.role, entry.accelerator);
    keys.push({ index, accelerator, take, ...(edit ? { edit } : {}) });
  });
  return keys;
}

export interface ChromiumMenu extends AppMenu {
  keys(): MenuKey[];
  roleAt(index: number): MenuRole | null;
}

export function createAppMenu(changed: () => void): ChromiumMenu {
  let entries: MenuEntry[] = [];
  let keys: MenuKey[] = [];
  return {
    setApplicationMenu(template) {
      entries = menuEntries(template);
      keys = menuKeys(entries);
      changed();
    },
    keys: () => keys,
    roleAt: (index) => entries[index]?.role ?? null,
  };
}
