// Crashes in the real window: the main process killed while a write waits for approval, and the
// browser killed under a running app. What was cut short reads as not done, the next request
// carries a result for every call, and what the page stored comes back.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInDesignApp, screenshotOnFailure, type AppStage } from './app-fixture';
import { HEADLESS, processesLeft, tempDir, waitFor } from './harness';

/** The browser of a run (the one process of its profile that is no helper) and the main process that started it. */
function browserAndMain(userDataDir: string): { browser: number; main: number } | null {
  const browser = processesLeft(null, userDataDir).find((one) => one.command.includes('--user-data-dir') && !one.command.includes('--type='));
  if (!browser) return null;
  const stat = readFileSync(`/proc/${browser.pid}/stat`, 'utf8');
  return { browser: browser.pid, main: Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) };
}

/** A new DevTools connection to the browser of a run (the port the harness gave it is on its command line). */
async function reconnect(userDataDir: string): Promise<Browser> {
  const browser = processesLeft(null, userDataDir).find((one) => one.command.includes('--user-data-dir') && !one.command.includes('--type='));
  const port = /--remote-debugging-port=(\d+)/.exec(browser?.command ?? '')?.[1];
  if (port === undefined) throw new Error('no DevTools port on the browser');
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

/** Whether what the main process keeps of the page's storage holds the text. */
function backupHolds(stage: AppStage, text: string): boolean {
  const backup = join(stage.userDataDir, 'page-backup.json');
  return existsSync(backup) && readFileSync(backup, 'utf8').includes(text);
}

/** A file whose drafts are long enough to be handed to the backup as the stretch each key changed. */
const BIG = Array.from({ length: 1500 }, (_, i) => `строка ${i + 1}\n`).join('');

describe.skipIf(HEADLESS)('crashes', () => {
  const projects = tempDir('crash-projects');
  const project = join(projects.path, 'project');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');

  const enterAgentMode = async (): Promise<void> => {
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  };

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'notes.txt'), 'old\n');
    writeFileSync(join(project, 'big.txt'), BIG);
    stage = await openSignedInDesignApp('agent-crash', { folderDialog: true });
    await enterAgentMode();
    stage.chooseFolder(project);
    await panel().getByRole('button', { name: 'Открыть папку' }).first().click();
    await panel().getByText('Чем помочь с проектом?').waitFor();
  });

  afterAll(async () => {
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-crash');

  it('shows a write cut short by a kill of the main process as not done, and the next request answers its call', async () => {
    stage!.agent.script({ steps: [{ tool: { id: 'w1', name: 'writeFile', args: { path: 'notes.txt', content: 'agent\n' } } }, { finish: {} }] });
    await panel().locator('textarea').click();
    await page().keyboard.type('перепиши заметки');
    await page().keyboard.press('Enter');
    await page().getByRole('button', { name: 'Понятно' }).click();
    await stage!.agent.nextRequest();
    await panel().locator('.approval-card').waitFor();
    // The log reaches the profile within a moment of the card; the kill comes after that.
    await waitFor(() => backupHolds(stage!, 'writeFile'), 'the log with the waiting call kept in the profile');
    const run = browserAndMain(stage!.userDataDir);
    expect(run).not.toBeNull();
    process.kill(run!.main, 'SIGKILL');
    await stage!.ended();

    await stage!.start();
    await enterAgentMode();
    const cut = panel().locator('.tool-group').last();
    await cut.locator('[data-mark="not-run"]').waitFor();
    expect(await cut.locator('.tool-title').textContent()).toBe('не выполнено: 1');
    expect(readFileSync(join(project, 'notes.txt'), 'utf8')).toBe('old\n');

    stage!.agent.script({ steps: [{ text: 'Понял.' }, { finish: {} }] });
    await panel().locator('textarea').click();
    await page().keyboard.type('что с заметками?');
    await page().keyboard.press('Enter');
    const next = await stage!.agent.nextRequest();
    // The call is answered in the request as one that did not run.
    expect(next.rawBody).toContain('w1');
    expect(next.rawBody).toContain('(прервано)');
    await panel().getByText('Понял.').waitFor();
  });

  it('loads a crashed page again, which takes up the waiting approval and the running turn', async () => {
    stage!.agent.script(
      { steps: [{ tool: { id: 'w2', name: 'writeFile', args: { path: 'notes.txt', content: 'after the crash\n' } } }] },
      { steps: [{ text: 'Записал.' }, { finish: {} }] },
    );
    await panel().locator('textarea').click();
    await page().keyboard.type('перепиши ещё раз');
    await page().keyboard.press('Enter');
    await panel().locator('.approval-card').waitFor();
    const cdp = await page().context().newCDPSession(page());
    await Promise.all([page().waitForEvent('crash'), cdp.send('Page.crash').catch(() => undefined)]);
    // The test's own handle on a crashed page stays dead; a new connection sees the page loaded again.
    const again = await reconnect(stage!.userDataDir);
    try {
      const reloaded = await waitFor(() => again.contexts().flatMap((context) => context.pages()).find((one) => one.url().endsWith('/index.html')), 'our page again');
      const chat = reloaded.locator('[data-agent-panel]');
      await reloaded.locator('.shell[data-platform]').waitFor();
      await reloaded.getByRole('tab', { name: 'Агент' }).click();
      await chat.locator('.approval-card').waitFor();
      await chat.getByRole('button', { name: 'Остановить (Esc)' }).waitFor();
      await chat.locator('textarea').click();
      await reloaded.keyboard.press('Control+Enter');
      await waitFor(() => readFileSync(join(project, 'notes.txt'), 'utf8') === 'after the crash\n', 'the approved write on disk');
      await chat.getByText('Записал.').waitFor();
      await waitFor(async () => (await chat.getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, 'the turn ended');
    } finally {
      await again.close().catch(() => undefined);
    }
  });

  it('shows its own page for a second crash soon after the first, from which the application loads again', async () => {
    /** Our page over a fresh connection: a connection's handle on a page that crashed stays dead. */
    const ours = async (run: (page: Page) => Promise<boolean>): Promise<boolean> => {
      const connection = await reconnect(stage!.userDataDir);
      try {
        const shown = await waitFor(() => connection.contexts().flatMap((context) => context.pages()).find((one) => /\/(index|crashed)\.html$/.test(one.url())), 'our page');
        return await run(shown);
      } finally {
        await connection.close().catch(() => undefined);
      }
    };
    const crash = async (shown: Page): Promise<void> => {
      const cdp = await shown.context().newCDPSession(shown);
      await Promise.all([shown.waitForEvent('crash'), cdp.send('Page.crash').catch(() => undefined)]);
    };
    // The crash of the test before may count as the first; at most two are needed.
    for (let round = 0; round < 2; round++) {
      const done = await ours(async (shown) => {
        await shown.waitForLoadState();
        if (shown.url().endsWith('/crashed.html')) return true;
        await shown.locator('.shell[data-platform]').waitFor();
        await crash(shown);
        return false;
      });
      if (done) break;
    }
    await ours(async (shown) => {
      await waitFor(() => shown.url().endsWith('/crashed.html'), 'the crash page');
      await shown.getByText('Окно приложения снова перестало работать').waitFor();
      await shown.getByRole('button', { name: 'Перезагрузить' }).click();
      await shown.locator('.shell[data-platform]').waitFor();
      return true;
    });
  });

  /** Kills the browser under the running app, which ends with code 1, and starts it again. */
  const killBrowserAndStart = async (): Promise<void> => {
    const run = browserAndMain(stage!.userDataDir);
    expect(run).not.toBeNull();
    process.kill(run!.browser, 'SIGKILL');
    expect(await stage!.ended()).toBe(1);
    expect(stage!.output()).toContain('the browser ended unexpectedly');
    await stage!.start();
    await enterAgentMode();
  };

  it('ends with code 1 and says why when the browser is killed, and the open project comes back', async () => {
    await waitFor(() => backupHolds(stage!, 'projectTabs'), 'the project tab kept in the profile');
    await killBrowserAndStart();
    await page().locator('.project-tab', { hasText: 'project' }).waitFor();
  });

  it('brings back a large file\'s draft typed twice when the browser is killed', async () => {
    // Saved by hand, so the draft stays a draft.
    await page().evaluate(() => localStorage.setItem('settings', JSON.stringify({ ...JSON.parse(localStorage.getItem('settings') ?? '{}'), editorAutoSave: false })));
    // The shell drawn is what the test needs of the reload, not the load event of every file the page asks for.
    await page().reload({ waitUntil: 'commit' });
    await page().locator('.shell[data-platform]').waitFor();
    await enterAgentMode();
    await page().locator('.explorer-area .tree-row[data-tree-path="big.txt"]').dblclick();
    await page().locator('.file-tab', { hasText: 'big.txt' }).waitFor();
    await page().locator('.cm-content').click();
    await page().keyboard.press('Control+Home');
    // The second key's drafts cross as what changed, told against the first's.
    await page().keyboard.insertText('Ж');
    await waitFor(() => backupHolds(stage!, 'Ж'), 'the first key kept in the profile');
    await page().keyboard.insertText('😀');
    await waitFor(() => backupHolds(stage!, 'Ж😀'), 'the second key kept in the profile');
    await killBrowserAndStart();
    await page().locator('.file-tab', { hasText: 'big.txt' }).waitFor();
    const drafts = await page().evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('drafts:')).map((key) => localStorage.getItem(key)));
    expect(drafts.map((text) => (JSON.parse(text ?? '{}') as Record<string, { draft?: string }>)['big.txt']?.draft)).toContain(`Ж😀${BIG}`);
  });
});
