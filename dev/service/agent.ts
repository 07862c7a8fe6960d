// The stand-in's /api/agent with a scripted model: a test queues what each request should be
// answered with (text deltas, tool calls, a finish, error lines, a refusal by status, pauses,
// raw bytes split anywhere, a broken connection) and reads back the bodies it received. A
// request with nothing queued is answered by the stand-in's own model (agentModel.ts).
import type { ServerResponse } from 'node:http';
import { standInAgentTurn } from './agentModel';
import type { AgentScriptStep, AgentTurnScript } from './agentScript';
import { sendJson, type RouteHandler, type StandIn, type StandInRequest } from './server';

export type { AgentScriptStep, AgentTurnScript } from './agentScript';

export interface AgentRequestRecord {
  /** The parsed body, or null when it was not JSON. */
  body: unknown;
  rawBody: string;
  headers: StandInRequest['headers'];
  cookies: ReadonlyMap<string, string>;
}

export interface AgentRoutesController {
  readonly requests: AgentRequestRecord[];
  /** Queues the answers of the next requests, one script per request, in order. */
  script(...turns: AgentTurnScript[]): void;
  /** The answer for a request when nothing is queued: a fixed script, or one made from the request's body. */
  fallback: AgentTurnScript | ((body: unknown) => AgentTurnScript);
  /** Resolves with the next request that arrives (or the one already waiting to be taken). */
  nextRequest(): Promise<AgentRequestRecord>;
  /** Answers whose connection the client closed before the end. */
  readonly closedEarly: number;
  /** Scripts still queued. */
  readonly queued: number;
  /** The route's handler, for a route that answers some requests itself and hands the rest on. */
  readonly handle: RouteHandler;
}

/** The fallback of a fresh route: the stand-in's own deterministic model. */
export const DEFAULT_AGENT_TURN: (body: unknown) => AgentTurnScript = standInAgentTurn;

/** Two raw steps whose bytes split one event line at `at` bytes (inside a multi-byte character when it lands there). */
export function splitLine(event: unknown, at: number, pauseMs = 15): AgentScriptStep[] {
  const bytes = Buffer.from(`${JSON.stringify(event)}\n`, 'utf8');
  return [{ raw: bytes.subarray(0, at) }, { pause: pauseMs }, { raw: bytes.subarray(at) }];
}

/** The byte offset just after the first byte of the first multi-byte character of an event's line. */
export function insideFirstMultibyte(event: unknown): number {
  const bytes = Buffer.from(JSON.stringify(event), 'utf8');
  const index = bytes.findIndex((byte) => byte >= 0x80);
  if (index < 0) throw new Error('the event has no multi-byte character');
  return index + 1;
}

function stepLine(step: AgentScriptStep): string | null {
  if ('text' in step) return JSON.stringify({ t: 'text', v: step.text });
  if ('tool' in step) return JSON.stringify({ t: 'tool', id: step.tool.id, name: step.tool.name, args: step.tool.args ?? {} });
  if ('finish' in step) return JSON.stringify({ t: 'finish', summary: step.finish.summary ?? null, summarizedCount: step.finish.summarizedCount ?? 0 });
  if ('error' in step) return JSON.stringify({ t: 'error', message: step.error });
  if ('line' in step) return JSON.stringify(step.line);
  return null;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Writes and waits for the socket to take the bytes, so a slow client slows the script, not memory. */
function write(response: ServerResponse, chunk: string | Uint8Array): Promise<void> {
  return new Promise((done) => {
    if (response.write(chunk)) return done();
    response.once('drain', done);
    response.once('close', done);
  });
}

/** Streams a turn's steps as NDJSON; `onClosedEarly` hears of a client that hung up before the end. */
export async function playSteps(response: ServerResponse, turn: AgentTurnScript, onClosedEarly: () => void = () => undefined): Promise<void> {
  let closed = false;
  response.on('close', () => {
    if (!response.writableFinished) {
      closed = true;
      onClosedEarly();
    }
  });
  response.writeHead(turn.status ?? 200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
  response.flushHeaders();
  for (const step of turn.steps ?? []) {
    if (closed) return;
    if ('pause' in step) await sleep(step.pause);
    else if ('wait' in step) await step.wait.catch(() => undefined);
    else if ('drop' in step) {
      response.socket?.destroy();
      return;
    } else if ('raw' in step) await write(response, step.raw);
    else {
      const line = stepLine(step);
      if (line !== null) await write(response, `${line}\n`);
    }
  }
  if (!closed) response.end();
}

export function installAgentRoutes(standIn: StandIn, path = '/api/agent'): AgentRoutesController {
  const queue: AgentTurnScript[] = [];
  const requests: AgentRequestRecord[] = [];
  const waiting: Array<(request: AgentRequestRecord) => void> = [];
  let taken = 0;
  let closedEarly = 0;

  const controller: AgentRoutesController = {
    handle: (request, response) => handler(request, response),
    requests,
    fallback: DEFAULT_AGENT_TURN,
    script(...turns) {
      queue.push(...turns);
    },
    nextRequest() {
      const ready = requests[taken];
      if (ready) {
        taken += 1;
        return Promise.resolve(ready);
      }
      return new Promise((done) => waiting.push(done));
    },
    get closedEarly() {
      return closedEarly;
    },
    get queued() {
      return queue.length;
    },
  };

  const handler: RouteHandler = async (request, response) => {
    let body: unknown = null;
    try {
      body = JSON.parse(request.body);
    } catch {
      // recorded as null; the raw text is kept beside it
    }
    const record: AgentRequestRecord = { body, rawBody: request.body, headers: request.headers, cookies: request.cookies };
    requests.push(record);
    const waiter = waiting.shift();
    if (waiter) {
      taken += 1;
      waiter(record);
    }

    const fallback = controller.fallback;
    const turn = queue.shift() ?? (typeof fallback === 'function' ? fallback(body) : fallback);
    if (turn.status !== undefined && turn.status >= 400) {
      if (typeof turn.body === 'string' || turn.body === undefined) {
        response.writeHead(turn.status, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(turn.body ?? '');
      } else {
        sendJson(response, turn.status, turn.body);
      }
      return;
    }

    await playSteps(response, turn, () => (closedEarly += 1));
  };
  standIn.route('POST', path, handler);

  return controller;
}
