import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { CRASH_AGAIN_MESSAGE, CRASH_REPEAT_MS, watchPageCrashes } from './pageCrash';

async function stage() {
  const platform = createMemoryPlatform();
  const win = (await platform.createWindow({ url: 'http://127.0.0.1:1/index.html' })) as MemoryWindow;
  let clock = 1_000_000;
  const reload = vi.fn();
  const quit = vi.fn();
  watchPageCrashes(win, { dialogs: platform.dialogs, reload, quit, now: () => clock });
  const boxes = () => platform.dialogs.calls.filter((call) => call.kind === 'messageBox');
  const later = (ms: number) => {
    clock += ms;
  };
  return { platform, win, reload, quit, boxes, later };
}

describe('a crash of the window page', () => {
  it('loads the page again, once a while, without asking', async () => {
    const { win, reload, quit, boxes, later } = await stage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    win.page.crash();
    later(CRASH_REPEAT_MS + 1);
    win.page.crash();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(boxes()).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    ['reload', 0, 2, 0],
    ['quit', 1, 1, 1],
  ])('asks after a second crash soon after the first, and the answer %s is done', async (_name, response, reloads, quits) => {
    const { platform, win, reload, quit, boxes, later } = await stage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.dialogs.answer({ kind: 'messageBox', response });
    win.page.crash();
    later(5_000);
    win.page.crash();
    await vi.waitFor(() => expect(reload.mock.calls.length + quit.mock.calls.length).toBe(reloads + quits));
    expect(boxes()).toMatchObject([{ parent: win, options: { message: CRASH_AGAIN_MESSAGE, buttons: ['Перезагрузить', 'Выйти'] } }]);
    expect([reload.mock.calls.length, quit.mock.calls.length]).toEqual([reloads, quits]);
    vi.restoreAllMocks();
  });
});
