// The agent chat's log: its entries, the reducer from agent events to entries, and the
// stored logs of projects that are not on screen.

import { runWorkspaceCommand } from '../commandBus';
import type { AgentChatEvent } from './chatEvents';
import { sameRoot } from '../project/projectIdentity';
import { isRecord } from '../../shared/guards';
import { parseStoredJson } from '../pageStorage';
import { readWorkspaceLocal, registerPendingWrites, storeWorkspaceLocal, workspaceKey } from '../project/projectStorage';

export type ChatItem =
  | { kind: 'user'; text: string }
  | { kind: 'assistant'; text: string }
  | ToolChatItem
  | { kind: 'error'; text: string };

export interface ToolChatItem {
  kind: 'tool';
  name: string;
  args: unknown;
  output: string;
  startedAt: number;
  result?: string;
  endedAt?: number;
}

/** Stored chats keep their newest entries only, so many projects' logs fit in page storage. */
export const MAX_STORED_CHAT_ITEMS = 300;
/** The most characters of a tool's output kept in a stored chat. */
export const MAX_STORED_TOOL_OUTPUT = 4000;

const CHAT_PREFIX = 'chat';
const SIGN_IN_REQUIRED = 'Требуется вход';

// ---- Reducer -------------------------------------------------------------------------------

/** A new list with the event applied; the input list and its entries stay as they were. */
export function applyChatEvent(items: readonly ChatItem[], event: AgentChatEvent, now: number = Date.now()): ChatItem[] {
  const last = items.at(-1);
  const allButLast = (): ChatItem[] => items.slice(0, -1);
  switch (event.type) {
    case 'assistant-delta': {
      const lastIsAssistant = last?.kind === 'assistant';
      const text =
        typeof event.text === 'string' ? event.text : lastIsAssistant ? last.text + event.delta : event.delta;
      return lastIsAssistant ? [...allButLast(), { kind: 'assistant', text }] : [...items, { kind: 'assistant', text }];
    }
    case 'tool-start':
      return [...items, { kind: 'tool', name: event.name, args: event.args, output: '', startedAt: now }];
    case 'tool-output':
      if (last?.kind !== 'tool') return [...items];
      return [
        ...allButLast(),
        { ...last, output: typeof event.output === 'string' ? event.output : last.output + event.chunk },
      ];
    case 'tool-end':
      if (last?.kind !== 'tool') return [...items];
      return [...allButLast(), { ...last, result: event.result, endedAt: now }];
    case 'error':
      return [...items, { kind: 'error', text: event.message }];
    default:
      return [...items];
  }
}

/** An entry as the log shows it, without the moments it was timed by. */
const untimed = (item: ChatItem): unknown => (item.kind === 'tool' ? { ...item, startedAt: undefined, endedAt: undefined } : item);

/**
 * The log with its last turn rebuilt from what the engine sent for it, when the log is
 * missing some of it (the page crashed or was reloaded meanwhile). The turn is the log's if
 * its last prompt is the one the turn was sent with (the mentioned files come before it); a
 * log that already holds all of it stays as it is, with its times.
 */
export function replayTurn(items: readonly ChatItem[], turn: { prompt: string; events: readonly AgentChatEvent[] }): ChatItem[] {
  const lastUser = items.findLastIndex((item) => item.kind === 'user');
  const prompt = items[lastUser];
  if (prompt?.kind !== 'user' || !turn.prompt.endsWith(prompt.text)) return [...items];
  const replayed = turn.events.reduce<ChatItem[]>((log, event) => applyChatEvent(log, event), items.slice(0, lastUser + 1));
  const same = JSON.stringify(replayed.map(untimed)) === JSON.stringify(items.map(untimed));
  return same ? [...items] : replayed;
}

// ---- Stored form ---------------------------------------------------------------------------

export function serializeChatItems(items: readonly ChatItem[]): ChatItem[] {
  return items
    .slice(-MAX_STORED_CHAT_ITEMS)
    .map((item) => (item.kind === 'tool' ? { ...item, output: item.output.slice(0, MAX_STORED_TOOL_OUTPUT) } : item));
}

function parseChatItem(value: unknown): ChatItem | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'user':
    case 'assistant':
    case 'error':
      return typeof value.text === 'string' ? { kind: value.kind, text: value.text } : null;
    case 'tool': {
      if (typeof value.name !== 'string') return null;
      const item: ToolChatItem = {
        kind: 'tool',
        name: value.name,
        args: value.args,
        output: typeof value.output === 'string' ? value.output : '',
        startedAt: typeof value.startedAt === 'number' ? value.startedAt : 0,
      };
      if (typeof value.result === 'string') item.result = value.result;
      if (typeof value.endedAt === 'number') item.endedAt = value.endedAt;
      return item;
    }
    default:
      return null;
  }
}

/** The entries of a stored chat, read entry by entry; a value that is not a list is an empty chat. */
export function parseChatItems(value: unknown): ChatItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const item = parseChatItem(entry);
    return item ? [item] : [];
  });
}

// ---- Stored chats of hidden projects ------------------------------------------------------
//
// A streamed turn sends thousands of deltas; reading, reducing and rewriting the whole
// stored chat for each of them grows with the square of the turn. The chat of a hidden
// project is therefore held in memory while its events stream and written at most once per
// frame, and at once when the turn ends, when anyone reads or writes that chat, or when
// the page goes away. What lands in storage is exactly what the per-event writes would give.

/** How long a hidden project's chat may wait in memory before it is written. */
const FLUSH_DELAY_MS = 16;

interface PendingChat {
  root: string;
  items: ChatItem[];
}

const pending = new Map<string, PendingChat>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function writeChat(entry: PendingChat): void {
  const items = serializeChatItems(entry.items);
  storeWorkspaceLocal(CHAT_PREFIX, entry.root, items.length === 0 ? null : JSON.stringify(items));
}

/** Writes out the held-back chats of this root (any form of it), or of every root. */
export function flushStoredChats(root?: string): void {
  for (const [key, entry] of [...pending]) {
    if (root !== undefined && !sameRoot(entry.root, root)) continue;
    pending.delete(key);
    writeChat(entry);
  }
  if (pending.size === 0 && flushTimer !== null) {
    clearTimeout(flushTimer);
    flushTimer = null;
  }
}

registerPendingWrites(CHAT_PREFIX, (root) => flushStoredChats(root));

if (typeof window !== 'undefined') window.addEventListener('pagehide', () => flushStoredChats());

function scheduleFlush(): void {
  if (flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    flushStoredChats();
  }, FLUSH_DELAY_MS);
}

/** The chat being changed: held in memory, else read from storage; null when the stored text is malformed. */
function takeChat(root: string): PendingChat | null {
  const key = workspaceKey(CHAT_PREFIX, root);
  const held = pending.get(key);
  if (held) return held;
  const read = parseStoredJson(readWorkspaceLocal(CHAT_PREFIX, root));
  if (read.kind === 'malformed') return null;
  const entry: PendingChat = { root, items: read.kind === 'value' ? parseChatItems(read.value) : [] };
  pending.set(key, entry);
  return entry;
}

function keepBounded(entry: PendingChat): void {
  if (entry.items.length > 2 * MAX_STORED_CHAT_ITEMS) entry.items = entry.items.slice(-MAX_STORED_CHAT_ITEMS);
}

const hasRoot = (root: string | null | undefined): root is string => typeof root === 'string' && root.trim() !== '';

/** Applies one event to the stored chat of a project that is not on screen. */
export function persistBackgroundChatEvent(root: string, event: AgentChatEvent): void {
  if (event.type === 'error' && event.message.includes(SIGN_IN_REQUIRED)) runWorkspaceCommand('open-login');
  if (!hasRoot(root)) return;
  const entry = takeChat(root);
  if (!entry) return;
  entry.items = applyChatEvent(entry.items, event);
  keepBounded(entry);
  // The turn's last event: what is stored from here on must be complete.
  if (event.type === 'done' || event.type === 'error') flushStoredChats(root);
  else scheduleFlush();
}

/** Appends a user entry to a hidden project's stored chat (a queued prompt that is being sent). */
export function appendStoredUserMessage(root: string, text: string): void {
  if (!hasRoot(root)) return;
  const entry = takeChat(root);
  if (!entry) return;
  entry.items = [...entry.items, { kind: 'user', text }];
  keepBounded(entry);
  flushStoredChats(root);
}

/**
 * Stores the shown project's chat. While a turn streams it is held back like a hidden
 * project's and written at most once per frame; `atOnce` writes it now (a turn's end, a
 * project switch). Reads of the chat write it out first, so none sees an older value.
 */
export function storeShownChat(root: string, items: readonly ChatItem[], atOnce: boolean): void {
  if (!hasRoot(root)) return;
  const key = workspaceKey(CHAT_PREFIX, root);
  for (const [heldKey, entry] of [...pending]) {
    // Another written form of the same root: one entry per folder.
    if (heldKey !== key && sameRoot(entry.root, root)) pending.delete(heldKey);
  }
  pending.set(key, { root, items: [...items] });
  if (atOnce) flushStoredChats(root);
  else scheduleFlush();
}
