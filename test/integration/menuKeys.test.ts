// The application's menu as the Chromium platform reads it: every item with keys acts. The
// platform performs the items it takes; the zoom items only the browser performs, so each of
// their keys must be one the browser zooms by (nothing else can set a window's zoom).
import { describe, expect, it } from 'vitest';
import { appMenuTemplate } from '../../main/window/menu';
import { menuEntries, menuKeys } from '../../platform/chromium/desktop/menu';
import { browserDoesRole } from '../../platform/chromium/keys';

describe('the application menu on the Chromium platform', () => {
  it.each(['linux', 'win32'] as const)('gives each zoom item a key the browser zooms by, and takes none of them (%s)', (os) => {
    const entries = menuEntries(appMenuTemplate(os));
    const keys = menuKeys(entries, false);
    const zoom = entries.flatMap((entry, index) => (['resetZoom', 'zoomIn', 'zoomOut'].includes(entry.role) ? [{ ...entry, index }] : []));
    expect(zoom.map(({ role, accelerator }) => `${role} ${accelerator}`)).toEqual(['resetZoom Control+0', 'zoomIn Control+Shift+=', 'zoomOut Control+Shift+-']);
    for (const item of zoom) {
      expect(browserDoesRole(item.role, item.accelerator), item.role).toBe(true);
      expect(keys.find((key) => key.index === item.index)?.take, item.role).toBe(false);
    }
  });
});
