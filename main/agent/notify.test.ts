/*
 * Drives notify against an in-memory window and a list-keeping notifier, so the focus check, the
 * default body and the click handler are checked without a desktop.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { notify, type SystemNotify } from './notify';

describe('notify', () => {
  it('stays quiet while the window has the focus, says "Готово" for an empty body, and brings the window back on click', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow({});
    const shown: Array<{ title: string; body: string; click: () => void }> = [];
    const system: SystemNotify = (title, body, click) => void shown.push({ title, body, click });

    notify(system, win.page, 'Orvane — app', 'готово');
    expect(shown).toEqual([]);

    win.minimize();
    win.userBlur();
    notify(system, win.page, 'Orvane — app', '');
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([{ title: 'Orvane — app', body: 'Готово' }]);
    shown[0]?.click();
    expect([win.isMinimized(), win.isFocused(), win.isVisible()]).toEqual([false, true, true]);

    // The click gave the window the focus again, so it must lose it here; otherwise notify returns
    // before it calls the notifier and neither the rejection nor the throw below is reached.
    win.userBlur();
    notify(() => Promise.reject(new Error('no daemon')), win.page, 't', 'b');
    notify(() => {
      throw new Error('no daemon');
    }, win.page, 't', 'b');
    notify(undefined, win.page, 't', 'b');
  });
});
