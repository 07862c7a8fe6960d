// The client of the service's agent stream: one POST to /api/agent per model step (and per
// design generation pass), answered with newline-delimited JSON events while the model
// writes. Refusals arrive as HTTP statuses and become codes that describeAgentApiError
// turns into the sentences the user reads; the page matches parts of those sentences.

import type { Session } from '../../platform/api';
import type { AgentStreamEvent } from './records';
import { isRecord } from '../../shared/guards';

export const AGENT_API_PATH = '/api/agent';

/** What the client needs to reach the service: the signed-in session and the site address. */
export interface AgentApiTarget {
  readonly session: Session;
  readonly siteUrl: string;
}

export interface AgentStreamHandle {
  /** Settles once: after the last event was handed on, or with the failure's code or text. */
  readonly promise: Promise<void>;
  /** Cancels the call: it fails at once and no further event is handed on. */
  abort(): void;
}

/** The text with which an aborted call fails; callers report the stop themselves and never show it. */
export const ABORTED = 'aborted';

/** ORVANE_AGENT_BASE_URL when set and not empty, else the service's own address. */
export function baseUrl(siteUrl: string, env: NodeJS.ProcessEnv = process.env): string {
  const override = env.ORVANE_AGENT_BASE_URL?.trim();
  return (override || siteUrl).replace(/\/+$/, '');
}

const SENTENCES: Readonly<Record<string, string>> = {
  unauthorized: 'Требуется вход в аккаунт.',
  agent_api_401: 'Требуется вход в аккаунт.',
  text_budget_exhausted: 'Заряд на мощные модели закончился. Купите пакет в настройках или выберите быструю модель (GPT-5 mini, DeepSeek).',
  agent_api_402: 'Заряд на мощные модели закончился. Купите пакет в настройках или выберите быструю модель (GPT-5 mini, DeepSeek).',
  subscription_not_active: 'Эта модель доступна только с активной подпиской.',
  guest_limit_reached: 'Достигнут дневной лимит бесплатных сообщений. Оформите подписку, чтобы продолжить.',
  message_limit_reached: 'Закончились сообщения по тарифу. Пополните подписку в настройках.',
  grace_limit_reached: 'Достигнут дневной лимит сообщений грейс-периода. Продлите подписку в настройках.',
  grace_tools_unavailable: 'В грейс-период инструменты агента недоступны. Продлите подписку в настройках.',
  context_limit_exceeded: 'Слишком длинный контекст. Начните новый диалог или сократите историю.',
};

/** The Russian sentence for a known refusal code, else the message itself. */
export function describeAgentApiError(message: string): string {
  return Object.hasOwn(SENTENCES, message) ? (SENTENCES[message] as string) : message;
}

/** The code of a refused call: the answer's `error` text when it gives one, else from the status. */
export function refusalCode(status: number, bodyText: string): string {
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (isRecord(parsed)) {
      const error = parsed.error;
      if (typeof error === 'string' && error !== '') return error;
    }
  } catch {
    // not JSON: the status decides
  }
  return status === 401 ? 'unauthorized' : `agent_api_${status}`;
}

/**
 * Splits decoded text into lines and hands each parsed line on. A line that is not JSON, and
 * a failure of the consumer, are skipped so that the following lines still count.
 */
export function createLineParser(onEvent: (event: unknown) => void): { push(text: string): void; end(): void } {
  // The pieces of the line not yet ended: only each new piece is searched for a line break,
  // and a long line is joined once, when it ends, so the work grows with the bytes received.
  let pending: string[] = [];
  const take = (tail: string): string => {
    pending.push(tail);
    const line = pending.join('');
    pending = [];
    return line;
  };
  const handle = (line: string) => {
    const trimmed = line.trim();
    if (!trimmed) return;
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      return;
    }
    try {
      onEvent(value);
    } catch {
      // a consumer's failure is its own; the stream goes on
    }
  };
  return {
    push(text) {
      let start = 0;
      for (let newline = text.indexOf('\n'); newline >= 0; newline = text.indexOf('\n', start)) {
        handle(take(text.slice(start, newline)));
        start = newline + 1;
      }
      if (start < text.length) pending.push(text.slice(start));
    },
    end() {
      handle(take(''));
    },
  };
}


/**
 * Checks one parsed line field by field. Known kinds get their fields' proper types (a
 * malformed field its default, a finish without a number has no count, a text event without
 * text is dropped); a line that is no object with a text `t` is skipped like a line that is
 * not JSON; other kinds pass as "other".
 */
export function toStreamEvent(value: unknown): AgentStreamEvent | null {
  if (!isRecord(value) || typeof value.t !== 'string') return null;
  switch (value.t) {
    case 'text':
      return typeof value.v === 'string' ? { t: 'text', v: value.v } : null;
    case 'tool':
      if (typeof value.name !== 'string') return null;
      return {
        t: 'tool',
        id: typeof value.id === 'string' ? value.id : '',
        name: value.name,
        args: isRecord(value.args) ? value.args : {},
      };
    case 'finish':
      return {
        t: 'finish',
        summary: typeof value.summary === 'string' ? value.summary : null,
        summarizedCount:
          typeof value.summarizedCount === 'number' && Number.isFinite(value.summarizedCount)
            ? Math.max(0, Math.floor(value.summarizedCount))
            : null,
      };
    case 'error':
      return { t: 'error', message: typeof value.message === 'string' ? value.message : '' };
    default:
      return { t: 'other', kind: value.t, fields: value };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the call at once; onEvent gets every event of the answer in order. */
export function streamAgentApi(target: AgentApiTarget, body: unknown, onEvent: (event: AgentStreamEvent) => void): AgentStreamHandle {
  const controller = new AbortController();
  let aborted = false;
  let settled = false;
  let failNow: (error: Error) => void = () => {};
  const abortedCall = new Promise<never>((_, fail) => (failNow = fail));

  const deliver = (value: unknown) => {
    if (aborted) return;
    const event = toStreamEvent(value);
    if (event) onEvent(event);
  };

  const run = async (): Promise<void> => {
    const response = await target.session.fetch(baseUrl(target.siteUrl) + AGENT_API_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const status = Number.isFinite(response.status) ? response.status : 0;
    if (status >= 400) {
      throw new Error(refusalCode(status, await response.text()));
    }
    const decoder = new TextDecoder('utf-8');
    const parser = createLineParser(deliver);
    for await (const chunk of response.body) {
      if (aborted) return;
      parser.push(decoder.decode(chunk, { stream: true }));
    }
    if (aborted) return;
    parser.push(decoder.decode());
    parser.end();
  };

  const promise = Promise.race([
    run().catch((error: unknown) => {
      throw aborted ? new Error(ABORTED) : new Error(errorText(error));
    }),
    abortedCall,
  ]).finally(() => {
    settled = true;
  });
  // Callers may attach late; an unobserved failure must not take the process down.
  promise.catch(() => {});

  return {
    promise,
    abort() {
      if (settled || aborted) return;
      aborted = true;
      failNow(new Error(ABORTED));
      try {
        controller.abort();
      } catch {
        // cancelling is best effort
      }
    },
  };
}
