// The command palette and quick open in the real window, tried as a new user would: find a
// command by its hint, run one and meet it again first; open a file at a line, create one, be
// told why a path under a file cannot be made; change text from the palette; a command sent
// while the chat mode shows waits for the agent mode; F12 on a name holding "$"; and the
// terminal moved into a folder whose name reads like a command line.
import { existsSync, mkdirSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAgentApp } from './agent-stage';
import { screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

const QUOTED = 'a"; touch pwned; "';
/** An attribute value for a CSS selector in double quotes. */
const attr = (value: string): string => value.replace(/["\\]/g, '\\$&');

describe.skipIf(HEADLESS)('the command palette and quick open', () => {
  const projects = tempDir('commands-projects');
  let project = '';
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const shot = async (name: string): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
  };
  const palette = () => page().getByRole('dialog', { name: 'Команды' });
  const quick = () => page().getByRole('dialog', { name: 'Быстрое открытие' });
  const toast = (text: string) => page().locator('.toast', { hasText: text });
  const editorText = async (): Promise<string> => (await page().locator('.cm-content').first().locator('.cm-line').allTextContents()).join('\n');
  const openPalette = async (query: string): Promise<void> => {
    await page().keyboard.press('Control+Shift+P');
    await palette().locator('input:focus').waitFor();
    await page().keyboard.type(query);
  };
  const runCommand = async (title: string): Promise<void> => {
    await openPalette(title);
    await palette().locator('.picker-row[data-active]', { hasText: title }).waitFor();
    await page().keyboard.press('Enter');
    await palette().waitFor({ state: 'detached' });
  };
  const quickOpen = async (query: string): Promise<void> => {
    await page().keyboard.press('Control+P');
    await quick().locator('input:focus').waitFor();
    await page().keyboard.type(query);
  };
  const openFile = async (path: string): Promise<void> => {
    await quickOpen(path);
    await quick().locator(`.picker-row[data-path="${attr(path)}"][data-active]`).waitFor();
    await page().keyboard.press('Enter');
    await page().locator(`.file-tab[data-path="${attr(path)}"]`).waitFor();
    await page().locator('.cm-content').first().click();
  };

  beforeAll(async () => {
    project = join(realpathSync(projects.path), 'проект с пробелом');
    mkdirSync(join(project, 'src'), { recursive: true });
    writeFileSync(join(project, 'src', 'app.ts'), Array.from({ length: 60 }, (_, index) => `// line ${index + 1}`).join('\n') + '\n');
    writeFileSync(join(project, 'src', 'util.js'), 'const $el = find();\n\nfunction show() {\n  return $el;\n}\n');
    writeFileSync(join(project, 'README.md'), '# Проект\n');
    writeFileSync(join(project, 'notes.txt'), 'beta\nalpha TODO\ngamma\n');
    for (let group = 0; group < 12; group += 1) {
      const folder = join(project, group % 3 === 0 ? `модуль ${group}` : `pkg${group}`, 'deep', group % 2 ? 'лист' : 'leaf');
      mkdirSync(folder, { recursive: true });
      for (let index = 0; index < 25; index += 1) writeFileSync(join(folder, `file ${index}.ts`), `export const v${index} = ${index};\n`);
    }
    mkdirSync(join(project, QUOTED));
    writeFileSync(join(project, QUOTED, 'inside.txt'), 'inside\n');
    stage = await openAgentApp('commands');
    stage.chooseFolder(project);
    await page().getByRole('button', { name: 'Открыть папку' }).first().click();
    // The tree's rows come once the folder is open, so its opening closes no overlay later.
    await page().locator('.explorer-area [data-tree-path="src"]').waitFor();
  }, 240_000);

  afterAll(async () => {
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-commands');

  it('finds the chat entry by its hint, runs the terminal toggle and meets it first under "Недавние"', async () => {
    await openPalette('терминал');
    await palette().locator('.picker-row[data-command="focus-chat"]').waitFor();
    await palette().locator('.picker-row[data-command="toggle-terminal"]').click();
    await palette().waitFor({ state: 'detached' });
    await page().locator('.terminal-dock[data-shown]').waitFor();
    await page().keyboard.press('Control+Shift+P');
    await palette().waitFor();
    expect(await palette().locator('.picker-heading').first().innerText()).toMatch(/недавние/i);
    expect(await palette().locator('.picker-row').first().getAttribute('data-command')).toBe('toggle-terminal');
    await page().mouse.move(5, 5);
    await shot('e2e-command-palette');
    await page().keyboard.press('Enter');
    await page().locator('.terminal-dock[data-shown]').waitFor({ state: 'detached' });
  });

  it('asks for a file first when a prompted command runs with none open', async () => {
    await runCommand('Добавить префикс к выделенным строкам');
    await toast('Сначала откройте файл').locator('.toast-action', { hasText: 'Найти' }).waitFor();
    expect(await page().locator('.dialog-input').count()).toBe(0);
  });

  it('opens a file at a line, creates a new one, and says why a path under a file cannot be made', async () => {
    await quickOpen('src/app.ts:42');
    await quick().locator('.picker-row[data-path="src/app.ts"] .picker-row-line', { hasText: ':42' }).waitFor();
    expect(await quick().locator('.picker-footer').innerText()).toBe('Enter — открыть на этой строке');
    await page().keyboard.press('Enter');
    await page().locator('.file-tab[data-path="src/app.ts"]').waitFor();
    await page().locator('.cm-activeLine', { hasText: '// line 42' }).waitFor();

    await quickOpen('src/new.ts');
    await quick().locator('.picker-create[data-active]', { hasText: 'src/new.ts' }).waitFor();
    await page().keyboard.press('Enter');
    await waitFor(() => existsSync(join(project, 'src', 'new.ts')), 'the created file');
    await page().locator('.file-tab[data-path="src/new.ts"]').waitFor();

    await quickOpen('README.md/x.ts');
    await quick().locator('.picker-create[data-active]').waitFor();
    await page().keyboard.press('Enter');
    await toast('Не удалось создать файл: ').waitFor();
    expect(await page().locator('.file-tab[data-path="README.md/x.ts"]').count()).toBe(0);
    await quickOpen('file 1');
    await quick().locator('.picker-row[data-active]').waitFor();
    await page().mouse.move(5, 5);
    await shot('e2e-quick-open');
    await page().keyboard.press('Escape');
    await quick().waitFor({ state: 'detached' });
  });

  it('changes the text of the open file from the palette', async () => {
    await openFile('notes.txt');
    await page().keyboard.press('Control+A');
    await runCommand('В ВЕРХНИЙ РЕГИСТР');
    await expect.poll(editorText).toBe('BETA\nALPHA TODO\nGAMMA\n');
    await page().keyboard.press('Control+A');
    await runCommand('Оставить строки по регулярке');
    const field = page().locator('.dialog-input');
    await expect.poll(() => field.inputValue()).toBe('TODO|FIXME');
    await field.press('Enter');
    await expect.poll(editorText).toBe('ALPHA TODO\n');
  });

  it('opens quick open sent while the chat mode shows once the agent mode shows', async () => {
    await page().getByRole('tab', { name: 'Чат' }).click();
    await page().locator('.shell[data-mode="chat"]').waitFor();
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:app-command', { detail: 'quick-open' })));
    expect(await quick().count()).toBe(0);
    await page().getByRole('tab', { name: 'Агент' }).click();
    await quick().waitFor();
    await page().keyboard.press('Escape');
    await quick().waitFor({ state: 'detached' });
  });

  it('goes to the definition of a name holding "$" with F12', async () => {
    await openFile('src/util.js');
    await page().locator('.cm-line', { hasText: 'return $el;' }).click();
    await page().keyboard.press('End');
    await page().keyboard.press('ArrowLeft');
    await page().keyboard.press('ArrowLeft');
    await page().keyboard.press('F12');
    await page().locator('.cm-activeLine', { hasText: 'const $el = find();' }).waitFor();
  });

  it('moves the terminal into the file\'s folder by data, so a quoted folder name runs nothing', async () => {
    await openFile(`${QUOTED}/inside.txt`);
    await runCommand('Терминал: перейти в папку файла');
    await expect.poll(() => page().locator('[data-terminal-folder]').innerText()).toBe(QUOTED);
    await page().waitForTimeout(500);
    const made = (folder: string): boolean => readdirSync(folder, { recursive: true }).some((name) => String(name).endsWith('pwned'));
    expect(made(project)).toBe(false);
    expect(existsSync(join(project, QUOTED, 'pwned'))).toBe(false);
  });
});
