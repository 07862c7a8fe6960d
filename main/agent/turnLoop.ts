// One turn of the agent: the user's message, then model steps on the service alternating with
// tool calls in the project, until the model answers without tools or the step budget is
// spent. Every turn that gets here ends with exactly one "done" or "error" event, its last.

import type { PageContents } from '../../platform/api';
import type { TurnJournals } from './turnJournal';
import { CONVERSATION_NOT_SAVED, STOPPED, STOPPED_BY_USER, TOOL_FAILURE_PREFIX } from '../../shared/agentTexts';
import { AGENT_CHANNELS } from '../../shared/channels';
import { loadConversation, type AgentMemory } from './agentMemory';
import type { Approvals } from './approvals';
import type { TurnEvent } from '../../shared/types/agent';
import { createDeltaGatherer } from './deltaGathering';
import { folderLabel, rootKey, type OsName } from './keys';
import type { AgentMode } from './modes';
import { notify, type SystemNotify } from './notify';
import type { AgentRequestBody, ConversationSummary, ToolCall, TranscriptMessage } from './records';
import { describeAgentApiError, streamAgentApi, type AgentApiTarget } from './stream';
import { failureText, type ToolRun } from './toolArgs';
import { compactToolResults, snippet } from './toolResults';
import { executeTool } from './tools';
import type { TranscriptFiles } from './transcripts';
import { EMPTY_SUMMARY } from './transcripts';
import { turnContextText } from './turnContext';

/** Model steps of one turn before a final answer is forced. */
export const MAX_STEPS = 12;
export const ANSWER_NUDGE = 'Не вызывай инструменты. Кратко ответь пользователю по уже прочитанному.';
export { STOPPED, STOPPED_BY_USER, TOOL_FAILURE_PREFIX };
export const NO_ANSWER = 'агент ушёл в чтение файлов и не ответил. Спросите ещё раз.';
export const FINISHED_BODY = 'агент завершил работу';
export const NOTIFICATION_TITLE_PREFIX = 'Orvane — ';

/** The parts of the engine a turn works with. */
export interface TurnEngine {
  readonly memory: AgentMemory;
  readonly journals: TurnJournals;
  readonly files: TranscriptFiles;
  readonly approvals: Approvals;
  readonly notify?: SystemNotify | undefined;
  readonly platform: OsName;
  /** How long text pieces are gathered into one event; 0 sends each at once with the text so far. */
  readonly deltaFrameMs?: number | undefined;
}

export interface TurnRequest {
  readonly text: string;
  readonly connection: AgentApiTarget;
  readonly page: PageContents;
  readonly model: string;
  readonly mode: AgentMode;
  /** The project root as the request named it (or the global root). */
  readonly root: string;
  readonly turnKey: string;
}

interface StepOutcome {
  text: string;
  calls: ToolCall[];
  /** The stream sent an "error" event: it was the turn's last. */
  errored: boolean;
}

/** Sends an event to the page while it exists; a page that went away simply hears nothing. */
export function sendToPage(page: PageContents, event: TurnEvent & { root?: string }): void {
  if (page.isDestroyed()) return;
  try {
    page.send(AGENT_CHANNELS.chatEvent, event);
  } catch {
    // the page went away between the check and the send
  }
}

/** The project's conversation. A read that fails for any reason gives an empty conversation rather than a failed turn. */
async function openConversation(engine: TurnEngine, root: string): Promise<{ messages: TranscriptMessage[]; summary: ConversationSummary }> {
  const key = rootKey(root, engine.platform);
  try {
    return await loadConversation(engine.memory, engine.files, root, engine.platform);
  } catch {
    const messages = engine.memory.transcripts.get(key) ?? [];
    const summary = engine.memory.summaryStates.get(key) ?? { ...EMPTY_SUMMARY };
    engine.memory.transcripts.set(key, messages);
    engine.memory.summaryStates.set(key, summary);
    return { messages, summary };
  }
}

export async function runTurnLoop(engine: TurnEngine, turn: TurnRequest): Promise<void> {
  const { memory, files } = engine;
  const { page, root } = turn;
  const key = rootKey(root, engine.platform);
  const isCancelled = (): boolean => memory.cancelled.has(turn.turnKey);
  const title = NOTIFICATION_TITLE_PREFIX + folderLabel(root);
  let ended = false;
  let lastAnswer = '';

  engine.journals.start(turn.turnKey, page.id, root, turn.text);
  const send = (event: TurnEvent): void => {
    engine.journals.record(turn.turnKey, { ...event, root });
    sendToPage(page, { ...event, root });
  };
  const gatherer = createDeltaGatherer((event) => {
    if (!ended) send(event);
  }, engine.deltaFrameMs);
  const emit2 = (event: TurnEvent): void => {
    // Whatever goes wrong, the first closing event is the turn's last event.
    if (ended) return;
    gatherer.flush();
    if (event.type === 'done' || event.type === 'error') ended = true;
    send(event);
    if (event.type === 'done') notify(engine.notify, page, title, snippet(lastAnswer) || FINISHED_BODY);
    else if (event.type === 'error' && event.message !== STOPPED) notify(engine.notify, page, title, event.message);
  };
  const stop = (): void => emit2({ type: 'error', message: STOPPED });

  const conversation = await openConversation(engine, root);
  const messages = conversation.messages;
  let summary = conversation.summary;
  // After a reset the list is no longer the project's: the winding-down turn keeps it to
  // itself, saves nothing and puts nothing back.
  const isCurrent = (): boolean => memory.transcripts.get(key) === messages;
  const currentSummary = (): ConversationSummary => (isCurrent() ? memory.summaryStates.get(key) : undefined) ?? summary;
  const save = (): void => {
    if (!isCurrent()) return;
    void files.saveTranscriptToDisk(root, messages, currentSummary()).then((outcome) => {
      // Said once until a save succeeds again; the retries are the files' own.
      if (outcome === 'failed') sendToPage(page, { type: 'notice', message: CONVERSATION_NOT_SAVED, root });
    });
  };

  const run = (extra: { priorContent?: string }): ToolRun => ({ page, emit: emit2, mode: turn.mode, extra, turnKey: turn.turnKey, isCancelled });
  const toolDeps = { memory, approvals: engine.approvals };

  try {
    messages.push({ role: 'user', content: turn.text });
    save();
    const context = await turnContextText(turn.mode);

    const stepOnce2 = async (requestMessages: TranscriptMessage[], options: { answerOnly?: boolean; countUsage?: boolean }): Promise<StepOutcome> => {
      const outcome: StepOutcome = { text: '', calls: [], errored: false };
      gatherer.startStep();
      const known = currentSummary();
      const body: AgentRequestBody = {
        messages: requestMessages,
        model: turn.model,
        context,
        mode: turn.mode,
        answerOnly: options.answerOnly === true,
        countUsage: options.countUsage === true,
        ...(known.summary !== null ? { summary: known.summary } : {}),
        summarizedCount: known.summarizedCount,
      };
      const handle = streamAgentApi(turn.connection, body, (event) => {
        if (outcome.errored) return;
        switch (event.t) {
          case 'text':
            if (event.v === '') return;
            outcome.text += event.v;
            gatherer.add(event.v);
            return;
          case 'tool':
            outcome.calls.push({ id: event.id, name: event.name, args: event.args });
            return;
          case 'finish':
            // A finish without a count says nothing about the summary; the state stays.
            if (event.summarizedCount === null) return;
            summary = { summary: event.summary, summarizedCount: event.summarizedCount };
            if (isCurrent()) memory.summaryStates.set(key, summary);
            return;
          case 'error':
            outcome.errored = true;
            emit2({ type: 'error', message: event.message });
            // Nothing more of this answer counts; no reason to keep the turn waiting for it.
            handle.abort();
            return;
          default:
            return;
        }
      });
      memory.activeRequests.set(turn.turnKey, handle);
      if (isCancelled()) handle.abort();
      try {
        await handle.promise;
      } catch (error) {
        if (!outcome.errored) throw error;
      } finally {
        if (memory.activeRequests.get(turn.turnKey) === handle) memory.activeRequests.delete(turn.turnKey);
      }
      return outcome;
    };

    /** The final answer without tools; false when it brought no text. */
    const forceAnswer = async (): Promise<{ answered: boolean; errored: boolean }> => {
      const step = await stepOnce2([...compactToolResults(messages), { role: 'user', content: ANSWER_NUDGE }], {
        answerOnly: true,
        countUsage: false,
      });
      if (step.errored) return { answered: false, errored: true };
      if (step.text.trim() === '') return { answered: false, errored: false };
      lastAnswer = step.text;
      messages.push({ role: 'assistant', content: step.text });
      save();
      return { answered: true, errored: false };
    };

    for (let step = 0; step < MAX_STEPS; step += 1) {
      if (isCancelled()) return stop();
      const outcome = await stepOnce2(compactToolResults(messages), { countUsage: step === 0 });
      if (outcome.errored) return;
      if (outcome.text !== '' || outcome.calls.length > 0) {
        if (outcome.text !== '') lastAnswer = outcome.text;
        messages.push(
          outcome.calls.length > 0
            ? { role: 'assistant', content: outcome.text, toolCalls: outcome.calls }
            : { role: 'assistant', content: outcome.text },
        );
        save();
      }

      if (outcome.calls.length === 0) {
        if (outcome.text.trim() === '' && messages.some((message) => message.role === 'tool')) {
          if (isCancelled()) return stop();
          const forced = await forceAnswer();
          if (forced.errored) return;
        }
        return emit2({ type: 'done' });
      }

      for (const call of outcome.calls) {
        emit2({ type: 'tool-start', name: call.name, args: call.args });
        const extra: { priorContent?: string } = {};
        let result: string;
        if (isCancelled()) result = STOPPED_BY_USER;
        else {
          try {
            result = await executeTool(toolDeps, call, run(extra));
          } catch (error) {
            result = TOOL_FAILURE_PREFIX + failureText(error);
          }
        }
        messages.push({ role: 'tool', toolCallId: call.id, name: call.name, result });
        save();
        emit2({ type: 'tool-end', name: call.name, result, ...(extra.priorContent !== undefined ? { priorContent: extra.priorContent } : {}) });
      }
      if (isCancelled()) return stop();
    }

    const forced = await forceAnswer();
    if (forced.errored) return;
    emit2(forced.answered ? { type: 'done' } : { type: 'error', message: NO_ANSWER });
  } catch (error) {
    if (isCancelled()) stop();
    else emit2({ type: 'error', message: describeAgentApiError(failureText(error)) });
  }
}
