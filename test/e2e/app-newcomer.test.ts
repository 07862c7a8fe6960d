// A newcomer's first hour, as the README tells it: the application as `npm start` builds it,
// against the stand-in with nothing scripted. The service's chat page answers; sign-in with the
// stand-in's password; a folder through the system dialog; the stand-in's own agent reads a
// mentioned file and proposes a write of two changes, one accepted and one rejected; a command
// proposed and run; a question answered with code; the git panel's buttons in one column,
// readable in both themes; a refused commit's toast above the composer, still there to click.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { expectShownOverSlot, openApp, screenshotOnFailure, viewFrame, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

/**
 * Required drops the optional marks for the compiler alone; nothing checks at run time that both
 * values are present.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;
/**
 * Five lines, of which the proposal changes the first and the last. The three untouched lines
 * between them keep the edits apart, so the editor shows two changes and not one.
 */
const NOTES = 'первая строка\nвторая\nтретья\nчетвёртая\nпоследняя строка\n';
const PROPOSED = 'Первая строка — поправлено\nвторая\nтретья\nчетвёртая\nПоследняя строка — поправлено\n';
const KEPT = 'Первая строка — поправлено\nвторая\nтретья\nчетвёртая\nпоследняя строка\n';

/** The contrast of an element's text against what it is drawn on, in the real window (WCAG's ratio). */
function contrastOf(locator: Locator): Promise<{ ratio: number; color: string; background: string; opacity: number }> {
  // Playwright sends this callback to the page as source text, so its helpers have to be defined
  // inside it; nothing from the module's scope can be reached there.
  return locator.evaluate((element) => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (text: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return null;
      // Splitting on spaces, commas and slashes handles both "rgb(1, 2, 3)" and "rgb(1 2 3 /
      // 0.5)". With three parts the colour is opaque, with a fourth that part is the alpha.
      const parts = match[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts.length > 3 ? parts[3]! : 1 };
    };
    // Paints one colour over an opaque one: white at alpha 0.5 over black gives 127.5 in each
    // channel. The result is opaque too, so it can serve as the bottom of the next call.
    const over = (top: Rgba, bottom: Rgba): Rgba => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const layers: Rgba[] = [];
    let opacity = 1;
    // Backgrounds are gathered from the element outwards, nearest first. The walk stops at the
    // first opaque one, because nothing behind it can show through.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      const background = parse(style.backgroundColor);
      if (background && background.a > 0) {
        layers.push(background);
        if (background.a >= 1) break;
      }
    }
    // Black matters only if the walk met no opaque background; otherwise the first layer painted
    // covers it completely.
    let background: Rgba = { r: 0, g: 0, b: 0, a: 1 };
    // Reversed, the list runs from the farthest layer to the nearest, which is the order of
    // painting. Taken nearest first, a translucent layer would be covered by the one behind it.
    for (const layer of layers.reverse()) background = over(layer, background);
    // The text colour may be translucent as well, so it is blended with the finished background
    // before it is measured.
    const color = over(parse(getComputedStyle(element).color)!, background);
    // Turns an sRGB channel of 0 to 255 into linear light between 0 and 1; luminance can be summed
    // only from linear values. The straight part near black avoids the steep start of the power
    // curve.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: Rgba) => 0.2126 * channel(rgb.r) + 0.7152 * channel(rgb.g) + 0.0722 * channel(rgb.b);
    // Sorted so that the brighter of the two comes first, whichever is the text. The ratio is then
    // at least 1: white on black gives 1.05 / 0.05 = 21, equal colours give 1.
    const [light, dark] = [luminance(color), luminance(background)].sort((x, y) => y - x) as [number, number];
    const text = (rgb: Rgba) => `rgb(${Math.round(rgb.r)}, ${Math.round(rgb.g)}, ${Math.round(rgb.b)})`;
    return { ratio: (light + 0.05) / (dark + 0.05), color: text(color), background: text(background), opacity };
  });
}

/** Every shown, enabled button of the locator reads at 4.5:1 or more, at full opacity. */
async function expectReadable(buttons: Locator, label: string): Promise<number> {
  // The count is returned because a locator that matches nothing, or just hidden and disabled
  // buttons, would pass without a single check. Callers compare it with the number of buttons they
  // expect.
  let checked = 0;
  for (const button of await buttons.all()) {
    if (!(await button.isVisible()) || (await button.isDisabled())) continue;
    // Icon buttons have no text, so their aria-label names them in the failure message.
    const name = ((await button.textContent()) ?? '').trim() || ((await button.getAttribute('aria-label')) ?? '');
    const seen = await contrastOf(button);
    // The contrast ratio is worked out from colours alone and does not include opacity, so a
    // button faded by opacity would pass it. That is why opacity gets its own check.
    expect(seen.opacity, `${label}: «${name}» looks disabled`).toBe(1);
    expect(seen.ratio, `${label}: «${name}» ${seen.color} on ${seen.background}`).toBeGreaterThanOrEqual(4.5);
    checked += 1;
  }
  return checked;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 with width
 * 10 and another starting at x 10 are apart.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(HEADLESS)("a newcomer's first hour under the stand-in", () => {
  const temp = tempDir('newcomer');
  const project = join(temp.path, 'Проекты', 'мой проект');
  // An empty global git configuration, used both by the git helper below and by the application.
  // With the system file switched off too, a name set on the machine running the test cannot let
  // the refused commit through.
  const emptyGitConfig = join(temp.path, 'gitconfig');
  // One window serves all the tests, and they build on each other: sign-in, then the opened
  // folder, the reviewed write, the typed commit message. Their order matters, and a later one
  // cannot run alone.
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');
  const composer = () => panel().locator('textarea.chat-field');
  const scm = () => page().getByTestId('source-control');
  const onDisk = (name: string): string => readFileSync(join(project, name), 'utf8');
  const git = (...args: string[]): string => {
    const run = spawnSync('git', args, { cwd: project, encoding: 'utf8', env: { ...process.env, GIT_CONFIG_GLOBAL: emptyGitConfig, GIT_CONFIG_NOSYSTEM: '1' } });
    // A failed git call throws with git's own message, so a broken setup stops here and does not
    // surface later as a puzzling timeout in the window.
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout;
  };
  const shot = async (name: string, target?: Locator): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // No tooltip of a control the pointer rests on.
    if (!target) await page().mouse.move(2, 500);
    await (target ?? page()).screenshot({ path: join(ARTIFACTS, name), animations: 'disabled' });
  };
  // Sets the attribute on the page directly, without going through the application's own controls,
  // so tests that change it set dark again before they end.
  const theme = (name: 'dark' | 'light') => page().evaluate((value) => document.documentElement.setAttribute('data-theme', value), name);
  const send = async (text: string): Promise<void> => {
    await composer().click();
    await composer().fill(text);
    await composer().press('Enter');
  };

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    writeFileSync(emptyGitConfig, '');
    writeFileSync(join(project, 'notes.txt'), NOTES);
    writeFileSync(join(project, 'readme.md'), '# мой проект\n');
    // The branch is named outright, so the result does not depend on git's built-in default.
    git('init', '-q', '-b', 'main');
    git('add', '-A');
    // The author is given with -c for this one commit and is not written to any configuration, so
    // the repository has history but still no name for the next commit.
    git('-c', 'user.name=Прежний автор', '-c', 'user.email=old@example.com', 'commit', '-q', '-m', 'Начало');
    // A newcomer's git knows no name yet: committing is refused until one is set.
    git('config', 'user.useConfigOnly', 'true');
    // The build `npm start` makes against the stand-in: the agent and design modes offered.
    const distDir = join(ROOT, 'dist', 'newcomer');
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], { env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' }, encoding: 'utf8' });
    // The build's error output is attached as the message, so a failed build explains itself. A
    // process that could not start has a null status and fails here as well.
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('newcomer', { distDir, folderDialog: true, env: { GIT_CONFIG_GLOBAL: emptyGitConfig, GIT_CONFIG_NOSYSTEM: '1' } });
  });

  afterAll(async () => {
    await stage?.close();
    temp.remove();
  });

  screenshotOnFailure(() => stage, 'app-newcomer');

  it("opens on the service's chat page, whose message box answers, and signs in with the README's password", async () => {
    const chat = await expectShownOverSlot(stage!, 'chat');
    await chat.locator('#signed-out').waitFor();
    await shot('newcomer-first-screen.png');
    await chat.locator('#ask-text').fill('Что ты умеешь?');
    await chat.locator('#ask-text').press('Enter');
    await chat.locator('.msg.assistant pre', { hasText: 'function greet' }).waitFor();

    await page().getByRole('button', { name: 'Войти', exact: true }).first().click();
    const dialog = page().locator('.account-panel');
    await dialog.getByRole('button', { name: 'Войти по паролю' }).click();
    await dialog.locator('input[name="email"]').fill(email);
    await dialog.locator('input[name="password"]').fill(password);
    await dialog.locator('button[type="submit"]').click();
    await dialog.waitFor({ state: 'detached' });
    // The frame is looked up again after sign-in instead of reusing the earlier one, and a failed
    // attribute read counts as "not yet", so a page that reloads in the middle just leads to
    // another poll.
    const signedIn = await viewFrame(stage!, 'chat');
    await waitFor(async () => (await signedIn.locator('#signed-in').getAttribute('data-email').catch(() => null)) === email, 'the chat page signed in');
  });

  it('shows a sidebar and a start page whose buttons read well, and opens a folder through the dialog', async () => {
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
    const sidebarOpen = page().locator('.explorer-state').getByRole('button', { name: 'Открыть папку' });
    await sidebarOpen.waitFor();
    for (const name of ['dark', 'light'] as const) {
      await theme(name);
      // The exact count guards the check itself: with the button missing, hidden or disabled, the
      // result would be 0 and not 1.
      expect(await expectReadable(sidebarOpen, `the sidebar (${name})`)).toBe(1);
      expect(await expectReadable(page().locator('.welcome-start > button'), `the start page (${name})`)).toBe(2);
    }
    await theme('dark');
    // The dialog's answer is set before the click that opens the dialog, since the system dialog
    // itself is not operated through the page.
    stage!.chooseFolder(project);
    await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
    await page().locator('.tree-row[data-tree-path="notes.txt"]').waitFor();
    const quick = page().locator('.welcome-folder .welcome-actions button');
    await quick.first().waitFor();
    for (const name of ['dark', 'light'] as const) {
      await theme(name);
      expect(await expectReadable(quick, `the quick buttons (${name})`)).toBe(3);
    }
    await theme('dark');
  });

  it("walks the main road under the stand-in's own agent: a mentioned file read, a write approved, two changes, one kept, one rejected", async () => {
    // Nothing scripted may be waiting, or it would be served in place of the service's own
    // behaviour that this test is about.
    expect(stage!.agent.queued).toBe(0);
    // Earlier requests stay in the list, so its length is remembered and only those made from here
    // on are looked at.
    const before = stage!.agent.requests.length;
    await composer().click();
    await page().keyboard.type('@notes');
    await panel().locator('[data-popup="mention"] [role="option"]', { hasText: 'notes.txt' }).waitFor();
    // This Enter picks the file from the mention list; the one after the typed text sends the
    // message.
    await page().keyboard.press('Enter');
    await page().keyboard.type('поправь первую строку');
    await page().keyboard.press('Enter');
    await page().getByText('Агент будет менять файлы').waitFor();
    await page().getByRole('button', { name: 'Понятно' }).click();
    const card = panel().locator('.approval-card');
    await card.waitFor();
    await card.getByText('notes.txt').first().waitFor();
    await card.locator('.approval-allow').click();
    // Approval puts the whole proposal on disk at once. The review that follows works on a file
    // already changed, so rejecting a change has to write the old text back.
    await waitFor(() => onDisk('notes.txt') === PROPOSED, 'the approved write on disk');
    await panel().getByText(/^Готово: правка/).waitFor();
    // The read went through the real tool call: its result is in the model's next request.
    const names = stage!.agent.requests.slice(before).map((request) => (request.body as { messages: Array<{ name?: string }> }).messages.at(-1)?.name ?? 'user');
    // Each entry is the last message of one request. A tool result carries the tool's name and the
    // person's message has none, so three requests in this order mean the question, then the read,
    // then the write.
    expect(names).toEqual(['user', 'readFile', 'writeFile']);

    const widgets = page().locator('.cm-hunk-widget');
    await waitFor(async () => (await widgets.count()) === 2, 'two changes in the editor');
    const reviewBar = page().locator('.review-bar');
    await waitFor(async () => (await reviewBar.locator('.review-position').textContent()) === '1/2', 'the review bar at 1/2');
    await shot('newcomer-agent-hunks.png');
    await widgets.first().locator('.cm-hunk-accept').click();
    await waitFor(async () => (await widgets.count()) === 1, 'one change left');
    // With the first change accepted, one is left, so the bar's reject button can act on nothing
    // but the last line.
    await reviewBar.locator('.review-reject').click();
    await waitFor(() => onDisk('notes.txt') === KEPT, 'the first change alone on disk');
    await waitFor(async () => (await reviewBar.count()) === 0, 'the review done');
  });

  it('proposes a command and runs it once allowed, and answers a question with a code block', async () => {
    await send('выполни ls');
    const card = panel().locator('.approval-card[data-kind="command"]');
    await card.waitFor();
    await card.getByText('ls').first().waitFor();
    await card.locator('.approval-allow').click();
    // Either wording is accepted, as the command's name may be drawn as a separate code element.
    // Both can match at once, and Playwright refuses to wait on several elements, hence first().
    await panel().getByText('`ls` выполнена успешно', { exact: false }).or(panel().getByText('выполнена успешно')).first().waitFor();
    // The file's name can stand in a pre block here because ls listed the project folder, so this
    // shows the command's real output and not just a report of success.
    await panel().locator('pre', { hasText: 'notes.txt' }).first().waitFor();
    await send('Как написать функцию?');
    await panel().locator('pre', { hasText: 'function greet' }).waitFor();
    await panel().getByText('Ответ заглушки').waitFor();
  });

  it("keeps the git panel's commit buttons in one column of equal widths, readable in both themes", async () => {
    // With one new untracked file and notes.txt staged below, committing the index and committing
    // everything differ, so the panel has reason to offer both buttons.
    writeFileSync(join(project, 'план.md'), '# план\n');
    git('add', 'notes.txt');
    // The files and the index were changed outside the application; the synthetic event imitates a
    // person coming back to its window.
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    const commitIndex = scm().getByRole('button', { name: 'Закоммитить индекс' });
    const commitAll = scm().getByRole('button', { name: 'Закоммитить всё' });
    const amend = scm().getByRole('button', { name: 'Дописать в последний' });
    await amend.waitFor();
    await scm().getByPlaceholder('Что сделано · Ctrl+Enter').fill('Поправил заметки');
    await commitAll.waitFor();
    const boxes = await Promise.all([commitIndex, commitAll, amend].map(async (button) => (await button.boundingBox())!));
    // Sizes are rounded to whole pixels so that fractions do not count, and a set of size 1 means
    // that all three are equal.
    expect(new Set(boxes.map((box) => Math.round(box.width))).size, JSON.stringify(boxes)).toBe(1);
    expect(new Set(boxes.map((box) => Math.round(box.x))).size).toBe(1);
    expect(boxes[0]!.y).toBeLessThan(boxes[1]!.y);
    expect(boxes[1]!.y).toBeLessThan(boxes[2]!.y);
    const sidebar = page().locator('.sidebar-git');
    for (const name of ['dark', 'light'] as const) {
      await theme(name);
      expect(await expectReadable(scm().locator('button.btn'), `the git panel (${name})`)).toBeGreaterThanOrEqual(3);
      await shot(name === 'dark' ? 'newcomer-git-panel.png' : 'newcomer-git-panel-light.png', sidebar);
    }
    const composerButtons = panel().locator('.chat-composer-row button');
    for (const name of ['light', 'dark'] as const) {
      await theme(name);
      expect(await expectReadable(composerButtons, `the composer (${name})`)).toBeGreaterThanOrEqual(3);
    }
    // At the default width the composer's labels give way to icons rather than being cut.
    const cut = await panel().locator('.chat-composer-row [data-shrink]').evaluateAll((labels) =>
      labels.filter((label) => getComputedStyle(label).position !== 'absolute' && label.scrollWidth > label.clientWidth + 0.5).map((label) => label.textContent),
    );
    // The list holds the texts of labels wider than their box by more than half a pixel, so a
    // failure names the ones that were cut. Labels positioned absolutely are left out.
    expect(cut).toEqual([]);
  });

  it("shows a refused commit's toasts above the composer and the status bar, apart, and the action still there to click", async () => {
    await scm().getByRole('button', { name: 'Закоммитить индекс' }).click();
    const toasts = page().locator('.corner-stack .toast');
    await waitFor(async () => (await toasts.count()) >= 1, 'the refusal toast');
    await page().getByText('Git не знает автора', { exact: false }).first().waitFor();
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    // No author is set yet, so this attempt is refused as well and brings the second toast, needed
    // to check that two do not cover each other.
    await scm().getByRole('button', { name: 'Закоммитить всё' }).click();
    await waitFor(async () => (await toasts.count()) >= 2, 'a second toast');
    await page().mouse.move(2, 500);
    // One snapshot in one task: boxes read one call at a time can straddle the corner moving up
    // for the second card and show two cards over each other that never were.
    const { cards, below } = await page().evaluate(() => {
      const box = (node: Element) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        // On SVG elements className is an object and not a string, so the tag name is used there.
        return { x, y, width, height, name: typeof node.className === 'string' ? node.className : node.tagName };
      };
      // An element under display: none has no client rectangles, while one with visibility: hidden
      // still has them, so both are tested. Hidden fields cannot be covered by a toast.
      const shown = (node: Element) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden';
      const fields = [...document.querySelectorAll('[data-agent-panel] .chat-bottom, .status-bar, textarea, input, select')];
      return { cards: [...document.querySelectorAll('.corner-stack .toast')].map(box), below: fields.filter(shown).map(box) };
    });
    expect(cards.length).toBeGreaterThanOrEqual(2);
    // Starting b at a + 1 compares each pair once and no card with itself: three cards make three
    // comparisons.
    for (let a = 0; a < cards.length; a += 1) for (let b = a + 1; b < cards.length; b += 1) expect(overlap(cards[a]!, cards[b]!), 'two toasts over each other').toBe(false);
    for (const element of below) for (const card of cards) expect(overlap(card, element), `a toast over ${element.name}`).toBe(false);
    expect(await expectReadable(page().locator('.corner-stack .toast button'), 'the toasts (dark)')).toBeGreaterThanOrEqual(2);
    await shot('newcomer-toasts.png');
    // How long it stays is the component test's (with fake timers); here it is used.
    const terminal = page().locator('.corner-stack .toast').getByRole('button', { name: 'Терминал' }).first();
    // Playwright clicks only when the button itself would receive the click, so this also shows
    // that nothing lies over the toast.
    await terminal.click();
    await page().locator('[data-terminal-panel]').waitFor();

    // The name goes into the repository's own configuration, which is enough for git to accept a
    // commit there.
    git('config', 'user.name', 'Новичок');
    git('config', 'user.email', 'newcomer@example.com');
    await scm().getByRole('button', { name: 'Закоммитить индекс' }).click();
    // The subject is the message typed two steps of the story earlier, in the git panel's test, so
    // this also shows that it survived both refusals.
    await waitFor(() => git('log', '-1', '--format=%an|%s').trim() === 'Новичок|Поправил заметки', 'the commit with the name set');
  });
});
