// Desktop integration in the real browser and on the real (virtual) X display: dropped
// files' local paths, the menu's keys and the browser's own accelerators, the colour scheme,
// frameless windows, the screen, and dialogs drawn by zenity or, without one, in the window.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProgram } from '../../platform/chromium/desktop/run';
import { connectX11, type X11Desktop } from '../../platform/chromium/desktop/x11';
import type { ChromiumWindow } from '../../platform/chromium/window';
import { evaluate, HEADLESS, ROOT, tempDir } from './harness';
import { openStage, screenshotOnFailure, waitFor, type PlatformStage } from './platform-fixture';
import { appMenuTemplate } from '../../main/window/menu';
import type { MenuItemTemplate, MenuRole } from '../../platform/api';
import { CONTROL_L, ESCAPE, fakeKeyboard, RETURN, ROW_KEYS, SHIFT_L, type FakeKeyboard } from './x11-keyboard';

/**
 * The Ctrl bit of the DevTools protocol's modifiers mask. CONTROL_L, used further down, is a key
 * of the X keyboard and cannot stand in for it.
 */
const CONTROL = 2;

/**
 * Sends the key to the page's protocol session, past the X display, so it works headless too. Both
 * halves are awaited, which keeps the release behind the press.
 */
async function press(win: ChromiumWindow, key: string, code: string, modifiers: number): Promise<void> {
  // A letter's virtual key code is that of its capital: 'e' becomes 'E', which gives 69.
  const keyCode = key.length === 1 ? key.toUpperCase().charCodeAt(0) : 13;
  await win.page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, modifiers, windowsVirtualKeyCode: keyCode });
  await win.page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, modifiers, windowsVirtualKeyCode: keyCode });
}

describe('desktop integration', () => {
  // One stage serves all the tests here, so a menu, a theme or an element that one test leaves
  // behind is there for the next.
  let stage: PlatformStage | undefined;
  const files = tempDir('desktop');

  beforeAll(async () => {
    stage = await openStage('desktop');
  });

  afterAll(async () => {
    await stage?.close();
    files.remove();
  });

  // Takes a function because the stage is still undefined when this line runs; beforeAll fills it
  // in later.
  screenshotOnFailure(() => stage, 'platform-desktop');

  it('hands a drop on to our page only with the dropped files’ local paths', async () => {
    const path = join(files.path, 'заметки 1.txt');
    writeFileSync(path, 'текст');
    const { session } = stage!.win.page;
    // A drop ends a sequence: the drag enters, moves over the page and is then released. Awaiting
    // each send keeps that order.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await session.send('Input.dispatchDragEvent', { type, x: 200, y: 200, data: { items: [], files: [path], dragOperationsMask: 1 } });
    }
    await waitFor(async () => ((await evaluate(stage!.win.page, 'drops.length')) as number) > 0, 'the drop');
    // One drop holding one file, given as a pair of name and full path. The Cyrillic letters and
    // the space in the name would show a path mangled on the way.
    expect(await evaluate(stage!.win.page, 'drops')).toEqual([[['заметки 1.txt', path]]]);
  });

  it('lets the page have the menu’s keys first, performs the items it leaves, and keeps browser accelerators from the browser', async () => {
    const { win, platform } = stage!;
    // Ctrl+E rather than the usual Ctrl+A, which a text area obeys by itself: the selection
    // checked below can then come only from the menu item.
    platform.menu.setApplicationMenu([{ type: 'submenu', label: 'Правка', submenu: [{ label: 'Выделить всё', role: 'selectAll', accelerator: 'CmdOrCtrl+E' }] }]);
    // The listener reads defaultPrevented in a timeout, after the other keydown listeners have had
    // their turn, so it records the final verdict. The selection starts out empty. Later
    // expressions reach the element as the global `area` through its id, as the constant is local
    // to this function.
    await evaluate(
      win.page,
      `(() => {
        window.verdicts = [];
        addEventListener('keydown', (event) => setTimeout(() => verdicts.push(event.key + ':' + event.defaultPrevented)));
        const area = document.createElement('textarea');
        area.id = 'area';
        area.value = 'строка текста';
        document.body.appendChild(area);
        area.focus();
        area.setSelectionRange(0, 0);
      })()`,
    );
    await waitFor(async () => (await evaluate(win.page, `document.hasFocus() && document.activeElement === area`)) === true, 'the text area to take the focus');
    // Keys go once the page has drawn the focused field, as a user who sees it would type: a
    // key sent before that frame was now and then lost before the page saw it.
    await evaluate(win.page, `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`);
    // One key at a time, each once the page has its verdict: a lost key then names itself
    // and the state the page was in.
    for (const [index, key] of ['e', 'n', 'k'].entries()) {
      await press(win, key, `Key${key.toUpperCase()}`, CONTROL);
      // Each key adds one verdict, so the key at index 0 waits for a length above 0, the next for
      // a length above 1. On a timeout the page's state is read and added to the error.
      await waitFor(async () => ((await evaluate(win.page, 'verdicts.length')) as number) > index, `Ctrl+${key.toUpperCase()}`).catch(async (error: unknown) => {
        const seen = await evaluate(win.page, `JSON.stringify({ verdicts, focus: document.hasFocus(), active: document.activeElement?.id, url: location.href })`);
        throw new Error(`${String(error)}; the page: ${String(seen)}`);
      });
    }
    // Ctrl+E is claimed by the menu item, Ctrl+N is held back from the browser though no menu item
    // has it, and Ctrl+K is left alone.
    expect(await evaluate(win.page, 'verdicts')).toEqual(['e:true', 'n:true', 'k:false']);
    // A verdict tells only that the key was claimed, not that the item has been performed, so the
    // selection is polled until it spans all 13 characters.
    await waitFor(async () => (await evaluate(win.page, `area.selectionEnd - area.selectionStart`)) === 'строка текста'.length, 'the menu item to select all');
    await evaluate(win.page, `area.remove()`);
  });

  it('tells every page the colour scheme of the theme source', async () => {
    const { platform, win } = stage!;
    // A function, so that each poll asks the page again.
    const dark = () => evaluate(win.page, `matchMedia('(prefers-color-scheme: dark)').matches`);
    platform.nativeTheme.setThemeSource('dark');
    await waitFor(async () => (await dark()) === true, 'the dark scheme');
    expect(platform.nativeTheme.prefersDark()).toBe(true);
    // Switching both ways matters: whichever scheme the page began with, one of the two switches
    // has to change it.
    platform.nativeTheme.setThemeSource('light');
    await waitFor(async () => (await dark()) === false, 'the light scheme');
    expect(platform.nativeTheme.prefersDark()).toBe(false);
  });

  // harness.test.ts picks this test by the words 'work area' in its title, so a new title must
  // keep them. It must also go on working without a window.
  it('gives the screen’s work area and the pointer', async () => {
    const { screen } = stage!.platform;
    await stage!.platform.app.whenReady();
    const area = screen.getWorkArea();
    expect(area.width).toBeGreaterThan(0);
    expect(area.height).toBeGreaterThan(0);
    const point = screen.getCursorPoint();
    // Only the types are checked: the pointer may be anywhere, and 0 is a valid coordinate.
    expect([typeof point.x, typeof point.y]).toEqual(['number', 'number']);
  });

  // Skipping the whole block also skips its hooks, so no connection to an X server is tried when
  // there is no display.
  describe.skipIf(HEADLESS)('on the X display', () => {
    let desktop: X11Desktop | null = null;
    let keyboard: FakeKeyboard | null = null;

    beforeAll(async () => {
      desktop = await connectX11();
      keyboard = await fakeKeyboard();
    });

    afterAll(async () => {
      await desktop?.close();
    });

    it('lets a process that stopped its platform exit by itself: the display connection is closed too', async () => {
      // A profile of its own, since the stage's browser is running and two browsers cannot share
      // one user data folder.
      const profile = tempDir('desktop-exit');
      // A frameless window speaks to the X server; the platform stopped, nothing may hold the process.
      const script = [
        `import { testPlatform } from ${JSON.stringify(join(ROOT, 'test/e2e/harness.ts'))};`,
        `const platform = testPlatform(${JSON.stringify(profile.path)});`,
        'await platform.app.whenReady();',
        "const win = await platform.createWindow({ frameless: true, title: 'выход', bounds: { width: 300, height: 200 } });",
        "await win.loadUrl('data:text/html,<title>exit</title>');",
        'await new Promise((resolve) => setTimeout(resolve, 1000));',
        'await platform.shutdown();',
        "console.log('stopped');",
      ].join('\n');
      try {
        // tsx is loaded because the script imports a TypeScript module, and the module input type
        // allows its top-level await. Standard output is piped to catch the 'stopped' line; errors
        // go straight to the test's own output.
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
        let stoppedAt = 0;
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('stopped')) stoppedAt = Date.now();
        });
        // Gives the time of the exit, or null when the process had to be killed 15 s after its
        // start. A promise settles once, so the exit event that follows the kill cannot replace
        // the null.
        const ended = await new Promise<number | null>((resolve) => {
          const cut = setTimeout(() => {
            child.kill('SIGKILL');
            resolve(null);
          }, 15_000);
          child.on('exit', () => {
            clearTimeout(cut);
            resolve(Date.now());
          });
        });
        // Checked first: with stoppedAt still 0 the difference below would be a whole timestamp
        // and the message would mislead.
        expect(stoppedAt, 'the platform stopped').toBeGreaterThan(0);
        // The outcome is turned into words so that a failure explains itself: an exit 200 ms after
        // the stop gives 'exited', one after 7000 ms gives 'exited 7000 ms after'.
        expect(ended === null ? 'still running 15 s in' : ended - stoppedAt < 5000 ? 'exited' : `exited ${ended - stoppedAt} ms after`).toBe('exited');
      } finally {
        profile.remove();
      }
    }, 60_000);

    it('draws a frameless window without the window manager’s decorations', async () => {
      const win = await stage!.platform.createWindow({ frameless: true, title: 'без рамки', bounds: { width: 400, height: 300 } });
      try {
        await win.loadUrl('data:text/html,<title>frameless</title>');
        // Flags: decorations given; decorations: none.
        const hints = await waitFor(async () => {
          const id = await desktop!.findWindow('без рамки');
          const read = id === null ? null : await readMotifHints(id);
          // The five numbers are flags, functions, decorations, input mode and status, so index 2
          // is the decorations field. Null makes waitFor ask again while the window or its hints
          // are not there yet.
          return read && read[2] === 0 ? read : null;
        }, 'the window’s hints', 5000);
        expect(hints).toEqual([2, 0, 0, 0, 0]);
      } finally {
        win.destroy();
      }
    });

    it.skipIf(!findProgram('zenity'))('asks zenity: closing answers the cancel id, Return the focused button, and file dialogs give paths', async () => {
      const { dialogs } = stage!.platform;
      // The dialog is opened without awaiting its answer, which comes only after the key is
      // pressed. The window is found by title, so each question needs a title of its own, or a
      // dialog still closing could be taken for the new one.
      const answerWith = async <T>(title: string, keycode: number, ask: () => Promise<T>): Promise<T> => {
        const pending = ask();
        const id = await waitFor(() => desktop!.findWindow(title), `the dialog "${title}"`);
        await keyboard!.focusAndPress(id, keycode);
        return pending;
      };
      const box = (title: string) => ({ title, message: 'Сохранить изменения?', detail: 'Файл: a.txt', buttons: ['Сохранить', 'Не сохранять', 'Отмена'], defaultId: 0, cancelId: 2 });
      // Escape gives 2, the cancelId, and Return gives 0, the defaultId. The first box belongs to
      // the stage's window and the second has no parent, so both ways of asking are covered.
      expect(await answerWith('Вопрос один', ESCAPE, () => dialogs.showMessageBox(stage!.win, box('Вопрос один')))).toEqual({ response: 2 });
      expect(await answerWith('Вопрос два', RETURN, () => dialogs.showMessageBox(null, box('Вопрос два')))).toEqual({ response: 0 });
      const existing = join(files.path, 'open me.txt');
      writeFileSync(existing, 'x');
      expect(await answerWith('Открыть файл', RETURN, () => dialogs.showOpenDialog(null, { title: 'Открыть файл', defaultPath: existing, properties: ['openFile'] }))).toEqual({ canceled: false, filePaths: [existing] });
      // A new, empty folder: the target does not exist in it, so Return is not met by a question
      // about overwriting.
      const folder = join(files.path, 'out');
      mkdirSync(folder);
      const target = join(folder, 'новый.txt');
      expect(await answerWith('Сохранить как', RETURN, () => dialogs.showSaveDialog(null, { title: 'Сохранить как', defaultPath: target }))).toEqual({ canceled: false, filePath: target });
      expect(await answerWith('Отменить', ESCAPE, () => dialogs.showSaveDialog(null, { title: 'Отменить', defaultPath: target }))).toEqual({ canceled: true, filePath: null });
    });

    it('zooms the window by the keys of the application menu’s zoom items, as a user presses them', async () => {
      const { platform, win } = stage!;
      // The keys are read from the application's own menu, so the test follows a changed
      // accelerator as long as its parts have keys here.
      const template = appMenuTemplate('linux');
      platform.menu.setApplicationMenu(template);
      const keysOf = (role: MenuRole): number[] => {
        // Searches depth first and returns the accelerator of the first item with the role;
        // undefined from a submenu sends the search on to the next item.
        const walk = (items: readonly MenuItemTemplate[]): string | undefined => {
          for (const item of items) {
            if (item.type === 'submenu') {
              const found = walk(item.submenu);
              if (found !== undefined) return found;
            } else if (item.type !== 'separator' && item.role === role) return item.accelerator;
          }
          return undefined;
        };
        // A role without an accelerator becomes '', which splits into one empty part and is looked
        // up in ROW_KEYS like a letter. A part with no key throws here, instead of sending an
        // incomplete chord.
        return (walk(template) ?? '').split('+').map((part) => {
          const code = part === 'Control' ? CONTROL_L : part === 'Shift' ? SHIFT_L : ROW_KEYS[part];
          if (code === undefined) throw new Error(`no key for "${part}" of the ${role} item`);
          return code;
        });
      };
      const title = String(await evaluate(win.page, 'document.title'));
      const id = await waitFor(() => desktop!.findWindow(title), 'the window on the display');
      // Chromium multiplies devicePixelRatio by the page zoom, so the ratio shows the zoom from
      // inside the page.
      const zoom = async () => Number(await evaluate(win.page, 'devicePixelRatio'));
      // Measured rather than taken to be 1, because the display's own scale is part of the ratio.
      const base = await zoom();
      // Hides the outer `press`: this one goes through the X keyboard to the focused window, as
      // the menu's keys must be tested. It returns the first ratio that satisfies `moved`, so each
      // caller names the direction it expects.
      const press = async (role: MenuRole, moved: (now: number) => boolean): Promise<number> => {
        await keyboard!.focusAndChord(id, ...keysOf(role));
        return waitFor(async () => {
          const now = await zoom();
          return moved(now) ? now : null;
        }, `the window zoom after the ${role} keys`, 5000);
      };
      try {
        // The ratio goes up twice, down one step to `larger`, back to base by the reset, then
        // below base and back again. The reset is thus tried from both sides, and each step starts
        // from a ratio its own condition rejects.
        const larger = await press('zoomIn', (now) => now > base);
        const largest = await press('zoomIn', (now) => now > larger);
        expect(await press('zoomOut', (now) => now < largest)).toBeCloseTo(larger, 5);
        expect(await press('resetZoom', (now) => now < larger)).toBeCloseTo(base, 5);
        expect(await press('zoomOut', (now) => now < base)).toBeLessThan(base);
        // The small tolerance accepts a ratio that comes back a rounding error below base; a
        // strict comparison could wait until the timeout.
        expect(await press('resetZoom', (now) => now > base - 1e-6)).toBeCloseTo(base, 5);
      } finally {
        // Takes the accelerators away again, so keys sent by later tests do not zoom the shared
        // window.
        platform.menu.setApplicationMenu([]);
      }
    });

    // Reads the window's decoration hints straight from the X server. Errors and short answers
    // become null instead of a rejection, which lets the caller poll.
    async function readMotifHints(window: number): Promise<number[] | null> {
      const x11 = createRequire(import.meta.url)('x11') as {
        createClient(options: object, callback: (error: unknown, display: { client: Record<string, unknown> }) => void): void;
      };
      return new Promise((resolve) => {
        x11.createClient({}, (error, display) => {
          if (error) return resolve(null);
          const X = display.client as unknown as {
            InternAtom(only: boolean, name: string, callback: (error: unknown, atom: number) => void): void;
            GetProperty(del: number, window: number, atom: number, type: number, offset: number, length: number, callback: (error: unknown, property: { data: Buffer }) => void): void;
          };
          // False lets the server create the atom when no client has named it yet, so a missing
          // property shows up in the next answer and not here.
          X.InternAtom(false, '_MOTIF_WM_HINTS', (_e, atom) => {
            // Keeps the property, accepts whatever type it has and asks for 5 units from offset 0.
            // X counts this length in units of 4 bytes, hence the check for 20.
            X.GetProperty(0, window, atom, 0, 0, 5, (failure, property) => {
              if (failure || property.data.length < 20) return resolve(null);
              // Each number takes 4 bytes, so index 2, the decorations, is read from byte 8.
              resolve([0, 1, 2, 3, 4].map((at) => property.data.readUInt32LE(at * 4)));
            });
          });
        });
      });
    }
  });

  it('draws the dialog in the window when the desktop has no dialog program', async () => {
    const path = process.env.PATH;
    // An empty PATH leaves no folder to look for a dialog program in. It holds for the whole
    // process, so the finally block has to restore it even when an expectation fails.
    process.env.PATH = '';
    try {
      const pending = stage!.platform.dialogs.showMessageBox(stage!.win, { message: 'Закрыть без сохранения?', buttons: ['Закрыть без сохранения', 'Отмена'], defaultId: 0, cancelId: 1 });
      // Waiting for the element first gives the next check its meaning: a null shadowRoot then
      // says the root is closed, not that the dialog is absent.
      await waitFor(async () => (await evaluate(stage!.win.page, `!!document.querySelector('orvane-dialog')`)) === true, 'the dialog in the window');
      // Our page cannot see into the dialog; the keyboard can.
      expect(await evaluate(stage!.win.page, `document.querySelector('orvane-dialog')?.shadowRoot ?? null`)).toBeNull();
      // The outer `press` with no modifiers, so this test also runs headless.
      await press(stage!.win, 'Escape', 'Escape', 0);
      // Response 1 is the cancelId; the default button would have answered 0.
      expect(await pending).toEqual({ response: 1 });
    } finally {
      process.env.PATH = path;
    }
  });
});
