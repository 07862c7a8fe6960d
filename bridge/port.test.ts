/*
 * Checks the page's end of the message port: how requests, answers and events travel, how the
 * configuration is read, and how file paths are tied to dropped or pasted files. Most transport
 * tests use a hand-made port whose far end the test plays, while the patching test uses a real
 * MessageChannel because it is about the platform's own prototypes. A transport is made first and
 * gets its port later through `attach`, and several tests depend on what happens between or after
 * those two steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intrinsics } from './intrinsics';
import { createPortTransport, readBridgeConfig, trackDroppedPaths, type BridgeConfig } from './port';

/**
 * Shared by the transport tests and by the reader tests, which spread it and add fields, so it has
 * to stay a configuration that the reader accepts.
 */
const config: BridgeConfig = { token: 't', platform: 'linux', version: null, origins: ['http://127.0.0.1:47613'] };

/** The isolated world's end of the port, played by the test. */
function fakePort() {
  const posted: unknown[] = [];
  const port = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    // The bridge posts JSON text, so parsing here lets the tests compare objects; a message that
    // is not valid JSON would throw at this point.
    postMessage: (text: string) => void posted.push(JSON.parse(text)),
    // Copies the message through JSON, so the transport shares no object with the test. Until
    // `attach` has set a handler, a delivery does nothing.
    deliver(message: object) {
      port.onmessage?.({ data: JSON.parse(JSON.stringify(message)) as unknown });
    },
  };
  return { port, posted };
}

describe('port transport', () => {
  // Both requests are made before there is a port and go out in call order on attach, with ids 1
  // and 2. The undefined argument arrives as null, as JSON writes it inside an array. Answers come
  // back in reverse, so they must be matched by id and not by order, and the second answer to id 1
  // must not change the first result.
  it('queues requests until the port arrives and settles each with its own answer', async () => {
    const { transport, attach } = createPortTransport(config);
    const first = transport.invoke('agent:read', ['a.txt', undefined]);
    const second = transport.invoke('agent:read', ['../x']);
    const { port, posted } = fakePort();
    attach(port);
    expect(posted).toEqual([
      { t: 'invoke', id: 1, channel: 'agent:read', args: ['a.txt', null] },
      { t: 'invoke', id: 2, channel: 'agent:read', args: ['../x'] },
    ]);
    port.deliver({ t: 'result', id: 2, ok: false, error: "Error invoking remote method 'agent:read': Error: path_escape" });
    port.deliver({ t: 'result', id: 1, ok: true, value: { content: 'x' } });
    port.deliver({ t: 'result', id: 1, ok: true, value: 'answered twice' });
    await expect(first).resolves.toEqual({ content: 'x' });
    await expect(second).rejects.toThrow("Error invoking remote method 'agent:read': Error: path_escape");
  });

  it('rejects arguments that are not plain data instead of sending them', async () => {
    const { transport, attach } = createPortTransport(config);
    const { port, posted } = fakePort();
    attach(port);
    const cyclic: Record<string, unknown> = {};
    // A cycle has no JSON form. The failure has to come back as a rejection of this one request,
    // with nothing posted; the error's wording belongs to the engine and is not checked.
    cyclic.self = cyclic;
    await expect(transport.invoke('agent:write', [cyclic])).rejects.toThrow();
    expect(posted).toEqual([]);
  });

  // One listener registered twice is two subscriptions, so "one" is seen twice. The repeated stop
  // must not remove the remaining one, which still gets "two"; "three" is on another channel and
  // is seen by neither.
  it('delivers events to each subscription until it is removed', () => {
    const { transport, attach } = createPortTransport(config);
    const { port } = fakePort();
    attach(port);
    const seen: string[] = [];
    const listener = (value: unknown) => seen.push(String(value));
    const stop = transport.subscribe('agent:chatEvent', listener);
    transport.subscribe('agent:chatEvent', listener);
    port.deliver({ t: 'event', channel: 'agent:chatEvent', args: ['one'] });
    stop();
    stop();
    port.deliver({ t: 'event', channel: 'agent:chatEvent', args: ['two'] });
    port.deliver({ t: 'event', channel: 'agent:other', args: ['three'] });
    expect(seen).toEqual(['one', 'one', 'two']);
  });
});

describe('a page that patches the port prototype after the bridge started', () => {
  const restores: Array<() => void> = [];
  afterEach(() => {
    // Emptying the list while restoring keeps a later test from restoring again. Each member is
    // patched once per test, so the order of restoring does not matter.
    for (const restore of restores.splice(0)) restore();
  });

  /** Replaces a prototype member with one that notes every object it is called on, then does the original's work. */
  function spyOn(proto: object, name: string, part: 'value' | 'get' | 'set', seen: unknown[]): void {
    // The whole descriptor is kept, so only the chosen part is replaced and the restore puts back
    // the member as it was. The member must be the prototype's own, since an inherited one would
    // give no descriptor.
    const saved = Object.getOwnPropertyDescriptor(proto, name)!;
    const original = saved[part] as (...args: unknown[]) => unknown;
    Object.defineProperty(proto, name, {
      ...saved,
      // A function expression and not an arrow, because `this` is the very thing to record: the
      // port or event the member was called on.
      [part]: function (this: unknown, ...args: unknown[]) {
        seen.push(this);
        return original.apply(this, args);
      },
    });
    restores.push(() => Object.defineProperty(proto, name, saved));
  }

  it('is never handed the bridge’s port, and the bridge still talks over it', async () => {
    const { port1: world, port2: bridgeEnd } = new MessageChannel();
    world.onmessage = (event: MessageEvent) => {
      const request = JSON.parse(String(event.data)) as { id: number };
      world.postMessage({ t: 'result', id: request.id, ok: true, value: 'answered' });
    };
    const seen: unknown[] = [];
    // The patches come after the imports on purpose. The intrinsics module took the original
    // methods when it was loaded, and the bridge's end must go on using those.
    spyOn(MessagePort.prototype, 'postMessage', 'value', seen);
    spyOn(MessagePort.prototype, 'start', 'value', seen);
    spyOn(MessagePort.prototype, 'onmessage', 'set', seen);
    spyOn(MessageEvent.prototype, 'data', 'get', seen);
    const { transport, attach } = createPortTransport(config);
    const end = intrinsics.portEnd(bridgeEnd);
    // The handler is attached before the port is started, so no message can be taken from the
    // queue while nobody listens.
    attach(end);
    end.start();
    try {
      await expect(transport.invoke('agent:getWorkspace', [])).resolves.toBe('answered');
      // The patches were live (the other end used them), and none was ever called on the bridge's end or its events.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.includes(bridgeEnd)).toBe(false);
      // The port itself is not enough to look for: an event read through the patched `data` getter
      // would hand over the bridge's message, so events aimed at its end are excluded too.
      expect(seen.some((value) => value instanceof MessageEvent && value.target === bridgeEnd)).toBe(false);
    } finally {
      // Closed even when an expectation fails, since an open port with a listener can keep the
      // Node process running.
      world.close();
      bridgeEnd.close();
    }
  });
});

// A malformed configuration gives null and does not throw, so the caller has one plain value to
// test for.
describe('readBridgeConfig', () => {
  it.each([
    ['no value', undefined],
    ['a missing token', { platform: 'linux', version: null, origins: [] }],
    ['origins that are not texts', { token: 't', platform: 'linux', version: null, origins: [1] }],
  ])('refuses %s', (_name, value) => {
    expect(readBridgeConfig(value)).toBeNull();
  });

  // The unknown field `extra` must be gone from the result, otherwise the comparison would fail.
  it('reads a whole config', () => {
    expect(readBridgeConfig({ ...config, extra: 1 })).toEqual(config);
  });

  // Numbers, texts, booleans and null are kept. A list or a record is left out on its own, without
  // the whole configuration being refused.
  it('keeps the plain values of a config, and hands them to the transport', () => {
    const read = readBridgeConfig({ ...config, values: { count: 3, name: 'a', on: true, none: null, list: [1], record: {} } });
    expect(read?.values).toEqual({ count: 3, name: 'a', on: true, none: null });
    expect(createPortTransport(read!).transport.values).toEqual({ count: 3, name: 'a', on: true, none: null });
  });
});

describe('paths of dropped and pasted files', () => {
  /** An event target that lets the test fire events with the fields the tracker reads. */
  function eventTarget() {
    // Holds one listener per event type; a second one registered for the same type would replace
    // the first.
    const listeners = new Map<string, (event: Event) => void>();
    return {
      addEventListener: (type: string, listener: (event: Event) => void) => void listeners.set(type, listener),
      fire: (type: string, event: object) => listeners.get(type)?.(event as Event),
    };
  }

  // The paths are announced first and then matched by position to the files of the next event that
  // is not trusted: the first gets "/home/u/a.txt", the second the empty text. The trusted event
  // in between gives its files nothing and does not use up the announced paths. Lookup goes by
  // object identity, so the same two objects serve in both events.
  it.each([
    ['drop', (files: unknown[]) => ({ isTrusted: false, dataTransfer: { files } })],
    ['paste', (files: unknown[]) => ({ isTrusted: false, clipboardData: { files } })],
  ])('gives a handed-on %s its files\' paths, and never the browser\'s own event', (type, event) => {
    const target = eventTarget();
    const tracked = trackDroppedPaths(target as unknown as Window);
    const first = {};
    const second = {};
    tracked.expect(['/home/u/a.txt', '']);
    // `isTrusted` must stand after the spread, because the event builder sets it to false.
    target.fire(type, { ...event([first, second]), isTrusted: true });
    expect(tracked.pathOf(first)).toBe('');
    target.fire(type, event([first, second]));
    expect([tracked.pathOf(first), tracked.pathOf(second)]).toEqual(['/home/u/a.txt', '']);
  });
});
