// The sidebar at work in the real window: the project search takes the keyboard as soon as it
// is opened, every control of the sidebar fits its narrowest width, and the symbols of the file
// bar, the file tabs and the search form are drawn by the icon library, not by an emoji font.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAgentApp } from './agent-stage';
import { screenshotOnFailure, type AppStage } from './app-fixture';
import { ARTIFACTS, HEADLESS, tempDir, waitFor } from './harness';

// The tests build on each other: the first ends with `cart.ts` open again, which the last one
// edits and pins, and the query «cart» stays in the search field between steps.
describe.skipIf(HEADLESS)('the sidebar', () => {
  const projects = tempDir('sidebar-projects');
  const project = join(projects.path, 'shop');
  let stage: AppStage | undefined;
  // A function, because `stage` is filled in only by `beforeAll`, after these helpers are
  // declared.
  const page = (): Page => stage!.page;
  // Reports which control has the keyboard and what part of its text is selected. It is polled by
  // the tests, since focus moves some time after the click or key press.
  const focused = () =>
    page().evaluate(() => {
      const element = document.activeElement;
      // Anything but an input reports its label or, failing that, its tag name, such as "BODY"
      // after a blur. A wrong focus thus shows up by name in the failure.
      if (!(element instanceof HTMLInputElement)) return { label: element?.getAttribute('aria-label') ?? element?.tagName ?? '', selected: '' };
      // With the value «cart» and a selection from 0 to 4 this gives «cart»; with only a caret
      // both ends are equal and it gives an empty string.
      return { label: element.getAttribute('aria-label') ?? '', selected: element.value.slice(element.selectionStart ?? 0, element.selectionEnd ?? 0) };
    });
  // The identity is given on the command line, so the commit works on a machine where git has no
  // user configured.
  const git = (...args: string[]) => spawnSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd: project });

  beforeAll(async () => {
    mkdirSync(join(project, 'src'), { recursive: true });
    writeFileSync(join(project, 'src', 'cart.ts'), 'export const cart = [];\n');
    git('init', '-q');
    git('add', '.');
    git('commit', '-qm', 'first');
    // Changed after the commit, this file counts as modified, and the next one as untracked. Both
    // therefore appear in the git list of the sidebar, the second with a name long enough to
    // strain the narrow layout.
    writeFileSync(join(project, 'src', 'cart.ts'), 'export const cart = [1];\n');
    writeFileSync(join(project, 'src', 'checkout-summary-panel.tsx'), 'export {};\n');
    stage = await openAgentApp('sidebar');
    // The answer to the folder dialog is prepared before the click that opens it.
    stage.chooseFolder(project);
    await page().locator('.explorer-area').getByRole('button', { name: 'Открыть папку' }).click();
    // The folder is expanded first, because the row of the file inside it is clicked next.
    await page().locator('.explorer-area [data-tree-path="src"]').click();
    await page().locator('.explorer-area [data-tree-path="src/cart.ts"]').click();
    await page().locator('.file-tab[data-path="src/cart.ts"]').waitFor();
  });

  afterAll(async () => {
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-sidebar');

  it('puts the keyboard in the search field from the sidebar button, Ctrl+Shift+F and Ctrl+Shift+H, its text selected', async () => {
    await page().getByRole('button', { name: 'Поиск по проекту' }).click();
    await expect.poll(focused).toEqual({ label: 'Искать в файлах', selected: '' });
    // The keys go to whatever has the focus, not to a chosen element, so the text lands in the
    // search field only if the field really took the keyboard.
    await page().keyboard.type('cart');
    expect(await page().locator('.search-query').inputValue()).toBe('cart');

    await page().getByRole('button', { name: 'Файлы' }).click();
    await page().locator('.explorer-area [data-tree-path="src/cart.ts"]').waitFor();
    // With nothing focused, the shortcut has to work from the window itself and not from a
    // particular field.
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page().keyboard.press('Control+Shift+F');
    await expect.poll(focused).toEqual({ label: 'Искать в файлах', selected: 'cart' });

    await page().getByRole('button', { name: 'Файлы' }).click();
    // Here the shortcut follows a click on the file tab, where the earlier one followed a blur.
    await page().locator('.file-tab[data-path="src/cart.ts"]').click();
    await page().keyboard.press('Control+Shift+H');
    await expect.poll(focused).toEqual({ label: 'Заменить на', selected: '' });
    await page().keyboard.type('basket');
    await page().getByRole('button', { name: 'Файлы' }).click();
    await page().keyboard.press('Control+Shift+H');
    // Opened for the second time, the replace field still holds its text, now selected, so typing
    // would overwrite it.
    await expect.poll(focused).toEqual({ label: 'Заменить на', selected: 'basket' });

    // From the welcome screen of the project, with no file open.
    await page().getByRole('button', { name: 'Файлы' }).click();
    // A middle click closes the tab; it was the only open file, so the welcome screen takes its
    // place.
    await page().locator('.file-tab[data-path="src/cart.ts"]').click({ button: 'middle' });
    await page().locator('.welcome-folder').waitFor();
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page().keyboard.press('Control+Shift+F');
    await expect.poll(focused).toEqual({ label: 'Искать в файлах', selected: 'cart' });
    // Opens the file again for the last test, which types into its editor.
    await page().getByRole('button', { name: 'Файлы' }).click();
    await page().locator('.explorer-area [data-tree-path="src/cart.ts"]').click();
    await page().locator('.file-tab[data-path="src/cart.ts"]').waitFor();
  });

  it('fits every control and label of the sidebar into its narrowest width', async () => {
    const handle = page().locator('.pane-row > .resize-handle').first();
    const box = (await handle.boundingBox())!;
    await page().mouse.move(box.x + 3, box.y + 200);
    await page().mouse.down();
    // The pointer goes 400 pixels left, farther than the sidebar can shrink, so the width ends at
    // its lower limit and not where the mouse stops. The steps produce intermediate moves, as a
    // real drag does.
    await page().mouse.move(box.x - 400, box.y + 200, { steps: 8 });
    await page().mouse.up();
    await waitFor(async () => (await page().locator('.sidebar').boundingBox())!.width === 180, 'the narrowest sidebar');
    // The row with the long name must be present before measuring, or the git list would be judged
    // without its hardest case.
    await page().locator('.scm [data-path="src/checkout-summary-panel.tsx"]').waitFor();
    for (const view of ['Файлы', 'Поиск по проекту']) {
      await page().getByRole('button', { name: view }).click();
      // What reaches past the sidebar or is cut short, but for names that end in an ellipsis.
      const misfits = await page().evaluate(() => {
        const edge = document.querySelector('.sidebar')!.getBoundingClientRect().right;
        const ellipsis = (element: Element) => getComputedStyle(element).textOverflow === 'ellipsis';
        const found: string[] = [];
        for (const element of document.querySelectorAll<HTMLElement>('.sidebar *')) {
          // Parts inside an icon are skipped, as are elements that are not rendered, which have no
          // client rectangles.
          if (element.closest('svg') || element.getClientRects().length === 0) continue;
          // Text inside a container that ends in an ellipsis may run past it, since the container
          // does the cutting. An element with an ellipsis of its own is still checked against the
          // edge, but not for being cut short.
          if ([...ancestors(element)].some(ellipsis)) continue;
          const name = `${element.tagName.toLowerCase()}.${element.className} «${(element.textContent ?? '').trim().slice(0, 24)}»`;
          // Half a pixel is allowed for fractional layout: with the edge at 180, a right side of
          // 180.4 passes and 180.6 is reported.
          if (element.getBoundingClientRect().right > edge + 0.5) found.push(`past the edge: ${name}`);
          // These widths are whole numbers, so one pixel may be rounding: 101 in a box of 100
          // passes, 102 is reported.
          if (element.scrollWidth > element.clientWidth + 1 && !ellipsis(element)) found.push(`cut short: ${name}`);
        }
        // Walks from the parent up to the root, leaving out the element itself. It has to be
        // declared inside the callback, because only the callback's own code is sent to the page;
        // being hoisted, it can be used above.
        function* ancestors(element: Element): Generator<Element> {
          for (let at = element.parentElement; at; at = at.parentElement) yield at;
        }
        return found;
      });
      // The misfits are compared as a list, so a failure names each of them, and the view as
      // message tells which pass of the loop found them.
      expect(misfits, view).toEqual([]);
    }
    await page().getByRole('button', { name: 'Файлы' }).click();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'sidebar-narrowest.png') });
    await page().locator('.pane-row > .resize-handle').first().dblclick();
  });

  it('draws the symbols of the file bar, the file tab and the search form with the icon library, never an emoji', async () => {
    // The pictographs only an emoji font draws, and "⛉", which few fonts have.
    const emoji = /[\u{1F000}-\u{1FAFF}\u26C9]/u;
    // The locator is only a description until `all()` is called below, so it also picks up the
    // save button that appears in between.
    const tools = page().locator('.file-toolbar button');
    // An unsaved edit brings the save button.
    await page().locator('.cm-content').click();
    await page().keyboard.press('End');
    await page().keyboard.type(' ');
    // `all()` does not wait for elements, so the save button has to be there before the buttons
    // are gathered.
    await page().locator('.file-tool-save').waitFor();
    await page().getByRole('button', { name: 'Поиск по проекту' }).click();
    const buttons = [
      ...(await tools.all()),
      ...(await page().locator('.search-form button').all()),
    ];
    const drawn: Array<{ label: string; text: string; icon: boolean }> = [];
    for (const button of buttons) {
      drawn.push(await button.evaluate((node) => ({ label: node.getAttribute('aria-label') ?? '', text: node.textContent ?? '', icon: node.querySelector('svg') !== null })));
    }
    // Comparing the filtered entries with an empty list prints the offending buttons, which a
    // plain true or false would not.
    expect(drawn.filter((entry) => emoji.test(entry.text))).toEqual([]);
    // A label that is not found gives undefined instead of true, so a missing button fails just
    // like one without an icon.
    for (const label of ['Фильтр файлов', 'Показать git blame в поле строк']) expect(drawn.find((entry) => entry.label === label)?.icon, label).toBe(true);
    expect(drawn.find((entry) => entry.label.startsWith('Сохранить'))?.icon).toBe(true);
    // Saves the extra space, so the tab is no longer marked as changed when it is pinned; the
    // vanished button shows that the save went through.
    await page().keyboard.press('Control+s');
    await page().locator('.file-tool-save').waitFor({ state: 'detached' });

    const tab = page().locator('.file-tab[data-path="src/cart.ts"]');
    await tab.click({ button: 'right' });
    await page().getByRole('menuitem', { name: 'Закрепить', exact: true }).click();
    await tab.locator('.file-tab-pin svg').waitFor();
    expect(await tab.innerText()).not.toMatch(emoji);
  });
});
