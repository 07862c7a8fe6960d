// One shared subscription to the agent's chat events for the whole page. The bridge's
// subscription is open exactly while at least one handler is registered.

import { parseAgentChatEvent } from '../../shared/parsers/agent';
import type { AgentChatEvent } from '../../shared/types/agent';
import { getBridge } from '../bridge';

export type { AgentChatEvent } from '../../shared/types/agent';
export { parseApprovalRequest } from '../../shared/parsers/agent';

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
