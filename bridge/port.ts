// Main-world side of the page bridge. The platform's isolated world hands this script a
// MessagePort; requests and events travel over it as JSON text. The script takes the port
// in a capture listener that runs before any of the page's own, so the page never holds it.
import type { BridgeListener, BridgeTransport } from '../shared/bridgeTransport';

export interface BridgeConfig {
  /** Marks the isolated world's port hand-over message. */
  token: string;
  platform: string;
  version: string | null;
  /** Origins whose documents get the bridge object ("*" for all); other frames get none. */
  origins: string[];
}

declare const __ORVANE_BRIDGE_CONFIG__: unknown;

/** Reads the config the platform wraps around the bundled script; null when absent or malformed. */
export function readBridgeConfig(value: unknown): BridgeConfig | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { token, platform, version, origins } = record;
  if (typeof token !== 'string' || !token || typeof platform !== 'string') return null;
  if (version !== null && typeof version !== 'string') return null;
  if (!Array.isArray(origins) || !origins.every((origin) => typeof origin === 'string')) return null;
  return { token, platform, version, origins: [...origins] };
}

export function injectedBridgeConfig(): BridgeConfig | null {
  return typeof __ORVANE_BRIDGE_CONFIG__ === 'undefined' ? null : readBridgeConfig(__ORVANE_BRIDGE_CONFIG__);
}

interface PortLike {
  /** Requests go out as JSON text, so only plain data leaves the page. */
  postMessage(message: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A transport that queues messages until the port arrives, then carries them over it. */
export function createPortTransport(config: BridgeConfig, pathOf: (file: unknown) => string = () => ''): {
  transport: BridgeTransport;
  attach(port: PortLike): void;
} {
  let port: PortLike | null = null;
  const queued: string[] = [];
  let nextId = 1;
  const pending = new Map<number, PendingRequest>();
  const listeners = new Map<string, Set<BridgeListener>>();
  const stringify = JSON.stringify;

  const post = (message: object) => {
    const text = stringify(message);
    if (port) port.postMessage(text);
    else queued.push(text);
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
    } else if (record.t === 'event' && typeof record.channel === 'string' && Array.isArray(record.args)) {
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
      post({ t: 'send', channel, args });
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set<BridgeListener>();
      listeners.set(channel, set);
      // One entry per subscription, so the same function subscribed twice is removed once per call.
      const entry: BridgeListener = (...args) => listener(...args);
      set.add(entry);
      return () => void set.delete(entry);
    },
    pathForFile: (file) => pathOf(file),
    platform: config.platform,
    version: config.version,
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
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as { orvaneBridgePort?: unknown }).orvaneBridgePort !== config.token) return;
    event.stopImmediatePropagation();
    if (taken || event.source !== window || !event.ports[0]) return;
    taken = true;
    window.removeEventListener('message', listener, true);
    onPort(event.ports[0]);
  };
  window.addEventListener('message', listener, true);
}

/** Defines `window[name]` as a frozen, non-configurable, read-only property. */
export function defineBridge(name: string, value: object): void {
  Object.defineProperty(window, name, { value: Object.freeze(value), enumerable: true, configurable: false, writable: false });
}

/**
 * The local paths of dropped files. Our isolated world holds each drop until the main process
 * has looked the paths up, then hands it on with the paths beside the files; this capture
 * listener, installed before any of the page's, remembers them for `pathForFile`.
 */
export function trackDroppedPaths(config: BridgeConfig, target: Pick<Window, 'addEventListener'> = window): (file: unknown) => string {
  const paths = new WeakMap<object, string>();
  const type = `application/x-orvane-paths-${config.token}`;
  target.addEventListener(
    'drop',
    (event) => {
      const data = (event as DragEvent).dataTransfer;
      if (!data || !data.types.includes(type)) return;
      let listed: unknown;
      try {
        listed = JSON.parse(data.getData(type));
      } catch {
        return;
      }
      if (!Array.isArray(listed)) return;
      Array.from(data.files).forEach((file, at) => {
        const path: unknown = listed[at];
        if (typeof path === 'string' && path !== '') paths.set(file, path);
      });
    },
    true,
  );
  return (file) => (typeof file === 'object' && file !== null ? (paths.get(file) ?? '') : '');
}

/** The whole main-world start: wait for the port, build the bridge, publish it. */
export function installBridge(name: string, create: (transport: BridgeTransport) => object): void {
  const config = injectedBridgeConfig();
  if (!config || !(config.origins.includes('*') || config.origins.includes(self.origin))) return;
  const { transport, attach } = createPortTransport(config, trackDroppedPaths(config));
  listenForPort(config, (port) => {
    attach(port);
    port.start();
  });
  defineBridge(name, create(transport));
}
