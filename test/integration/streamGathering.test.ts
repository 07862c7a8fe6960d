// Gathered text pieces against pieces sent one by one with the text so far: on the recorded
// turns of the agent's tests, the page's chat log ends the same (text, tool cards, errors), and
// so do the stored conversation, its summary and the closing notification.
import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAgentRoutes, type AgentRoutesController, type AgentScriptStep, type AgentTurnScript } from '../../dev/service/agent';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { ApprovalRequest } from '../../shared/types/agent';
import { createAgentEngine } from '../../main/agent/turns';
import { createMemoryPlatform } from '../../platform/memory';
import { parseAgentChatEvent } from '../../shared/parsers/agent';
import { applyChatEvent, type ChatItem } from '../../renderer/chat/chatLog';
import { AGENT_CHANNELS } from '../../shared/channels';

/**
 * Set once in beforeAll and shared by every run below: each run loads its own scripts into the one
 * model, so runs have to follow one another.
 */
let standIn: StandIn;
let model: AgentRoutesController;
let temp: string;

beforeAll(async () => {
  temp = await realpath(await mkdtemp(join(tmpdir(), 'orvane-gather-')));
  standIn = await startStandIn();
  model = installAgentRoutes(standIn);
});
afterAll(async () => {
  await standIn.close();
  await rm(temp, { recursive: true, force: true });
});

/**
 * The index keeps ids apart when one step calls a tool twice: two runCommand calls become
 * call-0-runCommand and call-1-runCommand.
 */
const tools = (...calls: Array<[string, Record<string, unknown>]>): AgentScriptStep[] =>
  calls.map(([name, args], index) => ({ tool: { id: `call-${index}-${name}`, name, args } }));

/** A long answer in small pieces with short pauses, so a step spans several frames. */
const longAnswer = (): AgentScriptStep[] =>
  Array.from({ length: 400 }, (_, index): AgentScriptStep[] => {
    // Pieces end now in a space, now in a line break (0 gives "слово 0 ", 1 gives "word 1\n"), so
    // a space or break lost or doubled in joining would change the text.
    const piece: AgentScriptStep = { text: index % 3 === 0 ? `слово ${index} ` : `word ${index}\n` };
    // Pauses follow pieces 79, 159, 239, 319 and 399: five of 25 ms, about 125 ms in all.
    return index % 80 === 79 ? [piece, { pause: 25 }] : [piece];
  }).flat();

/**
 * Each name is both the test's title and the source of its folder's name. The last test takes the
 * long answer by its index, 3, so the order matters.
 */
const TURNS: Array<[string, AgentTurnScript[]]> = [
  [
    'a whole turn: reads, a write, commands, a closing answer in pieces',
    [
      { steps: tools(['listDir', { path: '' }], ['readFile', { path: 'src/main.ts' }]) },
      { steps: [{ text: 'Пишу ' }, { text: 'заметку.' }, ...tools(['writeFile', { path: '_notes/new.md', content: 'один\nдва\n' }])] },
      { steps: tools(['runCommand', { command: 'printf "ок\\n"; exit 3' }], ['runCommand', { command: 'rm -rf src && echo "всё"' }]) },
      { steps: [{ text: 'Готово: ' }, { text: 'заметка\nзаписана.' }, { finish: { summary: 'кратко', summarizedCount: 2 } }] },
    ],
  ],
  ['a stream error in the middle of an answer', [{ steps: [{ text: 'частично' }, { text: ' ещё' }, { error: 'model_overloaded' }, { text: 'после' }] }]],
  [
    'a blank reply after tool results, replaced by the forced answer',
    [{ steps: tools(['readFile', { path: 'src/main.ts' }]) }, { steps: [{ text: '  ' }] }, { steps: [{ text: 'Ответ  по' }, { text: '\nфайлу.' }] }],
  ],
  ['a long answer over several frames', [{ steps: [...longAnswer(), { finish: { summary: 'длинно', summarizedCount: 1 } }] }]],
];

/**
 * Everything here must match between the two ways of sending except `events`, the raw number of
 * chat events sent to the page.
 */
interface TurnOutcome {
  chat: ChatItem[];
  events: number;
  transcript: unknown;
  summary: unknown;
  notices: Array<{ title: string; body: string }>;
}

/**
 * Plays one scripted turn in a fresh project and rebuilds the page's chat from the events sent. A
 * `deltaFrameMs` of 0 sends every piece alone; undefined leaves the engine its own interval.
 */
async function runRecordedTurn(name: string, scripts: AgentTurnScript[], deltaFrameMs: number | undefined): Promise<TurnOutcome> {
  // `??` keeps 0 as a value, so the two runs of a turn get folders ending in "-0" and "-gathered"
  // and share neither project nor user data.
  const base = join(temp, `${name.replace(/\W+/g, '-')}-${deltaFrameMs ?? 'gathered'}`);
  const project = join(base, 'проект');
  await mkdir(join(project, 'src'), { recursive: true });
  // Not recursive, so a second run in the same folder fails here instead of reading the first
  // one's files.
  await mkdir(join(project, '_notes'));
  await writeFile(join(project, 'src/main.ts'), 'export const answer = 42;\n');
  const platform = createMemoryPlatform({ userDataDir: join(base, 'user-data') });
  const win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  win.userBlur();
  const notices: Array<{ title: string; body: string }> = [];
  const engine = createAgentEngine({
    userDataDir: join(base, 'user-data'),
    notify: (title, body) => void notices.push({ title, body }),
    ...(deltaFrameMs === undefined ? {} : { deltaFrameMs }),
  });
  model.script(...scripts);
  let answered = 0;
  // The user approves every write and harmless command and refuses destructive ones.
  const approver = setInterval(() => {
    const asked = win.page.sentOn(AGENT_CHANNELS.approvalRequest).map((args) => args[0] as ApprovalRequest);
    for (const request of asked.slice(answered)) engine.resolveApproval(request.id, request.kind === 'write' || !request.destructive);
    answered = asked.length;
  }, 5);
  try {
    await engine.runTurn('сделай', { session: platform.session('persist:orvane'), siteUrl: standIn.url }, win.page, 'gpt-test', 'agent', project);
  } finally {
    // Cleared even when the turn throws, or the timer would go on ticking into later tests.
    clearInterval(approver);
  }
  // The transcript and summary are read from disk below, so this wait has to come first.
  await engine.files.idle();
  const sent = win.page.sentOn(AGENT_CHANNELS.chatEvent).map((args) => args[0]);
  let chat: ChatItem[] = [{ kind: 'user', text: 'сделай' }];
  for (const raw of sent) {
    const event = parseAgentChatEvent(raw);
    // An event the parser turns down leaves the chat as it is but still counts in `events`.
    if (event) chat = applyChatEvent(chat, event, 0);
  }
  // A file that cannot be read gives null; one with broken JSON still throws, as the catch covers
  // only the read.
  const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(file, 'utf8').catch(() => 'null'));
  return {
    chat,
    events: sent.length,
    transcript: await readJson(engine.files.transcriptPath(project)),
    summary: await readJson(engine.files.summaryPath(project)),
    notices,
  };
}

describe('gathered text pieces', () => {
  it.each(TURNS)('%s: the page ends with the same chat as with every piece sent alone', async (name, scripts) => {
    const alone = await runRecordedTurn(name, scripts, 0);
    const gathered = await runRecordedTurn(name, scripts, undefined);
    expect(gathered.chat).toEqual(alone.chat);
    expect(gathered.transcript).toEqual(alone.transcript);
    expect(gathered.summary).toEqual(alone.summary);
    expect(gathered.notices).toEqual(alone.notices);
    // Two empty chats would also be equal, so some assistant text is required.
    expect(gathered.chat.some((item) => item.kind === 'assistant' && item.text.trim() !== '')).toBe(true);
    // Equality is allowed because a short turn may have nothing to gather.
    expect(gathered.events).toBeLessThanOrEqual(alone.events);
  });

  it('sends a long answer in a few events instead of one per piece', async () => {
    const [name, scripts] = TURNS[3] as [string, AgentTurnScript[]];
    // The suffix gives this run a folder of its own, apart from the gathered run of the same turn
    // above.
    const gathered = await runRecordedTurn(`${name}-count`, scripts, undefined);
    // The lower bound shows that the text still arrives along the way, the upper that 400 pieces
    // do not make 400 events.
    expect(gathered.events).toBeGreaterThan(2);
    expect(gathered.events).toBeLessThan(60);
  });
});
