// The workbench frame and its file tree in the real window, tried as a new user would: open
// a project and nested folders, create, rename, move, copy, duplicate and delete from the
// tree, filter and create from the filter, size the sidebar, move the chat to the left and
// back, hide the terminal while a command runs, and zoom an image.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { openAgentApp } from './agent-stage';
import { screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

// The tests share one running application and one project folder and lean on each other in order.
// The first opens the project and unfolds src, the second leaves zbig closed for the drags of the
// third, and the terminal test starts from the hidden dock that the chat test leaves behind. Steps
// act through the window, while file changes are checked on disk as well, so a tree that only
// looks right does not pass. The suite needs a real window and is skipped when HEADLESS is set.
describe.skipIf(HEADLESS)('the workbench frame and explorer', () => {
  const projects = tempDir('explorer-projects');
  const project = join(projects.path, 'app');
  let stage: AppStage | undefined;
  // Looked up on each call, because the stage exists only once beforeAll has run.
  const page = (): Page => stage!.page;
  // Paths are relative to the project, with forward slashes. The attribute is matched whole, so
  // "named.ts" does not also find "src/named.ts".
  const row = (path: string): Locator => page().locator(`.explorer-area [data-tree-path="${path}"]`);
  const shot = async (name: string): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Parks the pointer in the corner, so that no row or button is pictured in its hovered state.
    await page().mouse.move(5, 5);
    await page().screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
  };
  // The entry name is matched exactly, since playwright otherwise accepts any name that contains
  // the text.
  const menu = async (path: string, entry: string): Promise<void> => {
    await row(path).click({ button: 'right' });
    await page().getByRole('menuitem', { name: entry, exact: true }).click();
  };
  const answer = async (text: string): Promise<void> => {
    const input = page().locator('.dialog-input');
    await input.fill(text);
    await input.press('Enter');
  };
  /** A real HTML5 drag made of pointer steps, with Ctrl held for a copy. */
  const drag = async (from: Locator, to: Locator, copy: boolean, offset?: { x: number; y: number }, via?: { x: number; y: number }): Promise<void> => {
    // Both boxes are measured before the button goes down, so the rows must have stopped moving by
    // the time this is called.
    const start = (await from.boundingBox())!;
    const end = (await to.boundingBox())!;
    // An offset counts from the target's top left corner; without one the drop lands on the
    // target's centre.
    const x = offset ? end.x + offset.x : end.x + end.width / 2;
    const y = offset ? end.y + offset.y : end.y + end.height / 2;
    await page().mouse.move(start.x + 30, start.y + start.height / 2);
    // Ctrl goes down before the drag and comes up only after the drop, because the modifier has to
    // be held at the moment of dropping for it to count as a copy.
    if (copy) await page().keyboard.down('Control');
    await page().mouse.down();
    // A short first move of 10 by 8 pixels takes the pointer past the browser's drag threshold, so
    // the drag begins from the source row and not from something passed later.
    await page().mouse.move(start.x + 40, start.y + start.height / 2 + 8, { steps: 4 });
    if (via) await page().mouse.move(via.x, via.y, { steps: 6 });
    await page().mouse.move(x, y, { steps: 10 });
    await page().mouse.up();
    if (copy) await page().keyboard.up('Control');
  };
  const sidebarWidth = async (): Promise<number> => (await page().locator('.sidebar').boundingBox())!.width;

  beforeAll(async () => {
    mkdirSync(join(project, 'src', 'lib'), { recursive: true });
    writeFileSync(join(project, 'src', 'lib', 'util.ts'), 'export const util = 1;\n');
    writeFileSync(join(project, 'src', 'main.ts'), 'console.log(1);\n');
    writeFileSync(join(project, 'pic.png'), PNG);
    // Last in path order, so the filter's first 5,000 files still hold src.
    mkdirSync(join(project, 'zbig'));
    // Padding to five digits makes name order equal number order: f00000.txt comes first and
    // f09999.txt last, which the scrolling test relies on.
    for (let index = 0; index < 10_000; index += 1) writeFileSync(join(project, 'zbig', `f${String(index).padStart(5, '0')}.txt`), '');
    spawnSync('git', ['init', '-q'], { cwd: project });
    stage = await openAgentApp('explorer');
  });

  afterAll(async () => {
    // The stage may be undefined if beforeAll failed. The application is closed first, so that it
    // no longer uses the project when the folder is removed.
    await stage?.close();
    projects.remove();
  });

  // Takes a function because the stage is still undefined when the hook is registered.
  screenshotOnFailure(() => stage, 'app-explorer');

  it('opens the project from the explorer and its nested folders', async () => {
    // The scripted dialog answers from what was set beforehand, so the folder is named before the
    // click that opens it.
    stage!.chooseFolder(project);
    await page().locator('.explorer-area').getByRole('button', { name: 'Открыть папку' }).click();
    await row('src').click();
    await row('src/lib').click();
    await row('src/lib/util.ts').waitFor();
    await row('src/lib/util.ts').click();
    await page().locator('.file-tab[data-path="src/lib/util.ts"]').waitFor();
  });

  it('draws a folder of 10,000 entries as a window of rows, down to the last one', async () => {
    await row('zbig').click();
    await row('zbig/f00000.txt').waitFor();
    // With 10,000 files in the open folder, fewer than 300 row elements show that only a window of
    // them is in the DOM.
    expect(await page().locator('.explorer-area .tree-row').count()).toBeLessThan(300);
    // The scroll height has to account for rows not drawn yet, or this jump would stop short of
    // f09999.txt.
    await page().locator('.explorer-area').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await row('zbig/f09999.txt').waitFor();
    expect(await page().locator('.explorer-area .tree-row').count()).toBeLessThan(300);
    // Back at the top the folder's own row is drawn again and can be clicked to close it.
    await page().locator('.explorer-area').evaluate((area) => area.scrollTo({ top: 0 }));
    await row('zbig').click();
    await row('zbig/f00000.txt').waitFor({ state: 'detached' });
  });

  it('creates a file from a folder menu, renames it inline, moves and copies it by drag, duplicates and deletes', async () => {
    await menu('src', 'Новый файл…');
    await answer('made.ts');
    await waitFor(() => existsSync(join(project, 'src', 'made.ts')), 'the new file');
    await row('src/made.ts').waitFor();
    await menu('src/made.ts', 'Переименовать');
    const field = page().locator('.tree-rename');
    await field.fill('named.ts');
    await field.press('Enter');
    await waitFor(() => existsSync(join(project, 'src', 'named.ts')), 'the renamed file');
    // Around the rows through the editor: a tree drag hovering the closed zbig would open it.
    const start = (await row('src/named.ts').boundingBox())!;
    // Onto the empty part of the tree, near its bottom, whatever the git panel below takes.
    const area = (await page().locator('.explorer-area').boundingBox())!;
    // The drop point is at most 600 pixels down and at least 24 above the bottom edge: an area 500
    // high gives 476, one 800 high gives 600. The way there first leaves the tree sideways at the
    // row's own height.
    await drag(row('src/named.ts'), page().locator('.explorer-area'), false, { x: 100, y: Math.min(600, area.height - 24) }, { x: 700, y: start.y });
    // Checking that the old path is gone tells a move from a copy.
    await waitFor(() => existsSync(join(project, 'named.ts')) && !existsSync(join(project, 'src', 'named.ts')), 'moved to the top');
    // The tree settles first: rows shift when the old folder is listed again.
    await row('src/named.ts').waitFor({ state: 'detached' });
    await row('named.ts').waitFor();
    // Around the rows again, past the closed zbig just above.
    const top = (await row('named.ts').boundingBox())!;
    await drag(row('named.ts'), row('src'), true, undefined, { x: 700, y: top.y });
    // Both files must exist now, the reverse of the check after the move.
    await waitFor(() => existsSync(join(project, 'src', 'named.ts')) && existsSync(join(project, 'named.ts')), 'copied into src');
    await menu('named.ts', 'Дублировать');
    await waitFor(() => existsSync(join(project, 'named copy.ts')), 'the duplicate');
    await menu('named copy.ts', 'Удалить');
    await page().locator('.dialog-confirm').click();
    await waitFor(() => !existsSync(join(project, 'named copy.ts')), 'the duplicate deleted');
  });

  it('filters, opens the first hit with Enter, and creates a missing path', async () => {
    const filter = page().locator('[data-explorer-filter] input');
    await filter.focus();
    await filter.fill('util');
    await page().locator('.explorer-hit[data-tree-path="src/lib/util.ts"]').waitFor();
    await shot('explorer-filter');
    await filter.press('Enter');
    await page().locator('.file-tab[data-path="src/lib/util.ts"]').waitFor();
    // Neither the docs folder nor the file exists yet, so creating this path has to make the
    // folder too.
    await filter.fill('docs/new.md');
    await page().getByRole('button', { name: 'Создать docs/new.md' }).click();
    await waitFor(() => existsSync(join(project, 'docs', 'new.md')), 'the file made from the filter');
    // Emptied so that later tests find the tree and not a list of hits.
    await filter.fill('');
    await filter.press('Escape');
  });

  it('drags the sidebar splitter past its limit and back; a double click resets it', async () => {
    const handle = page().locator('.pane-row > .resize-handle').first();
    const box = (await handle.boundingBox())!;
    await page().mouse.move(box.x + 3, box.y + 200);
    await page().mouse.down();
    await page().mouse.move(box.x + 600, box.y + 200, { steps: 8 });
    // The pointer went 597 pixels to the right of where it pressed, and the width stops at 520.
    expect(await sidebarWidth()).toBe(520);
    await page().mouse.move(box.x + 500, box.y + 200, { steps: 4 });
    // Coming back 100 pixels gives 520 - 100 = 420 at once. The width follows from the limit it
    // reached, so the pointer does not first have to retrace the distance it overshot.
    expect(await sidebarWidth()).toBe(420);
    await page().mouse.up();
    await handle.dblclick();
    await waitFor(async () => (await sidebarWidth()) === 256, 'the reset width');
  });

  it('moves the chat to the left and back, keeping the same panel', async () => {
    // An attribute set from outside lives on this one element: if the panel were built anew on the
    // other side, the mark would be gone.
    await page().locator('[data-chat-dock]').evaluate((node) => node.setAttribute('data-probe', 'kept'));
    // The targets exist only once the drag has begun, so the drag is made step by step.
    const dragChatTo = async (side: 'left' | 'right'): Promise<void> => {
      const grip = (await page().locator('[data-chat-dock] [draggable="true"]').first().boundingBox())!;
      await page().mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page().mouse.down();
      await page().mouse.move(grip.x + 30, grip.y + 60, { steps: 5 });
      const target = page().locator(`[data-dock-target="${side}"]`);
      await target.waitFor();
      const box = (await target.boundingBox())!;
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
      await page().mouse.up();
      // Both the new slot and the removal of the targets are awaited, so that measuring or a
      // second drag starts from the finished layout.
      await page().locator(`.chat-dock-slot[data-side="${side}"]`).waitFor();
      await page().locator('.dock-targets').waitFor({ state: 'detached' });
    };
    /** Every region's box: the surface is a column (panes, terminal, status bar) on either side. */
    const regions = () =>
      page().evaluate(() => {
        // Declared inside the callback because that runs in the page and cannot reach the test's
        // own functions. Edges are rounded so that fractions of a pixel do not fail the exact
        // comparisons.
        const box = (selector: string) => {
          const rect = document.querySelector(selector)!.getBoundingClientRect();
          return { left: Math.round(rect.left), right: Math.round(rect.right), top: Math.round(rect.top), bottom: Math.round(rect.bottom) };
        };
        return {
          workbench: box('.workbench'),
          panes: box('.pane-row'),
          sidebar: box('.pane-row > .sidebar'),
          main: box('.pane-row > .workbench-main'),
          chat: box('[data-chat-dock]'),
          terminal: box('.terminal-dock'),
          status: box('.status-bar'),
        };
      });
    const expectLaidOut = async (side: 'left' | 'right'): Promise<void> => {
      // All boxes come from one evaluation, so they describe the same moment of the layout.
      const r = await regions();
      for (const full of [r.panes, r.terminal, r.status]) {
        expect(full.left).toBe(r.workbench.left);
        expect(full.right).toBe(r.workbench.right);
      }
      expect(r.panes.top).toBe(r.workbench.top);
      // At or below the panes' bottom edge: a gap between the two would pass, an overlap fails.
      expect(r.terminal.top).toBeGreaterThanOrEqual(r.panes.bottom);
      expect(r.status.top).toBeGreaterThanOrEqual(r.terminal.bottom);
      expect(r.status.bottom).toBe(r.workbench.bottom);
      for (const pane of [r.sidebar, r.main, r.chat]) {
        expect(pane.top).toBe(r.panes.top);
        expect(pane.bottom).toBeLessThanOrEqual(r.panes.bottom);
      }
      expect(r.sidebar.right).toBeLessThanOrEqual(r.main.left);
      // From left to right the order is chat, sidebar, main here, and sidebar, main, chat in the
      // other case. The outer two must touch the edges of the row.
      if (side === 'left') {
        expect(r.chat.left).toBe(r.panes.left);
        expect(r.chat.right).toBeLessThanOrEqual(r.sidebar.left);
        expect(r.main.right).toBe(r.panes.right);
      } else {
        expect(r.sidebar.left).toBe(r.panes.left);
        expect(r.main.right).toBeLessThanOrEqual(r.chat.left);
        expect(r.chat.right).toBe(r.panes.right);
      }
    };
    // The event flips the terminal, so this shows it only because it was hidden before. It has to
    // be shown for its box to be measured.
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:toggle-terminal')));
    await page().locator('.terminal-dock[data-shown]').waitFor();
    await expectLaidOut('right');
    await dragChatTo('left');
    expect(await page().locator('[data-chat-dock][data-probe="kept"]').count()).toBe(1);
    await expectLaidOut('left');
    await shot('workbench-chat-left');
    await dragChatTo('right');
    expect(await page().locator('[data-chat-dock][data-probe="kept"]').count()).toBe(1);
    await expectLaidOut('right');
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:toggle-terminal')));
    // Waits for "attached" because a hidden dock would never satisfy playwright's default wait for
    // a visible element.
    await page().locator('.terminal-dock:not([data-shown])').waitFor({ state: 'attached' });
  });

  it('hides the terminal during a command: the command runs on and its output shows again', async () => {
    const toggleTerminal = () => page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:toggle-terminal')));
    await toggleTerminal();
    await page().locator('.terminal-dock[data-shown]').waitFor();
    await page().locator('.terminal-dock').evaluate((node) => node.setAttribute('data-probe', 'kept'));
    await shot('workbench-frame');
    const input = page().locator('[data-terminal-input]');
    // The one second pause leaves time to hide the terminal between the two outputs.
    await input.fill('echo started; sleep 1; echo finished-while-hidden');
    await input.press('Enter');
    await page().locator('.term-output', { hasText: 'started' }).waitFor();
    await toggleTerminal();
    await page().locator('.terminal-dock:not([data-shown])').waitFor({ state: 'attached' });
    // 1.5 s outlasts the one second sleep, so the second echo runs while the dock is hidden.
    await page().waitForTimeout(1500);
    await toggleTerminal();
    // One selector asks for the mark, the shown state and the text together, so the output must be
    // in the same dock element as before.
    await page().locator('.terminal-dock[data-probe="kept"][data-shown] .term-output', { hasText: 'finished-while-hidden' }).waitFor();
  });

  it('zooms an image with its buttons', async () => {
    await row('pic.png').click();
    await page().getByRole('button', { name: 'Увеличить' }).click();
    // The reset button carries the current scale as its text, so one press of the zoom button is
    // read here as 125%.
    await page().getByRole('button', { name: 'Сбросить масштаб' }).filter({ hasText: '125%' }).waitFor();
    expect(readdirSync(project)).toContain('pic.png');
  });
});
