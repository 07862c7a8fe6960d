// A save onto a full disk in the real window: the project lives on a 1 MB tmpfs that is filled
// while a file is edited. The save fails and says so, the file on disk stays whole, no
// "newer on disk" question follows, and the automatic save goes through once there is room.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { HEADLESS, tempDir, waitFor } from './harness';

/** Whether this process may mount a file system (root on Linux); the mount itself is tried before the test. */
const mayMount = !HEADLESS && process.platform === 'linux' && process.getuid?.() === 0;

describe.runIf(mayMount)('a save onto a full disk', () => {
  const projects = tempDir('full-disk');
  const project = join(projects.path, 'small-disk');
  let mounted = false;
  const old = 'o'.repeat(4000);
  const filler = join(project, '.filler');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const onDisk = (): string => readFileSync(join(project, 'a.txt'), 'utf8');

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', project]).status === 0;
    if (!mounted) return;
    writeFileSync(join(project, 'a.txt'), old);
    stage = await openSignedInDesignApp('agent-full-disk', { folderDialog: true });
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
    stage.chooseFolder(project);
    await page().locator('[data-agent-panel]').getByRole('button', { name: 'Открыть папку' }).first().click();
    await page().locator('.tree-row[data-tree-path="a.txt"]').waitFor();
  });

  afterAll(async () => {
    await stage?.close();
    if (mounted) spawnSync('umount', [project]);
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-full-disk');

  it('keeps the file whole, says why, and saves by itself once there is room', async (context) => {
    if (!mounted) context.skip();
    await page().locator('.tree-row[data-tree-path="a.txt"]').click();
    await page().locator('.cm-content').click();
    await page().keyboard.press('Control+End');
    // Filled to the last block: dd stops where the disk does.
    spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k', 'count=1000']);
    const typed = 'n'.repeat(300);
    await page().keyboard.type(typed);
    await page().keyboard.press('Control+s');
    await page().getByText(/^Не удалось сохранить a\.txt: /).first().waitFor();
    expect(onDisk()).toBe(old);
    expect(await page().getByText(/Файл на диске новее/).count()).toBe(0);

    rmSync(filler);
    await waitFor(() => onDisk().startsWith(`${old}${typed}`), 'the automatic save once there is room', 20_000);
  });
});
