// The command table's file, link, script and git entries and the two reference overlays in
// the real window, tried as a new user would in a real git repository: paths and addresses
// read back from the real clipboard, the system browser and the file manager recorded by the
// fixture's opener, scripts run in the real terminal, and a merge that stops on a conflict.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { openApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

const git = (cwd: string, ...args: string[]): string => {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8', env: { ...process.env, GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' } });
  if (run.status !== 0 && !args.includes('merge')) throw new Error(run.stderr);
  return run.stdout;
};

const README = ['# Проект', '', 'Вступление.', '', '## Setup', '', '```sh', '# not a heading', '```', '', '## Install', '', 'npm ci', '', '## Usage', ''].join('\n');

describe.skipIf(HEADLESS)('the command table in the real window', () => {
  const distDir = join(ROOT, 'dist', 'agent-command-entries');
  const temp = tempDir('command-entries');
  const project = join(temp.path, 'app');
  let stage: AppStage | undefined;
  let focus: CDPSession | undefined;
  const page = (): Page => stage!.page;
  const editor = () => page().locator('.cm-content').first();
  const toast = (text: string) => page().getByText(text, { exact: false }).first();
  const command = (id: string) => page().evaluate((detail) => window.dispatchEvent(new CustomEvent('orvane:app-command', { detail })), id);
  const clipboard = () => page().evaluate(() => navigator.clipboard.readText());
  const setClipboard = (text: string) => page().evaluate((value) => navigator.clipboard.writeText(value), text);
  const refresh = () => page().evaluate(() => window.dispatchEvent(new Event('focus')));
  /** Opens a project file from the tree, and waits for its text in the editor. */
  const openFromTree = async (path: string, text: string): Promise<void> => {
    await page().locator(`[data-tree-path="${path}"]`).first().click();
    await waitFor(async () => ((await editor().textContent()) ?? '').includes(text), `${path} in the editor`);
  };
  /** The cursor to the start of a line of the shown file. */
  const cursorToLine = async (line: number): Promise<void> => {
    await editor().click();
    await page().keyboard.press('Control+Home');
    for (let step = 1; step < line; step += 1) await page().keyboard.press('ArrowDown');
  };

  beforeAll(async () => {
    mkdirSync(join(project, 'src', 'lib'), { recursive: true });
    writeFileSync(join(project, 'a b#1.ts'), 'export const spaced = 1;\n');
    writeFileSync(join(project, 'src', 'x.ts'), 'one\ntwo\nthree\nfour\nfive\n');
    writeFileSync(join(project, 'src', 'app.ts'), '\n');
    writeFileSync(join(project, 'src', 'lib', 'util.ts'), 'export default 1;\n');
    writeFileSync(join(project, 'notes.md'), 'src/x.ts:3\nmissing/new.ts\n');
    writeFileSync(join(project, 'README.md'), README);
    writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'app', scripts: { dev: 'echo npm-dev-ran' } }));
    writeFileSync(join(project, 'Makefile'), 'dev:\n\t@echo make-dev-ran\n');
    writeFileSync(join(project, 'run.sh'), `#!/bin/sh\ntouch '${join(temp.path, 'ran')}'\n`);
    chmodSync(join(project, 'run.sh'), 0o755);
    writeFileSync(join(project, 'conflict.txt'), 'base\n');
    git(project, 'init', '-q', '-b', 'main');
    git(project, 'add', '.');
    git(project, 'commit', '-q', '-m', 'Первый коммит');
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], { env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' }, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('command-entries', { distDir, folderDialog: true });
    await page().evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
    stage.chooseFolder(project);
    await page().locator('[data-agent-panel]').getByRole('button', { name: 'Открыть папку' }).first().click();
    await page().locator('[data-tree-path="src"]').first().waitFor();
    // The clipboard serves only a focused page; the virtual display may leave the window unfocused.
    focus = await page().context().newCDPSession(page());
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    mkdirSync(ARTIFACTS, { recursive: true });
  });

  afterAll(async () => {
    await focus?.detach().catch(() => undefined);
    await stage?.close();
    temp.remove();
  });

  screenshotOnFailure(() => stage, 'app-command-entries');

  it('says there is no origin to push to, and offers the terminal', async () => {
    // The branch is known once the status bar names it; before that the entry would say there is none.
    await page().locator('.status-bar').getByText('main', { exact: true }).first().waitFor();
    await command('git-push');
    await toast('Нет remote origin — некуда отправлять').waitFor();
    await page().getByRole('button', { name: 'Терминал' }).first().waitFor();
  });

  it('copies the path with line and column, and the file address of an awkward name', async () => {
    await openFromTree('a b#1.ts', 'spaced');
    await cursorToLine(1);
    await command('copy-path-line');
    await waitFor(async () => (await clipboard()) === 'a b#1.ts:1:1', 'the path, line and column copied');
    await command('copy-file-uri');
    const address = pathToFileURL(join(project, 'a b#1.ts')).href;
    await waitFor(async () => (await clipboard()) === address, 'the file address copied');
    expect(address).toContain('a%20b%231.ts');
  });

  it('copies and opens the origin link of the lines without the token of the origin', async () => {
    git(project, 'remote', 'add', 'origin', 'https://user:secret-token@github.com/team/app.git');
    await refresh();
    await command('copy-origin-link');
    const link = 'https://github.com/team/app/blob/main/a%20b%231.ts#L1';
    await waitFor(async () => (await clipboard()) === link, 'the origin link copied');
    await command('open-origin-link');
    await waitFor(async () => stage!.opened().includes(link), 'the origin link opened');
    expect(stage!.opened().join('\n')).not.toContain('secret-token');
  });

  it('opens a pasted link at its lines', async () => {
    await setClipboard('https://github.com/team/app/blob/main/src/x.ts#L3-L4');
    await command('open-permalink');
    const field = page().locator('.dialog-input');
    await field.waitFor();
    expect(await field.inputValue()).toBe('https://github.com/team/app/blob/main/src/x.ts#L3-L4');
    await page().locator('.dialog-confirm', { hasText: 'Открыть' }).click();
    await waitFor(async () => ((await editor().textContent()) ?? '').includes('three'), 'src/x.ts in the editor');
    await waitFor(async () => (await page().evaluate(() => window.getSelection()?.toString() ?? '')).includes('three'), 'lines 3 and 4 selected');
  });

  it('opens the path under the cursor at its line, and offers to create a missing one', async () => {
    await openFromTree('notes.md', 'missing/new.ts');
    await cursorToLine(1);
    await command('open-cursor-link');
    await waitFor(async () => ((await editor().textContent()) ?? '').includes('five'), 'src/x.ts opened from the cursor');
    await openFromTree('notes.md', 'missing/new.ts');
    await cursorToLine(2);
    await command('open-cursor-link');
    await toast('Файл не найден: missing/new.ts').waitFor();
    await page().getByRole('button', { name: 'Создать' }).first().waitFor();
  });

  it('inserts an import of the path in the clipboard, relative to the shown file', async () => {
    await openFromTree('src/app.ts', '');
    await page().locator('[data-tree-path="src/app.ts"]').first().dblclick();
    await cursorToLine(1);
    await setClipboard('src/lib/util.ts');
    await command('insert-import-clip');
    await waitFor(async () => ((await editor().textContent()) ?? '').includes('import util from "./lib/util";'), 'the import line inserted');
  });

  it('offers the package script and the make target as "Запустить: dev", each running in the terminal', async () => {
    await waitFor(async () => (await page().getByRole('button', { name: 'dev', exact: true }).count()) === 2, 'both scripts in the strip');
    await command('command-palette');
    await page().keyboard.type('Запустить: dev');
    const rows = page().locator('.picker-row-title', { hasText: 'Запустить: dev' });
    await waitFor(async () => (await rows.count()) === 2, 'the package script and the make target in the palette');
    await page().keyboard.press('Enter');
    await waitFor(async () => ((await page().locator('.term-output').textContent()) ?? '').includes('npm-dev-ran'), 'the package script ran');
    await command('run-script:make:dev');
    await waitFor(async () => ((await page().locator('.term-output').textContent()) ?? '').includes('make-dev-ran'), 'the make target ran');
  });

  it('opening an executable script in the system reveals it in the file manager and runs nothing', async () => {
    await openFromTree('run.sh', 'touch');
    const before = stage!.opened().length;
    await command('open-system');
    await waitFor(async () => stage!.opened().length > before, 'the file manager asked');
    expect(stage!.opened().slice(before)).toEqual([project]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(existsSync(join(temp.path, 'ran'))).toBe(false);
  });

  it('takes our side of a conflicted file', async () => {
    git(project, 'checkout', '-q', '-b', 'other');
    writeFileSync(join(project, 'conflict.txt'), 'theirs\n');
    git(project, 'commit', '-q', '-am', 'Их');
    git(project, 'checkout', '-q', 'main');
    writeFileSync(join(project, 'conflict.txt'), 'ours\n');
    git(project, 'commit', '-q', '-am', 'Наши');
    git(project, 'merge', 'other');
    await refresh();
    await openFromTree('conflict.txt', '<<<<<<<');
    await command('git-take-ours');
    await waitFor(async () => readFileSync(join(project, 'conflict.txt'), 'utf8') === 'ours\n', 'our side written');
    // Our side is what HEAD holds, so once staged the file has no change left at all.
    await waitFor(async () => git(project, 'status', '--porcelain', 'conflict.txt') === '', 'the file resolved in the index');
  });

  it('Ctrl+Shift+O in a Markdown file lists its headings; typing and Enter land on the heading', async () => {
    await openFromTree('README.md', 'Вступление');
    await cursorToLine(1);
    await page().keyboard.press('Control+Shift+O');
    const picker = page().locator('.symbol-picker');
    await picker.waitFor();
    expect(await picker.locator('.symbol-picker-text').allTextContents()).toEqual(['Проект', 'Setup', 'Install', 'Usage']);
    await page().keyboard.type('inst');
    await waitFor(async () => (await picker.locator('.symbol-picker-text').allTextContents()).join() === 'Install', 'only Install left');
    await page().screenshot({ path: join(ARTIFACTS, 'e2e-symbol-picker.png') });
    await page().keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await page().keyboard.type('X');
    await waitFor(async () => ((await editor().textContent()) ?? '').includes('X## Install'), 'the cursor on the heading');
    await page().keyboard.press('Control+z');
  });

  it('"?" opens the keyboard help; the search f8 leaves one group', async () => {
    await page().locator('.workbench-main').click({ position: { x: 5, y: 5 } });
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page().keyboard.press('?');
    const help = page().locator('.keyboard-help');
    await help.waitFor();
    expect(await help.locator('.keyboard-help-group').count()).toBe(8);
    await page().keyboard.type('f8');
    await waitFor(async () => (await help.locator('.keyboard-help-group h3').allTextContents()).join() === 'Ревью изменений агента', 'one group left');
    expect(await help.locator('.keyboard-help-item').count()).toBe(2);
    await page().screenshot({ path: join(ARTIFACTS, 'e2e-keyboard-help.png') });
    await page().keyboard.press('Escape');
    await page().keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
  });
});
