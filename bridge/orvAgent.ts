// Builds the workbench page's bridge from the request and channel tables over the transport that the
// platform layer hands the main world. The object is frozen; the page cannot add to it or
// reach the channels any other way.

import type { BridgeListener, BridgeTransport } from '../shared/bridgeTransport';
import { AGENT_CHANNELS, type ChannelName } from '../shared/channels';
import { isAppearance } from '../shared/codes';
import { PAGE_BACKUP_SEQ_KEY } from '../shared/pageBackup';
import { REQUESTS } from '../shared/requests';
import {
  ORV_AGENT_SUBSCRIPTIONS,
  SHELL_HOTKEYS,
  type OrvAgent,
  type OrvAgentSubscription,
  type Unsubscribe,
} from '../shared/orvAgentApi';

type Handler = (...args: unknown[]) => void;
/** Turns the raw event arguments into the handler's arguments, or null to drop the event. */
type Filter = (args: unknown[]) => unknown[] | null;

const isSiteView = (value: unknown): boolean => value === 'chat' || value === 'code';
const HOTKEYS: ReadonlySet<unknown> = new Set<unknown>(SHELL_HOTKEYS);

const PAYLOAD: Filter = (args) => [args[0]];

const FILTERS: Readonly<Record<OrvAgentSubscription, Filter>> = {
  onAuthChanged: PAYLOAD,
  onWorkspaceChanged: () => [],
  onCommandOutput: PAYLOAD,
  onChatEvent: PAYLOAD,
  onApprovalRequest: PAYLOAD,
  onSiteOpen: ([view]) => (isSiteView(view) ? [view] : null),
  onCodeEnabled: ([enabled]) => [enabled === true],
  onSiteAppearance: ([appearance]) => (isAppearance(appearance) ? [appearance] : null),
  onWindowMaximized: PAYLOAD,
  onSiteLoading: ([view, loading]) => (isSiteView(view) && typeof loading === 'boolean' ? [view, loading] : null),
  onAccountLoading: PAYLOAD,
  onShellHotkey: ([key]) => (HOTKEYS.has(key) ? [key] : null),
  onDesignEvent: PAYLOAD,
  onUpdateStatus: PAYLOAD,
};

function request(transport: BridgeTransport, channel: string) {
  return (...args: unknown[]): Promise<unknown> => {
    try {
      return transport.invoke(channel, args);
    } catch (error) {
      // A value the port cannot carry fails this request only, like any other refusal.
      return Promise.reject(error);
    }
  };
}

interface Subscription {
  readonly active: () => boolean;
  readonly unsubscribe: Unsubscribe;
}

function listen(transport: BridgeTransport, name: ChannelName, filter: Filter, handler: Handler): Subscription {
  let live = true;
  const listener: BridgeListener = (...args) => {
    if (!live) return;
    const delivered = filter(args);
    if (delivered) handler(...delivered);
  };
  const remove = transport.subscribe(AGENT_CHANNELS[name], listener);
  return {
    active: () => live,
    unsubscribe: () => {
      if (!live) return;
      live = false;
      remove();
    },
  };
}

/** Asks a loading state once; a true or false answer goes to the handler unless it has unsubscribed. */
function fetchLoading(transport: BridgeTransport, name: ChannelName, args: unknown[], sub: Subscription, deliver: (loading: boolean) => void): void {
  request(transport, AGENT_CHANNELS[name])(...args).then(
    (answer) => {
      if (sub.active() && typeof answer === 'boolean') deliver(answer);
    },
    () => {
      // The next change event brings the state; a failed first ask changes nothing.
    },
  );
}

function subscription(transport: BridgeTransport, member: OrvAgentSubscription) {
  const name = ORV_AGENT_SUBSCRIPTIONS[member];
  const filter = FILTERS[member];
  return (handler: Handler): Unsubscribe => {
    const sub = listen(transport, name, filter, handler);
    // Late subscribers learn the present state instead of waiting for the next change.
    if (member === 'onSiteLoading') {
      for (const view of ['chat', 'code']) {
        fetchLoading(transport, 'getSiteLoading', [view], sub, (loading) => handler(view, loading));
      }
    } else if (member === 'onAccountLoading') {
      fetchLoading(transport, 'getAccountLoading', [], sub, (loading) => handler(loading));
    }
    return sub.unsubscribe;
  };
}

function pathForFile(transport: BridgeTransport, file: unknown): string {
  try {
    const path = transport.pathForFile(file);
    if (typeof path === 'string' && path !== '') return path;
  } catch {
    // fall back to the file's own field below
  }
  if (typeof file === 'object' && file !== null && 'path' in file) {
    const own = (file as { path?: unknown }).path;
    if (typeof own === 'string') return own;
  }
  return '';
}

/** A count the main process told, or null when it told none (or something that is no count). */
function toldCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function createOrvAgent(transport: BridgeTransport): OrvAgent {
  const members: Record<string, unknown> = {
    isDesktop: true,
    platform: transport.platform,
    pageBackupSeq: toldCount(transport.values?.[PAGE_BACKUP_SEQ_KEY]),
    getPathForFile: (file: unknown) => pathForFile(transport, file),
  };
  for (const { method, channel } of Object.values(REQUESTS)) {
    members[method] = request(transport, channel);
  }
  for (const member of Object.keys(ORV_AGENT_SUBSCRIPTIONS) as OrvAgentSubscription[]) {
    members[member] = subscription(transport, member);
  }
  return Object.freeze(members) as unknown as OrvAgent;
}
