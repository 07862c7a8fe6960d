// The chat's slash commands in the real window on a real repository, tried as a new user
// would: the popup, a request about selected lines, the file's change against HEAD, the
// change list, a web link to the lines and back, the clipboard, and "/stop" during a turn.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { openApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

/**
 * `Required` only changes the type, so that both fields count as present; nothing is checked at
 * run time.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

const git = (cwd: string, ...args: string[]): string => {
  const run = spawnSync('git', ['-c', 'user.name=Тест', '-c', 'user.email=t@example.com', ...args], { cwd, encoding: 'utf8' });
  // A failed command throws with git's own message, so a broken setup stops at once and does not
  // surface later as a puzzling mismatch in the chat.
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
};

// The tests share one repository and one window, in order: the permalink test opens `notes.py`,
// the next ones select in it and change it on disk, and the last leaves a stopped turn.
describe.skipIf(HEADLESS)('the slash commands of the agent chat', () => {
  const distDir = join(ROOT, 'dist', 'agent-slash');
  const folders = tempDir('slash-project');
  const project = join(folders.path, 'app');
  const lines = Array.from({ length: 30 }, (_, at) => `line ${at + 1}`);
  let stage: AppStage | undefined;
  let focus: CDPSession | undefined;
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');
  const composer = () => panel().locator('textarea');
  const editor = () => page().locator('.cm-content').first();
  const rows = () => panel().locator('[data-popup="slash"] [role="option"] .chat-popup-label');

  /** Types the command's name and takes the first row, as a user picks it with Enter. */
  const pick = async (name: string): Promise<void> => {
    await composer().click();
    await composer().fill('');
    // The name is typed key by key into an emptied field, so the slash comes first and the popup
    // narrows as it would for a user.
    await page().keyboard.type(`/${name}`);
    // Enter must wait for the popup: with no popup open it sends the text as a message, as the
    // last test does on purpose.
    await rows().first().waitFor();
    await page().keyboard.press('Enter');
  };
  /** The lines the editor shows selected, as "/stat" reports them. */
  const expectLines = async (from: number, to: number): Promise<void> => {
    await pick('stat');
    // One line and several are worded differently: 7 to 7 gives «строка 7», 3 to 4 gives «строки
    // 3–4».
    const range = from === to ? `строка ${from}` : `строки ${from}–${to}`;
    await waitFor(async () => (await composer().inputValue()).includes(`(файл @notes.py, ${range}`), `lines ${from}–${to} in the editor`);
  };
  const copyToClipboard = (text: string) => page().evaluate((value) => navigator.clipboard.writeText(value), text);
  /** "/open" ends by focusing the editor at the link's lines: until then a click into the composer can lose its keys to the editor. */
  const openCopiedLink = async (): Promise<void> => {
    await pick('open');
    // The loose comparison covers both misses: undefined when nothing has the focus, and null when
    // the focused element is outside an editor.
    await waitFor(() => page().evaluate(() => document.activeElement?.closest('.cm-editor') != null), 'the editor focused at the link');
  };

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'notes.py'), `${lines.join('\n')}\n`);
    writeFileSync(join(project, 'other.txt'), 'другой файл\n');
    // The branch is named explicitly, because the links in the tests contain "blob/main" and git's
    // default name depends on its configuration.
    git(project, 'init', '-q', '-b', 'main');
    git(project, 'add', '.');
    git(project, 'commit', '-q', '-m', 'Первый коммит');
    // The remote is in SSH form while the tests use web links, so the app has to match the two
    // through the shared "team/app". No test here contacts the remote.
    git(project, 'remote', 'add', 'origin', 'git@github.com:team/app.git');
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
      env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('slash', { distDir, folderDialog: true });
    // Signs in through the bridge, not the login form; the credentials are passed as an argument
    // because the callback cannot see variables of the test process.
    await page().evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
    stage.chooseFolder(project);
    await panel().getByRole('button', { name: 'Открыть папку' }).first().click();
    await panel().locator('.chat-title', { hasText: 'app' }).waitFor();
    // The clipboard serves only a focused page; the virtual display may leave the window unfocused.
    focus = await page().context().newCDPSession(page());
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  });

  afterAll(async () => {
    // A detach that fails, for example because the window is already gone, must not keep the app
    // from closing and the folder from being removed.
    await focus?.detach().catch(() => undefined);
    await stage?.close();
    folders.remove();
  });

  screenshotOnFailure(() => stage, 'app-slash');

  it('opens the popup on "/"', async () => {
    await composer().click();
    await page().keyboard.type('/');
    // The count is awaited first because `allTextContents` reads the rows as they are at that
    // moment, without waiting.
    await waitFor(async () => (await rows().count()) === 8, 'eight rows');
    // A bare slash does not list every command: «/open» is missing here, yet the next test picks
    // it by typing its name with a link on the clipboard.
    expect(await rows().allTextContents()).toEqual(['/clear', '/ask', '/plan', '/agent', '/debug', '/copy', '/log', '/code']);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'e2e-slash-popup.png') });
    await page().keyboard.press('Escape');
  });

  it('opens a file from a copied permalink, at its lines', async () => {
    // Granted at start: a read never waits on a permission prompt the window does not show.
    expect(await page().evaluate(async () => (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state)).toBe('granted');
    await copyToClipboard('https://github.com/team/app/blob/main/notes.py#L3-L4');
    await openCopiedLink();
    await editor().waitFor();
    // Waits for the file's text, since the editor element can exist before its content; only then
    // are the lines asked for, 3 to 4 from "#L3-L4".
    await waitFor(async () => ((await editor().textContent()) ?? '').includes('line 1'), 'the file in the editor');
    await expectLines(3, 4);
  });

  it('asks to fix the selected lines, fenced with the file\'s tag', async () => {
    await editor().click();
    await page().keyboard.press('Control+Home');
    await page().keyboard.press('ArrowDown');
    await page().keyboard.press('Shift+ArrowDown');
    await page().keyboard.press('Shift+End');
    await pick('fix');
    await waitFor(async () => (await composer().inputValue()) !== '', 'the request');
    expect(await composer().inputValue()).toBe('Исправь этот код:\n\n```py\nline 2\nline 3\n```\n');
  });

  it('describes the saved file against HEAD with only the changed hunk, and lists the change', async () => {
    writeFileSync(join(project, 'notes.py'), `${lines.map((line, at) => (at === 19 ? 'line twenty' : line)).join('\n')}\n`);
    await pick('diff');
    await waitFor(async () => (await composer().inputValue()).startsWith('Вот дифф'), 'the diff request');
    expect(await composer().inputValue()).toBe(
      'Вот дифф относительно HEAD @notes.py.\nКратко объясни и предложи, что ещё поправить:\n\n```diff\n@@ -17,7 +17,7 @@\n line 17\n line 18\n line 19\n-line 20\n+line twenty\n line 21\n line 22\n line 23\n```\n',
    );
    await pick('commit');
    await waitFor(async () => (await composer().inputValue()).startsWith('Напиши сообщение коммита'), 'the commit request');
    // The double space is meant: a dash and a space, then git's two status columns, the first
    // blank because nothing is staged.
    expect(await composer().inputValue()).toBe('Напиши сообщение коммита по этим изменениям:\n\n-  M notes.py\n');
  });

  it('appends a permalink to the current line, and "/open" of that link opens the file there', async () => {
    await composer().fill('');
    await pick('link');
    const link = 'https://github.com/team/app/blob/main/notes.py#L';
    await waitFor(async () => (await composer().inputValue()).startsWith(link), 'the link');
    const written = (await composer().inputValue()).trim();
    expect(written).toMatch(/^https:\/\/github\.com\/team\/app\/blob\/main\/notes\.py#L\d+(-L\d+)?$/);
    // For a link to one line the second group is undefined, and the last check falls back to the
    // first: "#L3" is expected as 3 to 3.
    const [, from, to] = /#L(\d+)(?:-L(\d+))?$/.exec(written)!;
    await editor().click();
    // Moves the caret to the end of the file, so the lines found afterwards come from the link and
    // not from the earlier selection.
    await page().keyboard.press('Control+End');
    await copyToClipboard(written);
    await openCopiedLink();
    await expectLines(Number(from), Number(to ?? from));
  });

  it('inserts the copied text', async () => {
    // Two lines are used to check that the line break survives the way into the composer.
    await copyToClipboard('скопированный текст\nвторая строка');
    await pick('clip');
    await waitFor(async () => (await composer().inputValue()) === 'скопированный текст\nвторая строка', 'the clipboard in the composer');
  });

  it('offers "/stop" only while a turn runs', async () => {
    await composer().fill('');
    // Typed by hand and not through `pick`, which would wait for a row that must not exist while
    // no turn runs.
    await page().keyboard.type('/stop');
    await panel().getByText('Нет такой команды · Esc').waitFor();
    await composer().fill('');
    // The second step waits on a promise that does not resolve, so the turn stays open until
    // something stops it.
    stage!.agent.script({ steps: [{ text: 'Думаю' }, { wait: new Promise(() => {}) }] });
    await composer().fill('долгий запрос');
    await page().keyboard.press('Enter');
    // Sending the message brings up a notice first; the reply is looked for only after it has been
    // answered.
    await page().getByRole('button', { name: 'Понятно' }).click();
    await panel().getByText('Думаю').waitFor();
    await composer().fill('');
    await page().keyboard.type('/stop');
    expect(await rows().allTextContents()).toEqual(['/stop']);
    await pick('stop');
    // The script cannot finish by itself, so the disappearance of the stop button means that the
    // command ended the turn.
    await waitFor(async () => (await panel().getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, 'the stopped turn');
  });
});
