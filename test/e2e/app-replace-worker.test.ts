// Replace in files as a user runs it in the real window: 20 matches in 5 files, one of them
// open in the editor with edits not saved yet. The replacing runs in the page's worker; the
// files on disk change, and the open file's unsaved text is replaced in the editor, keeping
// the user's edits, and is written only when the user saves it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

const NAMES = ['open.ts', 'b.ts', 'c.ts', 'd.ts', 'e.ts'];
/** Four matches, one a line, between lines that have none. */
const source = (name: string): string =>
  [`// ${name}`, 'const first = oldName;', 'export function oldName() {}', '', 'call(oldName, 1);', 'const other = 2;', 'oldName();', ''].join('\n');
const replaced = (text: string): string => text.replaceAll('oldName', 'newName');
const TYPED = 'const typed = 1;';

describe.skipIf(HEADLESS)('replace in files through its worker', () => {
  const projects = tempDir('replace-worker');
  const project = join(projects.path, 'замена');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const tab = (name: string) => page().locator('.file-tab', { has: page().locator('.file-tab-name', { hasText: name }) });
  const onDisk = (name: string): string => readFileSync(join(project, name), 'utf8');
  const editorText = () => page().locator('.cm-content .cm-line').allTextContents().then((lines) => lines.join('\n'));
  const dialog = () => page().getByRole('dialog', { name: 'Заменить в проекте?' });

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    for (const name of NAMES) writeFileSync(join(project, name), source(name));
    stage = await openSignedInDesignApp('replace-worker', { folderDialog: true });
    // The unsaved edits must stay unsaved until the user saves them.
    await page().evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('settings', JSON.stringify({ ...stored, editorAutoSave: false }));
    });
    await page().reload();
    await page().locator('.shell[data-platform]').waitFor();
    if ((await page().locator('.shell[data-mode="agent"]').count()) === 0) await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  });

  afterAll(async () => {
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-replace-worker');

  it('replaces 20 matches in 5 files, keeping the open file\'s unsaved edits in the editor; "Отмена" changes nothing', async () => {
    stage!.chooseFolder(project);
    await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
    await page().locator('.tree-row[data-tree-path="open.ts"]').click();
    await tab('open.ts').waitFor();
    await page().locator('.cm-content').click();
    await page().keyboard.press('Control+End');
    await page().keyboard.type(TYPED);
    await tab('open.ts').locator('.file-tab-dirty').waitFor();
    const draft = `${source('open.ts')}${TYPED}`;
    await waitFor(async () => (await editorText()) === draft, 'the typed line in the editor');

    await page().getByRole('button', { name: 'Поиск по проекту' }).click();
    await page().getByLabel('Искать в файлах', { exact: true }).fill('oldName');
    await page().getByLabel('Искать в файлах', { exact: true }).press('Enter');
    await waitFor(async () => ((await page().locator('.search-hit').count()) === 20 ? true : null), '20 matches listed');
    expect(await page().locator('.search-group').count()).toBe(5);
    await page().getByRole('button', { name: 'Замена (Ctrl+Shift+H)' }).click();
    await page().getByLabel('Заменить на').fill('newName');

    await page().locator('.search-replace').getByRole('button', { name: 'Все' }).click();
    await expect(dialog().locator('.dialog-message').textContent()).resolves.toBe(
      'Заменить все вхождения «oldName» на «newName» в 5 файлах из результатов поиска? Несохранённые буферы изменятся в редакторе, остальные запишутся на диск.',
    );
    await dialog().locator('.dialog-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    expect(NAMES.map(onDisk)).toEqual(NAMES.map(source));
    expect(await editorText()).toBe(draft);

    await page().locator('.search-replace').getByRole('button', { name: 'Все' }).click();
    const worker = page().waitForEvent('worker', { predicate: (one: Worker) => one.url().includes('replaceWorker'), timeout: 20_000 });
    await dialog().locator('.dialog-confirm').click();
    await worker;
    await page().locator('.toast-message', { hasText: 'Заменено 20 в 5 файлах' }).waitFor({ timeout: 20_000 });

    // The files not open are written; the open one keeps its saved text on disk and shows
    // the replaced text with the typed line, still unsaved.
    for (const name of NAMES.slice(1)) expect(onDisk(name), name).toBe(replaced(source(name)));
    expect(onDisk('open.ts')).toBe(source('open.ts'));
    await waitFor(async () => (await editorText()) === replaced(draft), 'the open file replaced in the editor');
    expect(await tab('open.ts').locator('.file-tab-dirty').count()).toBe(1);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'e2e-replace-worker.png') });

    await page().locator('.cm-content').click();
    await page().keyboard.press('Control+S');
    await waitFor(() => onDisk('open.ts') === `${replaced(draft)}\n`, 'the saved file with the typed line and the replacement');
  }, 120_000);
});
