// The window's own chrome around the service's pages, tried as a new user would: switching
// chat and code from the title bar moves the site view, a menu freezes the view under a
// still image until it closes, the next start opens in the mode that was left, the title
// bar in both themes (kept as pictures), and the agent and design modes only in a build
// made with the switch on.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { expectShownOverSlot, frameShown, openApp, screenshotOnFailure, signInCookie, viewFrame, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, waitFor } from './harness';

describe.skipIf(HEADLESS)('the title bar and the site views', () => {
  let stage: AppStage | undefined;

  beforeAll(async () => {
    stage = await openApp('shell');
    await stage.page.context().addCookies([signInCookie(stage, DEMO_ACCOUNT.email)]);
    // Code access follows the sign-in.
    await stage.page.getByRole('tab', { name: 'Код' }).waitFor();
  });

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, 'app-shell');

  it('switches between chat and code from the title bar, and the site view follows', async () => {
    const { page } = stage!;
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Чат', 'Код']);
    await page.getByRole('tab', { name: 'Код' }).click();
    await page.locator('.shell[data-mode="code"]').waitFor();
    await expectShownOverSlot(stage!, 'code');
    expect(await frameShown(await viewFrame(stage!, 'chat'))).toBe(false);
    await page.getByRole('tab', { name: 'Чат' }).click();
    await page.locator('.shell[data-mode="chat"]').waitFor();
    await expectShownOverSlot(stage!, 'chat');
    expect(await frameShown(await viewFrame(stage!, 'code'))).toBe(false);
  });

  it('freezes the chat view under the profile menu as a still image, and brings it back when the menu closes', async () => {
    const { page } = stage!;
    const chat = await viewFrame(stage!, 'chat');
    const still = page.locator('[data-site-slot="chat"] img.site-snapshot');
    await page.locator('.profile-button').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await waitFor(async () => (await still.getAttribute('src').catch(() => null))?.startsWith('data:image/jpeg;base64,'), 'the still image');
    expect(await still.isVisible()).toBe(true);
    await waitFor(async () => !(await frameShown(chat)), 'the view to hide');
    // Nothing of the view lies over the menu any more: a press there reaches the menu.
    const box = (await menu.boundingBox())!;
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[role="menu"]'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await page.keyboard.press('Escape');
    await waitFor(() => frameShown(chat), 'the view to return');
    await still.waitFor({ state: 'detached' });
  });

  it.each(['dark', 'light'] as const)('keeps a picture of the title bar in the %s theme', async (theme) => {
    const { page } = stage!;
    await (await viewFrame(stage!, 'chat')).click(`#theme-${theme}`);
    await page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
    // No tooltip of a control the pointer rests on.
    await page.mouse.move(600, 500);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.locator('.title-bar').screenshot({ path: join(ARTIFACTS, `e2e-title-bar-${theme}.png`), animations: 'disabled' });
  });

  it('opens in the mode it was left in', async () => {
    const { page } = stage!;
    await page.getByRole('tab', { name: 'Код' }).click();
    await page.locator('.shell[data-mode="code"]').waitFor();
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    await stage!.page.locator('.shell[data-mode="code"]').waitFor();
    await expectShownOverSlot(stage!, 'code');
  });
});

describe.skipIf(HEADLESS)('a build with the agent and design modes switched on', () => {
  const distDir = join(ROOT, 'dist', 'agent-design');
  let stage: AppStage | undefined;

  beforeAll(async () => {
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
      env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('agent-design', { distDir });
  });

  afterAll(async () => {
    await stage?.close();
  });

  screenshotOnFailure(() => stage, 'app-shell-agent-design');

  it('offers the agent and design modes, each taking the window from the chat view and giving it back', async () => {
    const { page } = stage!;
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Чат', 'Агент', 'Дизайн']);
    const chat = await viewFrame(stage!, 'chat');
    await waitFor(() => frameShown(chat), 'the chat view');
    for (const [label, mode] of [['Агент', 'agent'], ['Дизайн', 'design']] as const) {
      await page.getByRole('tab', { name: label }).click();
      await page.locator(`.shell[data-mode="${mode}"]`).waitFor();
      await waitFor(async () => !(await frameShown(chat)), `the chat view to hide in ${mode} mode`);
      await page.getByRole('tab', { name: 'Чат' }).click();
      await waitFor(() => frameShown(chat), 'the chat view to return');
    }
  });
});
