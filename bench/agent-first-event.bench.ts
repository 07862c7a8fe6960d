// Latency of the first answer of the model reaching the page: from the moment the stand-in
// writes the first byte of a step's answer to the moment the first "agent:chatEvent" is sent
// to the asking page. The turn goes through the request handlers on the memory platform with
// a real temporary project; the page's own bridge hop is measured by bridge.bench.ts.
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAgentRoutes } from '../dev/service/agent';
import { startStandIn } from '../dev/service/server';
import { registerAgentHandlers } from '../main/ipc/agentHandlers';
import { registerAgentIpc } from '../main/ipc/registerAgentIpc';
import { createAgentEngine } from '../main/agent/turns';
import { createMemoryPlatform } from '../platform/memory';
import { AGENT_CHANNELS } from '../shared/channels';

const TURNS = 60;
const WARM_UP = 5;
// Lets the answer's headers reach the client, so the figure starts at the first body byte.
const HEADERS_SETTLE_MS = 5;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const temp = await realpath(await mkdtemp(join(tmpdir(), 'orvane-bench-first-event-')));
const project = join(temp, 'project');
await mkdir(project);
await writeFile(join(project, 'README.md'), '# bench\n');

const standIn = await startStandIn();
const model = installAgentRoutes(standIn);
const platform = createMemoryPlatform({ userDataDir: join(temp, 'user-data') });
const win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
const engine = createAgentEngine({ userDataDir: join(temp, 'user-data') });
const connection = { session: platform.session('persist:orvane'), siteUrl: standIn.url };
const ipc = registerAgentIpc(platform, {
  isAgentSender: (sender) => sender.page === win.page,
  groups: [(context) => registerAgentHandlers(context, { engine, connection })],
});

let firstEventAt: number | null = null;
const send = win.page.send.bind(win.page);
win.page.send = (channel, ...args) => {
  if (channel === AGENT_CHANNELS.chatEvent && firstEventAt === null) firstEventAt = performance.now();
  send(channel, ...args);
};

const samples: number[] = [];
try {
  for (let turn = 0; turn < WARM_UP + TURNS; turn += 1) {
    let open = (): void => {};
    const gate = new Promise<void>((done) => (open = done));
    model.script({ steps: [{ wait: gate }, { text: 'Первый ответ модели.' }, { finish: { summary: null, summarizedCount: 0 } }] });
    firstEventAt = null;
    const request = model.nextRequest();
    const answered = platform.ipc.invoke(AGENT_CHANNELS.chatSend, win.page.mainFrame(), 'привет', 'bench-model', 'ask', project);
    await request;
    await sleep(HEADERS_SETTLE_MS);
    const firstByteAt = performance.now();
    open();
    await answered;
    if (firstEventAt === null) throw new Error('the turn sent no event');
    if (turn >= WARM_UP) samples.push(firstEventAt - firstByteAt);
    win.page.clearSent();
  }
} finally {
  ipc.watcher.stop();
  await engine.files.idle();
  await standIn.close();
  await rm(temp, { recursive: true, force: true });
}

samples.sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? Number.NaN;
console.log(
  `agent first event: stand-in's first byte to the first "agent:chatEvent" sent to the page ${at(0.5).toFixed(2)} ms median, ` +
    `${at(0.95).toFixed(2)} ms p95 (${samples.length} turns, request handlers on the memory platform); no limit given`,
);
