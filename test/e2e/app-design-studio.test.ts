// The design studio as a new user meets it, in the real window built with the design mode
// switched on, against the stand-in's scripted design model: the empty screen, a first build
// of two variants with the live page growing in the phone body, a refine, the queue, stopping
// by the button and by Escape, a reference from the file chooser, and the model kept over a
// restart. The previews are proven to hold nothing of ours.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentScriptStep } from '../../dev/service/agent';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';

/**
 * Builds one scripted reply as text pieces with a pause after each, the last included. Five pieces
 * at 700 ms ask for about 3.5 seconds in all, which gives a test time to look at a half-written
 * page. The code fence opens in the first piece and closes in the last, and the first visible
 * content comes with the third.
 */
const slowPage = (title: string, pauseMs: number): AgentScriptStep[] => {
  const chunks = [
    '```html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="design-medium" content="ios">',
    `<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:#f4efe6;color:#1d1d1f}section{padding:24px}</style></head><body>`,
    `<section><h1>${title}</h1><p>Первый экран с портретами собеседников.</p></section>`,
    '<section><h2>Разговоры</h2><p>Список последних бесед и их темы.</p></section>',
    '<section><h2>Профиль</h2><p>Настройки персонажа и голос.</p></section></body></html>\n```',
  ];
  // Every piece turns into two steps, the text and then its pause, so five pieces make ten steps.
  return chunks.flatMap((text) => [{ text }, { pause: pauseMs }]);
};

// The tests share one running app and build on each other in this order: the sandbox test reads
// the preview left by the first build, and the refines need its finished variants. One of them run
// alone would find the empty screen.
describe.skipIf(HEADLESS)('the design studio in the real window', () => {
  let stage: AppStage | undefined;
  // Read through the stage on every call, so the helpers below follow the page the stage holds at
  // that moment, also after a restart.
  const page = (): Page => stage!.page;
  const chat = () => page().locator('.design-messages');
  const front = () => page().locator('iframe[data-preview-front]');
  // Looks the frame up again on each call, because the preview is rewritten while it grows and
  // another iframe can become the front one. A Frame kept from earlier could be stale.
  const frontFrame = async (): Promise<Frame> => (await (await front().elementHandle())!.contentFrame())!;
  // Counts over the whole life of the stage, so a test that cares about its own requests has to
  // compare with a count taken beforehand.
  const requests = (kind: string) => stage!.design.requests.filter((request) => request.kind === kind).length;
  const shot = (name: string) => page().screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
  const composer = () => page().locator('.design-field');

  beforeAll(async () => {
    stage = await openSignedInDesignApp('design-studio');
  }, 240_000);

  afterAll(async () => {
    // The stage is still undefined when opening the app failed, and the optional call keeps that
    // first error from being followed by a second one here.
    await stage?.close();
  });

  // Takes a function and not the stage itself, since nothing has been assigned yet when this line
  // runs.
  screenshotOnFailure(() => stage, 'app-design-studio');

  it('goes from "Что делаем?" to two variants with the live page growing in the phone body', async () => {
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByText('Что делаем?').waitFor();
    await page().mouse.move(5, 5);
    await shot('design-studio-empty');

    // The script has to be in place before the clicks below start the build. Variant A alone is
    // slowed down here, as it is the page watched while it grows.
    stage!.design.script('A', { steps: slowPage('Собеседники', 700) });
    await page().getByRole('button', { name: /Приложение/ }).click();
    await page().getByRole('button', { name: 'ИИ-персонажи' }).click();
    await page().locator('.design-device-phone iframe[data-preview-front]').waitFor();
    // Holds the lengths seen, leaving out repeats. The first reading is stored even when it is 0,
    // so readings of 0, 0 and 240 give [0, 240], and a second entry proves that the page changed
    // while it was on show.
    const sizes: number[] = [];
    await waitFor(async () => {
      const size = ((await front().getAttribute('srcdoc')) ?? '').length;
      if (sizes.at(-1) !== size) sizes.push(size);
      return sizes.length >= 2 ? true : null;
    }, 'the live page to grow', 20_000);
    // The heading arrives with the third piece, so this waits past the head and the styles, which
    // draw nothing. Null asks for another try.
    await waitFor(async () => (((await front().getAttribute('srcdoc')) ?? '').includes('<h1>') ? true : null), 'a heading in the live page', 20_000);
    await page().waitForTimeout(300);
    await shot('design-studio-running');
    await chat().getByText(/Готово — два варианта\. Сейчас открыт «/).waitFor({ timeout: 60_000 });
    expect(requests('A')).toBeGreaterThanOrEqual(1);
    expect(requests('B')).toBeGreaterThanOrEqual(1);
    // A script run in the frame fails if the frame is replaced under it, and the catch turns that
    // into another try. Children under the root element show that the variant has drawn itself,
    // not merely loaded.
    await waitFor(async () => ((await (await frontFrame()).evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0).catch(() => false)) ? true : null), 'the variant drawn in the phone');
    await page().waitForTimeout(300);
    await shot('design-studio-phone');
  }, 120_000);

  it('a live preview is sandboxed: no bridge inside, an opaque origin, and only scripts allowed', async () => {
    // An exact match: a further token such as allow-same-origin would give the preview a real
    // origin, and the checks below would fail.
    expect(await front().getAttribute('sandbox')).toBe('allow-scripts');
    const frame = await frontFrame();
    // An opaque origin reads as the string 'null', not as the value null.
    expect(await frame.evaluate(() => [typeof (window as { orvAgent?: unknown }).orvAgent, window.origin])).toEqual(['undefined', 'null']);
    // The parent is out of reach as well: reading its document throws.
    expect(await frame.evaluate(() => { try { return typeof parent.document; } catch { return 'refused'; } })).toBe('refused');
  });

  it('sends a refine chip, queues a brief during the run and starts it after', async () => {
    // Earlier refines stay in the list, so the count starts from here: one more for the chip and
    // one for the queued brief make before + 2.
    const before = requests('refine');
    stage!.design.script('refine', { steps: slowPage('Дороже', 600) });
    await chat().getByRole('button', { name: 'Дороже' }).click();
    // The stop button marks a run in progress. Without this wait the brief below could be sent at
    // once instead of being queued.
    await page().getByLabel('Остановить (Esc)').waitFor();
    await composer().fill('Добавь экран настроек');
    await composer().press('Enter');
    await page().getByText('Добавь экран настроек').first().waitFor();
    await waitFor(() => (requests('refine') >= before + 2 ? true : null), 'the queued brief to start', 60_000);
    await chat().locator('.design-msg-user', { hasText: 'Добавь экран настроек' }).waitFor();
    await page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });
  }, 120_000);

  it('stops with the button (the queue waits) and with Escape (the queue goes on)', async () => {
    // Opens a page, never finishes it and then pauses for 12 seconds, so the run is still going
    // when the test stops it.
    const hold = (): AgentScriptStep[] => [{ text: '```html\n<!doctype html><html><head><title>Долго</title></head><body>' }, { pause: 12_000 }];
    // Two scripts for two runs in turn: the brief stopped by the button, then the queued one
    // stopped by Escape.
    stage!.design.script('refine', { steps: hold() }, { steps: hold() });
    // The same text is looked for in two places: among the chat messages once it has been sent,
    // and inside the composer while it still waits.
    const userMessage = (text: string) => chat().locator('.design-msg-user', { hasText: text });
    const queueRow = (text: string) => page().locator('.design-composer').getByText(text);
    await composer().fill('Долгая правка');
    await composer().press('Enter');
    await page().getByLabel('Остановить (Esc)').waitFor();
    await composer().fill('Ждущая правка');
    await composer().press('Enter');
    await queueRow('Ждущая правка').waitFor();
    await page().getByLabel('Остановить (Esc)').click();
    await chat().getByText('Остановлено.').waitFor({ timeout: 15_000 });
    // Nothing signals that a brief did not start, so this leaves time for a wrong start to show
    // before the counts are read.
    await page().waitForTimeout(800);
    expect(await userMessage('Ждущая правка').count()).toBe(0);
    expect(await queueRow('Ждущая правка').count()).toBe(1);

    // An empty composer sends the queue; a brief queued during that run starts after Escape.
    await page().getByLabel('Отправить очередь (Enter)').click();
    await userMessage('Ждущая правка').waitFor();
    await composer().fill('Следующая правка');
    await composer().press('Enter');
    await queueRow('Следующая правка').waitFor();
    await page().keyboard.press('Escape');
    await userMessage('Следующая правка').waitFor({ timeout: 20_000 });
    // Counts over the whole chat: one note from the button and one from Escape.
    expect(await chat().getByText('Остановлено.').count()).toBe(2);
    await page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });
  }, 120_000);

  it('attaches a 4000 × 3000 reference through the file chooser, sends it with an empty composer and shows its thumbnail in the message', async () => {
    // Draws the picture in the page, which saves keeping a large file with the tests, and cuts the
    // data URL at its comma to leave the base64 part.
    const png = await page().evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c4a35a';
      context.fillRect(0, 0, 4000, 3000);
      context.fillStyle = '#13294b';
      context.fillRect(400, 300, 1200, 900);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    // Listening begins before the click and is awaited after it, otherwise the event could pass
    // unseen.
    const chooser = page().waitForEvent('filechooser');
    await page().getByLabel('Референс — скриншот, мудборд, конкурент').click();
    await (await chooser).setFiles({ name: 'mood.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const thumb = page().locator('.design-ref img');
    await thumb.waitFor();
    // Loads the thumbnail's source again to get the picture's own pixels, whatever size the styles
    // give it. The 4:3 shape is kept: 4000 × 3000 scaled to a width of 72 gives a height of 54.
    expect(await thumb.evaluate((image: HTMLImageElement) => new Promise<number[]>((done) => {
      const probe = new Image();
      probe.onload = () => done([probe.naturalWidth, probe.naturalHeight]);
      probe.src = image.src;
    }))).toEqual([72, 54]);
    // With an empty composer the reference goes out with the references brief.
    const submit = page().locator('.design-composer button[type="submit"]');
    await expect.poll(() => submit.getAttribute('aria-label')).toBe('Отправить с референсами (Enter)');
    await composer().press('Enter');
    await chat().locator('.design-msg-user', { hasText: 'Собери макет в визуальном языке прикреплённых референсов' }).locator('img.design-msg-thumb').waitFor();
    // The body is searched as text, so the check does not depend on where the picture sits in it.
    // A PNG went in and a JPEG is expected, so the picture is encoded again on its way out.
    const sent = stage!.design.requests.at(-1)!.body;
    expect(JSON.stringify(sent)).toContain('image/jpeg');
    await page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });
  }, 120_000);

  it('keeps a chosen model over a restart', async () => {
    const picker = page().locator('.design-composer-row [aria-haspopup="listbox"]').first();
    await picker.click();
    const options = page().getByRole('option');
    const labels = await options.allTextContents();
    const current = (await picker.textContent())!.trim();
    // Skips empty labels and those that begin with the current model's text, which an option may
    // follow with more details. The list must offer at least one other model.
    const other = labels.map((label) => label.trim()).find((label) => label !== '' && !label.startsWith(current))!;
    await options.filter({ hasText: other }).first().click();
    // An option can hold more than the name, so the part before the first line break or run of
    // spaces is what the picker has to show.
    await expect.poll(() => picker.textContent()).toContain(other.split(/\s{2,}|\n/)[0]!);
    const chosen = (await picker.textContent())!.trim();
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    // Located anew, because the picker above is bound to the page from before the restart.
    await expect.poll(() => page().locator('.design-composer-row [aria-haspopup="listbox"]').first().textContent()).toBe(chosen);
  }, 120_000);
});
