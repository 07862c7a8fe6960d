// The page's one subscription to the design engine's events, shared by every handler: the
// first handler opens it, the last one to leave closes it.
import { parseDesignEvent } from '../../shared/parsers/design';
import type { DesignEvent } from '../../shared/types/design';
import { getBridge } from '../bridge';

type DesignEventHandler = (event: DesignEvent) => void;

const handlers = new Set<DesignEventHandler>();
let closeSubscription: (() => void) | null = null;

function deliver(raw: unknown): void {
  const event = parseDesignEvent(raw);
  if (!event) return;
  // A handler removed while this event is delivered still gets it.
  for (const handler of [...handlers]) handler(event);
}

export function onAgentDesignEvent(handler: DesignEventHandler): () => void {
  handlers.add(handler);
  if (closeSubscription === null) closeSubscription = getBridge()?.onDesignEvent(deliver) ?? null;
  return () => {
    handlers.delete(handler);
    if (handlers.size === 0 && closeSubscription !== null) {
      closeSubscription();
      closeSubscription = null;
    }
  };
}
