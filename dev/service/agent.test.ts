/*
 * Drives the scripted agent route over real HTTP: the test gets a new server and controller, posts
 * raw bodies, and compares the replies with what the controller queued and recorded.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULT_AGENT_TURN, installAgentRoutes, type AgentRoutesController } from './agent';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let model: AgentRoutesController;
beforeEach(async () => {
  standIn = await startStandIn();
  model = installAgentRoutes(standIn);
});
afterEach(() => standIn.close());

const post = (body: string) => fetch(`${standIn.url}/api/agent`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });

it('answers queued scripts in order, then the fallback, and records every body', async () => {
  model.script({ steps: [{ text: 'a' }] }, { status: 402, body: { error: 'text_budget_exhausted' } });
  // Asked for before the post, so the promise waits in line and the handler gives it the first
  // record, counting it as taken. That is why the later call resolves with the second request.
  const next = model.nextRequest();
  expect(await (await post('{"n":1}')).text()).toBe('{"t":"text","v":"a"}\n');
  expect((await next).body).toEqual({ n: 1 });
  const refused = await post('{"n":2}');
  expect([refused.status, await refused.json()]).toEqual([402, { error: 'text_budget_exhausted' }]);
  const fallback = await (await post('not json')).text();
  expect(fallback.trim().split('\n').map((line) => JSON.parse(line).t)).toEqual(['text', 'finish']);
  expect(model.fallback).toBe(DEFAULT_AGENT_TURN);
  expect(model.requests.map((r) => r.body)).toEqual([{ n: 1 }, { n: 2 }, null]);
  expect(model.requests[2]?.rawBody).toBe('not json');
  expect((await model.nextRequest()).body).toEqual({ n: 2 });
  expect(model.queued).toBe(0);
});
