// The editor area in the real window, tried as a new user would: a folder opened from the
// start page, an agent write approved in the chat and reviewed change by change in the
// editor, then plain editing with the preview tab, the unsaved mark and the automatic save.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

/**
 * The agent's text below differs in the first and last lines alone. The three equal lines between
 * them keep the edits apart, which is why the review counts two changes.
 */
const NOTES = 'первая строка\nвторая\nтретья\nчетвёртая\nпоследняя строка\n';
const AGENT_NOTES = 'Первая строка, исправлено\nвторая\nтретья\nчетвёртая\nПоследняя строка, исправлено\n';

describe.skipIf(HEADLESS)('the editor area', () => {
  const projects = tempDir('editor-area');
  // The folder's name has a space and Cyrillic letters, so every path in these tests goes through
  // the app with both.
  const project = join(projects.path, 'заметки проекта');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');
  const reviewBar = () => page().locator('.review-bar');
  // The text filter matches part of a name, which is enough while no file name here is contained
  // in another.
  const tab = (name: string) => page().locator('.file-tab', { has: page().locator('.file-tab-name', { hasText: name }) });
  const treeRow = (path: string) => page().locator(`.tree-row[data-tree-path="${path}"]`);
  // Reads the file afresh on each call, so it can be polled until a save arrives.
  const onDisk = (name: string): string => readFileSync(join(project, name), 'utf8');

  const shot = async (name: string): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, name) });
  };

  beforeAll(async () => {
    // The files are written before the app opens the folder, so the tree has them from its first
    // listing.
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'notes.txt'), NOTES);
    writeFileSync(join(project, 'alpha.txt'), 'альфа\n');
    writeFileSync(join(project, 'beta.txt'), 'бета\nвторая строка беты\n');
    // Signed in as a returning user, with the agent mode offered.
    stage = await openSignedInDesignApp('editor-area', { folderDialog: true });
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  });

  afterAll(async () => {
    // The app goes first, so that the folder is not removed while it is still open there.
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-editor-area');

  it('the main road: a folder from the start page, an approved agent write, its two changes reviewed one by one', async () => {
    // The answer is set before the button is clicked, because the folder dialog is answered
    // without anyone at the screen.
    stage!.chooseFolder(project);
    await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
    await treeRow('notes.txt').waitFor();
    // Two answers for one request: the first calls the write tool and ends, and the second is
    // given once the tool's result has gone back to the model.
    stage!.agent.script(
      { steps: [{ tool: { id: 'w1', name: 'writeFile', args: { path: 'notes.txt', content: AGENT_NOTES } } }, { finish: {} }] },
      { steps: [{ text: 'Поправил первую и последнюю строки.' }, { finish: {} }] },
    );
    await panel().locator('textarea').click();
    await page().keyboard.type('поправь первую и последнюю строки в notes.txt');
    await page().keyboard.press('Enter');
    // This notice comes up on the first request for a change and has to be dismissed before the
    // approval card can be used.
    await page().getByText('Агент будет менять файлы').waitFor();
    await page().getByRole('button', { name: 'Понятно' }).click();
    const card = panel().locator('.approval-card');
    await card.waitFor();
    await card.getByText('notes.txt').first().waitFor();
    await card.locator('.approval-allow').click();
    // The approved write lands on disk in full before any review. Reviewing then works backwards:
    // accepting leaves the file alone, and rejecting writes the old lines back.
    await waitFor(() => onDisk('notes.txt') === AGENT_NOTES, 'the approved write on disk');
    await panel().getByText('Поправил первую и последнюю строки.').waitFor();

    // The test has not clicked the file: its tab is opened by the agent's write.
    await tab('notes.txt').waitFor();
    const widgets = page().locator('.cm-hunk-widget');
    await waitFor(async () => (await widgets.count()) === 2, 'two changes in the editor');
    await waitFor(async () => (await reviewBar().locator('.review-position').textContent()) === '1/2', 'the review bar at 1/2');
    await page().locator('.status-agent-next').waitFor();
    await shot('e2e-agent-review-hunks.png');

    // The first change is accepted on its own widget and the second rejected from the bar, so both
    // ways of deciding are used. The bar then counts what is left, going from 1/2 to 1/1.
    await widgets.first().locator('.cm-hunk-accept').click();
    await waitFor(async () => (await widgets.count()) === 1, 'one change left');
    await waitFor(async () => (await reviewBar().locator('.review-position').textContent()) === '1/1', 'the review bar at 1/1');
    await reviewBar().locator('.review-reject').click();
    // The agent's first line together with the old last line, which starts with a small letter
    // again.
    const kept = 'Первая строка, исправлено\nвторая\nтретья\nчетвёртая\nпоследняя строка\n';
    await waitFor(() => onDisk('notes.txt') === kept, 'the first change alone on disk');
    await waitFor(async () => (await reviewBar().count()) === 0, 'the review bar gone');
    await waitFor(async () => (await page().locator('.status-agent-next').count()) === 0, "the status bar's agent count gone");
    expect(await widgets.count()).toBe(0);
  });

  it('editing: the preview tab is replaced by the next click, typing keeps it, and the automatic save writes it', async () => {
    await treeRow('alpha.txt').click();
    await tab('alpha.txt').waitFor();
    // The attribute is present with an empty value on a preview tab and missing, so null, on a
    // normal one.
    expect(await tab('alpha.txt').getAttribute('data-preview')).toBe('');
    expect(await tab('alpha.txt').locator('.file-tab-name').evaluate((name) => getComputedStyle(name).fontStyle)).toBe('italic');
    await treeRow('beta.txt').click();
    await tab('beta.txt').waitFor();
    await waitFor(async () => (await tab('alpha.txt').count()) === 0, 'the preview tab replaced');
    expect(await tab('beta.txt').getAttribute('data-preview')).toBe('');

    const content = page().locator('.cm-content');
    await content.click();
    // The click gives the editor the keys but lands anywhere in the text, and this key makes the
    // position known.
    await page().keyboard.press('Control+End');
    // Both lines of the file end with a line feed, so the end is the start of an empty third line.
    await waitFor(async () => (await page().locator('.status-cursor').textContent()) === '3:1', 'the cursor at the end');
    await page().keyboard.type('новая строка?');
    // Taken after the last typed character, so the time measured below does not include the
    // typing.
    const typedAt = Date.now();
    await waitFor(async () => (await tab('beta.txt').getAttribute('data-preview')) === null, 'a normal tab');
    expect(await tab('beta.txt').locator('.file-tab-name').evaluate((name) => getComputedStyle(name).fontStyle)).toBe('normal');
    await tab('beta.txt').locator('.file-tab-dirty').waitFor();
    expect(await page().locator('.status-unsaved').textContent()).toBe('1 несохр.');
    // The typed text has 13 characters, which moves the cursor from column 1 to column 14.
    expect(await page().locator('.status-cursor').textContent()).toBe('3:14');
    await page().keyboard.press('ArrowUp');
    await page().keyboard.press('Home');
    await waitFor(async () => (await page().locator('.status-cursor').textContent()) === '2:1', 'the place follows the cursor');
    await shot('e2e-editor-area.png');
    // Saving tidies the text: the last line gets its line feed.
    await waitFor(() => onDisk('beta.txt') === 'бета\nвторая строка беты\nновая строка?\n', 'the automatic save', 4000);
    // The save must not come sooner than a second after the typing. Together with the 4000 ms
    // limit above, this checks the delay from both sides.
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1000);
    await waitFor(async () => (await tab('beta.txt').locator('.file-tab-dirty').count()) === 0, 'the unsaved mark gone');
    expect(await page().locator('.status-unsaved').count()).toBe(0);
  });

  it("the window's keys reach the workbench past the browser's own: tabs, sidebar, font, focus mode", async () => {
    // A browser zoom leaves the computed size in CSS pixels as it is, so a change from 13px to
    // 14px has to come from the editor's own font setting.
    const fontSize = () => page().locator('.cm-content').evaluate((content) => getComputedStyle(content).fontSize);
    // The first tree row stands for the whole sidebar: hidden with it and back with it.
    const sidebar = page().locator('.tree-row').first();
    await page().locator('.cm-content').click();
    expect(await fontSize()).toBe('13px');
    await page().keyboard.press('Control+Equal');
    await waitFor(async () => (await fontSize()) === '14px', 'a larger editor font');
    await page().keyboard.press('Control+Digit0');
    await waitFor(async () => (await fontSize()) === '13px', 'the editor font back to 13');
    await page().keyboard.press('Control+B');
    await waitFor(async () => !(await sidebar.isVisible()), 'the sidebar hidden');
    await page().keyboard.press('Control+B');
    await sidebar.waitFor();
    // The browser would take this key to close its own tab or window. Here it must close the
    // file's tab, and the next key must bring that tab back.
    await page().keyboard.press('Control+W');
    await waitFor(async () => (await tab('beta.txt').count()) === 0, 'the tab closed');
    await page().keyboard.press('Control+Shift+T');
    await tab('beta.txt').waitFor();
    // A key in two parts: Ctrl+K first, then Z on its own.
    await page().keyboard.press('Control+K');
    await page().keyboard.press('Z');
    await page().locator('.zen-exit').waitFor();
    // An Escape the editor takes (here it drops the extra cursor) leaves focus mode on.
    await page().locator('.cm-content').click();
    // From the first line there is a line below for the second cursor to go to.
    await page().keyboard.press('Control+Home');
    await page().keyboard.press('Control+Alt+ArrowDown');
    // Being in the document is enough here, as a thin blinking cursor may not count as visible.
    await page().locator('.cm-cursor-secondary').first().waitFor({ state: 'attached' });
    await page().keyboard.press('Escape');
    await waitFor(async () => (await page().locator('.cm-cursor-secondary').count()) === 0, 'one cursor left');
    // Checked after the second cursor is gone, when the first Escape has done its work. The next
    // Escape finds nothing to drop in the editor and leaves focus mode.
    expect(await page().locator('.zen-exit').count()).toBe(1);
    await page().keyboard.press('Escape');
    await waitFor(async () => (await page().locator('.zen-exit').count()) === 0, 'focus mode left');
    await sidebar.waitFor();
  });
});
