// A newcomer's second walk, from a clone of a repository on this machine at a path with a blank
// and Cyrillic letters: the sign-in dialog's links on one line and the password field focused;
// a toast over the chat site view that moves no tab; the clone's address checked before the
// destination is asked; a proposed command's approval card in view with the terminal open;
// after a commit and a push, the commit's "Отправить" withdrawn and the toasts clear of the
// composer and the status bar; the composer's mode menu inside the window at its narrowest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { expectShownOverSlot, openApp, screenshotOnFailure, viewFrame, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

/**
 * Walks one app window from the first sign-in through a clone, a chat command, a commit and a
 * push, checking the layout on the way. The tests share one stage and run in order, each starting
 * from the state the one before left: the second enters the agent mode, the third makes the
 * project which the later ones use. Git is run both by the tests, to build the origin and check
 * results, and by the app, with the same config file given to both. Layout checks compare
 * rectangles measured in the page.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a at x 0,
 * width 10, and b at x 10, b.x < a.x + a.width reads 10 < 10 and the result is false.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(HEADLESS)("a newcomer's second walk under the stand-in", () => {
  const temp = tempDir('newcomer2');
  const origin = join(temp.path, 'Репозитории', 'мой origin.git');
  const seed = join(temp.path, 'seed');
  const clones = join(temp.path, 'Мои проекты');
  // Git names a clone's folder after the last part of the address without ".git", so "мой
  // origin.git" cloned under `clones` lands here. Renaming `origin` means renaming this too.
  const project = join(clones, 'мой origin');
  const gitConfig = join(temp.path, 'gitconfig');
  let stage: AppStage | undefined;
  // Read through a function because the stage exists only once beforeAll has opened the app;
  // calling this while the suite is being declared would throw.
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');
  const composer = () => panel().locator('textarea.chat-field');
  const scm = () => page().getByTestId('source-control');
  // Replaces the machine's global git config and skips the system one, so that a developer's own
  // hooks, signing or branch names cannot change the outcome.
  const env = { ...process.env, GIT_CONFIG_GLOBAL: gitConfig, GIT_CONFIG_NOSYSTEM: '1' };
  // Throws git's stderr on any status but 0, including the null status of a git that could not be
  // started. The output keeps its closing newline, which callers comparing it must trim.
  const git = (cwd: string, ...args: string[]): string => {
    const run = spawnSync('git', args, { cwd, encoding: 'utf8', env });
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout;
  };
  const shot = async (name: string): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // The pointer still rests where the last click was; moving it to the left edge keeps that
    // control's hover look out of the picture.
    await page().mouse.move(2, 300);
    await page().screenshot({ path: join(ARTIFACTS, name), animations: 'disabled' });
  };
  // Replaces whatever draft the field holds and returns once Enter is pressed, without waiting for
  // an answer. Callers wait for the answer themselves before they send again.
  const send = async (text: string): Promise<void> => {
    await composer().click();
    await composer().fill(text);
    await composer().press('Enter');
  };
  // Measures all matches in a single page call, so the boxes belong to the same layout. It does
  // not wait for a match: none gives an empty list. The four numbers are copied into plain
  // objects, which come back from the page and compare by value.
  const boxesOf = (locator: Locator): Promise<Box[]> =>
    locator.evaluateAll((nodes) => nodes.map((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x, y, width, height };
    }));

  beforeAll(async () => {
    // Written before the first git call, as every repository here relies on it. The identity is
    // needed by the seed's commit and by the app's. The default branch makes the bare origin's
    // HEAD point at main, the branch pushed below; with HEAD on another name, a clone would check
    // out no files.
    writeFileSync(gitConfig, '[user]\n\tname = Новичок\n\temail = newcomer@example.com\n[init]\n\tdefaultBranch = main\n');
    mkdirSync(seed, { recursive: true });
    mkdirSync(clones, { recursive: true });
    mkdirSync(join(temp.path, 'Репозитории'), { recursive: true });
    // Bare, because git by default refuses a push to the branch checked out in an ordinary
    // repository, and the app pushes to main here later.
    git(temp.path, 'init', '-q', '--bare', origin);
    git(seed, 'init', '-q', '-b', 'main');
    writeFileSync(join(seed, 'notes.txt'), 'первая строка\nвторая\n');
    git(seed, 'add', '-A');
    git(seed, 'commit', '-q', '-m', 'Начало');
    // Pushes by path, since the seed has no remote of its own. After this the seed is done with:
    // the app works in its own clone.
    git(seed, 'push', '-q', origin, 'main');
    const distDir = join(ROOT, 'dist', 'newcomer2');
    // Builds into a folder of its own, which openApp is then pointed at, so the result does not
    // overwrite another build. The build's stderr becomes the failure message.
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], { env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' }, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    // The app gets the same two git variables as the helper above, so its commit carries the
    // identity from the test's config.
    stage = await openApp('newcomer2', { distDir, folderDialog: true, env: { GIT_CONFIG_GLOBAL: gitConfig, GIT_CONFIG_NOSYSTEM: '1' } });
  });

  afterAll(async () => {
    // The stage is unset if the build or the start failed, hence the optional call. The app is
    // closed first, as its project lies inside the folder removed next.
    await stage?.close();
    temp.remove();
  });

  screenshotOnFailure(() => stage, 'app-newcomer2');

  it("shows the stand-in's chat answers with their code and lists drawn, then signs in with the password: the links on one line each, the password field focused on switching to it", async () => {
    // The chat is a view with its own frame, so its elements are looked up in this frame and not
    // through page().
    const chat = await expectShownOverSlot(stage!, 'chat');
    await chat.locator('#ask-text').fill('Что ты умеешь?');
    await chat.locator('#ask-text').press('Enter');
    const answer = chat.locator('.msg.assistant').last();
    await answer.locator('pre', { hasText: 'function greet' }).waitFor();
    await answer.locator('ul li code').first().waitFor();
    // Joins the text of the answer's direct children except code blocks, where a backtick could be
    // rightful. A backtick or bullet left in the rest means that markdown was shown as typed and
    // not drawn as elements.
    const prose = await answer.evaluate((node) => [...node.childNodes].filter((child) => child.nodeName !== 'PRE').map((child) => child.textContent ?? '').join(''));
    expect(prose).not.toMatch(/[`•]/);
    await page().getByRole('button', { name: 'Войти', exact: true }).first().click();
    const dialog = page().locator('.account-panel');
    const toPassword = dialog.getByRole('button', { name: 'Войти по паролю' });
    // Divides the height by the line height: 20 over 20 is 1 line, a wrapped 40 over 20 is 2. The
    // link needs a line height in pixels, for "normal" parses to NaN and would never equal 1.
    const lines = (link: Locator) => link.evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight || '16')));
    expect(await lines(toPassword)).toBe(1);
    await toPassword.click();
    // Checked before the fields are filled, since fill focuses its field itself and would hide a
    // missing focus.
    expect(await dialog.locator('input[name="password"]').evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await lines(dialog.getByRole('button', { name: 'Войти по коду' }))).toBe(1);
    await dialog.locator('input[name="email"]').fill(email);
    await dialog.locator('input[name="password"]').fill(password);
    await shot('newcomer2-sign-in.png');
    await dialog.locator('button[type="submit"]').click();
    await dialog.waitFor({ state: 'detached' });
    const signedIn = await viewFrame(stage!, 'chat');
    // A read that fails, for instance while the frame loads again, becomes null and counts as not
    // signed in yet, so the wait goes on.
    await waitFor(async () => (await signedIn.locator('#signed-in').getAttribute('data-email').catch(() => null)) === email, 'the chat page signed in');
  });

  it('shows a toast over the chat site view in the title bar without moving a tab or a button, and the tab takes the click', async () => {
    const controls = page().locator('.title-right button, .title-right [role="tab"]');
    // The bar settles after the sign-in (the profile's button, the code tab): boxes read twice alike.
    await page().locator('.profile-button[aria-haspopup="menu"]').waitFor();
    // Moves forward with each try, so when two readings in a row agree it holds the settled
    // layout, the one compared with after the toast. JSON text is compared because each reading
    // makes new objects.
    let before = await boxesOf(controls);
    await waitFor(async () => {
      const again = await boxesOf(controls);
      const same = JSON.stringify(again) === JSON.stringify(before);
      before = again;
      return same;
    }, 'the title bar settled');
    // A settings record storage refused: the one toast any mode may show at once.
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:settings-unsaved')));
    const titleToast = page().locator('.title-toast');
    await titleToast.waitFor();
    const after = await boxesOf(page().locator('.title-right button, .title-right [role="tab"]'));
    // Exact equality on purpose: a toast that took room in the bar would shift a control by some
    // pixels even without covering it.
    expect(after).toEqual(before);
    const toastBox = (await titleToast.boundingBox())!;
    for (const control of after) expect(overlap(toastBox, control), 'the toast over a control').toBe(false);
    for (const tab of await boxesOf(page().locator('.project-tabs'))) expect(overlap(toastBox, tab)).toBe(false);
    // The toast may still be up. Playwright clicks only where the target itself would receive the
    // click, so a toast lying over the tab would make this time out. The agent mode entered here
    // is what the next tests work in.
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  });

  it('checks the clone address before asking where, then clones a repository on this machine by its path', async () => {
    await page().locator('.welcome-big', { hasText: 'Клонировать репозиторий' }).click();
    const field = page().getByLabel('Адрес репозитория');
    await field.waitFor();
    // Drawn as a field of the dark theme, not with the browser's white border.
    const border = await field.evaluate((node) => getComputedStyle(node).borderTopColor);
    expect(border).not.toBe('rgb(255, 255, 255)');
    // Were the destination asked first, the dialog's cancel would end it without a word.
    stage!.chooseFolder(null);
    // Begins with a dash, so git would read it as an option and not as a repository. The toast
    // must come from the check of the address, with no clone started.
    await field.fill('-upload-pack=touch x');
    await field.press('Enter');
    await page().locator('.corner-stack .toast', { hasText: 'Некорректный URL репозитория' }).waitFor();
    // From here the dialog answers with the parent folder; the clone makes its own folder inside
    // it.
    stage!.chooseFolder(clones);
    await field.fill(origin);
    await field.press('Enter');
    // The file's row in the tree shows both that the clone ended and that its folder was opened as
    // the project.
    await page().locator('.tree-row[data-tree-path="notes.txt"]').waitFor({ timeout: 20_000 });
    // The remote must be the very path typed, with its blank and Cyrillic letters neither escaped
    // nor cut.
    expect(git(project, 'remote', 'get-url', 'origin').trim()).toBe(origin);
  });

  it('brings a proposed command\'s approval card into view with the terminal open', async () => {
    await page().keyboard.press('Control+`');
    await page().locator('[data-terminal-panel]').waitFor();
    // Three answers with code make the log long, so the card that follows has to be scrolled to.
    for (let turn = 0; turn < 3; turn += 1) {
      await send('Как написать функцию?');
      // The first prompt in the agent mode asks once to be understood.
      if (turn === 0) await page().getByRole('button', { name: 'Понятно' }).click();
      // nth counts from 0, so turn 2 waits for the third code block. Each question is thus sent
      // after the previous answer has drawn its code.
      await panel().locator('pre', { hasText: 'function greet' }).nth(turn).waitFor();
    }
    await send('выполни pwd');
    const card = panel().locator('.approval-card[data-kind="command"]');
    await card.waitFor();
    const allow = card.locator('.approval-allow');
    await waitFor(async () => {
      // Polled, as scrolling may take a moment; a box is null while its element is not visible.
      // With the log at y 100 and 400 high, a button 30 high passes at y 460 (490 ≤ 500) and fails
      // at 480 (510).
      const [log, shown] = await Promise.all([panel().locator('[data-chat-log]').boundingBox(), allow.boundingBox()]);
      return log !== null && shown !== null && shown.y >= log.y && shown.y + shown.height <= log.y + log.height;
    }, 'the card\'s buttons in view');
    // The toasts of the clone and the settings are still up: they stand clear of the card.
    const { toastBoxes, cardBox } = await page().evaluate(() => ({
      toastBoxes: [...document.querySelectorAll('.corner-stack .toast')].map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      cardBox: document.querySelector('[data-approval-card]')!.getBoundingClientRect().toJSON() as DOMRect,
    }));
    // The boxes were read in one page call, so a toast that moves or leaves meanwhile cannot mix
    // two layouts.
    for (const toastBox of toastBoxes) expect(overlap(toastBox, cardBox), 'a toast over the approval card').toBe(false);
    await shot('newcomer2-approval-in-view.png');
    await allow.click();
    await panel().getByText('выполнена успешно', { exact: false }).first().waitFor();
  });

  it('after a commit and a push withdraws the commit\'s "Отправить", and keeps the toasts clear of the composer and the status bar', async () => {
    writeFileSync(join(project, 'notes.txt'), 'первая строка — поправлено\nвторая\n');
    // The file was changed outside the app; this event plays the user's return to the window,
    // after which the panel has to offer the change for a commit.
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    await scm().getByPlaceholder('Что сделано · Ctrl+Enter').fill('Поправил заметки');
    await scm().getByRole('button', { name: 'Закоммитить всё' }).click();
    // Found by its file count, so the toast about the push is not taken for it. The locator is
    // resolved anew at each use, which the wait for its removal below relies on.
    const commitToast = page().locator('.corner-stack .toast', { hasText: '· 1 файл' });
    await commitToast.getByRole('button', { name: 'Отправить' }).waitFor();
    // Pushes from the panel and not from the toast, leaving the toast with an offer that no longer
    // holds.
    await scm().getByRole('button', { name: 'Отправить 1 коммит' }).click();
    await page().locator('.dialog-card').getByRole('button', { name: 'Отправить' }).click();
    // Compares the clone's HEAD with main in the origin itself, so the push is proved by the
    // repository and not by what the app says.
    await waitFor(() => git(project, 'rev-parse', 'HEAD').trim() === spawnSync('git', ['rev-parse', 'main'], { cwd: origin, encoding: 'utf8' }).stdout.trim(), 'the push in the origin');
    await commitToast.waitFor({ state: 'detached' });
    const toasts = page().locator('.corner-stack .toast');
    // At least one toast must be up, or the overlap check below would have nothing to compare.
    await toasts.first().waitFor();
    const { cards, below } = await page().evaluate(() => {
      const box = (node: Element) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        // An SVG element's className is an object and not a string, so the tag name stands in. The
        // name serves the failure message only.
        return { x, y, width, height, name: typeof node.className === 'string' ? node.className : node.tagName };
      };
      // An element not displayed has no client rects; one with hidden visibility keeps its box but
      // draws nothing. Neither can be covered, so both are left out.
      const shown = (node: Element) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden';
      const fields = [...document.querySelectorAll('[data-agent-panel] .chat-bottom, [data-approval-card], .status-bar, textarea, input, select')];
      return { cards: [...document.querySelectorAll('.corner-stack .toast')].map(box), below: fields.filter(shown).map(box) };
    });
    for (const element of below) for (const card of cards) expect(overlap(card, element), `a toast over ${element.name}`).toBe(false);
    await shot('newcomer2-toasts-agent.png');
  });

  it("keeps the composer's mode menu inside the window, its hints whole, at the narrowest width a window is given and at a wide one", async () => {
    const size = page().viewportSize() ?? { width: 1600, height: 1000 };
    // The window's size is put back even when a check throws.
    try {
      for (const width of [1000, 400]) {
        await page().setViewportSize({ width, height: 700 });
        // Opened after the resize and closed at the end of each turn, so the menu is placed afresh
        // for each width.
        await panel().locator('.chat-composer-row .chrome-select-button').first().click();
        const list = panel().locator('.chrome-select-list[role="listbox"]');
        await list.waitFor();
        const seen = await list.evaluate((node) => {
          const box = node.getBoundingClientRect();
          const toasts = [...document.querySelectorAll('.corner-stack .toast')].map((toast) => toast.getBoundingClientRect());
          return {
            box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
            width: window.innerWidth,
            // Nothing of an option is cut: the list scrolls no text sideways.
            cut: node.scrollWidth > node.clientWidth + 0.5,
            covered: toasts.some((toast) => toast.left < box.right && box.left < toast.right && toast.top < box.bottom && box.top < toast.bottom),
          };
        });
        expect(seen.box.left, `at ${width}`).toBeGreaterThanOrEqual(0);
        expect(seen.box.right, `at ${width}`).toBeLessThanOrEqual(seen.width);
        expect(seen.box.top, `at ${width}`).toBeGreaterThanOrEqual(0);
        expect(seen.cut, `a hint cut at ${width}`).toBe(false);
        expect(seen.covered, `a toast over the menu at ${width}`).toBe(false);
        // Requires exactly four options in this order; each text may hold more than its label, as
        // the hint is part of it.
        expect(await list.getByRole('option').allTextContents()).toEqual(['Спросить', 'План', 'Агент', 'Отладка'].map((label) => expect.stringContaining(label)));
        if (width === 400) await shot('newcomer2-mode-menu.png');
        await page().keyboard.press('Escape');
        // Without this wait the next turn could find the old list still there and measure it.
        await list.waitFor({ state: 'detached' });
      }
    } finally {
      await page().setViewportSize(size);
    }
  });
});
