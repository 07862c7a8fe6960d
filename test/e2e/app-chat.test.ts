// The agent chat in the real window, tried as a new user would: a folder opened through the
// desktop's dialog, a prompt with a mentioned file, a streamed answer, an approved write,
// the queue, a second project and the desktop's files dropped on the composer.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import type { AgentRequestRecord } from '../../dev/service/agent';
import { openApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

/**
 * Used once, in `beforeAll`; no case signs out, so they all run under this account.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

/**
 * A promise that the test settles by hand, used to hold a scripted answer at a chosen step. The
 * promise's executor runs at once, so `release` is already the real function when it is returned;
 * the empty one only gives the variable a first value.
 */
function deferred(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const promise = new Promise<void>((done) => (release = done));
  return { promise, release };
}

/** Every text the model was given in one request, in order. */
const bodyText = (request: AgentRequestRecord): string => request.rawBody;

// The cases build on each other and cannot run alone. The first opens project A, the second leaves
// a conversation that the restart must bring back, the third leaves one prompt in the queue for
// the fourth to drain, and the last drops files on project A.
describe.skipIf(HEADLESS)('the agent chat', () => {
  const distDir = join(ROOT, 'dist', 'agent-chat');
  const projects = tempDir('chat-projects');
  // Spaces and Cyrillic letters in the folder names take such paths through the dialog, the
  // titles, the approval bar and the restart.
  const projectA = join(projects.path, 'проект с пробелом A');
  const projectB = join(projects.path, 'второй проект B');
  // Lies beside both projects and inside neither, for the drop that must be skipped.
  const outside = join(projects.path, 'снаружи.txt');
  let stage: AppStage | undefined;
  // Looked up at each call: `stage` is set only in `beforeAll`, and after the restart the locators
  // must use the page the stage holds then.
  const page = (): Page => stage!.page;
  const panel = () => page().locator('[data-agent-panel]');
  const composer = () => panel().locator('textarea');

  beforeAll(async () => {
    mkdirSync(projectA, { recursive: true });
    mkdirSync(projectB, { recursive: true });
    // The first line is the mark searched for in the request, and the line that the approved write
    // replaces.
    writeFileSync(join(projectA, 'заметки.txt'), 'старая строка\nвторая\n');
    writeFileSync(join(projectA, 'main.js'), 'console.log(1);\n');
    writeFileSync(outside, 'вне проекта\n');
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
      env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
      encoding: 'utf8',
    });
    // A build that could not start has the status null and fails here too; the build's error
    // output becomes the failure message.
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('chat', { distDir, folderDialog: true });
    await page().evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  });

  afterAll(async () => {
    // The application is closed before its project folders are removed.
    await stage?.close();
    projects.remove();
  });

  screenshotOnFailure(() => stage, 'app-chat');

  const shot = async (name: string): Promise<void> => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, name) });
  };

  it('asks for a folder first, and opens one through the dialog', async () => {
    await panel().getByText('Сначала откройте папку').waitFor();
    // The dialog's answer is set before the click that opens it.
    stage!.chooseFolder(projectA);
    await panel().getByRole('button', { name: 'Открыть папку' }).first().click();
    await panel().getByText('Чем помочь с проектом?').waitFor();
    await panel().locator('.chat-title', { hasText: 'проект с пробелом A' }).waitFor();
    await shot('e2e-chat-empty.png');
  });

  it('sends a prompt with a mentioned file, streams the answer and writes the approved change', async () => {
    const code = 'const answer = 42;';
    // One script for each request of the turn: the first reads the file, the second asks for the
    // write, and the third comes after the approval.
    stage!.agent.script(
      { steps: [{ text: `Посмотрю файл.\n\n\`\`\`js\n${code}\n\`\`\`\n` }, { tool: { id: 'r1', name: 'readFile', args: { path: 'заметки.txt' } } }, { finish: {} }] },
      { steps: [{ tool: { id: 'w1', name: 'writeFile', args: { path: 'заметки.txt', content: 'новая строка\nвторая\n' } } }, { finish: {} }] },
      { steps: [{ text: 'Готово.' }, { finish: {} }] },
    );
    await composer().click();
    // Typed key by key, as a user would, to bring up the list of files for `@`.
    await page().keyboard.type('@замет');
    await panel().locator('[data-popup="mention"] [role="option"]', { hasText: 'заметки.txt' }).waitFor();
    // With the list open, Enter picks the file and does not send. The prompt goes out with the
    // second Enter, after the rest of the text.
    await page().keyboard.press('Enter');
    expect(await composer().inputValue()).toBe('@заметки.txt ');
    await page().keyboard.type('поправь первую строку');
    await page().keyboard.press('Enter');
    // A notice comes up with this first prompt and has to be dismissed; the later prompts are sent
    // without this step.
    await page().getByRole('button', { name: 'Понятно' }).click();
    const first = await stage!.agent.nextRequest();
    const sent = bodyText(first);
    // Needed besides the order check below: a missing text has the index -1, which would pass as
    // being before the prompt.
    expect(sent.indexOf('старая строка')).toBeGreaterThan(-1);
    expect(sent.indexOf('старая строка')).toBeLessThan(sent.indexOf('поправь первую строку'));
    await panel().locator('.approval-card').waitFor();
    await panel().locator('pre', { hasText: code }).waitFor();
    await shot('e2e-chat-approval-dark.png');
    // Sets the attribute directly, just for the second picture, and puts dark back afterwards.
    await page().evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await shot('e2e-chat-approval-light.png');
    await page().evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await composer().click();
    // Approves the waiting write from the keyboard, with the focus in the composer.
    await page().keyboard.press('Control+Enter');
    await waitFor(() => readFileSync(join(projectA, 'заметки.txt'), 'utf8') === 'новая строка\nвторая\n', 'the approved write on disk');
    await panel().getByText('Готово.').waitFor();
    await panel().getByRole('button', { name: 'Детализация инструментов' }).click();
    await panel().getByRole('menuitemradio', { name: 'Подробно' }).click();
    // One line of two changed: `старая строка` went and `новая строка` came, while `вторая`
    // stayed, which gives +1 −1.
    await panel().locator('.tool-card', { hasText: 'заметки.txt' }).getByText(/\+1\s*−1/).first().waitFor();
    // The code block's copy button puts it on the real clipboard. The clipboard serves only a
    // focused page, and the virtual display's window manager may leave the window unfocused.
    const focus = await page().context().newCDPSession(page());
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await panel().locator('.pre-block', { hasText: code }).hover();
    await panel().locator('.pre-block', { hasText: code }).locator('button').click();
    // Shown only once the system clipboard has taken the text.
    await panel().locator('.pre-block', { hasText: code }).getByText('Скопировано').waitFor();
    // Turned off again so that the following cases run with the window's real focus.
    await focus.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await focus.detach();
  });

  it('queues prompts during a held turn, sends the one moved first, stops, and keeps a refused one at the head', async () => {
    const hold = deferred();
    // The first turn waits for `hold`. The second waits on a promise that never settles, so it
    // cannot finish by itself and has to be stopped.
    stage!.agent.script(
      { steps: [{ text: 'Думаю' }, { wait: hold.promise }, { text: ' — всё.' }, { finish: {} }] },
      { steps: [{ text: 'Второй ход' }, { wait: new Promise(() => {}) }] },
    );
    // Requests are counted from here, as the earlier cases have already made some. With 3 before,
    // the held turn is the 4th, the drained prompt the 5th and the refused one the 6th.
    const before = stage!.agent.requests.length;
    await composer().fill('долгий запрос');
    await page().keyboard.press('Enter');
    await waitFor(() => stage!.agent.requests.length === before + 1, 'the held turn');
    // The held turn is still running, so these two prompts are queued, not sent.
    for (const text of ['очередь один', 'очередь два']) {
      await composer().fill(text);
      await page().keyboard.press('Enter');
    }
    const rows = panel().locator('[data-queue-id]');
    await waitFor(async () => (await rows.count()) === 2, 'two queued prompts');
    // Dropped 2 pixels below the top edge of the first row, so that the dragged prompt lands
    // before it.
    await rows.nth(1).dragTo(rows.nth(0), { targetPosition: { x: 20, y: 2 } });
    await waitFor(async () => ((await rows.nth(0).textContent()) ?? '').includes('очередь два'), 'the second prompt moved first');
    await shot('e2e-chat-queue.png');
    // Ending the held turn is what sends the head of the queue; nothing is pressed for it.
    hold.release();
    await waitFor(() => stage!.agent.requests.length === before + 2, 'the drained prompt');
    const drained = stage!.agent.requests.at(-1)!;
    expect(bodyText(drained)).toContain('очередь два');
    expect(drained.body).toMatchObject({ mode: 'agent' });
    await panel().getByRole('button', { name: 'Остановить (Esc)' }).click();
    await panel().getByText('остановлено').last().waitFor();
    await waitFor(async () => (await panel().getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, 'the stopped turn');
    // Stopping must not send the next prompt: `очередь один` is still queued and the count has not
    // moved.
    expect(stage!.agent.requests.length).toBe(before + 2);
    stage!.agent.script({ status: 402, body: 'нет заряда' });
    await panel().getByRole('button', { name: 'Отправить очередь (Enter)' }).click();
    await waitFor(() => stage!.agent.requests.length === before + 3, 'the refused send');
    await panel().getByText(/Заряд на мощные модели закончился/).last().waitFor();
    // An unwanted repeat could come a little later, so the count is checked again after a pause.
    await page().waitForTimeout(500);
    expect(stage!.agent.requests.length).toBe(before + 3);
    // The refused prompt is back at the head, not lost. It stays there for the next case.
    expect(((await rows.nth(0).textContent()) ?? '')).toContain('очередь один');
  });

  it('shows another project while the first one waits for an approval, and brings it back; a restart keeps all', async () => {
    const hold = deferred();
    // The hold keeps A from reaching its tool call until B is on screen, so the approval is asked
    // for while A is out of sight.
    stage!.agent.script({ steps: [{ wait: hold.promise }, { tool: { id: 'w2', name: 'writeFile', args: { path: 'второй.txt', content: 'x\n' } } }, { finish: {} }] });
    const before = stage!.agent.requests.length;
    await composer().fill('создай второй файл');
    await page().keyboard.press('Enter');
    await waitFor(() => stage!.agent.requests.length === before + 1, 'the turn of A');
    // Switches by the page's own event, with the project's absolute root as its detail.
    await page().evaluate((root) => window.dispatchEvent(new CustomEvent('orvane:switch-project', { detail: root })), projectB);
    await panel().locator('.chat-title', { hasText: 'второй проект B' }).waitFor();
    await panel().getByText('Чем помочь с проектом?').waitFor();
    hold.release();
    const bar = panel().getByRole('button', { name: /Нужно подтверждение в «проект с пробелом A»/ });
    await bar.waitFor();
    // Text left in B's composer just before going back to A, whose own draft is typed later and
    // checked after the restart.
    await composer().fill('черновик B');
    await bar.click();
    await panel().locator('.chat-title', { hasText: 'проект с пробелом A' }).waitFor();
    await panel().locator('.approval-card').waitFor();
    await panel().getByRole('button', { name: /^Отклонить/ }).click();
    await waitFor(async () => (await panel().getByRole('button', { name: 'Остановить (Esc)' }).count()) === 0, 'the turn of A to end');
    // The prompt left by the previous case goes out once the turn has ended. The queue must be
    // empty before `отложенный` is added, since that one is looked for in the first row.
    await waitFor(async () => (await panel().locator('[data-queue-id]').count()) === 0, 'the queue drained after the turn');
    // Chosen before Enter so that the prompt is queued instead of sent, and is there to be found
    // after the restart.
    await panel().getByRole('button', { name: 'В очередь' }).click();
    await composer().fill('отложенный');
    await page().keyboard.press('Enter');
    await composer().fill('черновик A');
    await page().waitForTimeout(300);
    // The agent's approved write waits in review, which counts as unsaved work and would ask
    // before quitting; that question has its own test, and this one is about what a restart keeps.
    await page().evaluate(() => (window as unknown as TestWindow).orvAgent.setUnsavedState(false));
    // The exit code 0 shows that the application quit by itself and was not held up by a question.
    expect(await stage!.quit()).toBe(0);
    await stage!.start();
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
    // The project is back without the folder dialog, with its conversation, draft and queue.
    await panel().locator('.chat-title', { hasText: 'проект с пробелом A' }).waitFor();
    await panel().locator('.chat-user-bubble', { hasText: 'поправь первую строку' }).waitFor();
    expect(await composer().inputValue()).toBe('черновик A');
    expect(((await panel().locator('[data-queue-id]').first().textContent()) ?? '')).toContain('отложенный');
    // `exact` matters because a name given as a string otherwise matches any button that contains
    // it.
    await panel().getByRole('button', { name: 'В очередь', exact: true }).first().waitFor();
  });

  it('takes a dropped file of the project as a mention and skips one from outside', async () => {
    // Clears the draft that the restart brought back.
    await composer().fill('');
    const box = (await composer().boundingBox())!;
    // Files from the desktop cannot be dragged with the mouse of the page, so the drag is sent
    // through the browser's debugging protocol, which takes absolute paths.
    const cdp = await page().context().newCDPSession(page());
    // The middle of the composer: a box at x 100 that is 300 wide gives 250.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const data = { items: [], files: [join(projectA, 'main.js'), outside], dragOperationsMask: 1 };
    // The three events go in the order of a real drag, each awaited before the next.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await panel().locator('.chat-attachment', { hasText: 'main.js' }).waitFor();
    // Two files were dropped and one attachment appears; the message below accounts for the other.
    expect(await panel().locator('.chat-attachment').count()).toBe(1);
    await page().getByText('Добавлено: 1. Вне проекта пропущено: 1').waitFor();
    await cdp.detach();
  });
});
