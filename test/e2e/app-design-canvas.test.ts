// The design canvas as a new user meets it, in the real window built with the design mode
// switched on, against the stand-in's scripted design model: two variants compared, a
// heading picked, resized and commented on, the page tweaked, versions stepped, and the
// project found again in the library after a restart.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentScriptStep } from '../../dev/service/agent';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';

/**
 * One scripted model answer: a single step whose text is a whole page inside a fenced html block.
 * The title goes into both the title tag and the heading, so a test can tell by text which answer
 * is on screen. The heading starts at 32 px, which makes the later change to 40 measurable, and
 * its class contains a colon, a character that has a meaning of its own in CSS selectors.
 */
const pageSteps = (title: string, color: string): AgentScriptStep[] => [
  {
    text:
      '```html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="design-medium" content="marketing">' +
      `<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:${color}}h1{font-size:32px;margin:40px}</style></head><body>` +
      `<h1 class="md:text-5xl">${title}</h1><p>Свежая обжарка каждое утро.</p><img alt="чашка кофе" src="https://images.unsplash.com/photo-1509042239860-f550ce710b93?w=600" style="width:320px;height:180px"></body></html>\n\`\`\``,
  },
];

// One app is launched for the whole suite and the tests run in order, each starting from what the
// previous one left: the build makes the page, the comment test adds the third version, and the
// last test steps through those versions.
describe.skipIf(HEADLESS)('the design canvas in the real window', () => {
  let stage: AppStage | undefined;
  // Read from the stage on each call, because the stage is assigned only in beforeAll and is quit
  // and started again in the last test.
  const page = (): Page => stage!.page;
  const front = () => page().locator('.design-canvas iframe[data-preview-front]').first();
  // Goes from the iframe element to its document, looked up anew on each call. Callers that act
  // after the preview may have changed should call it again and not keep an older frame.
  const frontFrame = async (): Promise<Frame> => (await (await front().elementHandle())!.contentFrame())!;
  const tool = (name: string) => page().getByRole('button', { name, exact: true });
  // With animations disabled Playwright settles finite transitions first, so the picture does not
  // depend on the moment it is taken.
  const shot = (name: string) => page().screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
  // The stop button being gone from the DOM is the sign that a run is over.
  const idle = () => page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });

  beforeAll(async () => {
    stage = await openSignedInDesignApp('design-canvas');
  }, 240_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the stage was assigned.
    await stage?.close();
  });

  // Takes a getter, since at this point the stage is still undefined.
  screenshotOnFailure(() => stage, 'app-design-canvas');

  it('compares the two variants of a first build side by side', async () => {
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByText('Что делаем?').waitFor();
    // The answers have to be scripted before the brief is sent. Different titles and colours per
    // variant make the two previews distinguishable.
    stage!.design.script('A', { steps: pageSteps('Кофейня A', '#f4efe6') });
    stage!.design.script('B', { steps: pageSteps('Кофейня B', '#e6eef4') });
    // Each variant's draft is reviewed once more; the review's page is the one shown.
    stage!.design.script('critique', { steps: pageSteps('Кофейня A', '#f4efe6') }, { steps: pageSteps('Кофейня B', '#e6eef4') });
    await page().getByRole('button', { name: /^Сайт/ }).click();
    await page().locator('.design-field').fill('Лендинг кофейни');
    await page().locator('.design-field').press('Enter');
    await idle();
    await tool('Сравнить A и B').click();
    // Index 1 is the second preview, so once it is there both variants are on screen.
    await page().locator('.design-compare iframe[data-preview-front]').nth(1).waitFor();
    expect(await page().locator('.design-compare-letter').allTextContents()).toEqual(['A', 'B']);
    await shot('design-canvas-compare');
    // Back to the single layout, because the next test picks its heading in the first preview of
    // the canvas.
    await tool('Один макет').click();
  }, 120_000);

  it('picks the heading, sets "Кегль" 40 live, and sends a comment with the pick', async () => {
    await tool('Комментарий к элементу').click();
    // Taken once, before the size is changed, and read again in the wait below, so the new size
    // has to show up in the document that was already open.
    const frame = await frontFrame();
    await frame.locator('h1').click();
    await page().getByRole('dialog', { name: 'Комментарий к элементу' }).waitFor();
    await page().getByLabel('Кегль').fill('40');
    await waitFor(
      () => frame.evaluate(() => (getComputedStyle(document.querySelector('h1')!).fontSize === '40px' ? true : null)),
      'the heading at 40 px without a reload',
    );
    await page().getByPlaceholder('Что изменить в этом месте?').fill('Сделай заголовок теплее');
    await shot('design-canvas-comment');
    // Queued before the comment is sent; its new title and colour set the refined page apart from
    // the built one.
    stage!.design.script('refine', { steps: pageSteps('Кофейня C', '#f6e7d8') });
    await page().getByRole('button', { name: 'Отправить', exact: true }).click();
    await idle();
    // Takes the latest refine request. Without the null fallback JSON.stringify would return
    // undefined for a missing request; with it the checks below compare against the text "null".
    const sent = JSON.stringify(stage!.design.requests.filter((request) => request.kind === 'refine').at(-1)?.body ?? null);
    expect(sent).toContain('Сделай заголовок теплее');
    // The quoted name is the text of the picked heading, so this shows that the pick travelled
    // with the comment and was not dropped in favour of the bare text.
    expect(sent).toContain('«Кофейня A»: Сделай заголовок теплее');
    expect(sent).toContain('The change is about the selected element');
    // The expected text stops right before the colon of the class name, so the way the colon is
    // escaped is left open.
    expect(sent).toContain('selector: body > h1.md');
    // The last test begins its stepping from this third version.
    await page().getByText('3/3').waitFor();
  }, 120_000);

  it('tweaks type and density, and density comes back to 100%', async () => {
    await tool('Вид — шрифт, плотность, скругление, трекинг').click();
    await page().getByLabel('Шрифт', { exact: true }).fill('1.1');
    await page().getByLabel('Плотность', { exact: true }).fill('1.2');
    // Density is first moved to 1.2 and then back to 1, so the 100% below proves a return and not
    // a slider that was left alone. Type stays at 1.1 and must read 110%.
    await page().getByLabel('Плотность', { exact: true }).fill('1');
    const value = (label: string) => page().locator('.design-slider', { hasText: label }).locator('.design-slider-value').textContent();
    expect(await value('Шрифт')).toBe('110%');
    expect(await value('Плотность')).toBe('100%');
    await shot('design-canvas-tweaks');
    await page().keyboard.press('Escape');
  }, 60_000);

  it('steps versions and finds the project with its versions after a restart', async () => {
    // One step back and one forward, 3/3 to 2/3 to 3/3, which leaves the newest version current
    // before the app is quit.
    await tool('Предыдущая версия').click();
    await page().getByText('2/3').waitFor();
    await tool('Следующая версия').click();
    await page().getByText('3/3').waitFor();
    // Leaves time for the project to be saved, since the restarted app has to find it in its
    // store.
    await page().waitForTimeout(900);
    // An exit code of 0 means that the app closed in an orderly way and did not crash on the way
    // out.
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByText('3/3').waitFor({ timeout: 20_000 });
    await page().getByTitle('Проекты — открыть, продолжить, экспортировать').click();
    // The separator is part of the expected text, so a count such as 13, which also ends in 3,
    // would not match.
    await page().locator('.design-library-meta', { hasText: ' · 3 версии' }).waitFor();
    await shot('design-canvas-library');
  }, 120_000);
});
