// The terminal as a new user meets it, in the real window over the real main process: real
// shell commands in a real project folder, streamed, stopped, followed into folders.
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, tempDir } from './harness';
import { buildTerminalApp } from './terminal-build';

/**
 * Opens one window on a temporary project folder, types shell lines into its terminal and compares
 * the text and state the page then shows. The tests share that window and have to run in order:
 * later ones read the `exit 2` footer, the `pwd` line in the history and the sessions that earlier
 * ones left behind. A test usually sends a line with `runLine`, lets `waitIdle` see the run end,
 * and then polls the output until the expected text is there.
 */
let stage: AppStage | undefined;
const project = tempDir('terminal-project');
/**
 * The project path with symbolic links resolved, so that it can be compared as text with what
 * `pwd` prints.
 */
let root: string;

const page = (): Page => stage!.page;
const input = () => page().locator('[data-terminal-input]');
const output = () => page().locator('.term-output');
const toast = (text: string) => page().locator('.toast', { hasText: text });

/**
 * `fill` replaces whatever the input held, so leftovers do not join the new line. It returns once
 * Enter is pressed, not when the command ends.
 */
async function runLine(line: string): Promise<void> {
  await input().fill(line);
  await input().press('Enter');
}

/**
 * The stop button is in the page only during a run. Waiting for "detached" also succeeds at once
 * when no button is there yet, so callers still poll the output afterwards.
 */
async function waitIdle(): Promise<void> {
  await page().locator('[data-terminal-stop]').waitFor({ state: 'detached', timeout: 15_000 });
}

beforeAll(async () => {
  root = realpathSync(project.path);
  mkdirSync(join(root, 'src'));
  mkdirSync(join(root, 'lib'));
  writeFileSync(join(root, 'lib', 'report.py'), 'print(1)\n');
  stage = await openApp('terminal', { distDir: await buildTerminalApp() });
  // The callback runs inside the page, where `root` does not exist, so it is passed as an
  // argument. The terminal starts hidden to give the first shortcut something to open.
  await page().evaluate((folder) => {
    window.terminalPage!.setShown(false);
    window.terminalPage!.setProject(folder);
  }, root);
}, 240_000);

afterAll(async () => {
  await stage?.close();
  project.remove();
});

screenshotOnFailure(() => stage, 'app-terminal');

describe('the terminal in the real window', () => {
  it('shows with Ctrl+`, runs ls with its output and footer', async () => {
    await page().locator('[data-project]').click();
    await page().keyboard.press('Control+Backquote');
    await expect.poll(() => page().evaluate(() => document.activeElement?.hasAttribute('data-terminal-input') ?? false)).toBe(true);
    await runLine('ls');
    await waitIdle();
    await expect.poll(() => output().innerText()).toMatch(/\$ ls\nlib\nsrc\n\[завершено, код 0\]/);
  });

  it('follows cd into src, and refuses a folder that is not there', async () => {
    await runLine('cd src && pwd');
    await waitIdle();
    await expect.poll(() => output().innerText()).toContain(`${root}/src\n[завершено, код 0]`);
    expect(await page().locator('[data-terminal-folder]').innerText()).toBe('src');
    await runLine('cd nowhere');
    await toast('Нет такой папки в проекте').waitFor();
    await expect.poll(() => output().innerText()).toContain('$ cd nowhere\nнет такой папки');
    // A bare `cd` leaves `src` again, so the later tests do not start from there.
    await runLine('cd');
    await expect.poll(() => page().locator('[data-terminal-folder]').innerText()).not.toBe('src');
  });

  it('stops sleep 30 with Escape', async () => {
    await runLine('sleep 30');
    // Escape must meet a running command, so the stop button is awaited first.
    await page().locator('[data-terminal-stop]').waitFor();
    const started = Date.now();
    await input().press('Escape');
    await waitIdle();
    // Under five seconds, against the thirty the command would take, shows that it was stopped and
    // did not run out.
    expect(Date.now() - started).toBeLessThan(5000);
    await expect.poll(() => output().innerText()).toContain('$ sleep 30\n[остановлено]');
  });

  it('exit 2 gives a red footer and the toast with "В чат"', async () => {
    await runLine('echo lib/report.py:12:5 is where; exit 2');
    await waitIdle();
    const failure = toast('· код 2');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('echo lib/report.py:12:5 is where; exit 2 · код 2');
    await failure.getByRole('button', { name: 'В чат' }).click();
    expect((await page().evaluate(() => window.terminalPage!.asked))[0]).toContain('завершилась с кодом 2');
    const footer = page().locator('.term-footer-fail').last();
    expect(await footer.innerText()).toBe('[завершено, код 2]');
    const color = await footer.evaluate((node) => getComputedStyle(node).color);
    // A computed colour such as `rgb(200, 60, 50)` becomes 200, 60, 50; it passes as red because
    // 200 is above 60 + 30.
    const [red, green] = color.match(/\d+/g)!.map(Number);
    expect(red).toBeGreaterThan(green! + 30);
    await page().locator('.term-link', { hasText: 'lib/report.py:12:5' }).first().click();
    expect(await page().evaluate(() => window.terminalPage!.opened)).toContainEqual({ path: 'lib/report.py', line: 12 });
  });

  it('"+" opens a second session; both run commands; Ctrl+R finds an earlier line', async () => {
    await page().locator('[data-terminal-add]').click();
    await expect.poll(() => page().getByRole('tab').count()).toBe(2);
    await runLine('echo second session');
    await waitIdle();
    await expect.poll(() => output().innerText()).toContain('second session\n[завершено, код 0]');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().getByRole('tab').first().getByText('1', { exact: true }).click();
    // The failed run belongs to the first session, so its footer shows that the output switched
    // along with the tab.
    await expect.poll(() => output().innerText()).toContain('[завершено, код 2]');
    await page().screenshot({ path: join(ARTIFACTS, 'terminal-sessions.png') });
    await runLine('echo first again');
    await waitIdle();
    await expect.poll(() => output().innerText()).toContain('first again\n[завершено, код 0]');

    await input().fill('');
    await input().press('Control+r');
    const search = page().getByLabel('Поиск по истории');
    await search.fill('pwd');
    await expect.poll(() => page().locator('.term-search-match').innerText()).toBe('cd src && pwd');
    // Enter puts the found line into the input, where the next check reads it.
    await search.press('Enter');
    expect(await input().inputValue()).toBe('cd src && pwd');
  });

  it('a click in the middle of a tab switches to it; its close button, at the end, closes it, and «Вернуть» brings it back', async () => {
    await page().locator('[data-terminal-add]').click();
    await expect.poll(() => page().getByRole('tab').count()).toBe(3);
    await runLine('echo third session');
    await waitIdle();
    // The third tab is selected after being added, so the order 0, 1, 2, 0 makes each click change
    // the selection, including a jump from last to first.
    for (const index of [0, 1, 2, 0]) {
      const tab = page().getByRole('tab').nth(index);
      const box = (await tab.boundingBox())!;
      // Hovered first, as a pointer on its way to the click is: the close button shows then.
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await tab.locator('.term-tab-close').waitFor({ state: 'visible' });
      await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      // Still three tabs: the click in the middle did not land on the close button.
      expect(await page().getByRole('tab').count()).toBe(3);
    }

    const third = page().getByRole('tab').nth(2);
    await third.hover();
    // The loop ended on the first tab, so this closes one that is not selected. Bringing it back
    // must select it and restore its earlier output.
    await third.getByRole('button', { name: 'Закрыть терминал 3' }).click();
    await expect.poll(() => page().getByRole('tab').count()).toBe(2);
    const offer = toast('Закрыт терминал 3');
    await offer.waitFor();
    await page().getByRole('tab').nth(1).hover();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'terminal-tabs-close.png') });
    await offer.getByRole('button', { name: 'Вернуть' }).click();
    await expect.poll(() => page().getByRole('tab').count()).toBe(3);
    await expect.poll(() => page().getByRole('tab', { selected: true }).innerText()).toBe('3');
    await expect.poll(() => output().innerText()).toContain('third session\n[завершено, код 0]');
  });

  it('hiding the terminal during a run and showing it again shows all output', async () => {
    await runLine('for i in 1 2 3 4; do echo step$i; sleep 0.3; done');
    await page().locator('[data-terminal-stop]').waitFor();
    await input().press('Control+Backquote');
    await expect.poll(() => page().locator('[data-terminal-dock]').evaluate((node) => node.getBoundingClientRect().height)).toBeLessThanOrEqual(1);
    // Four steps of 0.3 seconds take about 1.2 seconds, so the run ends while the terminal is
    // hidden and its last lines arrive unseen.
    await page().waitForTimeout(1800);
    await page().keyboard.press('Control+Backquote');
    await waitIdle();
    await expect.poll(() => output().innerText()).toContain('step1\nstep2\nstep3\nstep4\n[завершено, код 0]');
  });
});
