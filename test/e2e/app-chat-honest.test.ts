// Honest answers in the real window keep their form: a long table streams in as one table and
// stays one, with the heading after it, as an answer and in the Markdown preview; a loose
// nested list with fences indented in its items streams in as that list, its code blocks
// inside their items, never as code blocks of its own items nor with its fences' backticks.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HONEST_DOCUMENTS, nestedSteps } from '../integration/honestDocuments';
import { chatInProject, streamedSteps } from './chat-stage';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';

declare global {
  /** What the answer being written showed at any point since `watchAnswer`. */
  interface Window {
    shownForms?: { tables: number; codeBlocks: number; pipeParagraphs: number; backticks: boolean };
  }
}

const documentText = (name: string): string => {
  const found = HONEST_DOCUMENTS.find((one) => one.name === name);
  if (!found) throw new Error(`no honest document "${name}"`);
  return found.text();
};

/** A loose nested list with two code blocks inside its items, the second with a blank line in it. */
const NESTED_LIST = [...nestedSteps(), 'Готово.', ''].join('\n');

describe.skipIf(HEADLESS)('honest answers in the chat', () => {
  const { project, stage, page, panel, composer, answers } = chatInProject('chat-honest');

  /** Records, for every change of the chat's last answer, the forms it shows. */
  const watchAnswer = (): Promise<void> =>
    page().evaluate(() => {
      const forms = { tables: 0, codeBlocks: 0, pipeParagraphs: 0, backticks: false };
      window.shownForms = forms;
      const log = document.querySelector('[data-agent-panel]')!;
      new MutationObserver(() => {
        const entries = log.querySelectorAll('[data-entry="assistant"]');
        const last = entries[entries.length - 1];
        if (!last) return;
        forms.tables = Math.max(forms.tables, last.querySelectorAll('table').length);
        forms.codeBlocks = Math.max(forms.codeBlocks, last.querySelectorAll('pre').length);
        forms.pipeParagraphs = Math.max(forms.pipeParagraphs, [...last.querySelectorAll('p')].filter((p) => (p.textContent ?? '').trimStart().startsWith('|')).length);
        forms.backticks ||= (last.textContent ?? '').includes('```');
      }).observe(log, { childList: true, subtree: true, characterData: true });
    });

  const send = async (prompt: string): Promise<void> => {
    const before = stage().agent.requests.length;
    await composer().click();
    await composer().fill(prompt);
    await page().keyboard.press('Enter');
    await waitFor(() => stage().agent.requests.length === before + 1, `the request for "${prompt}"`);
  };
  const turnEnded = (): Promise<unknown> => waitFor(async () => (await panel().getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, 'the end of the turn', 30_000);

  it('a table of 300 rows streams in as one table, and the answer and the Markdown preview draw it whole with the heading after it', async () => {
    const text = documentText('a table of 300 rows and 6 columns, and a heading after it');
    stage().agent.script({ steps: streamedSteps(text, 200) });
    await watchAnswer();
    await send('покажи таблицу');
    await turnEnded();
    const shown = answers().last();
    await waitFor(async () => (await shown.locator('.chat-answer-plain').count()) === 0, 'the answer drawn warm');
    expect(await shown.locator('[data-plain-text]').count()).toBe(0);
    expect(await shown.locator('table').count()).toBe(1);
    expect(await shown.locator('tbody tr').count()).toBe(300);
    await shown.getByRole('heading', { name: 'After the table' }).waitFor();
    expect(await page().evaluate(() => window.shownForms)).toMatchObject({ tables: 1, pipeParagraphs: 0 });
    await shown.getByRole('heading', { name: 'After the table' }).scrollIntoViewIfNeeded();
    await page().screenshot({ path: join(ARTIFACTS, 'markdown-long-table.png') });

    writeFileSync(join(project, 'таблица.md'), text);
    const row = page().locator('.tree-row[data-tree-path="таблица.md"]');
    await waitFor(async () => (await row.count()) === 1, 'таблица.md in the tree', 15_000);
    await row.click();
    await page().locator('.file-tab[aria-selected="true"][data-path="таблица.md"]').waitFor();
    const toggle = page().locator('.file-toolbar').getByRole('button', { name: /^(Превью Markdown|Показать код)/ });
    if ((await toggle.getAttribute('aria-label'))?.startsWith('Превью')) await toggle.click();
    const preview = page().locator('.md-preview');
    await preview.getByRole('heading', { name: 'After the table' }).waitFor();
    expect(await preview.locator('[data-plain-text]').count()).toBe(0);
    expect(await preview.locator('tbody tr').count()).toBe(300);
  });

  it('a loose nested list with indented fences streams in as that list, its code blocks inside their items', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    stage().agent.script({ steps: streamedSteps(NESTED_LIST, 60, { at: 45, until: held }) });
    await watchAnswer();
    await send('как настроить проект');
    const shown = answers().last();
    // Half-way, the json block is being written inside its item.
    await shown.getByText('"port": 8080').waitFor();
    await shown.scrollIntoViewIfNeeded();
    await page().screenshot({ path: join(ARTIFACTS, 'markdown-streamed-list.png') });
    expect(await shown.locator('ol > li pre').count()).toBe(await shown.locator('pre').count());
    release();
    await turnEnded();
    await waitFor(async () => (await shown.locator('.chat-answer-plain').count()) === 0, 'the answer drawn warm');
    expect(await shown.locator('ol > li pre').count()).toBe(2);
    expect(await shown.locator('li li li pre code.language-json').count()).toBe(1);
    expect(await page().evaluate(() => window.shownForms)).toMatchObject({ codeBlocks: 2, backticks: false });
  });
});
