// One design generation: a first build of two artboards under two art directions, or a refine
// of the current canvas, each draft checked once against a screenshot of itself. Every step goes
// to the asking page as a design event. State lives per generation, so a stray second request
// of the same page can neither take the first one's stop nor its counted request.
import type { PageContents } from '../../platform/api';
import { STOPPED } from '../../shared/agentTexts';
import { isRecord } from '../../shared/guards';
import { AGENT_CHANNELS } from '../../shared/channels';
import { MAX_MODULE_CODE, MAX_MODULE_PATH, MAX_MODULES } from '../../shared/design/projectRecords';
import { DEFAULT_DESIGN_HOSTS, type DesignHosts } from '../../shared/design/hosts';
import { inferDesignMedium, type DesignMedium } from '../../shared/design/mediums';
import type { Artboard, ContentPart, DesignEvent, SyncModule } from '../../shared/types/design';
import type { ToolCall } from '../agent/records';
import { describeAgentApiError, streamAgentApi, type AgentApiTarget } from '../agent/stream';
import { looksLikeArtifact, looksLikeHtml, looksLikeReact, toDocument } from './artifact';
import type { CaptureShot } from './capture';
import { artboardSeeds, extractLockedTokens } from './directions';
import type { KitTextLoader } from './kitTexts';
import { CRITIQUE_TEXT, NO_TOOLS_RESULT } from './prompts';
import { buildDesignContext, cutMarkup, firstUserText, refineUserText, sanitizeHistory, sanitizeRefs, wantsRestyle, withImages } from './requestTexts';

/**
 * Counts all requests of one turn, the first included, so at most three follow a tool answer.
 */
export const MAX_STEPS = 4;
/**
 * Used for labels and totals only. The number of passes comes from the pair that artboardSeeds
 * returns, so the two must agree.
 */
export const FIRST_ARTBOARDS = 2;
export const MAX_CRITIQUE_HTML = 80_000;
/**
 * A rebuilt page of this many characters or fewer is taken for a failed critique and the draft is
 * kept.
 */
const MIN_CRITIQUE_RESULT = 80;
export { STOPPED };
export const NO_RESULT = 'Не получилось собрать макет. Попробуйте ещё раз или модель Claude Sonnet.';
const MAX_PICK = 800;
const MAX_TWEAKS = 240;
const MAX_COPY = 1200;

/**
 * A tool message answers a call listed in the assistant message before it, matched by id, so the
 * two are added to a conversation together.
 */
type Message =
  | { role: 'user'; content: string | ContentPart[] }
  | { role: 'assistant'; content: string; toolCalls: ToolCall[] }
  | { role: 'tool'; toolCallId: string; name: string; result: string };

/** Captures one page at its medium's size; resolves to nothing when it failed. */
export type CaptureFn = (html: string, medium: string) => Promise<CaptureShot | null>;

export interface DesignEngineDeps {
  capture: CaptureFn;
  loadKitText: KitTextLoader;
  hosts?: DesignHosts;
}

export interface DesignEngine {
  generateDesign(
    prompt: string,
    target: AgentApiTarget,
    page: PageContents,
    model: string,
    currentHtml: unknown,
    customSystem: string | undefined,
    syncModules: unknown[] | undefined,
    extras: Record<string, unknown> | undefined,
  ): Promise<void>;
  cancelDesign(pageId: number): void;
  resetDesign(pageId: number): void;
  /** Generations running for a page (tests). */
  running(pageId: number): number;
}

/**
 * Unwinds a generation from any depth after a stop; generateDesign turns it into the stop message
 * instead of describing it as a failure.
 */
class Stopped extends Error {}

/**
 * stopped records that a stop was asked for, while ended closes the event channel. They are
 * separate because the stop message itself must still go out after stopped is set.
 */
interface Generation {
  readonly page: PageContents;
  readonly target: AgentApiTarget;
  readonly model: string;
  /** The system context, built once when the generation starts. */
  context: string;
  readonly medium: DesignMedium;
  readonly modules: SyncModule[];
  /**
   * Abort functions of the requests in flight; stepOnce adds and removes its own. A first build
   * can hold two at a time.
   */
  readonly aborts: Set<() => void>;
  counted: boolean;
  stopped: boolean;
  ended: boolean;
  /** The last error line a stream carried, shown instead of the generic failure. */
  streamError: string | null;
}

/**
 * Keeps well-formed modules in their order and copies only path and code. An entry at or over a
 * length limit is dropped whole, since half a module would be broken code.
 */
export function sanitizeModules(value: unknown): SyncModule[] {
  if (!Array.isArray(value)) return [];
  const kept: SyncModule[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.path !== 'string' || typeof entry.code !== 'string') continue;
    if (entry.path.length >= MAX_MODULE_PATH || entry.code.length >= MAX_MODULE_CODE) continue;
    kept.push({ path: entry.path, code: entry.code });
    if (kept.length >= MAX_MODULES) break;
  }
  return kept;
}

/**
 * Trims before cutting, so "  h1  " becomes "h1" and surrounding blanks do not use up the limit.
 * Blank text and other types give null.
 */
function clampedText(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text.slice(0, limit) : null;
}

/**
 * The image is bare base64 without a data: prefix; the media type travels in its own field.
 */
const jpegPart = (shot: CaptureShot): ContentPart => ({ type: 'image', image: Buffer.from(shot.jpeg).toString('base64'), mediaType: 'image/jpeg' });

export function createDesignEngine(deps: DesignEngineDeps): DesignEngine {
  const hosts = deps.hosts ?? DEFAULT_DESIGN_HOSTS;
  // Holds an entry only while a page has something running. It is a set because one page may have
  // several generations at once.
  const active = new Map<number, Set<Generation>>();

  // Events pass through this one gate, so setting ended silences passes that are still finishing,
  // and a page closed in the meantime is not written to.
  const send = (gen: Generation, event: DesignEvent) => {
    if (gen.ended || gen.page.isDestroyed()) return;
    gen.page.send(AGENT_CHANNELS.designEvent, event);
  };
  const checkpoint = (gen: Generation) => {
    if (gen.stopped || gen.ended) throw new Stopped();
  };
  // A failed capture becomes null, so a missing screenshot lowers the quality of a step but does
  // not end the generation.
  const capture = async (gen: Generation, html: string): Promise<CaptureShot | null> => {
    if (gen.ended) return null;
    return deps.capture(html, gen.medium).catch(() => null);
  };

  const stepOnce = async (gen: Generation, messages: Message[], onChunk: ((chunk: string) => void) | null) => {
    checkpoint(gen);
    // The flag is read and set with no await between, so two passes starting together cannot both
    // send a counted request.
    const countUsage = !gen.counted;
    gen.counted = true;
    let text = '';
    const toolCalls: ToolCall[] = [];
    const handle = streamAgentApi(gen.target, { messages, model: gen.model, context: gen.context, mode: 'design', countUsage }, (event) => {
      if (gen.ended) return;
      if (event.t === 'text') {
        text += event.v;
        onChunk?.(event.v);
      } else if (event.t === 'tool') {
        toolCalls.push({ id: event.id, name: event.name, args: event.args });
      } else if (event.t === 'error' && event.message) {
        // Recorded, not thrown: the text received so far may still hold a usable page.
        // noResultText reads it only when there is no page.
        gen.streamError = event.message;
      }
    });
    // No await lies between the checkpoint and this line, so a stop either prevents the request or
    // finds its abort function here.
    gen.aborts.add(handle.abort);
    try {
      await handle.promise;
    } finally {
      gen.aborts.delete(handle.abort);
    }
    return { text, toolCalls };
  };

  // Asks until an answer comes without tool calls or the steps run out. Gives the last answer if
  // it looks like an artifact, else null; null also means stopped, so callers must tell the two
  // apart by gen.stopped.
  const runModelTurn = async (gen: Generation, start: Message[], live: boolean): Promise<string | null> => {
    const messages = [...start];
    let liveText = '';
    let answer = '';
    for (let step = 1; step <= MAX_STEPS; step += 1) {
      if (gen.stopped) return null;
      const onChunk = live
        ? (chunk: string) => {
            liveText += chunk;
            // Nothing is streamed until the text so far looks like HTML, and React source is held
            // back. Each delta also carries the whole text, so chunks skipped earlier are not lost
            // to the page.
            if (looksLikeHtml(liveText) && !looksLikeReact(liveText)) send(gen, { type: 'delta', delta: chunk, text: liveText });
          }
        : null;
      const result = await stepOnce(gen, messages, onChunk);
      if (gen.stopped) return null;
      answer = result.text;
      if (!result.toolCalls.length) break;
      if (live) send(gen, { type: 'retry' });
      // Comes after answer is set, so the fourth answer is still judged by its text even though it
      // asked for a tool.
      if (step === MAX_STEPS) break;
      messages.push({ role: 'assistant', content: result.text, toolCalls: result.toolCalls });
      for (const call of result.toolCalls) messages.push({ role: 'tool', toolCallId: call.id, name: call.name, result: NO_TOOLS_RESULT });
      // The next answer starts afresh; without this its live text would continue the abandoned
      // one.
      liveText = '';
    }
    return looksLikeArtifact(answer) ? answer : null;
  };

  // Returns a page in every case: the given draft when the capture, the request or the rebuild
  // fails. The catch also swallows Stopped, so each caller has to check for a stop afterwards.
  const critiquePass = async (gen: Generation, brief: string, html: string, live: boolean, status: (message: string) => void): Promise<string> => {
    try {
      status('Смотрю превью…');
      const shot = await capture(gen, html);
      if (!shot || gen.stopped) return html;
      const tokens = extractLockedTokens(html);
      const critique = [
        CRITIQUE_TEXT,
        tokens ? `\nLOCKED TOKENS taken from the draft — keep its fonts and colours unless they form a cliché cluster:\n${tokens}` : '',
        `\nDraft markup:\n\`\`\`html\n${cutMarkup(html, MAX_CRITIQUE_HTML)}\n\`\`\``,
      ].join('\n');
      const messages: Message[] = [
        { role: 'user', content: `${brief}\n\nA first draft of this artifact has been produced.` },
        { role: 'assistant', content: 'Draft ready.', toolCalls: [] },
        { role: 'user', content: [{ type: 'text', text: critique }, jpegPart(shot)] },
      ];
      status('Пересобираю по превью…');
      const answer = await runModelTurn(gen, messages, live);
      if (!answer) return html;
      const rebuilt = await toDocument(answer, gen.medium, gen.modules, hosts);
      return rebuilt.length > MIN_CRITIQUE_RESULT ? rebuilt : html;
    } catch {
      return html;
    }
  };

  const runArtboard = async (gen: Generation, brief: string, seed: string, refs: ContentPart[], slot: number): Promise<Artboard | null> => {
    const status = (message: string) => send(gen, { type: 'status', message: `Вариант ${slot + 1}/${FIRST_ARTBOARDS} · ${message}` });
    status('Собираю артборд…');
    // Only the first slot streams, because a delta event has no slot index and two streams would
    // mix on the page.
    const live = slot === 0;
    const first: Message = { role: 'user', content: withImages(firstUserText(brief, seed, refs.length > 0), refs) };
    const answer = await runModelTurn(gen, [first], live);
    if (!answer || gen.stopped) return null;
    const draft = await toDocument(answer, gen.medium, gen.modules, hosts);
    const html = await critiquePass(gen, brief, draft, live, status);
    if (gen.stopped) return null;
    // A second capture is needed: the one in critiquePass shows the draft, while the thumbnail
    // must show the final page.
    const shot = await capture(gen, html);
    return shot ? { html, thumb: shot.thumb } : { html };
  };

  const firstBuild = async (gen: Generation, brief: string, refs: ContentPart[]) => {
    const seeds = artboardSeeds(gen.medium, brief, hosts);
    // Filled by slot, not by time of arrival, so A comes before B in the result even when B
    // finishes first.
    const slots: Array<Artboard | null> = [null, null];
    const passes = seeds.map(async (seed, index) => {
      const board = await runArtboard(gen, brief, seed, refs, index);
      if (!board || gen.stopped) return;
      slots[index] = board;
      send(gen, { type: 'artboard', index, total: FIRST_ARTBOARDS, html: board.html, ...(board.thumb ? { thumb: board.thumb } : {}) });
    });
    // The first failure of either pass ends the wait at once.
    await new Promise<void>((resolve, reject) => {
      let left = passes.length;
      // Both handlers are attached to each pass, so a second rejection after the wait has ended is
      // still handled and does not surface as an unhandled one.
      for (const pass of passes) pass.then(() => (--left === 0 ? resolve() : undefined), reject);
    });
    checkpoint(gen);
    // A slot without a page is left out, so the main html of the done event can be that of
    // artboard B.
    const filled = slots.filter((board): board is Artboard => board !== null);
    if (!filled.length) throw new Error(noResultText(gen));
    send(gen, { type: 'done', html: filled[0]!.html, artboards: filled });
  };

  const refine = async (gen: Generation, brief: string, currentHtml: string, refs: ContentPart[], extras: Record<string, unknown>) => {
    const status = (message: string) => send(gen, { type: 'status', message });
    status('Смотрю канвас…');
    const shot = await capture(gen, currentHtml);
    checkpoint(gen);
    // Decides two things: a restyle drops the locked tokens so that the old look does not hold it
    // back, and it earns a critique, which a plain edit skips.
    const restyle = wantsRestyle(brief);
    const text = refineUserText({
      brief,
      currentHtml,
      history: sanitizeHistory(extras.history),
      pick: clampedText(extras.pick, MAX_PICK),
      tweaksNote: clampedText(extras.tweaksNote, MAX_TWEAKS),
      hasReferences: refs.length > 0,
      copyNote: clampedText(extras.copyNote, MAX_COPY),
      lockedTokens: restyle ? null : extractLockedTokens(currentHtml),
    });
    // The order is text, then the user's references, then the canvas screenshot last, if there is
    // one.
    const content: ContentPart[] = [{ type: 'text', text }, ...refs, ...(shot ? [jpegPart(shot)] : [])];
    status('Вношу правку…');
    const answer = await runModelTurn(gen, [{ role: 'user', content }], true);
    checkpoint(gen);
    if (!answer) throw new Error(noResultText(gen));
    let html = await toDocument(answer, gen.medium, gen.modules, hosts);
    if (restyle) html = await critiquePass(gen, brief, html, true, status);
    // critiquePass hides a stop by returning the draft, so without this check a stopped refine
    // would end with done.
    checkpoint(gen);
    send(gen, { type: 'done', html });
  };

  const noResultText = (gen: Generation) => (gen.streamError ? describeAgentApiError(gen.streamError) : NO_RESULT);

  // The event goes out before ended is set, because send drops whatever comes after it. The aborts
  // then cut off the other pass of a first build.
  const finish = (gen: Generation, event: DesignEvent) => {
    send(gen, event);
    gen.ended = true;
    // A pass still between requests must not start another one after the last event.
    for (const abort of [...gen.aborts]) abort();
    gen.aborts.clear();
  };

  return {
    async generateDesign(prompt, target, page, model, currentHtml, customSystem, syncModules, extras) {
      const brief = typeof prompt === 'string' ? prompt : '';
      // An empty string counts as no canvas, so it leads to a first build and not to a refine.
      const canvas = typeof currentHtml === 'string' && currentHtml !== '' ? currentHtml : null;
      const gen: Generation = {
        page,
        target,
        model: typeof model === 'string' ? model : '',
        context: '',
        medium: inferDesignMedium(brief, canvas),
        modules: sanitizeModules(syncModules),
        aborts: new Set(),
        counted: false,
        stopped: false,
        ended: false,
        streamError: null,
      };
      // Registered before the first await, so a stop that comes at any later moment finds this
      // generation.
      const running = active.get(page.id) ?? new Set<Generation>();
      running.add(gen);
      active.set(page.id, running);
      const extra = extras ?? {};
      const refs = sanitizeRefs(extra.references);
      try {
        // A stop while the context is being read already counts.
        gen.context = await buildDesignContext(brief, canvas, customSystem ?? null, deps.loadKitText, hosts);
        checkpoint(gen);
        if (canvas) await refine(gen, brief, canvas, refs, extra);
        else await firstBuild(gen, brief, refs);
        gen.ended = true;
      } catch (error) {
        // The flag is tested as well as the class because an aborted request may fail with an
        // error of its own, which must still read as a stop.
        if (gen.stopped || error instanceof Stopped) finish(gen, { type: 'error', message: STOPPED });
        else finish(gen, { type: 'error', message: describeAgentApiError(error instanceof Error ? error.message : String(error)) });
      } finally {
        gen.ended = true;
        running.delete(gen);
        // The entry goes only with the last generation of the page, so an early finisher does not
        // hide the others from cancelDesign.
        if (!running.size && active.get(page.id) === running) active.delete(page.id);
      }
    },
    cancelDesign(pageId) {
      for (const gen of active.get(pageId) ?? []) {
        // Set before the aborts, so that whatever error they cause is already recognised as a
        // stop. All generations of the page are stopped, not just the latest.
        gen.stopped = true;
        for (const abort of [...gen.aborts]) abort();
      }
    },
    resetDesign() {
      // Nothing is kept between generations: the page sends earlier briefs as history.
    },
    running: (pageId) => active.get(pageId)?.size ?? 0,
  };
}
