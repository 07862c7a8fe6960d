// One shared subscription to the agent's chat events for the whole page. The bridge's
// subscription is open exactly while at least one handler is registered.

import { getBridge } from '../bridge';
import { isRecord } from '../pageStorage';

interface EventBase {
  /** The turn's project root; only the refusal for a missing project has none. */
  root?: string;
}

export type AgentChatEvent = EventBase &
  (
    | { type: 'assistant-delta'; delta: string; text?: string }
    | { type: 'tool-start'; name: string; args: unknown }
    | { type: 'tool-output'; chunk: string; output?: string }
    | { type: 'tool-end'; name: string; result: string; priorContent?: string }
    | { type: 'done' }
    | { type: 'error'; message: string }
  );

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** An event as it came over the bridge, read field by field; null for anything unknown. */
export function parseAgentChatEvent(raw: unknown): AgentChatEvent | null {
  if (!isRecord(raw)) return null;
  const base: EventBase = typeof raw.root === 'string' && raw.root !== '' ? { root: raw.root } : {};
  switch (raw.type) {
    case 'assistant-delta': {
      const full = optionalText(raw.text);
      return { ...base, type: 'assistant-delta', delta: text(raw.delta), ...(full === undefined ? {} : { text: full }) };
    }
    case 'tool-start':
      return { ...base, type: 'tool-start', name: text(raw.name), args: raw.args };
    case 'tool-output': {
      const output = optionalText(raw.output);
      return { ...base, type: 'tool-output', chunk: text(raw.chunk), ...(output === undefined ? {} : { output }) };
    }
    case 'tool-end': {
      const prior = optionalText(raw.priorContent);
      return {
        ...base,
        type: 'tool-end',
        name: text(raw.name),
        result: text(raw.result),
        ...(prior === undefined ? {} : { priorContent: prior }),
      };
    }
    case 'done':
      return { ...base, type: 'done' };
    case 'error':
      return { ...base, type: 'error', message: text(raw.message) };
    default:
      return null;
  }
}

export type AgentChatHandler = (event: AgentChatEvent) => void;

const handlers = new Set<AgentChatHandler>();
let closeSubscription: (() => void) | null = null;

function deliver(raw: unknown): void {
  const event = parseAgentChatEvent(raw);
  if (!event) return;
  // A handler that adds or removes handlers does not change who receives this event.
  for (const handler of [...handlers]) handler(event);
}

export function onAgentChatEvent(handler: AgentChatHandler): () => void {
  handlers.add(handler);
  if (!closeSubscription) closeSubscription = getBridge()?.onChatEvent(deliver) ?? null;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handlers.delete(handler);
    if (handlers.size === 0 && closeSubscription) {
      const close = closeSubscription;
      closeSubscription = null;
      close();
    }
  };
}
