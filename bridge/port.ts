// Main-world side of the page bridge. The platform's isolated world hands this script a
// MessagePort; requests and events travel over it as JSON text. The script takes the port
// in a capture listener that runs before any of the page's own, and calls it only through
// the built-ins it took at its start, so the page never holds it.
import { DROP_TAKEN, portTexts, type BridgeListener, type BridgeTransport, type BridgeValue } from '../shared/bridgeTransport';
import { isRecord } from '../shared/guards';
import { requestErrorText, UNAUTHORIZED } from '../shared/refusal';
import { createForeignCallerTest } from './callerCheck';
import { intrinsics } from './intrinsics';

export interface BridgeConfig {
  /** Marks the isolated world's port hand-over message. */
  token: string;
  platform: string;
  version: string | null;
  /** Origins whose documents get the bridge object ("*" for all); other frames get none. */
  origins: string[];
  /** Plain values for the page, fixed when its window was made. */
  values?: Record<string, BridgeValue>;
}

const isBridgeValue = (value: unknown): value is BridgeValue =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

declare const __ORVANE_BRIDGE_CONFIG__: unknown;

/** Reads the config the platform wraps around the bundled script; null when absent or malformed. */
export function readBridgeConfig(value: unknown): BridgeConfig | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { token, platform, version, origins } = record;
  if (typeof token !== 'string' || !token || typeof platform !== 'string') return null;
  if (version !== null && typeof version !== 'string') return null;
  if (!Array.isArray(origins) || !origins.every((origin) => typeof origin === 'string')) return null;
  const config: BridgeConfig = { token, platform, version, origins: [...origins] };
  if (isRecord(record.values)) {
    const values: Record<string, BridgeValue> = {};
    for (const [key, entry] of Object.entries(record.values)) if (isBridgeValue(entry)) values[key] = entry;
    config.values = values;
  }
  return config;
}

export function injectedBridgeConfig(): BridgeConfig | null {
  return typeof __ORVANE_BRIDGE_CONFIG__ === 'undefined' ? null : readBridgeConfig(__ORVANE_BRIDGE_CONFIG__);
}

interface PortLike {
  /** Requests go out as JSON text (their long texts beside it), so only plain data leaves the page. */
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The local paths of dropped files, as the isolated world tells them. */
export interface DroppedPaths {
  pathOf(file: unknown): string;
  /** The isolated world is about to hand on a drop with these paths, in file order. */
  expect(paths: readonly unknown[]): void;
}

export interface TransportOptions {
  dropped?: DroppedPaths;
  /** True when the running call comes from a caller the bridge refuses (another document's script). */
  foreignCaller?: () => boolean;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A transport that queues messages until the port arrives, then carries them over it. */
export function createPortTransport(config: BridgeConfig, options: TransportOptions = {}): {
  transport: BridgeTransport;
  attach(port: PortLike): void;
} {
  let port: PortLike | null = null;
  const queued: string[] = [];
  let nextId = 1;
  const pending = new Map<number, PendingRequest>();
  const listeners = new Map<string, Set<BridgeListener>>();
  const { stringify, isArray } = intrinsics;
  const foreign = options.foreignCaller ?? (() => false);

  const post = (message: object) => {
    for (const text of portTexts(message, stringify)) {
      if (port) port.postMessage(text);
      else queued.push(text);
    }
  };

  // The isolated world posts messages as objects it received as JSON from the main process.
  const receive = (message: unknown) => {
    if (typeof message !== 'object' || message === null) return;
    const record = message as Record<string, unknown>;
    if (record.t === 'result' && typeof record.id === 'number') {
      const request = pending.get(record.id);
      if (!request) return;
      pending.delete(record.id);
      if (record.ok === true) request.resolve(record.value);
      else request.reject(new Error(typeof record.error === 'string' ? record.error : 'the request failed'));
    } else if (record.t === 'drop' && typeof record.id === 'number' && isArray(record.paths)) {
      // Taken before the drop is handed on, so the page's own drop listeners find the paths.
      options.dropped?.expect(record.paths);
      if (port) port.postMessage(`${DROP_TAKEN}${record.id}`);
    } else if (record.t === 'event' && typeof record.channel === 'string' && isArray(record.args)) {
      const args: unknown[] = record.args;
      for (const listener of [...(listeners.get(record.channel) ?? [])]) {
        try {
          listener(...args);
        } catch (error) {
          // A failing subscriber must not keep the event from the others.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }
  };

  const transport: BridgeTransport = {
    invoke(channel, args) {
      if (foreign()) return Promise.reject(new Error(requestErrorText(channel, UNAUTHORIZED)));
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          post({ t: 'invoke', id, channel, args });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    send(channel, args) {
      if (foreign()) return;
      post({ t: 'send', channel, args });
    },
    subscribe(channel, listener) {
      if (foreign()) throw new Error(UNAUTHORIZED);
      const set = listeners.get(channel) ?? new Set<BridgeListener>();
      listeners.set(channel, set);
      // One entry per subscription, so the same function subscribed twice is removed once per call.
      const entry: BridgeListener = (...args) => listener(...args);
      set.add(entry);
      return () => void set.delete(entry);
    },
    pathForFile: (file) => (options.dropped && !foreign() ? options.dropped.pathOf(file) : ''),
    platform: config.platform,
    version: config.version,
    ...(config.values ? { values: config.values } : {}),
  };

  return {
    transport,
    attach(next) {
      if (port) return;
      port = next;
      next.onmessage = (event) => receive(event.data);
      for (const text of queued.splice(0)) next.postMessage(text);
    },
  };
}

/** Takes the isolated world's port from the first hand-over message that carries our token. */
export function listenForPort(config: BridgeConfig, onPort: (port: MessagePort) => void): void {
  let taken = false;
  const listener = (event: MessageEvent) => {
    const data = intrinsics.eventData(event);
    if (typeof data !== 'object' || data === null || (data as { orvaneBridgePort?: unknown }).orvaneBridgePort !== config.token) return;
    intrinsics.stopImmediatePropagation(event);
    const port = intrinsics.eventPorts(event)[0];
    if (taken || intrinsics.eventSource(event) !== window || !port) return;
    taken = true;
    intrinsics.removeEventListener(window, 'message', listener as (event: Event) => void, true);
    onPort(port as MessagePort);
  };
  window.addEventListener('message', listener, true);
}

/** Defines `window[name]` as a frozen, non-configurable, read-only property. */
export function defineBridge(name: string, value: object): void {
  Object.defineProperty(window, name, { value: Object.freeze(value), enumerable: true, configurable: false, writable: false });
}

/**
 * The local paths of dropped and pasted files. Our isolated world holds each drop (and each
 * paste that carries files) on our page until the
 * main process has looked the paths up, tells them over the port, and hands the drop on once
 * they are taken; this capture listener, installed before any of the page's, gives them to
 * the drop's files for `pathForFile`. The page's own drag data never carries them.
 */
export function trackDroppedPaths(target: Pick<Window, 'addEventListener'> = window): DroppedPaths {
  const paths = new WeakMap<object, string>();
  let expected: readonly unknown[] | null = null;
  const take = (event: Event, files: FileList | null | undefined): void => {
    const listed = expected;
    // Only the event our world hands on (never the browser's own, which it holds) brings paths.
    if (!listed || event.isTrusted) return;
    expected = null;
    if (!files) return;
    for (let at = 0; at < files.length; at += 1) {
      const file = files[at];
      const path = listed[at];
      if (file && typeof path === 'string' && path !== '') paths.set(file, path);
    }
  };
  target.addEventListener('drop', (event) => take(event, (event as DragEvent).dataTransfer?.files), true);
  // Pasted files are held and handed on the same way.
  target.addEventListener('paste', (event) => take(event, (event as ClipboardEvent).clipboardData?.files), true);
  return {
    pathOf: (file) => (typeof file === 'object' && file !== null ? (paths.get(file) ?? '') : ''),
    expect(listed) {
      expected = listed;
    },
  };
}

/** The whole main-world start: wait for the port, build the bridge, publish it. */
export function installBridge(name: string, create: (transport: BridgeTransport) => object, options: { ownScriptsOnly?: boolean } = {}): void {
  const config = injectedBridgeConfig();
  if (!config || !(config.origins.includes('*') || config.origins.includes(self.origin))) return;
  const { transport, attach } = createPortTransport(config, {
    dropped: trackDroppedPaths(),
    ...(options.ownScriptsOnly ? { foreignCaller: createForeignCallerTest(self.origin) } : {}),
  });
  listenForPort(config, (port) => {
    const end = intrinsics.portEnd(port);
    attach(end);
    end.start();
  });
  defineBridge(name, create(transport));
}
