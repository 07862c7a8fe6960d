// Generation passes against the stand-in's scripted design model, with the capture as a double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { installAgentRoutes } from '../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../dev/service/design';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { DesignEvent } from '../../shared/types/design';
import type { CaptureShot } from './capture';
import { createDesignEngine, STOPPED, type CaptureFn, type DesignEngine } from './generate';
import { createKitTextLoader, SOURCE_KIT_ROOT } from './kitTexts';

let standIn: StandIn;
let model: DesignRoutesController;
let platform: MemoryPlatform;
let win: MemoryWindow;
let engine: DesignEngine;
/**
 * Pages handed to the capture double, in call order.
 */
let captures: string[];
/**
 * The double reads this variable at each call, so a test can replace it after the engine has been
 * built.
 */
let captureResult: (html: string) => Promise<CaptureShot | null>;

const SHOT: CaptureShot = { jpeg: new Uint8Array(3000).fill(1), thumb: 'data:image/jpeg;base64,AAAA' };
/**
 * Wraps a page in a fenced block as a model would. Without the padding the markup for a one-letter
 * label is 64 characters, under the 80 that critiquePass demands of a rebuilt page; the extra 100
 * lift it over that floor.
 */
const page = (label: string) => `\`\`\`html\n<!doctype html><html><head></head><body><h1>${label}</h1>${'x'.repeat(100)}</body></html>\n\`\`\``;

beforeEach(async () => {
  standIn = await startStandIn();
  model = installDesignRoutes(standIn, installAgentRoutes(standIn));
  platform = createMemoryPlatform();
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  captures = [];
  captureResult = async () => SHOT;
  const capture: CaptureFn = (html) => {
    captures.push(html);
    return captureResult(html);
  };
  engine = createDesignEngine({ capture, loadKitText: createKitTextLoader(SOURCE_KIT_ROOT) });
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Lists what the page has received since the test began, across all of its generations. A test
 * that generates twice must therefore look at the last event or count with both runs in mind.
 */
const events = () => win.page.sentOn(AGENT_CHANNELS.designEvent).map((args) => args[0] as DesignEvent);
/**
 * Resolves when the generation is over, also when it failed or was stopped, because those outcomes
 * arrive as events. The two undefined arguments are the custom system text and the synced modules.
 */
const generate = (prompt: string, currentHtml?: string, extras?: Record<string, unknown>) =>
  engine.generateDesign(prompt, { session: platform.session('persist:orvane'), siteUrl: standIn.url }, win.page, 'model-x', currentHtml, undefined, undefined, extras);
const counted = () => model.requests.map((request) => request.body.countUsage);
const last = () => events().at(-1);

describe('a first build', () => {
  it('builds two artboards with thumbnails, counts one request and ends with done', async () => {
    model.script('A', { steps: [{ text: page('A') }] });
    model.script('B', { steps: [{ text: page('B') }] });
    // Both slots ask for a critique, and the two scripts are handed out to them in turn. Which
    // board gets A2 depends on which request comes first, so the labels are sorted before they are
    // compared.
    model.script('critique', { steps: [{ text: page('A2') }] }, { steps: [{ text: page('B2') }] });
    await generate('лендинг кофейни');
    const list = events();
    // These two are certain to come first: each pass sends its status before its first await, so
    // both are out before any answer can arrive.
    expect(list.slice(0, 2)).toEqual([
      { type: 'status', message: 'Вариант 1/2 · Собираю артборд…' },
      { type: 'status', message: 'Вариант 2/2 · Собираю артборд…' },
    ]);
    const boards = list.filter((event) => event.type === 'artboard');
    expect(boards).toHaveLength(2);
    expect(boards.every((event) => event.type === 'artboard' && event.thumb === SHOT.thumb && event.total === 2)).toBe(true);
    const done = last();
    expect(done?.type).toBe('done');
    if (done?.type === 'done') expect(done.artboards?.map((board) => /<h1>(\w+)/.exec(board.html)?.[1]).sort()).toEqual(['A2', 'B2']);
    // Two drafts and two critiques are sent, yet only one of these requests carries the count
    // flag.
    expect(counted().filter(Boolean)).toHaveLength(1);
    // Slot 0 runs up to its request without yielding, so it claims the count before slot 1 starts.
    expect(model.requests[0]?.kind).toBe('A');
    expect(model.requests[0]?.body.countUsage).toBe(true);
    expect(model.requests.every((request) => request.body.mode === 'design')).toBe(true);
    // Deltas only for slot 0, and only once the live text looks like HTML.
    expect(list.some((event) => event.type === 'delta')).toBe(true);
    // The next generation counts its first request again; the kit its brief names sends its text with every request.
    const firstRequests = model.requests.length;
    // Nothing is scripted for this run because its outcome is not checked, only the flags and
    // contexts of its requests.
    await generate('[Design: greenbrew] лендинг кофейни');
    expect(counted().filter(Boolean)).toHaveLength(2);
    const kitText = await createKitTextLoader(SOURCE_KIT_ROOT)('greenbrew');
    expect(kitText).toMatch(/^# Greenbrew — DESIGN\.md\n/);
    const contexts = (from: number, to?: number) => model.requests.slice(from, to).map((request) => String(request.body.context));
    // Needed because every() on an empty list is true, so the next check would pass with no
    // requests at all.
    expect(contexts(firstRequests).length).toBeGreaterThan(0);
    expect(contexts(firstRequests).every((context) => context.includes(`Slug: greenbrew\n`) && context.includes(kitText ?? '-'))).toBe(true);
    expect(contexts(0, firstRequests).some((context) => context.includes(kitText ?? '-'))).toBe(false);
  });

  it('keeps the one slot that gave an artifact, and reports a stream error line instead of the generic sentence', async () => {
    model.script('A', { steps: [{ text: 'no page here' }] });
    model.script('B', { steps: [{ text: page('B') }] });
    // A refused critique must not cost the board: critiquePass falls back to the draft, which is
    // why the final page still shows B.
    model.script('critique', { status: 402, body: { error: 'text_budget_exhausted' } });
    await generate('постер');
    const boards = events().filter((event) => event.type === 'artboard');
    // The index stays the slot number, so a lone second board is reported as 1 and not renumbered
    // to 0.
    expect(boards.map((event) => event.type === 'artboard' && event.index)).toEqual([1]);
    expect(last()).toMatchObject({ type: 'done', artboards: [{ html: expect.stringContaining('<h1>B') }] });

    // The stream itself ends normally here but carries an error line. It is remembered on the
    // generation and takes the place of the generic sentence once neither slot has a page.
    model.script('A', { steps: [{ error: 'context_limit_exceeded' }] });
    model.script('B', { steps: [{ text: 'nothing' }] });
    await generate('постер');
    expect(last()).toEqual({ type: 'error', message: 'Слишком длинный контекст. Начните новый диалог или сократите историю.' });
  });

  it('gives the generic sentence when both slots are empty, and the refusal text for a refused build', async () => {
    model.script('A', { steps: [{ text: 'a' }] });
    model.script('B', { steps: [{ text: 'b' }] });
    await generate('постер');
    expect(last()).toEqual({ type: 'error', message: 'Не получилось собрать макет. Попробуйте ещё раз или модель Claude Sonnet.' });
    model.script('A', { status: 401, body: {} });
    // The pause keeps slot B busy while slot A is refused. The generation must end on the refusal
    // without waiting, and B's late page must not produce an event.
    model.script('B', { steps: [{ pause: 50 }, { text: page('B') }] });
    await generate('постер');
    expect(last()).toEqual({ type: 'error', message: 'Требуется вход в аккаунт.' });
    // Covers both runs of this test, as the events add up.
    expect(events().filter((event) => event.type === 'done')).toHaveLength(0);
  });

  it('retries a tool answer up to four requests and uses the fourth', async () => {
    const tool = { tool: { id: 't', name: 'readFile' } };
    model.script('A', { steps: [tool, { text: 'x' }] });
    // The fourth answer holds a page and a tool call together. The step limit ends the loop, but
    // the text of that answer is still used.
    model.script('retry', { steps: [tool] }, { steps: [tool] }, { steps: [{ text: page('A4') }, tool] });
    model.script('B', { steps: [{ text: page('B') }] });
    // Without a screenshot critiquePass returns the draft at once, which keeps critique requests
    // out of the counts below.
    captureResult = async () => null;
    await generate('постер');
    const retries = events().filter((event) => event.type === 'retry');
    // There are four events but only three retry requests: the event is sent after each tool
    // answer, including the last, before the step limit is checked. The first request is of kind
    // A, so 1 + 3 makes the four allowed. Slot B is not live and sends no such events.
    expect(retries).toHaveLength(4);
    expect(model.requests.filter((request) => request.kind === 'retry')).toHaveLength(3);
    const toolMessage = (model.requests.find((request) => request.kind === 'retry')?.body.messages as Array<{ role: string; result?: string }>).at(-1);
    // The reply to the tool call is the last message of the retry, telling the model that there is
    // nothing to call.
    expect(toolMessage?.result).toContain('no workspace tools');
    expect(last()).toMatchObject({ type: 'done' });
    // No capture: no critique request and no thumbnails.
    expect(model.requests.some((request) => request.kind === 'critique')).toBe(false);
    expect(events().some((event) => event.type === 'artboard' && event.thumb)).toBe(false);
  });
});

describe('a refine', () => {
  // The :root block gives extractLockedTokens something to find; it comes back normalised as
  // "--ink: #111".
  const canvas = '<!doctype html><html><head><meta name="design-medium" content="marketing"><style>:root{--ink:#111}</style></head><body>old</body></html>';

  it('sends the screenshot and locked tokens, and ends with done without artboards', async () => {
    model.script('refine', { steps: [{ text: page('R') }] });
    // The number in the history is dropped and the remaining entries are numbered without a gap.
    await generate('сделай заголовок крупнее', canvas, { pick: '  h1  ', history: ['раз', 2, 'два'] });
    expect(events().filter((event) => event.type === 'artboard')).toHaveLength(0);
    expect(last()).toMatchObject({ type: 'done', html: expect.stringContaining('<h1>R') });
    expect(last()).not.toHaveProperty('artboards');
    const content = (model.requests[0]?.body.messages as Array<{ content: Array<{ type: string; text?: string; mediaType?: string }> }>)[0]?.content ?? [];
    expect(content.map((part) => part.type)).toEqual(['text', 'image']);
    expect(content[0]?.text).toContain('--ink: #111');
    expect(content[0]?.text).toContain('1. раз\n2. два');
    // One capture only, of the old canvas: a plain edit gets no critique, so the new page is not
    // photographed.
    expect(captures).toEqual([canvas]);
  });

  it('sends no locked tokens and runs the critique when a new style is asked', async () => {
    model.script('refine', { steps: [{ text: page('R') }] });
    model.script('critique', { steps: [{ text: page('C') }] });
    // This wording counts as a request for a new style, which both leaves out the locked tokens
    // and switches the critique on.
    await generate('перерисуй с нуля', canvas);
    const text = JSON.stringify(model.requests[0]?.body.messages);
    expect(text).not.toContain('LOCKED DESIGN SYSTEM');
    expect(model.requests.map((request) => request.kind)).toEqual(['refine', 'critique']);
    expect(last()).toMatchObject({ type: 'done', html: expect.stringContaining('<h1>C') });
  });
});

describe('stopping', () => {
  it('stops a request in flight with one error and nothing after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The script stops in the middle of a page until the promise is released, so the stop arrives
    // while text is already flowing.
    model.script('A', { steps: [{ text: '```html\n<!doctype html><html>' }, { wait: held }, { text: '</html>\n```' }] });
    model.script('B', { steps: [{ wait: held }] });
    const running = generate('постер');
    // Both requests must be open before the stop, otherwise it would not test aborting both of
    // them.
    await vi.waitFor(() => expect(model.requests).toHaveLength(2));
    engine.cancelDesign(win.page.id);
    await running;
    release();
    // Leaves time for late chunks to arrive after the release; none may add an event or start a
    // critique.
    await new Promise((r) => setTimeout(r, 50));
    expect(last()).toEqual({ type: 'error', message: STOPPED });
    expect(events().filter((event) => event.type === 'error' || event.type === 'done')).toHaveLength(1);
    expect(model.requests).toHaveLength(2);
  });

  it('stops during the canvas capture without any request, and a stop while idle changes nothing', async () => {
    let finishCapture!: (shot: CaptureShot | null) => void;
    captureResult = () => new Promise((resolve) => (finishCapture = resolve));
    const running = generate('правка', '<html><body>x</body></html>');
    // The stop comes while the capture is under way.
    await vi.waitFor(() => expect(finishCapture).toBeTypeOf('function'));
    engine.cancelDesign(win.page.id);
    // The shot is delivered after the stop, so the generation has to notice the stop itself before
    // it sends anything to the model.
    finishCapture(SHOT);
    await running;
    expect(last()).toEqual({ type: 'error', message: STOPPED });
    expect(model.requests).toHaveLength(0);

    captureResult = async () => SHOT;
    // Nothing is running now, so there is no generation to mark and the next one starts unstopped.
    engine.cancelDesign(win.page.id);
    model.script('refine', { steps: [{ text: page('R') }] });
    await generate('правка', '<html><body>x</body></html>');
    expect(last()).toMatchObject({ type: 'done' });
  });

  it('keeps a stray second generation of the same page from taking the first one\'s count or stop', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first answer is held while the second generation runs from start to finish, so their
    // states overlap in time.
    model.script('refine', { steps: [{ wait: held }, { text: page('first') }] }, { steps: [{ text: page('second') }] });
    const first = generate('правка', '<html><body>1</body></html>');
    await vi.waitFor(() => expect(model.requests).toHaveLength(1));
    await generate('правка', '<html><body>2</body></html>');
    // Each generation counts its own first request; with a flag shared per page the second would
    // have been false.
    expect(counted()).toEqual([true, true]);
    release();
    await first;
    expect(events().filter((event) => event.type === 'done')).toHaveLength(2);
  });
});
