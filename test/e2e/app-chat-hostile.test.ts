// Hostile answers in the real window: answers that overflowed the Markdown parser's stack or
// held the page for seconds are drawn (or shown plain) while the window goes on, and an entry
// that fails to draw shows a notice with its text in its place instead of blanking the page.
// After each, the composer still sends and the next answer is drawn.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOSTILE_ANSWERS } from '../integration/hostileAnswers';
import { chatInProject, streamedSteps } from './chat-stage';
import { HEADLESS, waitFor } from './harness';

declare global {
  /** The page's longest task since `watchTasks`, in milliseconds (0 when none passed 50 ms). */
  interface Window {
    longestTaskMs?: number;
  }
}

/** Far above the drawing of any of these answers (a few hundred milliseconds at most), far below what they took before (4.7 s to a minute, or a blank window). */
const LONGEST_TASK_MS = 2500;

const answer = (name: string): string => {
  const found = HOSTILE_ANSWERS.find((one) => one.name === name);
  if (!found) throw new Error(`no hostile answer "${name}"`);
  return found.text();
};

describe.skipIf(HEADLESS)('hostile answers in the chat', () => {
  const { project, stage, page, panel, composer, answers } = chatInProject('chat-hostile');

  const watchTasks = (): Promise<void> =>
    page().evaluate(() => {
      window.longestTaskMs = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longestTaskMs = Math.max(window.longestTaskMs ?? 0, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

  /** Sends a prompt and waits until the turn has ended and its answer is the last entry. */
  const send = async (prompt: string): Promise<void> => {
    const before = stage().agent.requests.length;
    const entries = await answers().count();
    await composer().click();
    await composer().fill(prompt);
    await page().keyboard.press('Enter');
    await waitFor(() => stage().agent.requests.length === before + 1, `the request for "${prompt}"`);
    await waitFor(async () => (await answers().count()) > entries, `the answer to "${prompt}"`, 30_000);
    await waitFor(async () => (await panel().getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, `the end of the turn for "${prompt}"`, 30_000);
  };

  /** The window is drawn: the title bar, the workbench's explorer and the chat, and the composer takes text. */
  const windowWorks = async (): Promise<void> => {
    await page().getByRole('tab', { name: 'Агент' }).waitFor();
    await page().locator('.workbench').waitFor();
    expect(await page().locator('.shell .render-failure').filter({ hasNotText: 'ответ' }).count()).toBe(0);
    stage().agent.script({ steps: [{ text: 'Следующий ответ на месте.' }, { finish: {} }] });
    await send('ещё вопрос');
    await answers().last().getByText('Следующий ответ на месте.').waitFor();
  };

  it.each([
    ['5,000 ">" (5 KB of nested quotes)', 1, 'plain'],
    ['a 135 KB fence without a language', 200, 'markdown'],
    ['500 nested list levels (253 KB)', 100, 'plain'],
    ['40 KB of nested brackets', 20, 'plain'],
    ['a deep mixture of quotes, lists, emphasis and brackets', 100, 'cut'],
    ['a never-closed fence (150 KB, JavaScript)', 200, 'markdown'],
  ])('%s streams in without holding the window, and the composer still sends', async (name, pieces, drawn) => {
    const text = answer(name);
    stage().agent.script({ steps: streamedSteps(text, pieces) });
    await watchTasks();
    await send(`покажи: ${name}`);
    const shown = answers().last();
    expect(await shown.locator('[data-render-failure]').count()).toBe(0);
    // A finished answer is drawn plain until the page's Markdown is warm, then as it must be.
    await waitFor(async () => (await shown.locator('.chat-answer-plain').count()) === 0, 'the answer drawn warm');
    expect(await shown.locator('[data-plain-text]').count()).toBe(drawn === 'markdown' ? 0 : 1);
    // Every character of the answer is on screen, as Markdown or as plain text.
    const visible = ((await shown.textContent()) ?? '').replace(/\s+/g, '');
    expect(visible).toContain(text.replace(/^```\w*|```$/gm, '').replace(/\s+/g, '').slice(-2000));
    expect(await page().evaluate(() => window.longestTaskMs ?? 0)).toBeLessThan(LONGEST_TASK_MS);
    await windowWorks();
  });

  it('an entry that fails to draw shows its text to copy in its place, and the rest of the window goes on', async () => {
    // Nothing the renderer is given makes it throw any more: the page's own element creation
    // fails instead, for block quotes only, as a part of the renderer that broke would.
    await page().evaluate(() => {
      const create = Document.prototype.createElement;
      (window as unknown as { restoreCreate: () => void }).restoreCreate = () => {
        Document.prototype.createElement = create;
      };
      Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
        if (tag.toLowerCase() === 'blockquote') throw new RangeError('Maximum call stack size exceeded');
        return create.call(this, tag, options);
      } as typeof Document.prototype.createElement;
    });
    const raw = 'Начало ответа.\n\n> цитата, на которой рисование ломается\n\nКонец ответа.';
    try {
      stage().agent.script({ steps: streamedSteps(raw, 4) });
      await send('ответ с цитатой');
    } finally {
      await page().evaluate(() => (window as unknown as { restoreCreate: () => void }).restoreCreate());
    }
    const failed = answers().nth((await answers().count()) - 1);
    await failed.getByText('Не удалось показать ответ').waitFor();
    // The clipboard serves only a focused page, and the virtual display's window manager may leave the window unfocused.
    const focus = await page().context().newCDPSession(page());
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await failed.getByRole('button', { name: 'Копировать текст' }).click();
    await failed.getByRole('button', { name: 'Скопировано' }).waitFor();
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe(raw);
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await focus.detach();
    // The prompt above it is drawn, and so is the rest of the window.
    await panel().locator('[data-entry="user"]', { hasText: 'ответ с цитатой' }).waitFor();
    await windowWorks();
    expect(await failed.getByText('Не удалось показать ответ').count()).toBe(1);
  });

  it.each([
    ['5,000 ">" (5 KB of nested quotes)', 'plain'],
    ['500 nested list levels (253 KB)', 'plain'],
    ['a deep mixture of quotes, lists, emphasis and brackets', 'cut'],
    ['a 135 KB fence without a language', 'markdown'],
  ])('a Markdown file of %s shows in the preview, and the workbench goes on', async (name, drawn) => {
    const file = `файл ${HOSTILE_ANSWERS.findIndex((one) => one.name === name)}.md`;
    writeFileSync(join(project, file), answer(name));
    await watchTasks();
    const row = page().locator(`.tree-row[data-tree-path="${file}"]`);
    await waitFor(async () => (await row.count()) === 1, `${file} in the tree`, 15_000);
    await row.click();
    await page().locator(`.file-tab[aria-selected="true"][data-path="${file}"]`).waitFor();
    // The preview stays on from one Markdown file to the next once it is on.
    const toggle = page().locator('.file-toolbar').getByRole('button', { name: /^(Превью Markdown|Показать код)/ });
    if ((await toggle.getAttribute('aria-label'))?.startsWith('Превью')) await toggle.click();
    const preview = page().locator('.md-preview');
    await preview.waitFor();
    expect(await preview.locator('[data-render-failure]').count()).toBe(0);
    await waitFor(async () => (await preview.locator('[data-plain-text]').count()) === (drawn === 'markdown' ? 0 : 1), 'the preview drawn');
    expect(await page().evaluate(() => window.longestTaskMs ?? 0)).toBeLessThan(LONGEST_TASK_MS);
    await windowWorks();
  });
});
