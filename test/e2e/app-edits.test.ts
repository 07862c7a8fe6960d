// The edits a user keeps or throws away, in the real window: the file's own line ends through
// typing and saving, each file's history and cursor whichever way another file was opened, a
// click in the tree that leaves the keys to the tree, keys the editor takes doing one thing,
// files dropped from the system, line numbers on their lines at a long file's end, closing the
// window without saving, and a command still running when the window closes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNSAVED_QUESTION } from '../../main/window/closeGuard';
import { connectX11 } from '../../platform/chromium/desktop/x11';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';
import { ESCAPE, fakeKeyboard, RETURN, TAB } from './x11-keyboard';

const CRLF_FILE = Array.from({ length: 541 }, (_, i) => `строка ${i + 1}\r\n`).join('');
/**
 * The ends alternate between CRLF and LF, so a save that settles on one kind for the whole file
 * shows up at once.
 */
const MIXED_FILE = 'one\r\ntwo\nthree\r\nfour\n';
const SMALL = Array.from({ length: 8 }, (_, i) => `const v${i} = ${i};`).join('\n') + '\n';
const TODO = 'купить хлеб\n';

describe.skipIf(HEADLESS)('edits kept and thrown away', () => {
  const projects = tempDir('edits');
  const project = join(projects.path, 'правки');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const row = (path: string) => page().locator(`.explorer-area .tree-row[data-tree-path="${path}"]`);
  // Anchored at both ends, because a plain text match for a.txt would also find aa.txt.
  const tab = (name: string) => page().locator('.file-tab', { has: page().locator('.file-tab-name', { hasText: new RegExp(`^${name}$`) }) });
  // Gives the raw bytes, so carriage returns reach the comparisons untouched.
  const bytes = (name: string): Buffer => readFileSync(join(project, name));
  const cursor = () => page().locator('.status-cursor').textContent();
  // Lets three animation frames pass. Tests call it before checking that something did not happen,
  // so that work put off to a later frame has had its chance.
  const frames = () => page().evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));
  // True when the focus is inside the file tree and not in an editor, wherever that editor sits.
  const inTree = () => page().evaluate(() => document.activeElement?.closest('.explorer-area') !== null && document.activeElement?.closest('.cm-editor') === null);
  /** Opens a file from the tree in a tab of its own and presses the keys in its text. */
  const editAt = async (name: string, ...keys: string[]) => {
    await row(name).dblclick();
    await tab(name).waitFor();
    // The click puts the cursor wherever it lands, so callers that care about the position begin
    // their keys with Control+Home or Control+End.
    await page().locator('.cm-content').click();
    for (const key of keys) await page().keyboard.press(key);
  };
  const enterAgentMode = async () => {
    // Clicks the tab just when another mode is showing, so it can be called after every start or
    // reload.
    if ((await page().locator('.shell[data-mode="agent"]').count()) === 0) await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  };
  const setAutoSave = async (on: boolean) => {
    await page().evaluate((value) => {
      // Merges the one value into what is stored, which keeps the other settings. The reload
      // afterwards is what makes the page read the change.
      const stored = JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('settings', JSON.stringify({ ...stored, editorAutoSave: value }));
    }, on);
    await page().reload();
    await page().locator('.shell[data-platform]').waitFor();
    await enterAgentMode();
  };

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'crlf.txt'), CRLF_FILE);
    writeFileSync(join(project, 'mixed.txt'), MIXED_FILE);
    writeFileSync(join(project, 'small.ts'), SMALL);
    writeFileSync(join(project, 'other.ts'), 'export const other = 1;\n');
    // Each file holds its own name, so the text in the editor tells which file is shown.
    for (const name of ['a.txt', 'aa.txt', 'b.txt']) writeFileSync(join(project, name), `${name}\n`);
    writeFileSync(join(project, 'todo.txt'), TODO);
    stage = await openSignedInDesignApp('edits', { folderDialog: true });
    await enterAgentMode();
    stage.chooseFolder(project);
    await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
    await row('crlf.txt').waitFor();
  });

  afterAll(async () => {
    // Closing comes before the removal, as the app still has the project open.
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-edits');

  it('typing in a CRLF file and in a mixed one keeps every line end on disk', async () => {
    await editAt('crlf.txt', 'Control+End');
    await waitFor(async () => (await cursor()) === '542:1', 'the cursor at the end');
    await page().keyboard.type('xyz');
    await page().keyboard.press('Control+S');
    // The save adds the missing line end after xyz, and it has to be the file's own CRLF and not a
    // bare LF.
    await waitFor(() => bytes('crlf.txt').toString('utf8') === `${CRLF_FILE}xyz\r\n`, 'the save with every CRLF kept');

    // Ends after "two", at column 4, on a line that closes with LF between two that close with
    // CRLF.
    await editAt('mixed.txt', 'Control+Home', 'ArrowDown', 'End');
    await waitFor(async () => (await cursor()) === '2:4', 'the cursor at the end of the second line');
    await page().keyboard.type('!');
    await page().keyboard.press('Enter');
    await page().keyboard.type('new');
    await page().keyboard.press('Control+S');
    // The split line gives two LF ends, while the CRLF after "one" and after "three" stay as they
    // were.
    await waitFor(() => bytes('mixed.txt').toString('utf8') === 'one\r\ntwo!\nnew\nthree\r\nfour\n', "the save with each line's end kept");
  });

  it('a file keeps its cursor and its undo history when another file is opened in a new tab', async () => {
    // The end of the file is the empty ninth line, so one step up and End lead to the end of
    // "const v7 = 7;" at column 14. The seven typed characters bring the cursor to 8:21.
    await editAt('small.ts', 'Control+End', 'ArrowUp', 'End');
    await page().keyboard.type('/*EEE*/');
    await waitFor(async () => (await cursor()) === '8:21', 'the cursor after the typing');
    await row('other.ts').dblclick();
    await waitFor(async () => (await tab('other.ts').getAttribute('aria-selected')) === 'true', 'the other file selected');
    // The text content of the editor has no line breaks in it, so the file's closing line feed
    // does not appear here.
    await waitFor(async () => (await page().locator('.cm-content').textContent()) === 'export const other = 1;', 'the other file shown');
    await tab('small.ts').click();
    await waitFor(async () => (await cursor()) === '8:21', 'the cursor back where it was');
    // Focused without a click, which would move the cursor that has just been checked.
    await page().locator('.cm-content').focus();
    await page().keyboard.press('Control+Z');
    await waitFor(async () => !(await page().locator('.cm-content').textContent())!.includes('/*EEE*/'), 'the typing undone');
    await page().keyboard.press('Control+S');
    // The stricter check: the wait above passes as soon as one typed character is gone, but the
    // file equals its first text only when all of them are undone.
    await waitFor(() => bytes('small.ts').toString('utf8') === SMALL, 'the file saved as it was');
  });

  it('a file shown before keeps its state, but no editor of its own, once another is shown', async () => {
    for (const name of ['a.txt', 'aa.txt', 'b.txt']) {
      await row(name).dblclick();
      await waitFor(async () => (await page().locator('.cm-content').textContent()) === name, `${name} shown`);
    }
    // Every editor element the page still holds, in the document or out of it, once garbage is collected.
    const session = await page().context().newCDPSession(page());
    // Removes elements that nothing refers to any more, so an editor counted below is one the page
    // really still holds.
    await session.send('HeapProfiler.collectGarbage');
    const { result: prototype } = await session.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' });
    // Finds the objects built on this prototype anywhere in the page's memory. A query on the
    // document would miss editors taken out of it but still referenced.
    const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    // The counting runs inside the page, and just the number comes back.
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.filter((div) => div.classList.contains("cm-editor")).length; }',
      returnByValue: true,
    });
    await session.detach();
    expect(result.value).toBe(1);
  });

  it('a click on a tree row of a file that has a tab leaves the keys to the tree', async () => {
    await row('aa.txt').dblclick();
    await tab('aa.txt').waitFor();
    await row('a.txt').dblclick();
    await tab('a.txt').waitFor();
    await row('b.txt').click();
    await tab('b.txt').waitFor();
    // By now aa.txt has a tab but is not the one shown, so this click has to switch tabs, the
    // moment at which an editor could take the focus.
    await row('aa.txt').click();
    await waitFor(async () => (await tab('aa.txt').getAttribute('aria-selected')) === 'true', 'aa.txt shown');
    await frames();
    await frames();
    expect(await inTree()).toBe(true);
    // The key shows who has the focus: the tree asks whether to delete the file, while an editor
    // would just remove a character. Escape then refuses, and the file must still be there.
    await page().keyboard.press('Delete');
    const dialog = page().getByRole('dialog', { name: 'Удалить?' });
    await dialog.waitFor();
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(bytes('aa.txt').toString('utf8')).toBe('aa.txt\n');
  });

  it('keys the editor takes do one thing: Ctrl+Shift+J joins lines, Ctrl+K Ctrl+L lower-cases, and the focus stays', async () => {
    // Written while the app is running, so the tree has to notice the new file before its row can
    // be opened.
    writeFileSync(join(project, 'keys.txt'), 'ONE\nTWO\n');
    await row('keys.txt').waitFor();
    await editAt('keys.txt', 'Control+Home');
    const inEditor = () => page().evaluate(() => document.activeElement?.closest('.cm-editor') !== null);
    const terminalShown = () => page().locator('.terminal-dock[data-shown]').count();
    await page().keyboard.press('Control+Shift+J');
    await waitFor(async () => (await page().locator('.cm-content').textContent()) === 'ONE TWO', 'the lines joined');
    await frames();
    // The joined text shows that the editor took the key. A count of 0 shows that the terminal did
    // not open on it as well, and the second value that the focus stayed.
    expect([await terminalShown(), await inEditor()]).toEqual([0, true]);
    // Selects up to the end of the joined line, to give the lower-casing its range.
    await page().keyboard.press('Shift+End');
    await page().keyboard.press('Control+K');
    await page().keyboard.press('Control+L');
    await waitFor(async () => (await page().locator('.cm-content').textContent()) === 'one two', 'the line lower-cased');
    await frames();
    expect(await inEditor()).toBe(true);
    await page().keyboard.press('Control+S');
    await waitFor(() => bytes('keys.txt').toString('utf8') === 'one two\n', 'the file saved');
  });

  it('files dropped from the system on the sidebar and the main pane get the one handler’s outcomes', async () => {
    // The protocol's drag events carry real file paths, which a drag made by script inside the
    // page could not.
    const cdp = await page().context().newCDPSession(page());
    const toasts = () => page().locator('.toast-message').allTextContents();
    /** A real drop of files of the system, with their paths, at the middle of the element. */
    const dropOn = async (selector: string, files: string[]) => {
      // Old messages are closed first, so those read after a drop belong to that drop.
      await page().evaluate(() => document.querySelectorAll('.toast-close').forEach((button) => (button as HTMLElement).click()));
      await waitFor(async () => (await toasts()).length === 0, 'no toast left');
      const box = (await page().locator(selector).first().boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const data = { items: [], files, dragOperationsMask: 1 };
      // Sent in the order of a real drag: the page has to accept the files on entering and moving
      // before a drop counts.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    };
    // Lies beside the project in the same temporary folder, so it is outside the project yet
    // removed together with it.
    const outside = join(projects.path, 'снаружи');
    mkdirSync(join(outside, 'другой проект'), { recursive: true });
    for (const name of ['x.txt', 'y.txt']) writeFileSync(join(outside, name), `${name}\n`);
    await editAt('a.txt');

    // The folder that is already open gives no message. The frames that follow leave time for one
    // to appear.
    await dropOn('.sidebar', [project]);
    await frames();
    await frames();
    expect(await toasts()).toEqual([]);
    // The offer to open the other folder is waited for but not taken, so the project stays open
    // for the drops below.
    await dropOn('.sidebar', [join(outside, 'другой проект')]);
    await page().locator('.toast', { hasText: 'Вкладка «другой проект»' }).locator('.toast-action', { hasText: 'Открыть' }).waitFor();
    // Two refused files give one message, not one each.
    await dropOn('.editor-area', [join(outside, 'x.txt'), join(outside, 'y.txt')]);
    await waitFor(async () => (await toasts()).length > 0, 'the refusal');
    expect(await toasts()).toEqual(['Можно открыть только файлы из папки проекта']);
    // Dropped on the editor, their text lands in no file.
    expect([await tab('a.txt').locator('.file-tab-dirty').count(), await page().locator('.cm-content').textContent()]).toEqual([0, 'a.txt']);
    // A mixed drop: b.txt belongs to the project and opens, the other two are passed over, and the
    // message counts 1 and 2.
    await dropOn('.sidebar', [join(project, 'b.txt'), join(outside, 'x.txt'), join(outside, 'y.txt')]);
    await waitFor(async () => (await toasts()).length > 0, 'the count');
    expect(await toasts()).toEqual(['Открыто: 1. Вне проекта пропущено: 2']);
    await waitFor(async () => (await tab('b.txt').getAttribute('aria-selected')) === 'true', 'the project file opened');
  });

  it('line numbers sit on their lines at the end of a 100,001-line file', async () => {
    // 100,000 lines of "x" and a last one without a line feed make 100,001 lines. "end" has three
    // letters, so the cursor stops at column 4.
    writeFileSync(join(project, 'long.txt'), 'x\n'.repeat(100_000) + 'end');
    await row('long.txt').waitFor();
    await editAt('long.txt', 'Control+End');
    await waitFor(async () => (await cursor()) === '100001:4', 'the cursor at the end');
    await frames();
    // Each drawn line against the number cell nearest to it: the same top and height.
    const drawn = await page().evaluate(() => {
      const cells = [...document.querySelectorAll<HTMLElement>('.cm-lineNumbers .cm-gutterElement')].filter((cell) => cell.textContent !== '').map((cell) => ({ text: cell.textContent, box: cell.getBoundingClientRect() }));
      // The editor also draws lines beyond the edge of its view, so lines that do not overlap the
      // visible box are left out.
      const seen = document.querySelector('.cm-scroller')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.cm-content .cm-line')]
        .map((line) => line.getBoundingClientRect())
        .filter((box) => box.bottom > seen.top && box.top < seen.bottom)
        .map((box) => {
          // Pairs a line with the number cell whose top is nearest, so a shifted gutter shows as a
          // difference in pixels or as the wrong number.
          const cell = cells.reduce((best, one) => (Math.abs(one.box.top - box.top) < Math.abs(best.box.top - box.top) ? one : best));
          return { text: cell.text, top: Math.round((cell.box.top - box.top) * 100) / 100, height: Math.round((cell.box.height - box.height) * 100) / 100 };
        });
    });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'edits-line-numbers-end.png') });
    expect(drawn.at(-1)?.text).toBe('100001');
    // Allows a tenth of a pixel for rounding. Comparing the leftovers with an empty list makes a
    // failure print the lines that are off.
    expect(drawn.filter(({ top, height }) => Math.abs(top) > 0.1 || Math.abs(height) > 0.1)).toEqual([]);
  });

  it('closing without saving throws the drafts away, "Отмена" keeps them, and a saved edit is not asked about', async () => {
    // The folder dialog's stand-in would answer the question too: the desktop's own box asks.
    rmSync(join(stage!.binDir, 'zenity'), { force: true });
    const desktop = await connectX11();
    const keyboard = await fakeKeyboard();
    // Looks for a window of the desktop by its title, since the question is not part of the page.
    // Null means that it is not open.
    const question = () => desktop!.findWindow(UNSAVED_QUESTION.title!);
    const closeButton = () => page().locator('.window-button.close');
    const storedDrafts = () => page().evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('drafts:')));

    // With the automatic save on, an edit it has written leaves nothing to ask about.
    await editAt('todo.txt', 'Control+End');
    await page().keyboard.type('сохранённая строка');
    await waitFor(() => bytes('todo.txt').toString('utf8') === `${TODO}сохранённая строка\n`, 'the automatic save');
    // Both the mark and the stored draft must be gone before the close, as either could still
    // bring up the question.
    await waitFor(async () => (await page().locator('.status-unsaved').count()) === 0 && !(await storedDrafts()), 'nothing left unsaved');
    // The window may vanish while the click is under way, which makes the click fail. That error
    // is dropped, and the exit code below decides.
    await closeButton().click().catch(() => undefined);
    expect(await stage!.ended()).toBe(0);
    const saved = bytes('todo.txt').toString('utf8');

    await stage!.start();
    await enterAgentMode();
    // From here on an edit stays unsaved until someone saves it. The call reloads the page, so the
    // tab is waited for again.
    await setAutoSave(false);
    await tab('todo.txt').waitFor();
    await page().locator('.cm-content').click();
    await page().keyboard.press('Control+End');
    await page().keyboard.type('забытая строка');
    await waitFor(async () => (await page().locator('.status-unsaved').textContent()) === '1 несохр.', 'the unsaved mark');
    // Stored as a draft, as a page does a moment after each edit.
    await waitFor(storedDrafts, 'the stored draft');

    await closeButton().click();
    // The wait hands over the window it found, and the keys are sent to that one. Escape counts as
    // "Отмена": the app goes on running with its draft.
    await keyboard!.focusAndPress(await waitFor(question, 'the unsaved-work question'), ESCAPE);
    await waitFor(async () => (await question()) === null, 'the question to go');
    expect(await page().locator('.status-unsaved').textContent()).toBe('1 несохр.');
    expect(await storedDrafts()).toBe(true);

    await closeButton().click();
    // Tab moves on from the button that has the focus at first, and Return presses the next one,
    // which closes the app without saving.
    await keyboard!.focusAndPress(await waitFor(question, 'the question again'), TAB, RETURN);
    expect(await stage!.ended()).toBe(0);
    await stage!.start();
    await enterAgentMode();
    await tab('todo.txt').waitFor();
    // The editor's text content leaves out line breaks, so they are taken out of the saved text as
    // well before the two are compared.
    await waitFor(async () => (await page().locator('.cm-content').textContent()) === saved.split('\n').join(''), 'the file as it is on disk');
    expect(await page().locator('.status-unsaved').count()).toBe(0);
    expect(bytes('todo.txt').toString('utf8')).toBe(saved);
  });

  it('a command still running when the window closes comes back stopped, with nothing in the line to run it again', async () => {
    // innerText keeps the line breaks as they are drawn, and the checks below need them to tell
    // the command from its output.
    const output = () => page().locator('.term-output').innerText();
    const input = () => page().locator('[data-terminal-input]');
    // Pressed just when the terminal is not on show, so a dock that is already open is left as it
    // is.
    if ((await page().locator('.terminal-dock[data-shown]').count()) === 0) await page().keyboard.press('Control+Backquote');
    await input().waitFor();
    // Prints at once and then sleeps for 30 seconds, so there is proof that it started and it is
    // still running when the window closes.
    await input().fill('echo started; sleep 30');
    await input().press('Enter');
    // The word "started" is in the command too. Asking for it on the line after the command finds
    // the output itself.
    await waitFor(async () => (await output()).includes('sleep 30\nstarted'), 'the command running');
    await page().locator('.window-button.close').click().catch(() => undefined);
    expect(await stage!.ended()).toBe(0);
    await stage!.start();
    await enterAgentMode();
    if ((await page().locator('.terminal-dock[data-shown]').count()) === 0) await page().keyboard.press('Control+Backquote');
    // The earlier output is back after the restart with the stop note on the end, so the command
    // was recorded as ended and not run a second time.
    await waitFor(async () => (await output()).includes('$ echo started; sleep 30\nstarted\n[остановлено]'), 'the run stopped');
    expect(await input().inputValue()).toBe('');
  });
});
