// A 100,000-character answer in 10,000 pieces, streamed by the stand-in through the agent
// engine into the real browser, where the page's own subscription and reducer show it.
// Prints the bytes sent over the bridge, the time until the whole answer was shown and the
// page's longest main-thread task: pieces sent one by one with the text so far (the old form)
// beside the gathered form, in the same run.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAgentRoutes } from '../dev/service/agent';
import { startStandIn } from '../dev/service/server';
import { createAgentEngine } from '../main/agent/turns';
import { AGENT_CHANNELS } from '../shared/channels';
import { benchPlatform } from './benchPlatform';
import type { StreamFigures } from './stream-page/page';

const ORIGIN = 'http://127.0.0.1:47617';
const PIECES = 10_000;
const PIECE_CHARS = 10;
/** A fixed cost allowed per event on top of three times the answer's length. */
const EVENT_COST_BYTES = 200;
const SHOWN_TIMEOUT_MS = 240_000;
/** The stand-in pauses this long after every this many pieces, about the pace of a fast model. */
const PAUSE = { everyPieces: 20, ms: 1 };

const pieces = Array.from({ length: PIECES }, (_, index) => (index % 3 === 0 ? `слово ${index}` : `word ${index}`).padEnd(PIECE_CHARS, ' ').slice(0, PIECE_CHARS));
const answer = pieces.join('');
const answerBytes = Buffer.byteLength(answer);

const bundle = await build({ entryPoints: ['bench/stream-page/page.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'warning' });
const pageFiles = new Map<string, Uint8Array>([
  ['/index.html', new TextEncoder().encode('<!doctype html><meta charset="utf-8"><title>stream</title><body><script src="/page.js"></script></body>')],
  ['/page.js', bundle.outputFiles[0]?.contents ?? new Uint8Array()],
]);

const temp = mkdtempSync(join(tmpdir(), 'orvane-bench-stream-'));
const project = join(temp, 'project');
mkdirSync(project);
const platform = benchPlatform(join(temp, 'profile'), { desktop: false });
const standIn = await startStandIn();
const model = installAgentRoutes(standIn);

interface RunFigures {
  bytes: number;
  events: number;
  shownMs: number | null;
  /** When the engine had the whole answer from the stand-in. */
  streamedMs: number;
  page: StreamFigures;
}

try {
  platform.serveOrigin(ORIGIN, pageFiles);
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'agent' });
  const readPage = async (): Promise<StreamFigures | null> => {
    const { result } = await win.page.session.send('Runtime.evaluate', { expression: 'window.streamFigures ?? null', returnByValue: true });
    return (result.value as StreamFigures | null) ?? null;
  };
  const page = win.page as { send(channel: string, ...args: unknown[]): void };
  const send = page.send.bind(page);
  let bytes = 0;
  let events = 0;
  page.send = (channel, ...args) => {
    if (channel === AGENT_CHANNELS.chatEvent) {
      bytes += Buffer.byteLength(JSON.stringify({ t: 'event', channel, args }));
      events += 1;
    }
    send(channel, ...args);
  };

  const run = async (deltaFrameMs: number | undefined): Promise<RunFigures> => {
    await win.loadUrl(`${ORIGIN}/index.html?length=${answer.length}`);
    while ((await readPage()) === null) await new Promise((done) => setTimeout(done, 20));
    bytes = 0;
    events = 0;
    model.script({ steps: pieces.flatMap((text, index) => (index % PAUSE.everyPieces === PAUSE.everyPieces - 1 ? [{ text }, { pause: PAUSE.ms }] : [{ text }])) });
    const engine = createAgentEngine({ userDataDir: join(temp, 'user-data'), ...(deltaFrameMs === undefined ? {} : { deltaFrameMs }) });
    const started = Date.now();
    await engine.runTurn('Напиши длинный ответ', { session: platform.session('persist:orvane'), siteUrl: standIn.url }, win.page, 'gpt-test', 'agent', project);
    const streamedMs = Date.now() - started;
    let figures = await readPage();
    while (figures !== null && figures.shownAt === 0 && Date.now() - started < SHOWN_TIMEOUT_MS) {
      await new Promise((done) => setTimeout(done, 20));
      figures = await readPage();
    }
    await engine.files.idle();
    if (figures === null) throw new Error('the page went away');
    return { bytes, events, shownMs: figures.shownAt === 0 ? null : figures.shownAt - started, streamedMs, page: figures };
  };

  const describe = (figures: RunFigures): string =>
    `${(figures.bytes / 1048576).toFixed(1)} MB over the bridge in ${figures.events} events, ` +
    `whole answer shown after ${figures.shownMs === null ? `more than ${SHOWN_TIMEOUT_MS / 1000} s` : `${(figures.shownMs / 1000).toFixed(2)} s`} ` +
    `(the stream itself ${(figures.streamedMs / 1000).toFixed(2)} s), ` +
    `longest page task ${figures.page.longestTaskMs > 0 ? `${Math.round(figures.page.longestTaskMs)} ms` : 'under 50 ms'} (longest event handling ${figures.page.longestHandlerMs.toFixed(1)} ms)`;

  const gathered = await run(undefined);
  const old = process.env.BENCH_QUICK ? null : await run(0);
  const limit = 3 * answerBytes + EVENT_COST_BYTES * gathered.events;
  const complete = gathered.page.text === answer && (old === null || old.page.text === answer);
  console.log(
    `agent stream into the page (${answer.length} characters in ${PIECES} pieces): gathered ${describe(gathered)}; ` +
      `limit ${(limit / 1048576).toFixed(2)} MB (3× the answer's ${answerBytes} bytes + ${EVENT_COST_BYTES} bytes per event); ` +
      `each piece alone with the text so far: ${old === null ? 'skipped (BENCH_QUICK)' : describe(old)}; ${complete ? 'page text complete' : 'PAGE TEXT DIFFERS'}`,
  );
  if (!complete || gathered.bytes > limit || gathered.shownMs === null) process.exitCode = 1;
} finally {
  await standIn.close();
  await platform.shutdown();
  rmSync(temp, { recursive: true, force: true });
}
