// The workbench's project tabs in the real window, tried as a new user would: a folder opened
// from the chat, a second one from the title bar's add button, switching between them, both
// back after a restart with the second shown (laid out behind the chat before the switch, yet
// unseen), a deleted folder's tab gone at the next start, and no folder left once the last tab
// closes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { openApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

/**
 * Makes its own build of the application, signs in, and drives the project tabs of the agent mode
 * with two temporary folders. One stage serves all the tests, which depend on their order: the
 * first two open the folders, the next two quit and start the application again to see which tabs
 * return, and the last closes the remaining tab. Results are read from the tabs, the window title
 * and, at the end, the bridge's answer about the open folder. `Required` only tells the compiler
 * that both account fields are present.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

describe.skipIf(HEADLESS)('the workbench project tabs', () => {
  // This build has an extra switch set in its environment, so it goes to a folder of its own, away
  // from `dist/main`, which other tests run.
  const distDir = join(ROOT, 'dist', 'agent-workbench');
  const projects = tempDir('workbench-projects');
  const first = join(projects.path, 'первый');
  const second = join(projects.path, 'second-app');
  let stage: AppStage | undefined;
  // Looked up on the stage at each use and not stored, because the application is quit and started
  // again between tests.
  const page = (): Page => stage!.page;
  // `hasText` matches part of the text, so the folder names must not contain one another.
  const projectTab = (name: string) => page().locator('.project-tab', { hasText: name });
  const selectedTab = () => page().locator('.project-tab.selected .project-tab-label');

  // Needed after each start, since the application comes up showing the chat. Waiting for the
  // shell's mode keeps later steps from acting before the switch is done.
  const enterAgentMode = async (): Promise<void> => {
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  };

  beforeAll(async () => {
    for (const folder of [first, second]) mkdirSync(folder, { recursive: true });
    writeFileSync(join(first, 'readme.md'), '# первый\n');
    spawnSync('git', ['init', '-q'], { cwd: first });
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
      env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
      encoding: 'utf8',
    });
    // The second argument is the failure message, so a broken build shows its own error output.
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('workbench', { distDir, folderDialog: true });
    // `evaluate` hands over a single argument, so both values travel as one array.
    await page().evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
    await enterAgentMode();
  });

  afterAll(async () => {
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-workbench');

  it('opens a folder from the chat: its tab shows and the window title names it', async () => {
    expect(await page().locator('.project-tab').count()).toBe(0);
    // The folder is set before the click, so that the choice is ready when the dialog is asked
    // for.
    stage!.chooseFolder(first);
    await page().locator('[data-agent-panel]').getByRole('button', { name: 'Открыть папку' }).first().click();
    await projectTab('первый').waitFor();
    await waitFor(async () => (await page().title()) === 'Агент — первый — Orvane', 'the window title');
  });

  it('adds a second folder from the title bar and switches between the two', async () => {
    stage!.chooseFolder(second);
    await page().getByRole('button', { name: 'Открыть папку в новой вкладке' }).click();
    const menuEntry = page().getByRole('menuitem', { name: 'Открыть папку…' });
    // The add button may show a menu first or go straight on. `isVisible` answers at once without
    // waiting, and in both cases the new tab is what the test waits for.
    if (await menuEntry.isVisible().catch(() => false)) await menuEntry.click();
    await projectTab('second-app').waitFor();
    await waitFor(async () => (await selectedTab().textContent()) === 'second-app', 'the second tab shown');
    await waitFor(async () => (await page().title()) === 'Агент — second-app — Orvane', 'the second title');
    // Takes the pointer off the title bar, so no hover effect gets into the picture.
    await page().mouse.move(600, 500);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().locator('.title-bar').screenshot({ path: join(ARTIFACTS, 'e2e-workbench-project-tabs.png'), animations: 'disabled' });
    await projectTab('первый').click();
    await waitFor(async () => (await selectedTab().textContent()) === 'первый', 'the first tab shown again');
    await waitFor(async () => (await page().title()) === 'Агент — первый — Orvane', 'the first title again');
    // Leaves the second tab selected, which is the state the restart below must bring back.
    await projectTab('second-app').click();
    await waitFor(async () => (await selectedTab().textContent()) === 'second-app', 'the second tab shown again');
  });

  it('brings both tabs back after a restart with the second shown, laid out behind the chat before the switch', async () => {
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    // The switch then only paints it; until then nothing of it may be seen, hit or focused.
    const behind = await waitFor(
      () =>
        page().evaluate(() => {
          const pane = document.querySelector('[data-pane="agent"]')!;
          const sidebar = pane.querySelector('.sidebar');
          const box = sidebar?.getBoundingClientRect();
          // `null` makes `waitFor` ask again until the sidebar has a real size, meaning that
          // layout has happened.
          if (!box || box.width === 0 || box.height === 0) return null;
          // Tries to focus each candidate in the pane; hidden elements refuse, so the active
          // element must end up outside it.
          for (const element of pane.querySelectorAll<HTMLElement>('button, [tabindex]')) element.focus();
          // The topmost element at the sidebar's centre: for a box at left 0 and 240 wide, x is
          // 120. It must belong to something in front of the pane.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // Without `visibilityProperty`, elements hidden by `visibility` would count as seen,
          // because they still have a box.
          const seen = [...pane.querySelectorAll('*')].filter((element) => element.checkVisibility({ visibilityProperty: true }));
          return { seen: seen.length, focused: pane.contains(document.activeElement), hit: pane.contains(hit) };
        }),
      'the workbench laid out behind the chat',
    );
    expect(behind).toEqual({ seen: 0, focused: false, hit: false });
    await enterAgentMode();
    await projectTab('первый').waitFor();
    await waitFor(async () => (await selectedTab().textContent()) === 'second-app', 'the second tab shown after the restart');
  });

  it('drops the tab of a deleted folder at the next start and keeps the other', async () => {
    expect(await stage!.quit()).toBe(0);
    // Deleted while the application is not running, and it was the folder shown at quitting, so
    // the next start has to cope with its absence.
    rmSync(second, { recursive: true, force: true });
    await stage!.start();
    await enterAgentMode();
    await projectTab('первый').waitFor();
    await waitFor(async () => (await page().locator('.project-tab').count()) === 1, 'one tab left');
    // The main process had the deleted folder open, so it shows none; the first waits as a tab.
    await projectTab('первый').click();
    await waitFor(async () => (await selectedTab().textContent()) === 'первый', 'the first tab shown');
  });

  it('leaves no tab and no folder when the last tab closes', async () => {
    await page().getByRole('button', { name: 'Закрыть первый' }).click();
    await waitFor(async () => (await page().locator('.project-tab').count()) === 0, 'no tab');
    // Asks through the bridge as well, since an empty tab bar alone would not show that the folder
    // itself was let go.
    const shown = await page().evaluate(() => (window as unknown as TestWindow).orvAgent.getWorkspace());
    expect(shown).toEqual({ root: null });
    await waitFor(async () => (await page().title()) === 'Агент — Orvane', 'the title without a folder');
  });
});
