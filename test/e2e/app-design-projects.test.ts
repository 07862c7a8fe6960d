// The design studio's projects and composer in the real window built with the design mode
// switched on, against the stand-in: the composer's row inside the chat column at its default
// width, the library's buttons in the page's own style, and the long requests (an image for a
// picked element, a design-system import) whose answers come after another project was opened:
// each goes to the project it started in, never to the one shown.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentScriptStep } from '../../dev/service/agent';
import type { DesignProject, ProjectMeta } from '../../shared/types/design';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';

/**
 * The title serves as page title, heading and, once stored, project title, so the tests can
 * recognise a project by the page it shows.
 */
const pageSteps = (title: string, color: string): AgentScriptStep[] => [
  {
    text:
      '```html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="design-medium" content="marketing">' +
      `<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:${color}}h1{font-size:32px;margin:40px}</style></head><body>` +
      `<h1>${title}</h1><p>Свежая выпечка каждое утро.</p><img alt="витрина" src="https://images.unsplash.com/photo-1509042239860-f550ce710b93?w=600" style="width:320px;height:180px"></body></html>\n\`\`\``,
  },
];

/**
 * The name in its first line is the mark the last test looks for in the requests, to show that the
 * system was not sent along.
 */
const DESIGN_MD = '# Acme Kit\n\n- Основной цвет: #c2410c\n- Шрифт заголовков: Manrope\n- Скругления: 14px\n';

describe.skipIf(HEADLESS)('the design studio\'s projects and composer in the real window', () => {
  let stage: AppStage | undefined;
  // Filled by the image test, which builds both projects.
  let bakery = { id: '', title: '' };
  // Read again by the design-system test, which therefore relies on the image test having run
  // before it.
  let cafe = { id: '', title: '' };
  const page = (): Page => stage!.page;
  const front = () => page().locator('.design-canvas iframe[data-preview-front]').first();
  const frontFrame = async (): Promise<Frame> => (await (await front().elementHandle())!.contentFrame())!;
  const tool = (name: string) => page().getByRole('button', { name, exact: true });
  const shot = (name: string) => page().screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
  const idle = () => page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });
  const composer = () => page().locator('.design-field');
  const library = () => page().locator('.design-library');
  const openLibrary = async () => {
    await page().getByTitle('Проекты — открыть, продолжить, экспортировать').click();
    await library().waitFor();
  };
  // Searches the markup handed to the preview, so it tells which project's page is shown without
  // entering the frame.
  const frontHas = async (text: string) => ((await front().getAttribute('srcdoc')) ?? '').includes(text);
  // Picks the row by id, as titles need not be unique, and returns only when the preview holds
  // that project's title. What follows can then count on the switch being complete.
  const openProject = async (project: { id: string; title: string }) => {
    await openLibrary();
    await library().locator(`.design-library-row[data-project-id="${project.id}"]`).click();
    await waitFor(async () => ((await frontHas(`<title>${project.title}</title>`)) ? true : null), `«${project.title}» shown`);
  };
  // The id is passed as an argument because the function runs inside the page and cannot see the
  // test's variables.
  const stored = (id: string) => page().evaluate((key) => (window as unknown as TestWindow).orvAgent.designLoadProject(key), id) as Promise<DesignProject | undefined>;
  /** A first build on the empty studio; answers the project it began once the store holds it under its title. */
  const firstBuild = async (title: string, color: string): Promise<{ id: string; title: string }> => {
    // All the answers hold the same page, so the result does not depend on which variant or review
    // is shown.
    stage!.design.script('A', { steps: pageSteps(title, color) });
    stage!.design.script('B', { steps: pageSteps(title, color) });
    stage!.design.script('critique', { steps: pageSteps(title, color) }, { steps: pageSteps(title, color) });
    await page().getByRole('button', { name: /^Сайт/ }).click();
    await composer().fill(`Лендинг: ${title}`);
    await composer().press('Enter');
    await idle();
    await waitFor(async () => ((await frontHas(`<title>${title}</title>`)) ? true : null), `«${title}» built`);
    // The studio keeps the id of the project it is working on here. It is read after the page has
    // appeared, when the build has made its project the active one.
    const id = (await page().evaluate(() => localStorage.getItem('design.activeId')))!;
    await waitFor(async () => {
      const list = (await page().evaluate(() => (window as unknown as TestWindow).orvAgent.designListProjects())) as ProjectMeta[];
      // Id and title must match on the same entry, so a project listed under another title does
      // not end the wait. Later steps find the project through the library and need it stored.
      return list.some((entry) => entry.id === id && entry.title === title) ? true : null;
    }, `«${title}» stored`);
    return { id, title };
  };

  beforeAll(async () => {
    stage = await openSignedInDesignApp('design-projects');
  }, 240_000);

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, 'app-design-projects');

  it('keeps the composer\'s row, send and stop buttons inside the chat column at its default 380 px', async () => {
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByText('Что делаем?').waitFor();
    await page().getByRole('button', { name: /^Сайт/ }).click();
    // The brief is typed before measuring, so that the composer is measured as it stands when
    // ready to send.
    await composer().fill('Лендинг пекарни с витриной и меню');
    const column = page().locator('.design-chat');
    // Rounded because layout boxes can have fractions of a pixel.
    expect(Math.round((await column.boundingBox())!.width)).toBe(380);
    /** How far each control of the composer reaches past the column's inner right edge (≤ 0 is inside). */
    const overhang = () =>
      page().evaluate(() => {
        const chat = document.querySelector('.design-chat')!;
        // The column's box includes its border, so the border's width is taken off. With a right
        // edge at 380 and a border of 1, controls have to end at 379.
        const inner = chat.getBoundingClientRect().right - parseFloat(getComputedStyle(chat).borderRightWidth);
        // The selectors overlap, but querySelectorAll returns each element once. The row's direct
        // children are included so that controls other than buttons are measured too.
        const controls = [...document.querySelectorAll<HTMLElement>('.design-composer, .design-composer-row, .design-composer-row > *, .design-composer-row button')];
        // Rounded to a tenth of a pixel, so that layout noise does not count: an overshoot of 0.04
        // becomes 0, while 0.06 becomes 0.1 and is reported. The label or class name tells in a
        // failure which control it was.
        return controls.map((element) => ({
          control: element.getAttribute('aria-label') ?? element.className,
          past: Math.round((element.getBoundingClientRect().right - inner) * 10) / 10,
        }));
      });
    const sendButton = page().locator('.design-composer button.design-send');
    await sendButton.waitFor();
    // Comparing the list of offenders with an empty one makes a failure print each control and its
    // overshoot.
    expect((await overhang()).filter((entry) => entry.past > 0), 'idle composer').toEqual([]);

    // Running, with a brief typed: the queue button and the stop button stand side by side.
    stage!.design.script('A', { steps: [{ text: '```html\n<!doctype html><html><head><title>Долго</title></head><body>' }, { pause: 8_000 }] });
    // The scripted answer breaks off inside the page and then pauses, which keeps the run going
    // while the composer is measured.
    await composer().press('Enter');
    await page().getByLabel('Остановить (Esc)').waitFor();
    // Typing during a run brings up the queue button. Enter is not pressed, so the brief is not
    // queued and can simply be cleared later.
    await composer().fill('Добавь блок отзывов');
    await page().getByLabel('В очередь (Enter)').waitFor();
    const stop = await page().getByLabel('Остановить (Esc)').boundingBox();
    const columnBox = (await column.boundingBox())!;
    // Measured against the column's outer edge; the check that follows uses the stricter inner one
    // for all the controls.
    expect(stop!.x + stop!.width).toBeLessThanOrEqual(columnBox.x + columnBox.width);
    expect((await overhang()).filter((entry) => entry.past > 0), 'running composer').toEqual([]);
    await page().mouse.move(5, 5);
    await shot('audit-design-composer');

    // The narrowest column (260 px) keeps them inside as well.
    const splitter = page().locator('.design-splitter');
    const grip = (await splitter.boundingBox())!;
    await page().mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page().mouse.down();
    // The pointer goes all the way to the window's left edge, far beyond the minimum, so the
    // column has to stop at its own limit of 260. The five steps send intermediate moves, as a
    // real drag would.
    await page().mouse.move(0, grip.y + grip.height / 2, { steps: 5 });
    await page().mouse.up();
    // The width is awaited before measuring, since the layout follows the drag with a delay.
    await waitFor(async () => (Math.round((await column.boundingBox())!.width) === 260 ? true : null), 'the column at 260 px');
    expect((await overhang()).filter((entry) => entry.past > 0), 'running composer at 260 px').toEqual([]);
    // A double click on the splitter restores the default width, so the later tests do not start
    // with a narrow column.
    await splitter.dblclick();
    await waitFor(async () => (Math.round((await column.boundingBox())!.width) === 380 ? true : null), 'the column back at 380 px');
    // Emptied before the stop, so that no leftover brief remains in the field.
    await composer().fill('');
    await page().getByLabel('Остановить (Esc)').click();
    // Waits for the stopped run to be reported, so the next test does not start on top of it.
    await page().locator('.design-messages').getByText('Остановлено.').waitFor({ timeout: 15_000 });
  }, 120_000);

  it('draws the library\'s footer buttons in the page\'s own style, not as the browser\'s grey buttons', async () => {
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByRole('button', { name: 'Новый проект' }).click();
    await page().getByText('Что делаем?').waitFor();
    // The returned project is not needed; the library just has to have one to show.
    await firstBuild('Булочная', '#f6e7d8');
    await openLibrary();
    // All styles are read in one call, so they belong to the same moment. The helper is defined
    // inside because the function runs in the page.
    const styles = await page().evaluate(() => {
      const read = (element: Element) => {
        const style = getComputedStyle(element);
        return {
          background: style.backgroundColor,
          border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          radius: style.borderTopLeftRadius,
          color: style.color,
          fontSize: style.fontSize,
          cursor: style.cursor,
        };
      };
      // A bare button of the page: what the browser draws without a style of ours.
      const bare = document.createElement('button');
      bare.textContent = 'x';
      document.body.append(bare);
      // Read while the button is attached, since a detached element has no computed style to give.
      // It is removed at once so that it does not show in the screenshot.
      const browser = read(bare);
      bare.remove();
      // A missing chip is passed on as null, so the test fails on a plain expectation and not with
      // an error inside the page.
      const chip = document.querySelector('.design-chip');
      return {
        browser,
        chip: chip ? read(chip) : null,
        footer: [...document.querySelectorAll('.design-library-foot button')].map((button) => ({ text: button.textContent, disabled: (button as HTMLButtonElement).disabled, ...read(button) })),
        text: getComputedStyle(document.querySelector('.design-library')!).color,
      };
    });
    // Fixes the labels and their order, and also rules out an empty list, with which the loop
    // below would check nothing.
    expect(styles.footer.map((button) => button.text)).toEqual(['Новый', 'Переименовать', 'Экспорт всех', 'Удалить']);
    expect(styles.chip).not.toBeNull();
    for (const button of styles.footer) {
      expect(button.background, button.text!).not.toBe(styles.browser.background);
      expect(button.border, button.text!).not.toBe(styles.browser.border);
      // Disabled buttons are expected to keep the default cursor, so the check depends on each
      // button's state.
      expect(button.cursor, button.text!).toBe(button.disabled ? 'default' : 'pointer');
      // The studio's own chip: its background, border, rounding and size.
      expect({ background: button.background, border: button.border, radius: button.radius, fontSize: button.fontSize }).toEqual({
        background: styles.chip!.background,
        border: styles.chip!.border,
        radius: styles.chip!.radius,
        fontSize: styles.chip!.fontSize,
      });
      // The colour is compared with the library's own text and not with the chip, which is why it
      // is left out of the comparison above.
      expect(button.color).toBe(styles.text);
    }
    // Hovered only after the styles were read, so that the hover look appears in the picture but
    // not in the comparison.
    await library().locator('.design-library-foot button', { hasText: 'Новый' }).hover();
    await shot('audit-design-library');
    // Closes the library, so that the next test finds the studio uncovered.
    await page().keyboard.press('Escape');
  }, 120_000);

  it('an image asked for in one project and answered after another was opened goes to the first one alone', async () => {
    // Two projects: «Пекарня» and «Кофейня».
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByRole('button', { name: 'Новый проект' }).click();
    await page().getByText('Что делаем?').waitFor();
    bakery = await firstBuild('Пекарня', '#f4efe6');
    await page().getByRole('button', { name: 'Новый проект' }).click();
    await page().getByText('Что делаем?').waitFor();
    cafe = await firstBuild('Кофейня', '#e6eef4');
    // «Кофейня» was built last and is the one shown, so «Пекарня» has to be opened again before
    // the image is asked for there.
    await openProject(bakery);

    await tool('Комментарий к элементу').click();
    await (await frontFrame()).locator('img').click();
    await page().getByRole('dialog', { name: 'Комментарий к элементу' }).waitFor();
    const release = stage!.design.hold('/api/chat');
    const asked = stage!.design.images.length;
    await page().getByRole('button', { name: 'Сгенерировать', exact: true }).click();
    // Only when the request has arrived is the other project opened; this makes sure that the
    // switch falls between question and answer.
    await waitFor(() => (stage!.design.images.length > asked ? true : null), 'the image request');
    await openProject(cafe);
    // Counted before the release, so that the increase awaited below can come only from this
    // image.
    const downloads = stage!.design.imageDownloads;
    release();
    await waitFor(() => (stage!.design.imageDownloads > downloads ? true : null), 'the image downloaded');

    // «Кофейня» neither shows nor keeps the image, through its next save too.
    await page().waitForTimeout(1500);
    expect(await frontHas('data-orvane-image-edits')).toBe(false);
    expect((await stored(cafe.id))?.imageEdits).toBeUndefined();
    // This is the toast for an image that lands in the project shown. Here the message has to name
    // the other project instead.
    expect(await page().getByText('Изображение сгенерировано').count()).toBe(0);
    await page().getByText('Изображение сохранено в проекте «Пекарня»').first().waitFor({ timeout: 20_000 });
    expect((await stored(bakery.id))?.imageEdits).toEqual([{ selector: expect.any(String), dataUrl: expect.stringMatching(/^data:image\//) }]);

    // Opening the first project again shows that the stored image also finds its way back onto the
    // page.
    await openProject(bakery);
    await waitFor(async () => ((await frontHas('data-orvane-image-edits')) ? true : null), 'the image in «Пекарня»');
  }, 120_000);

  it('a design system read after another project was opened is not attached to it, nor carried by its briefs', async () => {
    // The key is the path that follows /github-raw/ in the link typed below, so the two have to be
    // changed together.
    stage!.design.githubFiles.set('acme/kit/main/DESIGN.md', DESIGN_MD);
    await page().getByRole('button', { name: 'Новый проект' }).click();
    await page().getByText('Что делаем?').waitFor();
    // Holds by the beginning of the path, which covers the file beneath it, and is set before the
    // link is confirmed.
    const release = stage!.design.hold('/github-raw/acme/kit/');
    await page().locator('.design-import-sources').getByRole('button', { name: 'GitHub' }).click();
    await page().locator('.dialog-input').fill(`${stage!.standIn.url}/github-raw/acme/kit/main/DESIGN.md`);
    await page().locator('.dialog-confirm').click();
    // A disabled source button shows that the import is under way. Switching projects before that
    // would not test a late answer.
    await waitFor(async () => ((await page().locator('.design-import-sources button:disabled').count()) > 0 ? true : null), 'the import to run');
    await openProject(cafe);
    release();
    // Whatever the studio makes of the answer, it says so in a toast.
    await page().locator('.toast-message').filter({ hasText: /^Готово · |^Дизайн-система не подключена/ }).first().waitFor({ timeout: 20_000 });
    // The wait above accepts either outcome, so a wrongly attached system fails here at once and
    // not after a long timeout. Chip, success toast and refusal toast are then checked one by one.
    expect(await page().locator('.design-system-chip').count()).toBe(0);
    expect(await page().locator('.toast-message').filter({ hasText: /^Готово · / }).count()).toBe(0);
    expect(await page().getByText('Дизайн-система не подключена: в студии уже другой макет').count()).toBe(1);

    // Remembers how many requests there were, so that the search below covers only those made for
    // this brief.
    const before = stage!.design.requests.length;
    stage!.design.script('refine', { steps: pageSteps('Кофейня', '#e6eef4') });
    await composer().fill('Сделай меню крупнее');
    await composer().press('Enter');
    await idle();
    const sent = JSON.stringify(stage!.design.requests.slice(before).map((request) => request.body));
    // Also proves that the brief's request was captured; without it the absence checked next would
    // hold for an empty list too.
    expect(sent).toContain('Сделай меню крупнее');
    expect(sent).not.toContain('Acme Kit');
    // Gives the save after the refinement time to happen, so the stored project is checked in its
    // later state.
    await page().waitForTimeout(900);
    expect((await stored(cafe.id))?.customSystem).toBeUndefined();
  }, 120_000);
});
