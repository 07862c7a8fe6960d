// The design canvas's ways in and out in the real window, against the stand-in: a text edited
// on the canvas, an image generated for a picked picture, the HTML, PDF and project exports
// written where the save dialog says and read back, a design system from "Файл", a Figma file
// that refuses the token, and the hand-off that lands the page as a file of the open project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentScriptStep } from '../../dev/service/agent';
import type { DesignProject } from '../../shared/types/design';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

/**
 * Kept apart from the heading on purpose of the checks: editing the heading must leave the title
 * as it is, and the hand-off's file name is expected to follow the title.
 */
const TITLE = 'Riverside Coffee';
/**
 * Contains the original heading "Кофейня" but is not equal to it, which is why headingOf compares
 * the whole text and does not search for a part.
 */
const EDITED = 'Кофейня у реки';
/**
 * The same page for each scripted request, so the tests below do not depend on which variant ends
 * up shown. The picture's alt text is what the image request is later expected to carry.
 */
const pageSteps = (): AgentScriptStep[] => [
  {
    text:
      '```html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="design-medium" content="marketing">' +
      `<title>${TITLE}</title><style>body{margin:0;font-family:sans-serif;background:#f4efe6}h1{font-size:32px;margin:40px}</style></head><body>` +
      `<h1>Кофейня</h1><p>Свежая обжарка каждое утро.</p><img alt="чашка кофе" src="https://images.unsplash.com/photo-1509042239860-f550ce710b93?w=600" style="width:320px;height:180px"></body></html>\n\`\`\``,
  },
];

// The tests share one app and one project and run in order: the edited heading and the generated
// image of the first two are what the exports and the hand-off look for.
describe.skipIf(HEADLESS)("the design canvas's edits, exports, imports and hand-off in the real window", () => {
  const folders = tempDir('design-exports');
  // Cyrillic folder names take the paths of the dialogs, toasts and file writes through non-ASCII
  // characters as well.
  const project = join(folders.path, 'кофейня');
  const exports = join(folders.path, 'экспорт');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const front = () => page().locator('.design-canvas iframe[data-preview-front]').first();
  const frontFrame = async (): Promise<Frame> => (await (await front().elementHandle())!.contentFrame())!;
  // Looks at the markup handed to the iframe, not at its live DOM, so a text typed on the canvas
  // counts only once it has been baked into the page. A missing attribute reads as empty text.
  const frontHas = async (text: string) => ((await front().getAttribute('srcdoc')) ?? '').includes(text);
  const tool = (name: string) => page().getByRole('button', { name, exact: true });
  // Several toasts can match at once; taking the first keeps Playwright's strict mode from
  // rejecting the locator.
  const toast = (text: string | RegExp) => page().locator('.toast-message').filter({ hasText: text }).first();
  const idle = () => page().getByLabel('Остановить (Esc)').waitFor({ state: 'detached', timeout: 60_000 });
  // Switches the comment tool on, clicks the element inside the preview and returns once the
  // dialog for it is open, so callers can press the dialog's buttons straight away.
  const pick = async (selector: string) => {
    await tool('Комментарий к элементу').click();
    await (await frontFrame()).locator(selector).click();
    await page().getByRole('dialog', { name: 'Комментарий к элементу' }).waitFor();
  };
  // Asks the app's own store through the page's bridge, for the project whose id the studio keeps
  // in localStorage. It shows what was saved, where frontHas shows what is displayed.
  const stored = () =>
    page().evaluate(() => (window as unknown as TestWindow).orvAgent.designLoadProject(localStorage.getItem('design.activeId') ?? '')) as Promise<DesignProject | undefined>;
  /**
   * The first-level heading of an HTML text as a reader of the file sees it: loaded in a
   * sandboxed frame of its own, where its baked edits run.
   */
  const headingOf = async (html: string): Promise<string> => {
    // DOMParser does not run scripts, so this reads the title as written in the file and confirms
    // that the edits left it alone.
    const parsed = await page().evaluate((text) => new DOMParser().parseFromString(text, 'text/html').title, html);
    expect(parsed).toBe(TITLE);
    const handle = await page().evaluateHandle((text) => {
      const frame = document.createElement('iframe');
      // Scripts may run, but without allow-same-origin the frame gets an origin of its own and
      // cannot reach into the app's page around it.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('data-read-back', '');
      frame.srcdoc = text;
      document.body.append(frame);
      return frame;
    }, html);
    try {
      const frame = (await handle.asElement()!.contentFrame())!;
      // The heading in the markup may still be the original until the file's script has run. Empty
      // text, as well as exactly "Кофейня", therefore counts as not ready, and an evaluate that
      // fails while the frame is loading is turned into empty text and tried again.
      return await waitFor(async () => {
        const text = await frame.evaluate(() => document.querySelector('h1')?.textContent ?? '').catch(() => '');
        return text !== '' && text !== 'Кофейня' ? text : null;
      }, 'the read-back heading with its edit applied');
    } finally {
      // Runs on a timeout too, so no read-back frame is left in the app's page for later steps and
      // screenshots.
      await handle.evaluate((frame) => frame.remove());
    }
  };

  beforeAll(async () => {
    for (const folder of [project, exports]) mkdirSync(folder, { recursive: true });
    // Gives the file tree a row to wait for once the folder has been opened.
    writeFileSync(join(project, 'readme.md'), '# кофейня\n');
    stage = await openSignedInDesignApp('design-exports', { folderDialog: true });
  }, 240_000);

  afterAll(async () => {
    // The app goes first, because it has a project open inside the folders that are removed next.
    await stage?.close();
    folders.remove();
  });

  screenshotOnFailure(() => stage, 'app-design-exports');

  it('builds a page with a project folder open, then edits its heading right on the canvas', async () => {
    await page().getByRole('tab', { name: 'Агент' }).click();
    // The dialog's answer is set before the click that opens it.
    stage!.chooseFolder(project);
    await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
    // The row shows that the folder really is open; the hand-off test later writes into this
    // project.
    await page().locator('.tree-row[data-tree-path="readme.md"]').waitFor();

    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await page().getByText('Что делаем?').waitFor();
    stage!.design.script('A', { steps: pageSteps() });
    stage!.design.script('B', { steps: pageSteps() });
    stage!.design.script('critique', { steps: pageSteps() }, { steps: pageSteps() });
    await page().getByRole('button', { name: /^Сайт/ }).click();
    await page().locator('.design-field').fill('Лендинг кофейни');
    await page().locator('.design-field').press('Enter');
    await idle();
    // The end of the run and the page's arrival in the preview are two separate signs, and picking
    // an element needs the second.
    await waitFor(async () => ((await frontHas(`<title>${TITLE}</title>`)) ? true : null), 'the page built');

    await pick('h1');
    await page().getByRole('button', { name: 'Текст на канвасе', exact: true }).click();
    const heading = (await frontFrame()).locator('h1[contenteditable="true"]');
    // Keyboard input goes to whatever has the focus, so typing before the heading has it would
    // land elsewhere.
    await waitFor(() => heading.evaluate((element) => element === document.activeElement), 'the heading editable and focused');
    // Selects the whole heading so that the typed text replaces it; Enter then finishes the edit.
    await page().keyboard.press('Control+A');
    await page().keyboard.type(EDITED);
    await page().keyboard.press('Enter');
    await toast('Текст на канвасе сохранён').waitFor();
    // The edit is followed through three places in turn: the markup given to the preview, the live
    // heading, and the stored project. The second wait fetches the frame anew on each try, since
    // new markup means a newly loaded document.
    await waitFor(async () => ((await frontHas(EDITED)) ? true : null), 'the edit baked into the shown page');
    await waitFor(async () => ((await (await frontFrame()).locator('h1').textContent()) === EDITED ? true : null), 'the edited heading on the canvas');
    await waitFor(async () => ((await stored())?.html.includes(EDITED) ? true : null), 'the edit stored');
  }, 180_000);

  it('generates an image for the picked picture, answered by the stand-in', async () => {
    await pick('img');
    // Counted before the click so that the check below can demand exactly one more request.
    const asked = stage!.design.images.length;
    await page().getByRole('button', { name: 'Сгенерировать', exact: true }).click();
    await toast('Изображение сгенерировано').waitFor({ timeout: 30_000 });
    expect(stage!.design.images.length).toBe(asked + 1);
    // The picture's alt text has to be in the request, which shows that the image is asked for
    // with the picked element in mind.
    expect(JSON.stringify(stage!.design.images.at(-1)?.body)).toContain('чашка кофе');
    // The marker in the page's markup is what the HTML export is checked for as well.
    await waitFor(async () => ((await frontHas('data-orvane-image-edits')) ? true : null), 'the image on the canvas');
  }, 60_000);

  it('writes the HTML, PDF and project exports where the dialogs say, each read back', async () => {
    const htmlPath = join(exports, 'кофейня.html');
    stage!.chooseFile('save', htmlPath);
    await tool('Экспорт в .html').click();
    await toast(`Сохранено: ${htmlPath}`).waitFor();
    const html = readFileSync(htmlPath, 'utf8');
    // Read through a frame and not by searching the text, because the edit is applied by a script
    // when the file is opened.
    expect(await headingOf(html)).toBe(EDITED);
    expect(html).toContain('data-orvane-image-edits');

    // A name given without its extension gets it.
    const pdfPath = join(exports, 'кофейня.pdf');
    stage!.chooseFile('save', join(exports, 'кофейня'));
    await tool('Экспорт в PDF').click();
    await toast(`Сохранено: ${pdfPath}`).waitFor({ timeout: 60_000 });
    // Each PDF begins with these five characters, so this tells a real document from an empty or
    // wrongly typed file.
    expect(readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
    // Needs the pdftotext command on the machine; execFileSync throws if it is missing or fails.
    // Limited to page 1 and written to standard output, it proves that the edited heading is there
    // as text and not just as pixels.
    expect(execFileSync('pdftotext', ['-f', '1', '-l', '1', pdfPath, '-'], { encoding: 'utf8' })).toContain(EDITED);
    const drawn = join(ARTIFACTS, 'e2e-design-exports-pdf-page1');
    // With -singlefile no page number is added to the name, so the picture is exactly the given
    // path plus ".png". The low resolution of 50 is enough to look at.
    execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '50', '-png', '-singlefile', pdfPath, drawn]);
    expect(statSync(`${drawn}.png`).size).toBeGreaterThan(1000);

    stage!.chooseFolder(exports);
    await tool('Экспорт проекта — все версии, переписка, JSON').click();
    // The folder's full name is not known beforehand, so it is cut out of the toast; only its
    // beginning is checked.
    const root = (await toast(/^Экспортировано: /).textContent())!.slice('Экспортировано: '.length);
    expect(root.startsWith(join(exports, 'Orvane Design '))).toBe(true);
    // The export's root holds a folder for the project, and its first entry is taken as that
    // folder.
    const [own] = readdirSync(root);
    const exported = JSON.parse(readFileSync(join(root, own!, 'project.json'), 'utf8')) as DesignProject;
    // Comparing ids ties the exported JSON to the project now open, not merely to one with the
    // same text.
    expect(exported.id).toBe((await stored())!.id);
    expect(exported.html).toContain(EDITED);
    expect(await headingOf(readFileSync(join(root, own!, 'index.html'), 'utf8'))).toBe(EDITED);
    expect(readFileSync(join(root, own!, 'chat.md'), 'utf8')).toContain('Лендинг кофейни');
    // Moves the pointer off the toolbar so that no hover state or tooltip gets into the picture.
    await page().mouse.move(5, 5);
    await page().screenshot({ path: join(ARTIFACTS, 'e2e-design-exports.png'), animations: 'disabled' });
  }, 120_000);

  it('hands the page off to the open project as a file, never over one already there', async () => {
    await tool('Открыть в Агенте — перенести макет в код').click();
    // The name comes from the page's title, "Riverside Coffee" to riverside-coffee, and not from
    // the edited Cyrillic heading.
    await toast('Макет сохранён в design/riverside-coffee.html').waitFor({ timeout: 20_000 });
    const landed = join(project, 'design', 'riverside-coffee.html');
    expect(existsSync(landed)).toBe(true);
    expect(await headingOf(readFileSync(landed, 'utf8'))).toBe(EDITED);
    // Being in the DOM is enough here; the tab need not be visible.
    await page().locator('.file-tab', { hasText: 'riverside-coffee.html' }).waitFor({ state: 'attached' });
    // A second hand-off lands beside the first, which stays as it was.
    const first = readFileSync(landed, 'utf8');
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    await tool('Открыть в Агенте — перенести макет в код').click();
    await toast('Макет сохранён в design/riverside-coffee-2.html').waitFor({ timeout: 20_000 });
    // Compared with the text read before the second hand-off: the new file has the same content,
    // and the next line shows that the old one did not change.
    expect(readFileSync(join(project, 'design', 'riverside-coffee-2.html'), 'utf8')).toBe(first);
    expect(readFileSync(landed, 'utf8')).toBe(first);
  }, 60_000);
  it('says in Russian that Figma refused the token, then attaches a design system from "Файл" to a new project', async () => {
    await page().getByRole('tab', { name: 'Дизайн' }).click();
    // A new project has no design system yet, which lets the chip counts below start from zero.
    await page().getByRole('button', { name: 'Новый проект' }).click();
    await page().getByText('Что делаем?').waitFor();
    const sources = page().locator('.design-import-sources');

    stage!.design.figmaFiles.set('AbCdEf1234567890', { token: 'figd_right', name: 'Riverside' });
    await sources.getByRole('button', { name: 'Figma', exact: true }).click();
    await page().locator('.dialog-input').fill(`${stage!.standIn.url}/figma/design/AbCdEf1234567890/Riverside`);
    await page().locator('.dialog-confirm').click();
    // Both dialogs use the same input class, so waiting for this one by name keeps the token from
    // being typed into the link's field.
    await page().getByRole('dialog', { name: 'Токен Figma' }).waitFor();
    await page().locator('.dialog-input').fill('figd_wrong');
    await page().locator('.dialog-confirm').click();
    await toast('Figma не пустила: проверьте токен и доступ к файлу').waitFor({ timeout: 20_000 });
    // The refused token is not kept for the next import, and nothing is attached.
    expect(await page().evaluate(() => (window as unknown as TestWindow).orvAgent.designHasFigmaToken())).toBe(false);
    // The import sources are still offered after the refusal, so the same project can go on with a
    // file.
    await sources.getByRole('button', { name: 'Файл', exact: true }).waitFor();
    expect(await page().locator('.design-system-chip').count()).toBe(0);

    // Lies beside the project and export folders, not in them, so it reaches the studio through
    // the open dialog alone.
    const system = join(folders.path, 'DESIGN.md');
    writeFileSync(system, '# Riverside Kit\n\n- Основной цвет: #7c2d12\n- Шрифт заголовков: Manrope\n- Скругления: 12px\n');
    stage!.chooseFile('open', system);
    await sources.getByRole('button', { name: 'Файл', exact: true }).click();
    await toast(/^Готово · /).waitFor({ timeout: 20_000 });
    // The chip carries the file's name and is the sign that the system is attached, the same chip
    // whose count was 0 after the refusal.
    await page().locator('.design-system-chip', { hasText: 'DESIGN.md' }).first().waitFor();
  }, 60_000);
});
