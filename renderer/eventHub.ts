// One shared bridge subscription for many handlers: opened by the first handler, closed when
// the last one leaves, each raw payload read once and handed to every handler.

type Unsubscribe = () => void;

export function createEventHub<T>(parse: (raw: unknown) => T | null, open: (deliver: (raw: unknown) => void) => Unsubscribe | null | undefined) {
  const handlers = new Set<(event: T) => void>();
  let closeSubscription: Unsubscribe | null = null;

  function deliver(raw: unknown): void {
    const event = parse(raw);
    if (event === null) return;
    // A handler that adds or removes handlers does not change who receives this event.
    for (const handler of [...handlers]) handler(event);
  }

  return function on(handler: (event: T) => void): Unsubscribe {
    handlers.add(handler);
    if (!closeSubscription) closeSubscription = open(deliver) ?? null;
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
  };
}
