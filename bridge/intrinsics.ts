// The built-ins the bridge calls, taken once when its script starts (before any page script
// runs) and called as taken. A page script that later patches a prototype (MessagePort's
// postMessage, MessageEvent's getters, Error's stack hooks) is never handed the port or a
// message of ours by them.

type Uncurried = (self: unknown, ...args: unknown[]) => unknown;

const call = Function.prototype.call;
const uncurry = (fn: unknown): Uncurried => call.bind(fn as (...args: unknown[]) => unknown) as Uncurried;
const describe = Object.getOwnPropertyDescriptor;
const isArray = Array.isArray;

function accessor(proto: object | undefined, name: string, part: 'get' | 'set'): Uncurried | null {
  const found = proto ? describe(proto, name)?.[part] : undefined;
  return typeof found === 'function' ? uncurry(found) : null;
}

const portProto = typeof MessagePort === 'function' ? (MessagePort.prototype as object) : undefined;
const eventProto = typeof MessageEvent === 'function' ? (MessageEvent.prototype as object) : undefined;
const postMessage = portProto ? uncurry((portProto as MessagePort).postMessage) : null;
const start = portProto ? uncurry((portProto as MessagePort).start) : null;
const setOnMessage = accessor(portProto, 'onmessage', 'set');
const dataOf = accessor(eventProto, 'data', 'get');
const portsOf = accessor(eventProto, 'ports', 'get');
const sourceOf = accessor(eventProto, 'source', 'get');
const stopImmediate = typeof Event === 'function' ? uncurry(Event.prototype.stopImmediatePropagation) : null;
const targetProto = typeof EventTarget === 'function' ? EventTarget.prototype : undefined;
const removeListener = targetProto ? uncurry(targetProto.removeEventListener) : null;

export const intrinsics = Object.freeze({
  stringify: JSON.stringify,
  parse: JSON.parse,
  isArray,
  /** A message event's parts, read with the getters the browser defined. */
  eventData: (event: unknown): unknown => (dataOf ? dataOf(event) : (event as { data?: unknown }).data),
  eventPorts: (event: unknown): readonly unknown[] => {
    const ports = portsOf ? portsOf(event) : (event as { ports?: unknown }).ports;
    return isArray(ports) ? ports : [];
  },
  eventSource: (event: unknown): unknown => (sourceOf ? sourceOf(event) : (event as { source?: unknown }).source),
  stopImmediatePropagation: (event: unknown): void => void (stopImmediate ? stopImmediate(event) : undefined),
  removeEventListener: (target: EventTarget, type: string, listener: (event: Event) => void, capture: boolean): void =>
    void (removeListener ? removeListener(target, type, listener, capture) : target.removeEventListener(type, listener, capture)),
  /**
   * A port end that posts and listens through the methods taken at start; the raw port stays
   * inside this closure.
   */
  portEnd(port: MessagePort): { postMessage(message: string): void; onmessage: ((event: { data: unknown }) => void) | null; start(): void } {
    let handler: ((event: { data: unknown }) => void) | null = null;
    const end = {
      postMessage(message: string) {
        if (postMessage) postMessage(port, message);
      },
      get onmessage() {
        return handler;
      },
      set onmessage(next: ((event: { data: unknown }) => void) | null) {
        handler = next;
        const listener = next ? (event: unknown) => next({ data: intrinsics.eventData(event) }) : null;
        if (setOnMessage) setOnMessage(port, listener);
      },
      start() {
        if (start) start(port);
      },
    };
    return end;
  },
});
