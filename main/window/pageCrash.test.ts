/*
 * Drives the crash watcher with a memory window and a clock moved by hand, so the gaps between
 * crashes are exact and no real time has to pass.
 */
import { expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { CRASH_REPEAT_MS, watchPageCrashes } from './pageCrash';

it('loads a crashed page again, and shows the crash page for a second crash soon after the first', async () => {
  const platform = createMemoryPlatform();
  const win = await platform.createWindow({ url: 'http://127.0.0.1:1/index.html' });
  let clock = 1_000_000;
  const reload = vi.fn();
  const showCrashPage = vi.fn();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  watchPageCrashes(win, { reload, showCrashPage, now: () => clock });
  win.page.crash();
  clock += CRASH_REPEAT_MS + 1;
  win.page.crash();
  expect([reload.mock.calls.length, showCrashPage.mock.calls.length]).toEqual([2, 0]);
  // The gap is measured from the latest crash: the second came 60,001 ms after the first and
  // reloaded, this one comes 5,000 ms after the second.
  clock += 5_000;
  win.page.crash();
  expect([reload.mock.calls.length, showCrashPage.mock.calls.length]).toEqual([2, 1]);
  errors.mockRestore();
});
