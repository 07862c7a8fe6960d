// The page side of the streaming benchmark: the page's own chat-event subscription and
// reducer, showing the assistant's text as it grows, with the figures the benchmark reads.
import { onAgentChatEvent } from '../../renderer/chat/chatEvents';
import { applyChatEvent, type ChatItem } from '../../renderer/chat/chatLog';

export interface StreamFigures {
  events: number;
  shownLength: number;
  /** Wall clock of the first frame that showed the whole answer; 0 until then. */
  shownAt: number;
  longestTaskMs: number;
  longestHandlerMs: number;
  text: string;
}

const expected = Number(new URLSearchParams(location.search).get('length') ?? '0');
const view = document.createElement('pre');
view.style.whiteSpace = 'pre-wrap';
document.body.append(view);
let items: ChatItem[] = [{ kind: 'user', text: 'Напиши длинный ответ' }];
const figures: StreamFigures = { events: 0, shownLength: 0, shownAt: 0, longestTaskMs: 0, longestHandlerMs: 0, text: '' };

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) figures.longestTaskMs = Math.max(figures.longestTaskMs, entry.duration);
}).observe({ type: 'longtask', buffered: true });

onAgentChatEvent((event) => {
  const started = performance.now();
  items = applyChatEvent(items, event);
  const last = items.at(-1);
  if (last?.kind === 'assistant') {
    view.textContent = last.text;
    figures.shownLength = last.text.length;
    figures.text = last.text;
  }
  figures.events += 1;
  if (figures.shownLength >= expected && figures.shownAt === 0) requestAnimationFrame(() => (figures.shownAt = Date.now()));
  figures.longestHandlerMs = Math.max(figures.longestHandlerMs, performance.now() - started);
});

(window as unknown as { streamFigures: StreamFigures }).streamFigures = figures;
