// The window's own chrome around the service's pages, tried as a new user would: switching
// chat and code from the title bar moves the site view, a menu freezes the view under a
// still image until it closes, the next start opens in the mode that was left, the title
// bar in both themes (kept as pictures), and the agent and design modes only in a build
// made with the switch on.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { expectShownOverSlot, frameShown, openApp, screenshotOnFailure, signInCookie, viewFrame, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, waitFor } from './harness';

// The tests here share one window and run in order: each starts in the mode the one before left
// behind. The first ends in chat, which the menu and theme tests need, and the last ends in code
// and restarts the app.
describe.skipIf(HEADLESS)('the title bar and the site views', () => {
  let stage: AppStage | undefined;

  beforeAll(async () => {
    stage = await openApp('shell');
    // The session cookie goes straight into the running app's browser context, so no login form is
    // filled. The wait after it keeps the tests from counting tabs before the app has noticed the
    // sign-in.
    await stage.page.context().addCookies([signInCookie(stage, DEMO_ACCOUNT.email)]);
    // Code access follows the sign-in.
    await stage.page.getByRole('tab', { name: 'Код' }).waitFor();
  });

  afterAll(async () => {
    // If opening the app failed, `stage` is still undefined here, and the optional call keeps that
    // first error from being followed by a second one.
    await stage?.close();
  });

  // A function is passed, not the value, because `stage` is still undefined while the tests are
  // being declared.
  screenshotOnFailure(() => stage, 'app-shell');

  it('switches between chat and code from the title bar, and the site view follows', async () => {
    const { page } = stage!;
    // The exact array checks the order of the tabs as well, and that a build without the switch
    // has no agent or design tab.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Чат', 'Код']);
    await page.getByRole('tab', { name: 'Код' }).click();
    await page.locator('.shell[data-mode="code"]').waitFor();
    await expectShownOverSlot(stage!, 'code');
    // This is read once, without polling, so the chat view must already be hidden by the time the
    // code view is found over its slot.
    expect(await frameShown(await viewFrame(stage!, 'chat'))).toBe(false);
    await page.getByRole('tab', { name: 'Чат' }).click();
    await page.locator('.shell[data-mode="chat"]').waitFor();
    await expectShownOverSlot(stage!, 'chat');
    expect(await frameShown(await viewFrame(stage!, 'code'))).toBe(false);
  });

  it('freezes the chat view under the profile menu as a still image, and brings it back when the menu closes', async () => {
    const { page } = stage!;
    // The frame is looked up before the menu opens, so the same frame can be asked again while it
    // is hidden and after it returns.
    const chat = await viewFrame(stage!, 'chat');
    const still = page.locator('[data-site-slot="chat"] img.site-snapshot');
    await page.locator('.profile-button').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // A missing image makes `getAttribute` reject; the catch turns that into null, which counts as
    // "not yet", and the polling goes on. The prefix check also refuses an image whose source is
    // not an inline JPEG.
    await waitFor(async () => (await still.getAttribute('src').catch(() => null))?.startsWith('data:image/jpeg;base64,'), 'the still image');
    expect(await still.isVisible()).toBe(true);
    await waitFor(async () => !(await frameShown(chat)), 'the view to hide');
    // Nothing of the view lies over the menu any more: a press there reaches the menu.
    const box = (await menu.boundingBox())!;
    // The probe is the middle of the menu: a box at x 800 with width 240 is tested at x 920.
    // `closest` accepts a hit on any item inside the menu, not just on the menu element itself.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[role="menu"]'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await page.keyboard.press('Escape');
    await waitFor(() => frameShown(chat), 'the view to return');
    // Waiting for "detached" rather than "hidden" requires the image to leave the document, so no
    // old picture stays in the slot.
    await still.waitFor({ state: 'detached' });
  });

  it.each(['dark', 'light'] as const)('keeps a picture of the title bar in the %s theme', async (theme) => {
    const { page } = stage!;
    // The theme is chosen inside the site's page, while the next wait looks at the shell's own
    // root element. It passes only once the choice has crossed from the page to the title bar's
    // document.
    await (await viewFrame(stage!, 'chat')).click(`#theme-${theme}`);
    await page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
    // No tooltip of a control the pointer rests on.
    await page.mouse.move(600, 500);
    mkdirSync(ARTIFACTS, { recursive: true });
    // With animations disabled a running transition is finished first, so the picture does not
    // catch colours halfway between themes. The picture is only written, not compared with an
    // earlier one.
    await page.locator('.title-bar').screenshot({ path: join(ARTIFACTS, `e2e-title-bar-${theme}.png`), animations: 'disabled' });
  });

  it('opens in the mode it was left in', async () => {
    const { page } = stage!;
    await page.getByRole('tab', { name: 'Код' }).click();
    await page.locator('.shell[data-mode="code"]').waitFor();
    // The exit code is checked before the restart, so that the mode found afterwards was stored by
    // an orderly quit and not left over from a crash.
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    // The page is read from the stage again, because the `page` constant above belongs to the
    // process that has just quit.
    await stage!.page.locator('.shell[data-mode="code"]').waitFor();
    await expectShownOverSlot(stage!, 'code');
  });
});

describe.skipIf(HEADLESS)('a build with the agent and design modes switched on', () => {
  // The build with the switch gets a folder of its own, so it does not overwrite what another
  // build put elsewhere under `dist`.
  const distDir = join(ROOT, 'dist', 'agent-design');
  let stage: AppStage | undefined;

  beforeAll(async () => {
    // The synchronous call blocks until the build has ended, so the app is not started from
    // half-written output. `process.execPath` runs the script with the same Node binary as the
    // tests.
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
      env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
      encoding: 'utf8',
    });
    // The script's error output is passed as the assertion message, so a failed build explains
    // itself in the test report.
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('agent-design', { distDir });
  });

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, 'app-shell-agent-design');

  it('offers the agent and design modes, each taking the window from the chat view and giving it back', async () => {
    const { page } = stage!;
    // «Код» is absent because no sign-in cookie has been added yet; the next test does that.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Чат', 'Агент', 'Дизайн']);
    const chat = await viewFrame(stage!, 'chat');
    // The view must be seen once before the loop. Otherwise the check that it hides would also
    // pass for a view that had not appeared at all.
    await waitFor(() => frameShown(chat), 'the chat view');
    for (const [label, mode] of [['Агент', 'agent'], ['Дизайн', 'design']] as const) {
      await page.getByRole('tab', { name: label }).click();
      await page.locator(`.shell[data-mode="${mode}"]`).waitFor();
      await waitFor(async () => !(await frameShown(chat)), `the chat view to hide in ${mode} mode`);
      await page.getByRole('tab', { name: 'Чат' }).click();
      await waitFor(() => frameShown(chat), 'the chat view to return');
    }
  });

  it('builds a first design through the bridge, exports it as HTML and PDF, and hands a private file to the system browser', async () => {
    const { page, design } = stage!;
    await page.context().addCookies([signInCookie(stage!, DEMO_ACCOUNT.email)]);
    // Runs one generation inside the page and returns the events it raised. The listener is
    // attached before the call and removed when its promise settles, so an event counts only if it
    // arrives in between; the "done" event must therefore come before the promise resolves.
    const generate = (brief: string) =>
      page.evaluate(async (text) => {
        const { orvAgent } = window as unknown as TestWindow;
        const events: Array<{ type: string; thumb?: string; artboards?: unknown[]; html?: string }> = [];
        const off = orvAgent.onDesignEvent((event) => events.push(event as (typeof events)[number]));
        await orvAgent.designGenerate(text, 'model-e2e', '');
        off();
        return events;
      }, brief);
    mkdirSync(ARTIFACTS, { recursive: true });
    const keepCapture = (medium: string) => {
      // Takes the newest critique request, then the last message in it, then that message's image
      // part. It must therefore be called right after the `generate` it belongs to, before another
      // run adds a newer request.
      const critique = design.requests.filter((request) => request.kind === 'critique').at(-1);
      const parts = (critique?.body.messages as Array<{ content: unknown }> | undefined)?.at(-1)?.content as Array<{ type: string; image?: string }> | undefined;
      const image = parts?.find((part) => part.type === 'image')?.image;
      // A request without an image stops here, before an empty or broken picture could be written.
      // The data is decoded directly as base64, so it has to come without the "data:" prefix that
      // the thumbnails carry.
      expect(image).toBeTruthy();
      writeFileSync(join(ARTIFACTS, `e2e-design-capture-${medium}.jpg`), Buffer.from(image!, 'base64'));
    };

    const events = await generate('[Medium: ios]\nприложение кофейни');
    const boards = events.filter((event) => event.type === 'artboard');
    // The number of artboard events must agree with the list in the closing "done" event, which is
    // checked to hold two as well.
    expect(boards).toHaveLength(2);
    expect(boards.every((event) => event.thumb?.startsWith('data:image/jpeg;base64,'))).toBe(true);
    const done = events.at(-1);
    expect(done?.type).toBe('done');
    expect(done?.artboards).toHaveLength(2);
    keepCapture('ios');
    // The model requests go through the signed-in session; the pages the captures load see no cookie at all.
    expect(design.requests.every((request) => request.cookies.has(stage!.accounts.state.cookieName))).toBe(true);
    // At least one page asset must have been requested. Without this, the cookie check that
    // follows could pass on an empty list, since `every` is true when there is nothing to look at.
    expect(design.assetRequests.some((path) => path.includes('react@18.3.1'))).toBe(true);
    expect(design.assetCookies.every((cookies) => cookies.size === 0)).toBe(true);

    const marketing = await generate('[Medium: marketing]\nлендинг кофейни');
    expect(marketing.at(-1)?.type).toBe('done');
    keepCapture('marketing');

    // The save dialog answers with the path a test puts beside it.
    const answerFile = join(stage!.binDir, 'zenity-answer');
    const askedFile = join(stage!.binDir, 'zenity-asked');
    // This script takes the place of the dialog program. It writes its arguments one per line to
    // the "asked" file, then prints the answer file as the chosen path. If the answer is absent or
    // empty it exits with 1, as a cancelled dialog does.
    writeFileSync(join(stage!.binDir, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${askedFile}'\n[ -s '${answerFile}' ] || exit 1\ncat '${answerFile}'\n`);
    // A newly written file has no execute permission, so without this the script could not be
    // started.
    chmodSync(join(stage!.binDir, 'zenity'), 0o755);
    const html = done!.html!;
    const htmlPath = join(stage!.binDir, '..', 'design.html');
    // The answer ends in a newline, as a dialog's output does, while the path returned by the
    // export is expected without it.
    writeFileSync(answerFile, `${htmlPath}\n`);
    expect(await page.evaluate((text) => (window as unknown as TestWindow).orvAgent.designExportHtml(text), html)).toBe(htmlPath);
    expect(readFileSync(htmlPath, 'utf8')).toBe(html);
    // With no project open the dialog opens in the home folder, a name of the design proposed.
    const asked = readFileSync(askedFile, 'utf8').split('\n');
    // Picks the value of the `--filename=` argument. If the dialog was called without one the
    // result is an empty string, whose `dirname` is ".", so the home folder check below fails.
    const proposed = (asked.find((arg) => arg.startsWith('--filename=')) ?? '').slice('--filename='.length);
    expect(dirname(proposed)).toBe(homedir());
    // At least one character other than a slash must stand before the extension, so a bare ".html"
    // in the home folder does not pass.
    expect(proposed).toMatch(/[^/]\.html$/);
    // A name typed without the extension gets it; one typed with it keeps it once.
    const pdfPath = join(stage!.binDir, '..', 'design.pdf');
    // The answer is cut from ".../design.pdf" to ".../design", and the export must still report
    // and write ".../design.pdf".
    writeFileSync(answerFile, `${pdfPath.slice(0, -'.pdf'.length)}\n`);
    expect(await page.evaluate((text) => (window as unknown as TestWindow).orvAgent.designExportPdf(text), marketing.at(-1)!.html!)).toBe(pdfPath);
    // The file has to begin with the PDF signature, so saving the HTML under a PDF name would not
    // pass.
    expect(readFileSync(pdfPath).subarray(0, 4).toString()).toBe('%PDF');
    // `error` is set when the program cannot be started at all, so on a machine without it the
    // page picture is skipped and the test goes on.
    if (spawnSync('pdftoppm', ['-v']).error === undefined) {
      execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '60', '-png', '-singlefile', pdfPath, join(ARTIFACTS, 'e2e-design-pdf-page1')]);
    }

    await page.evaluate((text) => (window as unknown as TestWindow).orvAgent.designOpenWindow(text), '<p>окно</p>');
    // The recorded address is then read as a file, so it has to be a plain path rather than a
    // "file:" URL.
    const opened = await waitFor(() => stage!.opened().find((address) => address.includes('orvane-window-')), 'the system browser');
    expect(readFileSync(opened, 'utf8')).toBe('<p>окно</p>');
    // The mask keeps the permission bits of group and others. A folder with mode 0o700 gives 0,
    // while 0o755 would give 0o055 and fail.
    expect(statSync(dirname(opened)).mode & 0o077).toBe(0);
    expect(await stage!.quit()).toBe(0);
    // The page is deleted when the app quits, which is why its content and its folder's mode are
    // read before that.
    expect(existsSync(opened)).toBe(false);
  });
});
