// A stand-in for `window.orvAgent` in page tests, built from the bridge's member tables:
// every request method answers through a handler the test gives (no value otherwise), and
// every subscription can be fed events by the test.

import type { OrvAgent, OrvAgentMethod, OrvAgentSubscription } from '../shared/orvAgentApi';
import { ORV_AGENT_METHODS, ORV_AGENT_SUBSCRIPTIONS } from '../shared/orvAgentApi';

type Handler = (...args: unknown[]) => unknown;
type Listener = (...payload: unknown[]) => void;

export interface BridgeDouble {
  readonly bridge: OrvAgent;
  /** Every request made, in order. */
  readonly calls: { method: OrvAgentMethod; args: unknown[] }[];
  answer(method: OrvAgentMethod, handler: Handler): void;
  emit(subscription: OrvAgentSubscription, ...payload: unknown[]): void;
  listeners(subscription: OrvAgentSubscription): number;
  /** How many times a subscription was opened. */
  opened(subscription: OrvAgentSubscription): number;
  /** How the double answers `getPathForFile` (a request-free member); "" for every file by default. */
  pathForFile(answer: (file: unknown) => string): void;
  /** Makes it the window's bridge; returns the undo. */
  install(): () => void;
}

export function createBridgeDouble(local: { pageBackupSeq?: number | null } = {}): BridgeDouble {
  const handlers = new Map<string, Handler>();
  const listeners = new Map<string, Set<Listener>>();
  const openings = new Map<string, number>();
  const calls: { method: OrvAgentMethod; args: unknown[] }[] = [];
  let pathOf: (file: unknown) => string = () => '';
  const members: Record<string, unknown> = {
    isDesktop: true,
    platform: 'linux',
    pageBackupSeq: local.pageBackupSeq ?? null,
    getPathForFile: (file: unknown) => pathOf(file),
  };
  for (const method of Object.keys(ORV_AGENT_METHODS) as OrvAgentMethod[]) {
    members[method] = (...args: unknown[]): Promise<unknown> => {
      calls.push({ method, args });
      const handler = handlers.get(method);
      try {
        return Promise.resolve(handler ? handler(...args) : undefined);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  for (const subscription of Object.keys(ORV_AGENT_SUBSCRIPTIONS) as OrvAgentSubscription[]) {
    members[subscription] = (listener: Listener): (() => void) => {
      const set = listeners.get(subscription) ?? new Set<Listener>();
      listeners.set(subscription, set);
      openings.set(subscription, (openings.get(subscription) ?? 0) + 1);
      const own: Listener = (...payload) => listener(...payload);
      set.add(own);
      return () => {
        set.delete(own);
      };
    };
  }
  const bridge = Object.freeze(members) as unknown as OrvAgent;
  return {
    bridge,
    calls,
    answer: (method, handler) => handlers.set(method, handler),
    pathForFile: (answer) => {
      pathOf = answer;
    },
    emit(subscription, ...payload) {
      for (const listener of [...(listeners.get(subscription) ?? [])]) listener(...payload);
    },
    listeners: (subscription) => listeners.get(subscription)?.size ?? 0,
    opened: (subscription) => openings.get(subscription) ?? 0,
    install() {
      const host = globalThis as { orvAgent?: unknown };
      const before = host.orvAgent;
      host.orvAgent = bridge;
      return () => {
        host.orvAgent = before;
      };
    },
  };
}
