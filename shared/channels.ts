// The channel names between the workbench page and the main process. Both sides import this
// module, so they hold the same entries; no other file spells a channel string. Each channel
// string is an area, a colon and a name. The request channels are declared with their
// methods and argument readers in the request table; the event channels here.

import { REQUEST_CHANNELS, type RequestChannelName } from './requests';

export type { RequestChannelName } from './requests';

/** The channels that carry events to the page (and the one relay), by logical name. */
export const EVENT_CHANNELS = Object.freeze({
  authChanged: 'agent:authChanged',
  workspaceChanged: 'agent:workspaceChanged',
  commandOutput: 'agent:commandOutput',
  chatEvent: 'agent:chatEvent',
  approvalRequest: 'agent:approvalRequest',
  siteLoading: 'site:loading',
  siteOpen: 'site:open',
  codeEnabled: 'site:codeEnabled',
  siteAppearance: 'site:appearance',
  accountLoading: 'account:loading',
  shellHotkey: 'mode:shellHotkey',
  designEvent: 'design:event',
  updateStatus: 'update:status',
} as const);

/** Every channel string, by logical name: the requests of the request table and the events above. */
export const AGENT_CHANNELS = Object.freeze({ ...REQUEST_CHANNELS, ...EVENT_CHANNELS });

export type ChannelName = keyof typeof AGENT_CHANNELS;
export type Channel = (typeof AGENT_CHANNELS)[ChannelName];

export const CHANNEL_AREAS = Object.freeze(['agent', 'design', 'site', 'account', 'mode', 'chrome', 'update'] as const);
export type ChannelArea = (typeof CHANNEL_AREAS)[number];

/** Channels on which the main process only sends events to the page; nobody answers them. */
export const EVENT_ONLY_CHANNEL_NAMES = Object.freeze([
  'authChanged',
  'workspaceChanged',
  'commandOutput',
  'chatEvent',
  'approvalRequest',
  'siteLoading',
  'siteOpen',
  'codeEnabled',
  'accountLoading',
  'shellHotkey',
  'designEvent',
  'updateStatus',
] as const satisfies readonly ChannelName[]);

/** A service page's one-way theme choice, passed on to the workbench page on the same channel. */
export const RELAY_CHANNEL_NAMES = Object.freeze(['siteAppearance'] as const satisfies readonly ChannelName[]);

/** A request channel that also tells the page of every change of what it answers. */
export const REQUEST_EVENT_CHANNEL_NAMES = Object.freeze(['windowMaximized'] as const satisfies readonly ChannelName[]);

export type EventOnlyChannelName = (typeof EVENT_ONLY_CHANNEL_NAMES)[number];
export type RelayChannelName = (typeof RELAY_CHANNEL_NAMES)[number];
/** Every channel that carries events to the page. */
export type EventChannelName = EventOnlyChannelName | RelayChannelName | (typeof REQUEST_EVENT_CHANNEL_NAMES)[number];

const ALL_NAMES = Object.keys(AGENT_CHANNELS) as ChannelName[];
const NOT_REQUESTS: ReadonlySet<ChannelName> = new Set<ChannelName>([...EVENT_ONLY_CHANNEL_NAMES, ...RELAY_CHANNEL_NAMES]);

/** The channels that exactly one handler of the main process answers. */
export const REQUEST_CHANNEL_NAMES: readonly RequestChannelName[] = Object.freeze(
  ALL_NAMES.filter((name): name is RequestChannelName => !NOT_REQUESTS.has(name)),
);

export const EVENT_CHANNEL_NAMES: readonly EventChannelName[] = Object.freeze(
  ALL_NAMES.filter((name): name is EventChannelName => NOT_REQUESTS.has(name) || name === 'windowMaximized'),
);

const REQUEST_STRINGS: ReadonlySet<string> = new Set(REQUEST_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]));
const EVENT_STRINGS: ReadonlySet<string> = new Set(EVENT_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]));

export function isRequestChannel(channel: string): boolean {
  return REQUEST_STRINGS.has(channel);
}

export function isEventChannel(channel: string): boolean {
  return EVENT_STRINGS.has(channel);
}

/** The area of a channel string ("agent" for "agent:chatSend"), or null for a string outside the table's areas. */
export function channelArea(channel: string): ChannelArea | null {
  const area = channel.slice(0, Math.max(0, channel.indexOf(':')));
  return (CHANNEL_AREAS as readonly string[]).includes(area) ? (area as ChannelArea) : null;
}
