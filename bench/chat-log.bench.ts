// One streamed agent turn of 5,000 text deltas through the chat log: for the visible chat
// (the reducer alone) and for a hidden project (the stored chat). Prints total times and
// how often the hidden project's chat was written to page storage.

import { performance } from 'node:perf_hooks';
import { createMemoryStorage, installStorage } from '../renderer/memoryStorage';
import { applyChatEvent, persistBackgroundChatEvent, serializeChatItems, type ChatItem } from '../renderer/chat/chatLog';
import type { AgentChatEvent } from '../shared/types/agent';

const DELTAS = 5000;
const BURSTS = 100; // the stream arrives in bursts; the page gets a frame between them
const TIME_LIMIT_MS = 500;
const ROOT = '/home/me/proj';

const storage = createMemoryStorage();
installStorage(storage);

const turn: AgentChatEvent[] = [];
let text = '';
for (let index = 0; index < DELTAS; index += 1) {
  const delta = `слово${index} `;
  text += delta;
  turn.push({ type: 'assistant-delta', delta, text, root: ROOT });
}
turn.push({ type: 'done', root: ROOT });

const start = [{ kind: 'user', text: 'Напиши длинный ответ' }] as ChatItem[];

let t0 = performance.now();
let visible: ChatItem[] = start;
for (const event of turn) visible = applyChatEvent(visible, event);
const visibleMs = performance.now() - t0;

storage.setItem(`chat:${ROOT}`, JSON.stringify(start));
const writesBefore = storage.writes;
const frame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
let hiddenMs = 0;
const perBurst = Math.ceil(DELTAS / BURSTS);
for (let at = 0; at < turn.length; at += perBurst) {
  t0 = performance.now();
  for (const event of turn.slice(at, at + perBurst)) persistBackgroundChatEvent(ROOT, event);
  hiddenMs += performance.now() - t0;
  await frame();
}
const writes = storage.writes - writesBefore;

const same = storage.getItem(`chat:${ROOT}`) === JSON.stringify(serializeChatItems(visible));
const ok = same && visibleMs < TIME_LIMIT_MS && hiddenMs < TIME_LIMIT_MS && writes <= BURSTS + 1;
console.log(
  `chat-log: ${DELTAS}-delta turn visible ${visibleMs.toFixed(1)} ms, hidden ${hiddenMs.toFixed(1)} ms with ${writes} storage writes ` +
    `over ${BURSTS} frames (limit: each < ${TIME_LIMIT_MS} ms, at most one write per frame + the turn's end; stored chat ${same ? 'matches' : 'DIFFERS'})`,
);
if (!ok) process.exitCode = 1;
