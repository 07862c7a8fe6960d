/*
 * Drives the agent's page channels end to end: messages go in through an in-memory platform, the
 * engine calls a local HTTP service that answers from scripts, and the results are read back from
 * what was sent to the page and written to disk. A test queues its scripts before it sends,
 * because each model request of a turn takes the next queued answer. Events, approvals and
 * notifications belong to the app built by startApp, while recorded requests belong to the service
 * and outlive an app restart inside a test. File writes trail the turn, so transcripts are read
 * after the engine's files report idle.
 */
import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONVERSATION_NOT_SAVED } from '../../shared/agentTexts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { installAgentRoutes, type AgentRoutesController, type AgentScriptStep } from '../../dev/service/agent';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { AgentChatEvent, ApprovalRequest } from '../../shared/types/agent';
import type { AgentRequestBody, TranscriptMessage } from '../agent/records';
import { createAgentEngine, type AgentEngine } from '../agent/turns';
import { ANSWER_NUDGE } from '../agent/turnLoop';
import { liveCommandCount } from '../workspace/commands';
import { setWorkspaceRoot } from '../workspace/root';
import { registerAgentHandlers } from './agentHandlers';
import { UNAUTHORIZED } from './guard';
import { registerAgentIpc, type AgentIpc } from './registerAgentIpc';

let standIn: StandIn;
let model: AgentRoutesController;
let temp: string;
let userData: string;
let project: string;
let platform: MemoryPlatform;
let win: MemoryWindow;
let engine: AgentEngine;
let notices: Array<{ title: string; body: string }>;
let registered: AgentIpc;
/** Holds open the scripted answers that wait, until the test ends. */
let releaseAll: Array<() => void>;


/**
 * Builds a new platform, window and engine over the current user data folder. Calling it again
 * inside a test acts as a restart: sent events and notifications begin empty, the files and the
 * service's recorded requests stay.
 */
async function startApp(): Promise<void> {
  platform = createMemoryPlatform({ userDataDir: userData });
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  notices = [];
  engine = createAgentEngine({ userDataDir: userData, notify: (title, body) => void notices.push({ title, body }) });
  const connection = { session: platform.session('persist:orvane'), siteUrl: standIn.url };
  registered = registerAgentIpc(platform, {
    // Compares page identity at call time, so after a restart the guard follows the new window.
    isAgentSender: (sender) => sender.page === win.page,
    groups: [(context) => registerAgentHandlers(context, { engine, connection })],
  });
}

beforeEach(async () => {
  // Tests compare folder paths as exact strings, so links in the temp path are resolved first;
  // otherwise one folder could have two spellings.
  temp = await realpath(await mkdtemp(join(tmpdir(), 'orvane-agent-')));
  userData = join(temp, 'user-data');
  // The non-ASCII name also runs through approvals (workspace) and notification titles, which are
  // expected to show it unchanged.
  project = join(temp, 'проект');
  await mkdir(join(project, 'src'), { recursive: true });
  await mkdir(join(project, '_notes'));
  await writeFile(join(project, 'src/main.ts'), 'export const answer = 42;\n');
  // A stand-in of its own per test, so a failed test leaves no queued script behind.
  standIn = await startStandIn();
  model = installAgentRoutes(standIn);
  releaseAll = [];
  // The open folder is set outside the app that startApp builds, and one test points it at its
  // project. Clearing it keeps a send without a root from finding a folder left by an earlier
  // test.
  setWorkspaceRoot(null);
  await startApp();
});
afterEach(async () => {
  // Held answers are let go before the service closes, so a test that failed midway leaves no
  // response waiting. Opening a gate twice does no harm, since a settled promise ignores further
  // resolves.
  for (const release of releaseAll) release();
  registered.watcher.stop();
  // Pending transcript writes must end before the folder is removed, or they could land in a
  // directory that is being deleted.
  await engine.files.idle();
  await standIn.close();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Calls as the top frame of the main window, the sender that the guard accepts.
 */
const invoke = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args);
/**
 * Resolves when the turn has ended, so a test that must act during a turn keeps the promise and
 * awaits it later. An undefined root leaves the choice of folder to the handler.
 */
const send = (root: string | undefined, text = 'сделай', mode = 'agent') => invoke(AGENT_CHANNELS.chatSend, text, 'gpt-test', mode, root);
/**
 * Without a root it returns the events of all folders, including those that carry no root at all;
 * with one it separates turns that run side by side.
 */
const events = (root?: string) =>
  win.page
    .sentOn(AGENT_CHANNELS.chatEvent)
    .map((args) => args[0] as AgentChatEvent)
    .filter((event) => root === undefined || event.root === root);
const approvalsAsked = () => win.page.sentOn(AGENT_CHANNELS.approvalRequest).map((args) => args[0] as ApprovalRequest);
const bodies = () => model.requests.map((request) => request.body as AgentRequestBody);
/**
 * Both types end a turn, so a length of one shows that a turn closed exactly once.
 */
const closing = (list: AgentChatEvent[]) => list.filter((event) => event.type === 'done' || event.type === 'error');
const toolResults = (list: AgentChatEvent[]) => list.flatMap((event) => (event.type === 'tool-end' ? [event.result] : []));

/**
 * Polls every 5 ms for up to 1000 tries, about five seconds at the least, then throws. Any falsy
 * value counts as "not yet", so a probe must not return 0 or an empty string as its answer.
 */
async function until<T>(probe: () => T | undefined | false): Promise<T> {
  for (let i = 0; i < 1000; i += 1) {
    const value = probe();
    if (value) return value;
    await new Promise((done) => setTimeout(done, 5));
  }
  throw new Error('timed out waiting');
}
/**
 * Counts from zero over all requests since the window was created, answered ones included: after
 * one write approval, the next request is number 1.
 */
const nthApproval = (n: number) => until(() => approvalsAsked()[n]);

/** A scripted answer that holds until the test lets it go. */
function gate(): { step: AgentScriptStep; open: () => void } {
  // The promise executor runs synchronously, so open is already the real resolver when it is
  // pushed to releaseAll.
  let open = (): void => {};
  const wait = new Promise<void>((done) => (open = done));
  releaseAll.push(open);
  return { step: { wait }, open };
}
/**
 * The request count in the id is read while the script is built, not when it is served. Steps
 * scripted up front therefore share it: a first readFile is call-0-0-readFile in each of them, and
 * after one earlier request it becomes call-1-0-readFile.
 */
const tools = (...calls: Array<[string, Record<string, unknown>]>): AgentScriptStep[] =>
  calls.map(([name, args], index) => ({ tool: { id: `call-${model.requests.length}-${index}-${name}`, name, args } }));

describe('agent turn handlers', () => {
  it('tells a page loaded again what still runs for it and what waits for its answer, and nothing once it ended', async () => {
    model.script({ steps: tools(['writeFile', { path: '_notes/again.md', content: 'x\n' }]) }, { steps: [{ text: 'ок' }, { finish: {} }] });
    expect(await invoke(AGENT_CHANNELS.agentActivity)).toEqual({ running: [], approvals: [], turns: [] });
    const turn = send(project);
    // Once the approval is out, the turn is parked: nothing moves until it is answered, so the
    // activity snapshot below is stable.
    const write = await nthApproval(0);
    expect(await invoke(AGENT_CHANNELS.agentActivity)).toEqual({
      running: [project],
      approvals: [write],
      turns: [{ root: project, prompt: 'сделай', events: events(project), ended: false }],
    });
    const other = platform.createPage(`${standIn.url}/chat`);
    await expect(platform.ipc.invoke(AGENT_CHANNELS.agentActivity, other.mainFrame())).rejects.toThrow(UNAUTHORIZED);
    // A refusal does not end the turn. Its text goes back to the model as the tool result, and the
    // second script supplies the closing answer.
    await invoke(AGENT_CHANNELS.approvalResponse, write.id, false);
    await turn;
    // The ended turn is still given whole, for a page that missed its end.
    expect(await invoke(AGENT_CHANNELS.agentActivity)).toEqual({
      running: [],
      approvals: [],
      turns: [{ root: project, prompt: 'сделай', events: events(project), ended: true }],
    });
  });

  it('tells the page once when the conversation cannot be saved, and the turn goes on', async () => {
    // Silences the logged failure for this test; the finally block restores the console even when
    // an assertion throws.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await mkdir(userData, { recursive: true });
      // A plain file sits where the chats folder belongs, so the folder cannot be created and each
      // save fails.
      await writeFile(join(userData, 'agent-chats'), 'a file where the folder should be');
      model.script({ steps: [{ text: 'ответ' }, { finish: {} }] });
      await send(project);
      await engine.files.idle();
      // These are notice events on the chat channel; the local name hides the outer list of
      // desktop notifications.
      const notices = events(project).filter((event) => event.type === 'notice');
      expect(notices).toEqual([{ type: 'notice', message: CONVERSATION_NOT_SAVED, root: project }]);
      expect(closing(events(project))).toEqual([{ type: 'done', root: project }]);
      // Deleting must resolve even though the chats folder is a file; a rejection here would fail
      // the test.
      await engine.files.deleteTranscriptFiles(project);
    } finally {
      log.mockRestore();
    }
  });

  it('refuses pages other than the main window', async () => {
    const other = platform.createPage(`${standIn.url}/chat`);
    for (const channel of [AGENT_CHANNELS.chatSend, AGENT_CHANNELS.chatCancel, AGENT_CHANNELS.approvalResponse, AGENT_CHANNELS.resetConversation]) {
      await expect(platform.ipc.invoke(channel, other.mainFrame(), 'x')).rejects.toThrow(UNAUTHORIZED);
      // A child frame of the main window is refused too: belonging to the right page is not
      // enough, the call has to come from its top frame.
      await expect(platform.ipc.invoke(channel, win.page.childFrame(), 'x')).rejects.toThrow(UNAUTHORIZED);
    }
    expect(model.requests).toEqual([]);
  });

  it('runs a whole turn: lists and reads, writes after approval, a refused command, a closing answer', async () => {
    // Four answers for four model requests: each step with tool calls leads to another request
    // carrying their results, and the step without calls ends the turn.
    model.script(
      { steps: tools(['listDir', { path: '' }], ['readFile', { path: 'src/main.ts' }]) },
      { steps: [{ text: 'Пишу заметку.' }, ...tools(['writeFile', { path: '_notes/new.md', content: 'один\nдва\nтри\n' }])] },
      { steps: tools(['runCommand', { command: 'printf "ок\\n"; exit 3' }], ['runCommand', { command: 'rm -rf src && echo "всё"' }]) },
      { steps: [{ text: 'Готово: ' }, { text: 'заметка\nзаписана.' }, { finish: { summary: 'кратко', summarizedCount: 2 } }] },
    );
    // Not awaited, because the turn cannot finish until the three approvals below are answered.
    const turn = send(project);

    const write = await nthApproval(0);
    expect(write).toMatchObject({ kind: 'write', path: '_notes/new.md', oldContent: '', newContent: 'один\nдва\nтри\n', isNewFile: true, root: project, workspace: 'проект' });
    await invoke(AGENT_CHANNELS.approvalResponse, write.id, true);
    const firstCommand = await nthApproval(1);
    expect(firstCommand).toMatchObject({ kind: 'command', command: 'printf "ок\\n"; exit 3', destructive: false, root: project });
    await invoke(AGENT_CHANNELS.approvalResponse, firstCommand.id, true);
    // It is asked only after the first command has ended with exit code 3: calls of one step run
    // in order, and a failing command does not stop the next.
    const secondCommand = await nthApproval(2);
    expect(secondCommand).toMatchObject({ kind: 'command', command: 'rm -rf src && echo "всё"', destructive: true });
    await invoke(AGENT_CHANNELS.approvalResponse, secondCommand.id, false);

    expect(await turn).toBeUndefined();
    expect(await readFile(join(project, '_notes/new.md'), 'utf8')).toBe('один\nдва\nтри\n');
    // The refused command would have removed src, so the intact file shows that it never ran.
    expect(await readFile(join(project, 'src/main.ts'), 'utf8')).toBe('export const answer = 42;\n');

    const seen = events();
    expect(seen.every((event) => event.root === project)).toBe(true);
    expect(toolResults(seen)).toEqual([
      '[{"name":"_notes","type":"dir"},{"name":"src","type":"dir"}]',
      'export const answer = 42;\n',
      'OK: записан _notes/new.md (+3 \u22120)',
      'ок\n\n[код выхода: 3]',
      'ОТКЛОНЕНО пользователем',
    ]);
    // An empty prior content marks a file that did not exist before the write.
    expect(seen.find((event) => event.type === 'tool-end' && event.name === 'writeFile')).toMatchObject({ priorContent: '' });
    // One output event in total: the approved command printed one line, and the refused one
    // printed nothing.
    expect(seen.filter((event) => event.type === 'tool-output')).toEqual([{ type: 'tool-output', chunk: 'ок\n', output: 'ок\n', root: project }]);
    // The closing step's pieces: the first event carries the text so far, later ones extend it.
    const closingStep = seen.slice(seen.findLastIndex((event) => event.type === 'tool-end') + 1).flatMap((event) => (event.type === 'assistant-delta' ? [event] : []));
    expect(closingStep.map((event) => event.delta).join('')).toBe('Готово: заметка\nзаписана.');
    // With no text sent before it in this step, the text so far equals the first piece.
    expect(closingStep[0]?.text).toBe(closingStep[0]?.delta);
    expect(closingStep.slice(1).every((event) => event.text === undefined)).toBe(true);
    expect(closing(seen)).toEqual([{ type: 'done', root: project }]);
    expect(seen.at(-1)?.type).toBe('done');
    expect(notices).toEqual([]); // the window has the focus

    const sent = bodies();
    // The columns are countUsage, answerOnly, model and mode. A turn counts as one use however
    // many requests it takes, so just the first row has true.
    expect(sent.map((body) => [body.countUsage, body.answerOnly, body.model, body.mode])).toEqual([
      [true, false, 'gpt-test', 'agent'],
      [false, false, 'gpt-test', 'agent'],
      [false, false, 'gpt-test', 'agent'],
      [false, false, 'gpt-test', 'agent'],
    ]);
    expect(sent[0]?.context).toContain('Режим AGENT:');
    // The folder tree of the first request predates the write, so _notes/ is listed with nothing
    // under it.
    expect(sent[0]?.context).toContain('\n\n_notes/\nsrc/\n  src/main.ts');
    expect(sent[0]?.messages).toEqual([{ role: 'user', content: 'сделай' }]);
    expect(sent[0]).not.toHaveProperty('summary');
    // Nine messages: the user's text, then an assistant message per step followed by one tool
    // result per call, refused calls included (1 + 3 + 2 + 3).
    expect(sent[3]?.messages.map((message) => message.role)).toEqual(['user', 'assistant', 'tool', 'tool', 'assistant', 'tool', 'assistant', 'tool', 'tool']);

    await engine.files.idle();
    const saved = JSON.parse(await readFile(engine.files.transcriptPath(project), 'utf8')) as TranscriptMessage[];
    // The nine messages of the last request plus the closing answer.
    expect(saved).toHaveLength(10);
    expect(saved.at(-1)).toEqual({ role: 'assistant', content: 'Готово: заметка\nзаписана.' });
    expect(JSON.parse(await readFile(engine.files.summaryPath(project), 'utf8'))).toEqual({ summary: 'кратко', summarizedCount: 2 });
  });

  it.each([
    ['ask', 'Ask'],
    ['plan', 'Plan'],
  ])('refuses writes and commands in the %s mode without asking', async (mode, name) => {
    // The model may still call these tools in a read-only mode; the calls are answered with a
    // refusal text and the turn goes on to the second script.
    model.script(
      { steps: tools(['writeFile', { path: 'x.txt', content: 'x' }], ['runCommand', { command: 'echo hi' }]) },
      { steps: [{ text: 'Вот план.' }] },
    );
    await send(project, 'план', mode);
    expect(toolResults(events())).toEqual([
      `ОТКЛОНЕНО: режим ${name} — запись файлов выключена. Предложи правки текстом.`,
      `ОТКЛОНЕНО: режим ${name} — команды выключены.`,
    ]);
    // The mode itself decides, so the user is not asked about a call that could not run anyway.
    expect(approvalsAsked()).toEqual([]);
    expect(bodies()[0]?.mode).toBe(mode);
    await expect(readFile(join(project, 'x.txt'))).rejects.toThrow(/ENOENT/);
  });

  it('refuses a second turn in a busy folder at once while a turn in another folder runs alongside', async () => {
    const other = join(temp, 'other');
    await mkdir(other);
    // Keeps the first turn streaming, and its folder busy, for as long as the test needs.
    const held = gate();
    model.script({ steps: [{ text: 'A' }, held.step, { text: '!' }] }, { steps: [{ text: 'B готов' }] });
    const first = send(project);
    await model.nextRequest();
    // Waits until the first turn has reached the page, so the second send surely meets a busy
    // folder.
    await until(() => events(project).length > 0);

    // The refusal is an event, not a rejection: the call itself resolves to undefined.
    expect(await send(project)).toBeUndefined();
    expect(events(project).at(-1)).toEqual({ type: 'error', message: 'агент уже работает в этой папке', root: project });
    await send(other);
    expect(closing(events(other))).toEqual([{ type: 'done', root: other }]);
    // One request per folder; the refused turn never reached the service.
    expect(bodies()).toHaveLength(2);

    held.open();
    await first;
    // The refusal shares the folder's event stream with the running turn, so two closing events
    // appear here although just one turn ran.
    expect(closing(events(project)).map((event) => event.type === 'error' ? event.message : event.type)).toEqual(['агент уже работает в этой папке', 'done']);
    expect(events(project).at(-1)?.type).toBe('done');
  });

  it('reports a missing or refused folder without starting a turn', async () => {
    // With no root given and no folder open there is nothing to name, so the event has no root.
    // The refused "/" below does carry it.
    await send(undefined);
    expect(events()).toEqual([{ type: 'error', message: 'нет открытой папки проекта' }]);
    await send('/');
    expect(events().at(-1)).toEqual({ type: 'error', message: 'Нельзя открыть корень диска. Выберите папку конкретного проекта.', root: '/' });
    expect(model.requests).toEqual([]);
  });

  it('stops a streaming turn with "остановлено" as its last event, and the folder takes a new turn at once', async () => {
    // Lets both the send and the cancel below leave out the root and fall back to the open folder.
    setWorkspaceRoot(project);
    const held = gate();
    model.script({ steps: [{ text: 'думаю' }, held.step, { text: 'поздно' }] }, { steps: [{ text: 'снова' }] });
    const turn = send(undefined);
    await until(() => events().some((event) => event.type === 'assistant-delta'));
    await invoke(AGENT_CHANNELS.chatCancel);
    // The gate is still shut here, so the turn must end through the cancel alone and not by
    // reading the rest of the answer.
    await turn;
    expect(closing(events())).toEqual([{ type: 'error', message: 'остановлено', root: project }]);
    expect(events().at(-1)).toEqual({ type: 'error', message: 'остановлено', root: project });
    expect(notices).toEqual([]);

    // Clears the page's events but not the service's requests, which is why the new turn's body is
    // at index 1 below.
    win.page.clearSent();
    await send(project);
    expect(closing(events())).toEqual([{ type: 'done', root: project }]);
    // The stopped step left nothing in the conversation.
    expect(bodies()[1]?.messages).toEqual([{ role: 'user', content: 'сделай' }, { role: 'user', content: 'сделай' }]);
  });

  it('stops a turn waiting for an approval: the tool is refused, later answers change nothing', async () => {
    // One script is enough: the stopped turn makes no further request after the refused tool.
    model.script({ steps: tools(['writeFile', { path: 'a.txt', content: 'x' }]) });
    const turn = send(project);
    const asked = await nthApproval(0);
    await invoke(AGENT_CHANNELS.chatCancel, project);
    await turn;
    // Approves a request that the stop has already settled; the missing file below proves that it
    // has no effect.
    await invoke(AGENT_CHANNELS.approvalResponse, asked.id, true);
    const seen = events();
    expect(seen.slice(-2)).toEqual([
      { type: 'tool-end', name: 'writeFile', result: 'ОТКЛОНЕНО пользователем', root: project },
      { type: 'error', message: 'остановлено', root: project },
    ]);
    await expect(readFile(join(project, 'a.txt'))).rejects.toThrow(/ENOENT/);
  });

  it('stops a running command by killing its tree; the calls after it in the step are not run', async () => {
    model.script({ steps: tools(['runCommand', { command: 'echo начало; sleep 30; echo конец' }], ['readFile', { path: 'src/main.ts' }]) });
    const turn = send(project);
    await invoke(AGENT_CHANNELS.approvalResponse, (await nthApproval(0)).id, true);
    // Output shows that the process is really running, so the cancel hits a live command and not
    // one about to start.
    await until(() => events().some((event) => event.type === 'tool-output'));
    const stoppedAt = Date.now();
    await invoke(AGENT_CHANNELS.chatCancel, project);
    await turn;
    // The command sleeps for 30 seconds, so ending within 10 means it was killed and not waited
    // for.
    expect(Date.now() - stoppedAt).toBeLessThan(10_000);
    // Output from before the kill is kept, and a null exit code marks an end without one. The
    // unrun readFile still gets a result, so each call has its answer.
    expect(toolResults(events())).toEqual(['начало\n\n[код выхода: null]', 'остановлено пользователем']);
    expect(events().at(-1)).toEqual({ type: 'error', message: 'остановлено', root: project });
  });

  it('kills the command when the approval and the stop come in the same task', async () => {
    model.script({ steps: tools(['runCommand', { command: 'echo начало; sleep 30; echo конец' }]) });
    const turn = send(project);
    const asked = await nthApproval(0);
    const startedAt = Date.now();
    // Both calls start before either is awaited, so the stop can arrive while the approved command
    // is still being launched.
    await Promise.all([invoke(AGENT_CHANNELS.approvalResponse, asked.id, true), invoke(AGENT_CHANNELS.chatCancel, project)]);
    await turn;
    expect(Date.now() - startedAt).toBeLessThan(10_000);
    // The kill may come before or after the first echo, so the checks cover the ending and the
    // absence of the last word, not the whole text. The default turns a missing result into a
    // failed match.
    const [result = ''] = toolResults(events());
    expect(result).toMatch(/\[код выхода: null\]$/);
    expect(result).not.toContain('конец');
    expect(liveCommandCount()).toBe(0);
    expect(events().at(-1)).toEqual({ type: 'error', message: 'остановлено', root: project });
  });

  it('resets while an approval waits: the turn stops, both files go and stay gone, the next turn starts empty', async () => {
    model.script({ steps: [{ text: 'первый' }] });
    await send(project, 'раз');
    await engine.files.idle();
    // Throws if the summary is absent; without this the ENOENT checks after the reset would pass
    // even if nothing had ever been saved.
    await readFile(engine.files.summaryPath(project));

    model.script({ steps: tools(['writeFile', { path: 'a.txt', content: 'x' }]) }, { steps: [{ text: 'с чистого листа' }] });
    const turn = send(project, 'два');
    await nthApproval(0);
    await invoke(AGENT_CHANNELS.resetConversation, project);
    await turn;
    expect(events().at(-1)).toEqual({ type: 'error', message: 'остановлено', root: project });
    // Any write still queued by the stopped turn gets its chance first, so a file brought back
    // after the reset would be seen.
    await engine.files.idle();
    await expect(readFile(engine.files.transcriptPath(project))).rejects.toThrow(/ENOENT/);
    await expect(readFile(engine.files.summaryPath(project))).rejects.toThrow(/ENOENT/);

    await send(project, 'три');
    expect(bodies().at(-1)?.messages).toEqual([{ role: 'user', content: 'три' }]);
  });

  it('passes a stream error on as the one closing event and stores nothing of that step', async () => {
    win.userBlur();
    // The text and the tool call after the error must be dropped: the turn closes at the error,
    // and no tool starts.
    model.script({ steps: [{ text: 'частично' }, { error: 'model_overloaded' }, { text: 'после' }, ...tools(['readFile', { path: 'src/main.ts' }])] });
    await send(project);
    const seen = events();
    expect(seen.at(-1)).toEqual({ type: 'error', message: 'model_overloaded', root: project });
    expect(closing(seen)).toHaveLength(1);
    expect(seen.some((event) => event.type === 'tool-start')).toBe(false);
    await engine.files.idle();
    // The user's message is stored when its turn fails; the partial assistant text is not.
    expect(JSON.parse(await readFile(engine.files.transcriptPath(project), 'utf8'))).toEqual([{ role: 'user', content: 'сделай' }]);
    expect(notices).toEqual([{ title: 'Orvane — проект', body: 'model_overloaded' }]);
  });

  it('turns a refusal by status into its sentence and notifies while the window is not focused', async () => {
    // Notifications are expected while the window lacks focus; the focused turns above leave the
    // list empty.
    win.userBlur();
    model.script({ status: 402, body: { error: 'text_budget_exhausted' } });
    await send(project);
    const sentence = 'Заряд на мощные модели закончился. Купите пакет в настройках или выберите быструю модель (GPT-5 mini, DeepSeek).';
    expect(events()).toEqual([{ type: 'error', message: sentence, root: project }]);
    expect(notices).toEqual([{ title: 'Orvane — проект', body: sentence }]);
  });

  it('forces an answer after 12 reading steps and reports a blank one', async () => {
    win.userBlur();
    // Twelve steps that just read use up the allowance, and the thirteenth request is the forced
    // one.
    for (let step = 0; step < 12; step += 1) model.script({ steps: tools(['readFile', { path: 'src/main.ts' }]) });
    // The forced reply is blank and asks for yet another read. That call is not run, hence twelve
    // tool results for thirteen requests.
    model.script({ steps: [{ text: '  ' }, ...tools(['readFile', { path: 'src/main.ts' }])] });
    await send(project);
    const sent = bodies();
    expect(sent).toHaveLength(13);
    // Tool steps and the forced answer belong to the same turn, so usage is counted once.
    expect(sent.map((body) => body.countUsage).filter(Boolean)).toHaveLength(1);
    expect(sent[12]).toMatchObject({ answerOnly: true, countUsage: false });
    expect(sent[12]?.messages.at(-1)).toEqual({ role: 'user', content: ANSWER_NUDGE });
    expect(toolResults(events())).toHaveLength(12);
    expect(closing(events())).toEqual([{ type: 'error', message: 'агент ушёл в чтение файлов и не ответил. Спросите ещё раз.', root: project }]);
  });

  it('forces an answer for a blank reply after tool results, then finishes; without tools a blank reply finishes at once', async () => {
    win.userBlur();
    // No tools ran, so there is nothing to press the model about: the blank reply ends the turn,
    // and the notification uses its stock sentence.
    model.script({ steps: [{ text: ' ' }] });
    await send(project);
    expect(closing(events())).toEqual([{ type: 'done', root: project }]);
    expect(notices).toEqual([{ title: 'Orvane — проект', body: 'агент завершил работу' }]);

    model.script({ steps: tools(['readFile', { path: 'src/main.ts' }]) }, { steps: [] }, { steps: [{ text: 'Ответ  по\nфайлу.' }] });
    await send(project);
    // The first flag is the earlier turn. The second turn reads a file, gets an empty reply, and
    // then asks again with answerOnly set.
    expect(bodies().map((body) => body.answerOnly)).toEqual([false, false, false, true]);
    // The notification folds runs of whitespace, so the double space and the line break each
    // become one space.
    expect(notices.at(-1)).toEqual({ title: 'Orvane — проект', body: 'Ответ по файлу.' });
  });

  it('keeps the conversation across a restart, and reads an unreadable transcript as an empty one', async () => {
    model.script({ steps: [{ text: 'первый ответ' }, { finish: { summary: 'итог', summarizedCount: 1 } }] });
    await send(project, 'раз');
    await engine.files.idle();

    // A new engine over the same user data: whatever the next request knows of the first turn was
    // read from disk.
    await startApp();
    // A finish without a count leaves the summary as it was.
    model.script({ steps: [{ text: 'второй' }, { line: { t: 'finish', summary: 'без счёта' } }] });
    await send(project, 'два');
    await engine.files.idle();
    expect(JSON.parse(await readFile(engine.files.summaryPath(project), 'utf8'))).toEqual({ summary: 'итог', summarizedCount: 1 });
    // The summary goes along with the messages and does not replace them: the one it covers is
    // still sent.
    expect(bodies().at(-1)).toMatchObject({
      messages: [
        { role: 'user', content: 'раз' },
        { role: 'assistant', content: 'первый ответ' },
        { role: 'user', content: 'два' },
      ],
      summary: 'итог',
      summarizedCount: 1,
    });

    const broken = join(temp, 'broken');
    await mkdir(broken);
    await engine.files.idle();
    // A directory at the transcript's path makes reading it fail whatever the content.
    await mkdir(engine.files.transcriptPath(broken), { recursive: true });
    // JSON cut off before its closing brace, so it cannot be parsed; the request then carries a
    // count of 0, not -3.
    await writeFile(engine.files.summaryPath(broken), '{"summary": 5, "summarizedCount": -3');
    await startApp();
    model.script({ steps: [{ text: 'ok' }] });
    await send(broken, 'заново');
    expect(bodies().at(-1)?.messages).toEqual([{ role: 'user', content: 'заново' }]);
    expect(bodies().at(-1)?.summarizedCount).toBe(0);
    expect(closing(events())).toEqual([{ type: 'done', root: broken }]);
  });
});
