import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { installAgentRoutes, insideFirstMultibyte, splitLine, type AgentRoutesController } from '../../dev/service/agent';
import { startStandIn, type StandIn } from '../../dev/service/server';
import type { AgentStreamEvent } from './records';
import { ABORTED, baseUrl, createLineParser, describeAgentApiError, streamAgentApi, toStreamEvent, type AgentApiTarget } from './stream';

let standIn: StandIn;
let model: AgentRoutesController;
let target: AgentApiTarget;

beforeEach(async () => {
  standIn = await startStandIn();
  model = installAgentRoutes(standIn);
  // The address ends in a slash, which baseUrl strips before the path is appended; without that
  // the request path would start with two slashes.
  target = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: `${standIn.url}/` };
});
afterEach(() => standIn.close());

/**
 * Turns the outcome into data: a rejection becomes its message in `error`, and the events
 * delivered before it are kept, so a test can check both. `error` is null only when the promise
 * resolved.
 */
async function collect(body: unknown = { messages: [] }): Promise<{ events: AgentStreamEvent[]; error: string | null }> {
  const events: AgentStreamEvent[] = [];
  const handle = streamAgentApi(target, body, (event) => events.push(event));
  try {
    await handle.promise;
    return { events, error: null };
  } catch (error) {
    return { events, error: (error as Error).message };
  }
}

describe('streamAgentApi against the stand-in', () => {
  it('posts the body as JSON with the session cookies and delivers every kind of event in order', async () => {
    await target.session.cookies.set({ url: standIn.url, name: 'sid', value: 'token-1' });
    // An `error` line is an event like the others and does not reject the promise. The last step
    // has no line feed, so its event comes out only when the client calls the parser's end() after
    // the body is finished.
    model.script({
      steps: [
        { text: 'Привет, ' },
        { tool: { id: 'c1', name: 'readFile', args: { path: 'a.ts' } } },
        { error: 'model_overloaded' },
        { line: { t: 'status', note: 'thinking' } },
        { finish: { summary: 'кратко', summarizedCount: 4 } },
        { raw: '{"t":"text","v":"без перевода строки"}' },
      ],
    });
    const body = { messages: [{ role: 'user', content: 'hi' }], model: 'm', context: 'ctx', mode: 'agent', answerOnly: false, countUsage: true, summarizedCount: 0 };
    const { events, error } = await collect(body);
    expect(error).toBeNull();
    expect(events).toEqual([
      { t: 'text', v: 'Привет, ' },
      { t: 'tool', id: 'c1', name: 'readFile', args: { path: 'a.ts' } },
      { t: 'error', message: 'model_overloaded' },
      { t: 'other', kind: 'status', fields: { t: 'status', note: 'thinking' } },
      { t: 'finish', summary: 'кратко', summarizedCount: 4 },
      { t: 'text', v: 'без перевода строки' },
    ]);
    const [received] = model.requests;
    expect(received?.body).toEqual(body);
    expect(received?.rawBody).toBe(JSON.stringify(body));
    expect(received?.headers['content-type']).toBe('application/json');
    expect(received?.cookies.get('sid')).toBe('token-1');
  });

  it('skips lines that are not JSON or not events, and blank lines', async () => {
    // Blank lines are dropped before parsing and `not json` fails in JSON.parse, while `[1,2]`,
    // `42` and the object without `t` do parse and are turned down by toStreamEvent. The blanks
    // and the carriage return around the last line go with trim.
    model.script({ steps: [{ text: 'a' }, { raw: 'not json\n\n   \n[1,2]\n42\n{"v":"no kind"}\n' }, { raw: '  {"t":"text","v":"b"}  \r\n' }] });
    const { events } = await collect();
    expect(events).toEqual([{ t: 'text', v: 'a' }, { t: 'text', v: 'b' }]);
  });

  it('decodes a character whose bytes arrive in two chunks', async () => {
    const event = { t: 'text', v: 'ё and 😀' };
    // indexOf finds the first of the emoji's four UTF-8 bytes, and 2 more puts the cut in its
    // middle. The client's decoder must hold the incomplete bytes until the next chunk, else both
    // halves would become replacement characters.
    const emoji = Buffer.from(JSON.stringify(event)).indexOf(Buffer.from('😀')) + 2;
    model.script({ steps: [...splitLine(event, insideFirstMultibyte(event)), ...splitLine(event, emoji)] });
    const { events } = await collect();
    expect(events).toEqual([event, event]);
  });

  // The columns are the status, the answer's body, the code the promise fails with and the
  // sentence for it. An `error` text in the body wins over the status; an empty one, or a body
  // that is not JSON, leaves the status to decide, so 500 gives agent_api_500. A code without a
  // sentence comes back unchanged.
  it.each([
    [401, '', 'unauthorized', 'Требуется вход в аккаунт.'],
    [402, { error: 'text_budget_exhausted' }, 'text_budget_exhausted', 'Заряд на мощные модели закончился. Купите пакет в настройках или выберите быструю модель (GPT-5 mini, DeepSeek).'],
    [402, '', 'agent_api_402', 'Заряд на мощные модели закончился. Купите пакет в настройках или выберите быструю модель (GPT-5 mini, DeepSeek).'],
    [403, { error: 'subscription_not_active' }, 'subscription_not_active', 'Эта модель доступна только с активной подпиской.'],
    [429, { error: 'guest_limit_reached' }, 'guest_limit_reached', 'Достигнут дневной лимит бесплатных сообщений. Оформите подписку, чтобы продолжить.'],
    [429, { error: 'message_limit_reached' }, 'message_limit_reached', 'Закончились сообщения по тарифу. Пополните подписку в настройках.'],
    [403, { error: 'grace_limit_reached' }, 'grace_limit_reached', 'Достигнут дневной лимит сообщений грейс-периода. Продлите подписку в настройках.'],
    [403, { error: 'grace_tools_unavailable' }, 'grace_tools_unavailable', 'В грейс-период инструменты агента недоступны. Продлите подписку в настройках.'],
    [413, { error: 'context_limit_exceeded' }, 'context_limit_exceeded', 'Слишком длинный контекст. Начните новый диалог или сократите историю.'],
    [500, 'Internal <b>error</b>', 'agent_api_500', 'agent_api_500'],
    [400, { error: '' }, 'agent_api_400', 'agent_api_400'],
    [418, { error: 'teapot' }, 'teapot', 'teapot'],
  ])('status %i with %j fails with %s', async (status, body, code, sentence) => {
    model.script({ status, body });
    const { events, error } = await collect();
    expect(events).toEqual([]);
    expect(error).toBe(code);
    expect(describeAgentApiError(code)).toBe(sentence);
  });

  it('aborts mid-stream: fails at once, delivers nothing later, and closes the connection', async () => {
    // The gate holds back the second text until release() is called, so the abort is sure to come
    // while the answer is still open.
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    model.script({ steps: [{ text: 'one' }, { wait: gate }, { text: 'two' }] });
    const events: AgentStreamEvent[] = [];
    let handle: ReturnType<typeof streamAgentApi> | null = null;
    const firstEvent = new Promise<void>((seen) => {
      handle = streamAgentApi(target, {}, (event) => {
        events.push(event);
        seen();
      });
    });
    await firstEvent;
    handle!.abort();
    await expect(handle!.promise).rejects.toThrow(ABORTED);
    await vi.waitFor(() => expect(model.closedEarly).toBe(1));
    // Lets the second text go and leaves 30 ms for it to arrive; a check made at once would pass
    // even if a late event could still be delivered.
    release();
    await new Promise((done) => setTimeout(done, 30));
    expect(events).toEqual([{ t: 'text', v: 'one' }]);
  });

  it('an abort after the end changes nothing; an abort inside onEvent stops the rest of the chunk', async () => {
    model.script({ steps: [{ text: 'x' }] }, { steps: [{ raw: '{"t":"text","v":"1"}\n{"t":"text","v":"2"}\n' }] });
    const ended = streamAgentApi(target, {}, () => {});
    await ended.promise;
    ended.abort();
    await expect(ended.promise).resolves.toBeUndefined();

    const seen: AgentStreamEvent[] = [];
    // The callback can use `stopping` because events come only after an awaited fetch, when the
    // assignment is done. Both lines are in one raw step, so the parser may go straight on to the
    // second; the `aborted` check in deliver drops it.
    const stopping = streamAgentApi(target, {}, (event) => {
      seen.push(event);
      stopping.abort();
    });
    await expect(stopping.promise).rejects.toThrow(ABORTED);
    expect(seen).toHaveLength(1);
  });

  it('a broken connection fails with the network text and keeps what was delivered', async () => {
    model.script({ steps: [{ text: 'kept' }, { pause: 20 }, { drop: true }] });
    const { events, error } = await collect();
    expect(events).toEqual([{ t: 'text', v: 'kept' }]);
    expect(error).toMatch(/\S/);
    expect(error).not.toBe(ABORTED);
  });

  it('fails with the network text when nothing answers', async () => {
    const closed = await startStandIn();
    const url = closed.url;
    await closed.close();
    const { error } = await new Promise<{ error: string }>((done) => {
      streamAgentApi({ ...target, siteUrl: url }, {}, () => {}).promise.then(
        () => done({ error: '' }),
        (e: Error) => done({ error: e.message }),
      );
    });
    expect(error).toContain(url);
  });

  it('a failing consumer does not stop the stream', async () => {
    model.script({ steps: [{ text: 'a' }, { text: 'b' }] });
    const seen: string[] = [];
    const handle = streamAgentApi(target, {}, (event) => {
      seen.push(event.t === 'text' ? event.v : '?');
      // The line parser catches this throw for the one line it is handling, so the promise still
      // resolves and the next line is still delivered.
      throw new Error('consumer broke');
    });
    await handle.promise;
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('stream pieces', () => {
  it('takes the base address from the environment when set', () => {
    expect(baseUrl('https://orvane.example/', {})).toBe('https://orvane.example');
    expect(baseUrl('https://orvane.example', { ORVANE_AGENT_BASE_URL: ' ' })).toBe('https://orvane.example');
    expect(baseUrl('https://orvane.example', { ORVANE_AGENT_BASE_URL: 'http://127.0.0.1:9/' })).toBe('http://127.0.0.1:9');
  });

  it('gathers lines across chunks and hands on the last line without a line feed', () => {
    const values: unknown[] = [];
    const parser = createLineParser((value) => values.push(value));
    parser.push('{"a":1}\n{"b"');
    parser.push(':2}\n{"c":3}');
    parser.end();
    expect(values).toEqual([{ a: 1 }, { b: 2 }, { c: 3 }]);
  });

  // `long` has 30,000 characters, so the text is a little over 60,000: size 1 splits even the \r\n
  // pair, and 100,000 hands everything over in one piece. The empty push after each piece must
  // neither end a line nor add to it.
  it.each([1, 2, 7, 1400, 100_000])('gives the same events whatever the pieces: %i characters each', (size) => {
    const long = 'длинная строка '.repeat(2000);
    const text = `{"t":"text","v":"${long}"}\r\n\n{"a":1}\nnot json\n{"b":2}\n{"c":"${long}"}`;
    const values: unknown[] = [];
    const parser = createLineParser((value) => values.push(value));
    for (let at = 0; at < text.length; at += size) {
      parser.push(text.slice(at, at + size));
      parser.push('');
    }
    parser.end();
    expect(values).toEqual([{ t: 'text', v: long }, { a: 1 }, { b: 2 }, { c: long }]);
  });

  // A missing id becomes "" and a list given as args becomes {}, but a tool without a name is
  // dropped. A count of -1 is raised to 0, while the text '3' is not converted and gives null.
  it.each([
    [{ t: 'tool', name: 'listDir', args: [1] }, { t: 'tool', id: '', name: 'listDir', args: {} }],
    [{ t: 'tool', id: 'x' }, null],
    [{ t: 'text', v: 3 }, null],
    [{ t: 'finish', summarizedCount: -1 }, { t: 'finish', summary: null, summarizedCount: 0 }],
    [{ t: 'finish', summary: 's', summarizedCount: '3' }, { t: 'finish', summary: 's', summarizedCount: null }],
    [{ t: 'error' }, { t: 'error', message: '' }],
    [{ t: 7 }, null],
  ])('checks %j field by field', (value, expected) => {
    expect(toStreamEvent(value)).toEqual(expected);
  });

  it('leaves unknown messages as they are', () => {
    expect(describeAgentApiError('request to x failed: ECONNREFUSED')).toBe('request to x failed: ECONNREFUSED');
    // Every plain object inherits `toString`, so a bare lookup in the sentence table would return
    // a function here; the own-property check keeps the message.
    expect(describeAgentApiError('toString')).toBe('toString');
  });
});
